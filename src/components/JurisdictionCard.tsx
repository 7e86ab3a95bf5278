import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, fontWeights } from '../theme';
import { Caption } from './Caption';
import { isPresent } from './isPresent';
import { countWithNoun } from './pluralize';
import { PressableRow } from './PressableRow';

/** The members the card reads; catalog records carry the level as `jurisdiction_type`. */
export interface JurisdictionCardRecord {
  id?: number | string;
  name?: string | null;
  level?: string | null;
  jurisdiction_type?: string | null;
  parent_id?: number | string | null;
}

export interface JurisdictionCardProps {
  jurisdiction: JurisdictionCardRecord;
  agencyCount?: number;
  officialName?: string | null;
  officialTitle?: string | null;
  onPress?: () => void;
}

const levelLabels: Record<string, string> = {
  federal: 'Federal',
  state: 'State',
  county: 'County',
  municipal: 'City',
  special_district: 'District',
  other: 'Other',
};

/** The card's label for a jurisdiction; a level code without a label is shown as the code. */
export function jurisdictionCardLabel(jurisdiction: JurisdictionCardRecord): string {
  const level = isPresent(jurisdiction.level)
    ? jurisdiction.level
    : isPresent(jurisdiction.jurisdiction_type)
      ? jurisdiction.jurisdiction_type
      : 'other';
  return Object.prototype.hasOwnProperty.call(levelLabels, level) ? levelLabels[level] : level;
}

export function JurisdictionCard({ jurisdiction, agencyCount, officialName, officialTitle, onPress }: JurisdictionCardProps) {
  return (
    <PressableRow onPress={onPress}>
      <Caption>{jurisdictionCardLabel(jurisdiction)}</Caption>
      <Text style={styles.name}>{jurisdiction.name}</Text>
      {isPresent(officialName) && (
        <Text style={styles.detail}>
          {officialTitle ?? ''}: {officialName}
        </Text>
      )}
      {agencyCount !== undefined && agencyCount > 0 && (
        <Text style={styles.detail}>{countWithNoun(agencyCount, 'agency', 'agencies')}</Text>
      )}
    </PressableRow>
  );
}

const styles = StyleSheet.create({
  name: { fontSize: fontSizes.large, fontWeight: fontWeights.bold, color: colors.text },
  detail: { fontSize: fontSizes.body, color: colors.textMuted },
});
