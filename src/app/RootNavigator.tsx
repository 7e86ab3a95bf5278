import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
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
import { MainTabs } from './MainTabs';
import type { RootStackParamList } from './navigationTypes';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function getInitialRoute(hasCompletedOnboarding: boolean): 'MainTabs' | 'Onboarding' {
  return hasCompletedOnboarding ? 'MainTabs' : 'Onboarding';
}

const fade: NativeStackNavigationOptions = { animation: 'fade' };
const modal: NativeStackNavigationOptions = { presentation: 'modal', animation: 'slide_from_bottom' };

export function RootNavigator() {
  const { isLoading, hasCompletedOnboarding } = useAppContext();
  // Loading never starts again, so the stack is built once per run and its first route is
  // chosen from the flag as loaded; later changes of the flag do not navigate.
  if (isLoading) return <LoadingScreen />;
  return (
    <Stack.Navigator
      initialRouteName={getInitialRoute(hasCompletedOnboarding)}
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
  );
}

const styles = StyleSheet.create({
  content: { backgroundColor: colors.white },
});
