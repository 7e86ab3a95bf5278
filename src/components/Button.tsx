import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, fontWeights, radii, spacing } from '../theme';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  /** Extra style for the button's frame. */
  style?: StyleProp<ViewStyle>;
}

export function Button({ title, onPress, variant = 'primary', disabled = false, style }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.frame, frameStyles[variant], disabled && styles.disabled, style]}
    >
      <Text style={[styles.title, titleStyles[variant]]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  primary: { backgroundColor: colors.black },
  secondary: { backgroundColor: colors.white, borderColor: colors.black },
  ghost: { backgroundColor: 'transparent' },
  disabled: { opacity: 0.4 },
  title: { fontSize: fontSizes.medium, fontWeight: fontWeights.medium, textAlign: 'center' },
  titleOnDark: { color: colors.white },
  titleOnLight: { color: colors.black },
});

const frameStyles = { primary: styles.primary, secondary: styles.secondary, ghost: styles.ghost };
const titleStyles = { primary: styles.titleOnDark, secondary: styles.titleOnLight, ghost: styles.titleOnLight };
