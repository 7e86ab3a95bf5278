/*
 * Draws the product's name as bold text in one of three sizes.
 */
import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, fontWeights, letterSpacings } from '../theme';

type LogoSize = 'sm' | 'md' | 'lg';

interface LogoProps {
  size?: LogoSize;
  color?: string;
}

/** The brand mark: the product's name as a word mark. */
export function Logo({ size = 'md', color = colors.brand }: LogoProps) {
  // The colour comes last, so it would win over one set in the styles; `size` doubles as the style
  // key, so each `LogoSize` needs an entry there.
  return <Text style={[styles.mark, styles[size], { color }]}>orwenly</Text>;
}

const styles = StyleSheet.create({
  mark: { fontWeight: fontWeights.bold, letterSpacing: letterSpacings.tight },
  sm: { fontSize: fontSizes.large },
  md: { fontSize: fontSizes.hero },
  lg: { fontSize: fontSizes.display },
});
