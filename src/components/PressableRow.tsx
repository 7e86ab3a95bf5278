import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';
import { followsLinks, linkProps } from '../platform/linkProps';
import { OUTSIDE_LINK_MARK, outsideLinkLabel, type LinkTarget } from './outsideLink';

interface PressableRowProps {
  children: ReactNode;
  onPress?: () => void;
  /** Shown at the left of the lines, such as an initials badge. */
  leading?: ReactNode;
  /** A link out of the app: its visible text, where it leads, and the address it opens (the link's own in the browser). */
  opens?: { text: string; target: LinkTarget; url?: string };
  /** Shown at the right of the lines, before the arrow, such as "Change →". */
  trailing?: ReactNode;
  /** False for rows whose lines say what they open (search hits), which draw no "→". */
  arrow?: boolean;
  /** False for rows in a page whose sides are padded already (the Profile's), which add no side padding of their own. */
  padded?: boolean;
}

/** A full-width list row: the lines stacked at the left, "→" (or "↗" out of the app) at the right. */
export function PressableRow({ children, onPress, leading, trailing, opens, arrow = true, padded = true }: PressableRowProps) {
  return (
    <Pressable
      {...linkProps(opens?.url)}
      accessibilityRole={opens ? 'link' : 'button'}
      accessibilityLabel={opens && outsideLinkLabel(opens.text, opens.target)}
      onPress={opens?.url !== undefined && followsLinks ? undefined : onPress}
      style={({ pressed }) => [styles.row, padded && styles.padded, pressed && styles.pressed]}
    >
      {leading}
      <View style={styles.lines}>{children}</View>
      {trailing !== undefined && <View style={styles.trailing}>{trailing}</View>}
      {opens || arrow ? (
        <Text aria-hidden style={styles.arrow}>
          {opens ? OUTSIDE_LINK_MARK : '→'}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.white,
  },
  padded: { paddingHorizontal: spacing.lg },
  pressed: { backgroundColor: colors.surface },
  lines: { flex: 1, gap: spacing.xxs },
  trailing: { marginLeft: spacing.md },
  arrow: { marginLeft: spacing.md, fontSize: fontSizes.medium, color: colors.textLight },
});
