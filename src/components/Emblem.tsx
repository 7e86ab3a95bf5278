import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, sizes } from '../theme';

/** The large glyph in a grey circle that heads a welcome or empty state; screen readers skip it. */
export function Emblem({ glyph }: { glyph: string }) {
  return (
    <View aria-hidden style={styles.circle}>
      <Text style={styles.glyph}>{glyph}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: sizes.emblem,
    height: sizes.emblem,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  glyph: { fontSize: fontSizes.display },
});
