import { StyleSheet, Text, View } from 'react-native';

import type { SearchResult, SearchResultType } from '../service/types';
import { spacing, textStyles } from '../theme';
import { PressableRow } from './PressableRow';

const kindLabels: Record<SearchResultType, string> = {
  jurisdiction: 'Jurisdiction',
  agency: 'Agency',
  service: 'Service',
  person: 'Official',
};

/**
 * Hits of different kinds may share an id, so a hit is keyed by both; a hit the service sent
 * without an id is keyed by its place in the list instead.
 */
export function searchHitKey(hit: SearchResult, index: number): string {
  return hit.id === undefined || hit.id === null ? `${hit.type}#${index}` : `${hit.type}:${hit.id}`;
}

// Levels whose names already say their state ("Texas State Senate District 15") or are one.
const namesItsState = new Set(['federal', 'state', 'congressional_district', 'state_upper', 'state_lower']);

/**
 * A hit's name as listed: a place with its state, since many share a name ("Springfield, MO",
 * "Cook County, IL").
 */
export function searchHitTitle(hit: SearchResult): string {
  if (hit.type !== 'jurisdiction' || !hit.state_abbr || namesItsState.has(hit.level ?? '')) return hit.name;
  return `${hit.name}, ${hit.state_abbr}`;
}

interface SearchHitRowProps {
  hit: SearchResult;
  /** The line under the name; left out when absent or empty. */
  subtitle?: string;
  subtitleLines: number;
  onPress: () => void;
}

/** One search hit: its name on one line with its kind at the right, and an optional subtitle. */
export function SearchHitRow({ hit, subtitle, subtitleLines, onPress }: SearchHitRowProps) {
  return (
    <PressableRow onPress={onPress} arrow={false}>
      <View style={styles.top}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {searchHitTitle(hit)}
        </Text>
        <Text style={styles.kind}>{kindLabels[hit.type] ?? hit.type}</Text>
      </View>
      {subtitle ? (
        <Text numberOfLines={subtitleLines} ellipsizeMode="tail" style={styles.subtitle}>
          {subtitle}
        </Text>
      ) : null}
    </PressableRow>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { flex: 1, ...textStyles.rowTitle },
  kind: textStyles.caption,
  subtitle: textStyles.muted,
});
