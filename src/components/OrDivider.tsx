import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, textStyles } from '../theme';

/** A rule across the form with the word "or" in its middle. */
export function OrDivider() {
  return (
    <View style={styles.row}>
      <View style={styles.rule} />
      <Text style={styles.word}>or</Text>
      <View style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.xl },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  word: { marginHorizontal: spacing.md, ...textStyles.muted },
});
