import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { enableScreens } from 'react-native-screens';

import { installFocusRing } from '../platform/focusRing';
import { AppProvider } from '../state/AppProvider';
import { colors, sizes } from '../theme';
import { RootNavigator } from './RootNavigator';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { useOutboxRetry } from './useOutboxRetry';

installFocusRing();
// Without react-native-screens, which the browser build leaves off, a tab not shown stays drawn
// beneath the shown one: hidden from screen readers yet still reached by Tab. With it, it is
// taken out of the page until it is shown again (kept, not rebuilt).
if (Platform.OS === 'web') enableScreens(true);

export default function App() {
  useOutboxRetry();
  return (
    <SafeAreaProvider>
      <AppProvider>
        <View style={styles.window}>
          <View style={styles.column}>
            {/* Each screen has a boundary of its own; this one catches what lies outside them. */}
            <ScreenErrorBoundary>
              <RootNavigator />
            </ScreenErrorBoundary>
          </View>
        </View>
        <StatusBar style="dark" />
      </AppProvider>
    </SafeAreaProvider>
  );
}

// On a wide window the app stands in a centred column, as on a phone, rather than stretched.
const styles = StyleSheet.create({
  window: { flex: 1, alignItems: 'center', backgroundColor: colors.surface },
  column: { flex: 1, width: '100%', maxWidth: sizes.columnWidth, backgroundColor: colors.white },
});
