import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { colors, fontSizes, fontWeights } from '../theme';
import { Heading, type HeadingLevel } from './Heading';

interface CaptionProps {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  /** A caption that heads a section is a heading of this level. */
  level?: Exclude<HeadingLevel, 1>;
}

/** Small label drawn in capitals with wide letter spacing; the text itself keeps its case. */
export function Caption({ children, style, level }: CaptionProps) {
  if (level !== undefined) {
    return (
      <Heading level={level} style={[styles.caption, style]}>
        {children}
      </Heading>
    );
  }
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
