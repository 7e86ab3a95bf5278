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
          {hit.name}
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
