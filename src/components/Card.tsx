/*
 * Wraps its children in a padded white box with rounded corners, whose look can be adjusted by a
 * border flag, by named style classes and by a direct style.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii, spacing } from '../theme';

export interface CardProps {
  children?: ReactNode;
  bordered?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Space-separated names from `cardClasses`, applied after the card's own look. */
  className?: string;
}

/**
 * Later styles win: the base look, then the border, then the classes, then `style`. With className
 * "flat" and a style of padding 8, the padding ends up 8.
 */
export function Card({ children, bordered = false, style, className = '' }: CardProps) {
  return <View style={[styles.card, bordered && styles.bordered, classStyles(className), style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, padding: spacing.lg, borderRadius: radii.md },
  bordered: { borderWidth: 1, borderColor: colors.border },
  flat: { padding: 0 },
  compact: { padding: spacing.sm },
  spacious: { padding: spacing.xl },
  muted: { backgroundColor: colors.surface },
  square: { borderRadius: 0 },
  rounded: { borderRadius: radii.lg },
});

/** The style classes a card accepts; unknown names are ignored. */
export const cardClasses = {
  flat: styles.flat,
  compact: styles.compact,
  spacious: styles.spacious,
  muted: styles.muted,
  square: styles.square,
  rounded: styles.rounded,
};

/**
 * Keeps the order of the names, so "compact spacious" ends with the spacious padding. The
 * own-property check also drops inherited names such as "toString".
 */
function classStyles(className: string): ViewStyle[] {
  return className
    .split(/\s+/)
    .filter((name): name is keyof typeof cardClasses => Object.prototype.hasOwnProperty.call(cardClasses, name))
    .map((name) => cardClasses[name]);
}
