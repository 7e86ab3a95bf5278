/*
 * Draws one service as a pressable row, with its name first and then the category and the cost,
 * each left out when it is null, undefined or empty.
 */
import { StyleSheet, Text } from 'react-native';

import { textStyles } from '../theme';
import { Caption } from './Caption';
import { isPresent } from '../text';
import { PressableRow } from './PressableRow';

interface ServiceRowRecord {
  id?: number | string;
  name?: string | null;
  category?: string | null;
  cost?: string | null;
}

export interface ServiceRowProps {
  service: ServiceRowRecord;
  onPress?: () => void;
}

export function ServiceRow({ service, onPress }: ServiceRowProps) {
  // isPresent yields a real boolean; a bare `service.category &&` would leave an empty string as a
  // child outside any Text.
  return (
    <PressableRow onPress={onPress}>
      <Text style={styles.name}>{service.name}</Text>
      {isPresent(service.category) && <Caption>{service.category}</Caption>}
      {isPresent(service.cost) && <Text style={styles.cost}>{service.cost}</Text>}
    </PressableRow>
  );
}

const styles = StyleSheet.create({
  name: textStyles.rowTitle,
  cost: textStyles.caption,
});
