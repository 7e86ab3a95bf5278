import { ActivityIndicator, Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, fontWeights, opacities, radii, spacing } from '../theme';
import { followsLinks, linkProps } from '../platform/linkProps';
import { OUTSIDE_LINK_MARK, outsideLinkLabel, type LinkTarget } from './outsideLink';

type ButtonVariant = 'primary' | 'secondary' | 'ghost';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  /** Extra style for the button's frame. */
  style?: StyleProp<ViewStyle>;
  /** Drawn before the title; screen readers hear only the title. */
  glyph?: string;
  /** A spinner takes the place of the glyph and title, and presses are ignored. */
  busy?: boolean;
  /** A link out of the app: "↗" after the title, and screen readers hear where it leads. */
  opens?: LinkTarget;
  /** The address a link out of the app opens: in the browser it is the link's own address. */
  href?: string;
  /** For a button that shows and hides content: whether it is shown now. */
  expanded?: boolean;
}

export function Button({ title, onPress, variant = 'primary', disabled = false, style, glyph, busy = false, opens, href, expanded }: ButtonProps) {
  const inactive = disabled || busy;
  return (
    <Pressable
      {...linkProps(href)}
      accessibilityRole={opens ? 'link' : 'button'}
      accessibilityLabel={opens ? outsideLinkLabel(title, opens) : title}
      accessibilityState={{ disabled: inactive, busy }}
      aria-expanded={expanded}
      disabled={inactive}
      onPress={href !== undefined && followsLinks ? undefined : onPress}
      style={[styles.frame, frameStyles[variant], inactive && styles.disabled, style]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={variant === 'primary' ? colors.white : colors.black}
          accessibilityLabel="Loading"
        />
      ) : (
        <>
          {glyph !== undefined && (
            <Text aria-hidden style={[styles.title, titleStyles[variant]]}>
              {glyph}
            </Text>
          )}
          <Text style={[styles.title, titleStyles[variant]]}>{title}</Text>
          {opens !== undefined && (
            <Text aria-hidden style={[styles.title, titleStyles[variant]]}>
              {OUTSIDE_LINK_MARK}
            </Text>
          )}
        </>
      )}
    </Pressable>
  );
}

/**
 * Every frame has a border 1 wide, transparent by default, so secondary only has to colour it and
 * the variants keep the same outer size.
 */
const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  primary: { backgroundColor: colors.black },
  secondary: { backgroundColor: colors.white, borderColor: colors.black },
  ghost: { backgroundColor: 'transparent' },
  disabled: { opacity: opacities.disabled },
  title: { flexShrink: 1, fontSize: fontSizes.medium, fontWeight: fontWeights.medium, textAlign: 'center' },
  titleOnDark: { color: colors.white },
  titleOnLight: { color: colors.black },
});

/**
 * Both tables are indexed by variant, so a new ButtonVariant needs an entry in each. The spinner's
 * colour is chosen separately in Button: white for primary, black otherwise.
 */
const frameStyles = { primary: styles.primary, secondary: styles.secondary, ghost: styles.ghost };
const titleStyles = { primary: styles.titleOnDark, secondary: styles.titleOnLight, ghost: styles.titleOnLight };
