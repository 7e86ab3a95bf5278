import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, fontWeights } from '../theme';

const glyphs: Record<string, string> = {
  MyGovernment: '⌂',
  Search: '⌕',
  Nearby: '◎',
  Meetings: '▦',
  Profile: '○',
};

interface TabIconProps {
  name: string;
  focused: boolean;
}

/** The glyph of a tab; any name without one shows a bullet. */
export function TabIcon({ name, focused }: TabIconProps) {
  return <Text style={[styles.glyph, focused ? styles.focused : styles.idle]}>{glyphs[name] ?? '•'}</Text>;
}

const styles = StyleSheet.create({
  glyph: { fontSize: fontSizes.icon },
  focused: { fontWeight: fontWeights.semibold, color: colors.black },
  idle: { fontWeight: fontWeights.regular, color: colors.tabInactive },
});
