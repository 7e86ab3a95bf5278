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

/**
 * The glyph of a tab; any name without one shows a bullet. The tab's label names it, so screen
 * readers skip the glyph (the tab bar draws it twice, once per focus state, to cross-fade).
 */
export function TabIcon({ name, focused }: TabIconProps) {
  return (
    <Text aria-hidden style={[styles.glyph, focused ? styles.focused : styles.idle]}>
      {glyphs[name] ?? '•'}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontSize: fontSizes.icon },
  focused: { fontWeight: fontWeights.semibold, color: colors.black },
  idle: { fontWeight: fontWeights.regular, color: colors.tabInactive },
});
