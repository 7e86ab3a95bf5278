import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppProvider } from '../state/AppProvider';
import { RootNavigator } from './RootNavigator';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { useOutboxRetry } from './useOutboxRetry';

export default function App() {
  useOutboxRetry();
  return (
    <SafeAreaProvider>
      <AppProvider>
        {/* Each screen has a boundary of its own; this one catches what lies outside them. */}
        <ScreenErrorBoundary>
          <RootNavigator />
        </ScreenErrorBoundary>
        <StatusBar style="dark" />
      </AppProvider>
    </SafeAreaProvider>
  );
}
