import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { memo, useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  AgencyDetailScreen,
  JurisdictionDetailScreen,
  LoadingScreen,
  LoginScreen,
  OfficialDetailScreen,
  OnboardingScreen,
  ServiceDetailScreen,
  SignUpScreen,
  SuggestDataScreen,
} from '../screens';
import { useAppContext } from '../state/AppProvider';
import { colors } from '../theme';
import { linkingFor } from './linking';
import { MainTabs } from './MainTabs';
import { navigationRef } from './navigationRef';
import type { RootStackParamList } from './navigationTypes';
import { screenWithBoundary } from './ScreenErrorBoundary';
import { documentTitle } from './screenTitle';

const Stack = createNativeStackNavigator<RootStackParamList>();

const fade: NativeStackNavigationOptions = { animation: 'fade' };
const modal: NativeStackNavigationOptions = { presentation: 'modal', animation: 'slide_from_bottom' };

const builtOnce = () => true;

const titleOptions = { formatter: (options?: { title?: string }) => documentTitle(options?.title) };

// The first route and the addresses' reading of "/" are fixed when the stack is built; later
// changes of the onboarding flag neither navigate nor draw the stack again, nor does any other
// change of the app state (such as the flag set at the end of onboarding, with the tabs shown).
const RootStack = memo(function RootStack({ firstRoute }: { firstRoute: 'MainTabs' | 'Onboarding' }) {
  const [linking] = useState(() => linkingFor(firstRoute));
  return (
    <NavigationContainer ref={navigationRef} linking={linking} documentTitle={titleOptions}>
      <Stack.Navigator
        initialRouteName={firstRoute}
        screenLayout={screenWithBoundary}
        screenOptions={{ headerShown: false, animation: 'slide_from_right', contentStyle: styles.content }}
      >
        <Stack.Screen name="Login" component={LoginScreen} options={fade} />
        <Stack.Screen name="SignUp" component={SignUpScreen} />
        <Stack.Screen name="Onboarding" component={OnboardingScreen} options={fade} />
        <Stack.Screen name="MainTabs" component={MainTabs} options={fade} />
        <Stack.Screen name="JurisdictionDetail" component={JurisdictionDetailScreen} />
        <Stack.Screen name="AgencyDetail" component={AgencyDetailScreen} />
        <Stack.Screen name="ServiceDetail" component={ServiceDetailScreen} />
        <Stack.Screen name="OfficialDetail" component={OfficialDetailScreen} />
        <Stack.Screen name="SuggestData" component={SuggestDataScreen} options={modal} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}, builtOnce);

/**
 * The loading screen until the saved state is read, then the navigation. The container itself
 * waits for the load: it reads the browser's address once, when it first shows, and what "/"
 * opens depends on the loaded onboarding flag.
 */
export function RootNavigator() {
  const { isLoading, hasCompletedOnboarding } = useAppContext();
  // Loading never starts again, so the stack is built once per run.
  if (isLoading) return <LoadingScreen />;
  return <RootStack firstRoute={hasCompletedOnboarding ? 'MainTabs' : 'Onboarding'} />;
}

const styles = StyleSheet.create({
  content: { backgroundColor: colors.white },
});
