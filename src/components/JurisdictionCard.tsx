/*
 * Draws one jurisdiction as a pressable row: a caption for its level, its name, then optional
 * lines for the official, the agency count and a note. Texts go through `presentText` first, and
 * one that comes back undefined drops its line, except the name, which leaves an empty text.
 */
import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, fontWeights, textStyles } from '../theme';
import { Caption } from './Caption';
import { CountLine } from './CountLine';
import { presentText } from '../text';
import { shownLevel } from '../usStates';
import { PressableRow } from './PressableRow';

/** The members the card reads; catalog records carry the level as `jurisdiction_type`. */
interface JurisdictionCardRecord {
  id?: number | string;
  name?: string | null;
  level?: string | null;
  jurisdiction_type?: string | null;
  parent_id?: number | string | null;
  state_abbr?: string | null;
}

export interface JurisdictionCardProps {
  jurisdiction: JurisdictionCardRecord;
  /**
   * Undefined and 0 both draw no line, since `CountLine` returns null unless the count is above 0.
   */
  agencyCount?: number;
  officialName?: string | null;
  officialTitle?: string | null;
  /** What the lookup says about this jurisdiction at the user's point, such as being near its edge. */
  note?: string | null;
  onPress?: () => void;
}

const levelLabels: Record<string, string> = {
  federal: 'Federal',
  state: 'State',
  territory: 'Territory',
  federal_district: 'Federal District',
  county: 'County',
  municipal: 'City',
  special_district: 'District',
  other: 'Other',
  congressional_district: 'Congress',
  state_upper: 'State Senate',
  state_lower: 'State House',
};

/** The card's label for a jurisdiction; a level code without a label is shown as the code. */
function jurisdictionCardLabel(jurisdiction: JurisdictionCardRecord): string {
  // `level` wins over `jurisdiction_type`, so a catalog record without a level is labelled by its
  // type. The last fallback covers `shownLevel` giving no level for the state.
  const level = shownLevel(presentText(jurisdiction.level) ?? presentText(jurisdiction.jurisdiction_type) ?? 'other', jurisdiction.state_abbr) ?? 'other';
  // The own-key check keeps a code such as "constructor" from finding a member inherited from
  // Object.prototype, which is no label.
  return Object.prototype.hasOwnProperty.call(levelLabels, level) ? levelLabels[level] : level;
}

export function JurisdictionCard({ jurisdiction, agencyCount, officialName, officialTitle, note, onPress }: JurisdictionCardProps) {
  const official = presentText(officialName);
  // Used only as a prefix to the official's name, as in "Mayor: A. Lee"; a title without an
  // official shows nothing.
  const title = presentText(officialTitle);
  const shownNote = presentText(note);
  return (
    <PressableRow onPress={onPress}>
      <Caption>{jurisdictionCardLabel(jurisdiction)}</Caption>
      <Text style={styles.name}>{presentText(jurisdiction.name) ?? ''}</Text>
      {official !== undefined && <Text style={styles.detail}>{title === undefined ? official : `${title}: ${official}`}</Text>}
      <CountLine count={agencyCount} singular="agency" plural="agencies" style={styles.detail} />
      {shownNote !== undefined && <Text style={styles.detail}>{shownNote}</Text>}
    </PressableRow>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: fontSizes.large, fontWeight: fontWeights.bold, color: colors.text },
  detail: textStyles.muted,
});
