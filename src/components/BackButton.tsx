/*
 * Draws an arrow in a pressable area at least sizes.target wide and high, and leaves the actual
 * step back to the caller's onPress.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, sizes, spacing } from '../theme';

/** The "←" that takes a pushed screen, or a view within one, back a step. */
export function BackButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  // The arrow is hidden from screen readers, so the label is what they speak. The caller's style
  // comes last and can override the centring or minimum size.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Go back"
      hitSlop={spacing.md}
      onPress={onPress}
      style={[styles.target, style]}
    >
      <Text aria-hidden style={styles.glyph}>
        ←
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: sizes.target, minHeight: sizes.target, alignItems: 'center', justifyContent: 'center' },
  glyph: { fontSize: fontSizes.title, color: colors.black },
});
