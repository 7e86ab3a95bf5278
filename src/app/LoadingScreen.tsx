import { ActivityIndicator, StyleSheet } from 'react-native';

import { Logo } from '../components/Logo';
import { Page } from '../components/Page';
import { colors, spacing } from '../theme';

/** Shown in place of the navigation while the saved state is read. */
export function LoadingScreen() {
  return (
    <Page style={styles.page}>
      <Logo />
      <ActivityIndicator size="large" color={colors.brand} style={styles.spinner} accessibilityLabel="Loading" />
    </Page>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center' },
  spinner: { marginTop: spacing.xxl },
});
