import { StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../app/navigationTypes';
import { colors, fontSizes, fontWeights, spacing } from '../theme';

export function AgencyDetailScreen(_props: RootStackScreenProps<'AgencyDetail'>) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Agency
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white, padding: spacing.lg },
  title: { fontSize: fontSizes.title, fontWeight: fontWeights.bold, color: colors.black },
});
