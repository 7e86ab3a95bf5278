/*
 * Draws one agency as a pressable list row: its name, a description cut to two lines, and a line
 * counting its services.
 */
import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, textStyles } from '../theme';
import { CountLine } from './CountLine';
import { isPresent } from '../text';
import { PressableRow } from './PressableRow';

export interface AgencyRowRecord {
  id?: number | string;
  name?: string | null;
  /**
   * Goes through isPresent before it is drawn, so a value that check rejects leaves no Text
   * element in the row.
   */
  description?: string | null;
}

export interface AgencyRowProps {
  agency: AgencyRowRecord;
  /**
   * Left out or 0, it adds no line, because CountLine returns null unless the count is above 0.
   */
  serviceCount?: number;
  onPress?: () => void;
}

export function AgencyRow({ agency, serviceCount, onPress }: AgencyRowProps) {
  return (
    <PressableRow onPress={onPress}>
      <Text style={styles.name}>{agency.name}</Text>
      {isPresent(agency.description) && (
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.description}>
          {agency.description}
        </Text>
      )}
      <CountLine count={serviceCount} singular="service" plural="services" style={styles.count} />
    </PressableRow>
  );
}

const styles = StyleSheet.create({
  name: textStyles.rowTitle,
  description: textStyles.muted,
  count: { fontSize: fontSizes.small, color: colors.textLight },
});
