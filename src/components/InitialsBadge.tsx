import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fontWeights, radii, spacing } from '../theme';

export type InitialsBadgeSize = 'small' | 'medium' | 'large';

interface InitialsBadgeProps {
  text: string;
  /** small: list rows; medium: the profile's user; large: the top of a profile page. */
  size?: InitialsBadgeSize;
}

/**
 * A round badge with a person's initials (empty text draws an empty badge). The name beside it
 * says the same, so screen readers skip the badge.
 */
export function InitialsBadge({ text, size = 'small' }: InitialsBadgeProps) {
  return (
    <View aria-hidden style={[styles.badge, badgeSizes[size]]}>
      <Text style={[styles.text, textSizes[size]]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: radii.pill,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  small: { width: 40, height: 40, marginRight: spacing.md },
  medium: { width: 56, height: 56, marginRight: spacing.md },
  large: { width: 88, height: 88 },
  text: { fontWeight: fontWeights.semibold, color: colors.text },
  smallText: { fontSize: fontSizes.body },
  mediumText: { fontSize: fontSizes.title, color: colors.black },
  largeText: { fontSize: fontSizes.hero },
});

export const badgeSizes = { small: styles.small, medium: styles.medium, large: styles.large };
const textSizes = { small: styles.smallText, medium: styles.mediumText, large: styles.largeText };
