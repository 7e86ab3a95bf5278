import { ActivityIndicator, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Logo } from '../components/Logo';
import { colors, spacing } from '../theme';

/** Shown in place of the navigation while the saved state is read. */
export function LoadingScreen() {
  return (
    <SafeAreaView style={styles.page}>
      <Logo />
      <ActivityIndicator size="large" color={colors.brand} style={styles.spinner} accessibilityLabel="Loading" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  spinner: { marginTop: spacing.xxl },
});
