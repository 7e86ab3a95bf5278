import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, fontSizes, fontWeights } from '../theme';

interface CaptionProps {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
}

/** Small label drawn in capitals with wide letter spacing; the text itself keeps its case. */
export function Caption({ children, style }: CaptionProps) {
  return <Text style={[styles.caption, style]}>{children}</Text>;
}

const styles = StyleSheet.create({
  caption: {
    fontSize: fontSizes.tiny,
    fontWeight: fontWeights.semibold,
    letterSpacing: 1.2,
    textTransform: 'uppercase',
    color: colors.textMuted,
  },
});
