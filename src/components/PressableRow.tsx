import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';

interface PressableRowProps {
  children: ReactNode;
  onPress?: () => void;
  /** Shown at the left of the lines, such as an initials badge. */
  leading?: ReactNode;
  /** A link to an outside page: "↗" in place of "→". */
  external?: boolean;
}

/** A full-width list row: the lines stacked at the left, "→" at the right, a divider below. */
export function PressableRow({ children, onPress, leading, external = false }: PressableRowProps) {
  return (
    <Pressable
      accessibilityRole={external ? 'link' : 'button'}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {leading}
      <View style={styles.lines}>{children}</View>
      <Text aria-hidden style={styles.arrow}>
        {external ? '↗' : '→'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.white,
  },
  pressed: { backgroundColor: colors.surface },
  lines: { flex: 1, gap: spacing.xxs },
  arrow: { marginLeft: spacing.md, fontSize: fontSizes.medium, color: colors.textLight },
});
