import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';

/** The "←" that takes a pushed screen, or a view within one, back a step. */
export function BackButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Go back" hitSlop={spacing.md} onPress={onPress} style={style}>
      <Text style={styles.glyph}>←</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  glyph: { fontSize: fontSizes.title, color: colors.black },
});
