import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSizes, fontWeights, radii, spacing } from '../theme';

/**
 * A form's main button. While `busy` it ignores presses and shows a spinner in place of
 * its title; screen readers still hear the title.
 */
export function SubmitButton({ title, busy, onPress }: { title: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.frame, busy && styles.busy]}
    >
      {busy ? <ActivityIndicator color={colors.white} /> : <Text style={styles.title}>{title}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    backgroundColor: colors.black,
  },
  busy: { opacity: 0.7 },
  title: { fontSize: fontSizes.medium, fontWeight: fontWeights.medium, color: colors.white },
});
