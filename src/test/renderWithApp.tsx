/**
 * Rendering for tests, with the app's real state provider and real navigation.
 *
 *   // one screen at its route; every other route is a stub
 *   const view = await renderScreen(JurisdictionDetailScreen, {
 *     route: 'JurisdictionDetail',
 *     params: { jurisdictionId: 1 },
 *     store: { onboarding_complete: 'true' },   // secure-store items seeded before the start-up load
 *   });
 *   fireEvent.press(view.getByRole('button', { name: /Police/ }));
 *   view.getByText('route:AgencyDetail');       // a stub shows its route name ...
 *   view.getByText('{"agencyId":3}');           // ... and its params as JSON
 *   expect(view.stack()).toEqual(['JurisdictionDetail', 'AgencyDetail']);
 *
 *   // a tab screen sits in a tab bar inside "MainTabs"; the other tabs are stubs
 *   await renderScreen(MyGovernmentScreen, { route: 'MyGovernment' });
 *
 *   // `beneath` lays stub routes under the screen, so going back shows them
 *   await renderScreen(SignUpScreen, { route: 'SignUp', beneath: ['Login'] });
 *
 *   // `screens` puts real components at other routes in place of the stubs
 *   await renderScreen(LoginScreen, { route: 'Login', screens: { SignUp: SignUpScreen } });
 *
 *   // the whole app, as started on the device
 *   const app = await renderApp({ store: { onboarding_complete: 'true' } });
 *
 * Both resolve once the start-up load has ended and the navigation is ready. `navigation` is
 * the container's ref (current route, root state); `stack()` lists the root stack's routes.
 *
 * Fake timers work with both (call jest.useFakeTimers() before rendering). Switch back in an
 * afterEach, not inside the test: the app's status bar, mounted under fake timers, hangs the
 * automatic unmount when real timers are restored before it.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type RouteProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import App from '../app/App';
import { navigationRef } from '../app/navigationRef';
import type { MainTabParamList, RootStackParamList } from '../app/navigationTypes';
import { AppProvider, useAppContext } from '../state/AppProvider';
import { memorySecureStore } from './memorySecureStore';

type RootRoute = keyof RootStackParamList;
type TabRoute = keyof MainTabParamList;
type RouteName = RootRoute | TabRoute;
// Screens are typed by their own route's props; the helper places them where their route is.
type AnyScreen = ComponentType<never>;

const rootRoutes: RootRoute[] = [
  'Login',
  'SignUp',
  'Onboarding',
  'MainTabs',
  'JurisdictionDetail',
  'AgencyDetail',
  'ServiceDetail',
  'OfficialDetail',
  'SuggestData',
];
const tabRoutes: TabRoute[] = ['MyGovernment', 'Search', 'Nearby', 'Meetings', 'Profile'];

export interface ScreenOptions<R extends RouteName> {
  route: R;
  params?: R extends RootRoute ? RootStackParamList[R] : never;
  /** Secure-store items present before the app starts. */
  store?: Record<string, string>;
  /** Root routes (stubs unless given in `screens`) beneath the screen, bottom first. */
  beneath?: RootRoute[];
  /** Real components for other routes, in place of their stubs. */
  screens?: Partial<Record<RouteName, AnyScreen>>;
}

export type AppRenderResult = RenderResult & {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** The names of the root stack's routes, bottom first. */
  stack(): string[];
};

/** Stands in for a route that is not under test: shows its name and its params as JSON. */
function RouteStub({ route }: { route: RouteProp<ParamListBase> }) {
  return (
    <View>
      <Text>{`route:${route.name}`}</Text>
      <Text>{JSON.stringify(route.params ?? {})}</Text>
    </View>
  );
}

function WhenLoaded({ children }: { children: ReactNode }) {
  return useAppContext().isLoading ? null : children;
}

const Stack = createNativeStackNavigator<ParamListBase>();
const Tab = createBottomTabNavigator<ParamListBase>();

function isTabRoute(name: RouteName): name is TabRoute {
  return (tabRoutes as string[]).includes(name);
}

function usingFakeTimers(): boolean {
  return 'clock' in setTimeout || jest.isMockFunction(setTimeout);
}

async function whenReady(ref: NavigationContainerRefWithCurrent<RootStackParamList>) {
  await waitFor(() => {
    if (!ref.isReady()) throw new Error('the app is still loading its saved state');
  });
  // The tab bar settles its first frame on a short timer; let it fire inside act so it
  // does not land in the middle of the test. Fake timers hold it until the test advances.
  const showsTabs = (ref.getRootState()?.routes ?? []).some((entry) => entry.name === 'MainTabs');
  if (showsTabs && !usingFakeTimers()) await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

function withStack(result: RenderResult, ref: NavigationContainerRefWithCurrent<RootStackParamList>): AppRenderResult {
  return Object.assign(result, {
    navigation: ref,
    stack: () => (ref.getRootState()?.routes ?? []).map((entry) => entry.name),
  });
}

export async function renderScreen<R extends RouteName>(
  Screen: AnyScreen,
  { route, params, store, beneath = [], screens = {} }: ScreenOptions<R>,
): Promise<AppRenderResult> {
  if (store) memorySecureStore.seed(store);
  const ref = createNavigationContainerRef<RootStackParamList>();
  const componentFor = (name: RouteName) =>
    (screens[name] ?? (name === route ? Screen : RouteStub)) as ComponentType<object>;

  function TestTabs() {
    return (
      <Tab.Navigator initialRouteName={route} screenOptions={{ headerShown: false }}>
        {tabRoutes.map((name) => (
          <Tab.Screen key={name} name={name} component={componentFor(name)} />
        ))}
      </Tab.Navigator>
    );
  }

  const target: RootRoute = isTabRoute(route) ? 'MainTabs' : route;
  const routes = [...beneath.map((name) => ({ name })), { name: target, params }];
  const component = (name: RootRoute) =>
    name === 'MainTabs' && isTabRoute(route) && !screens.MainTabs ? TestTabs : componentFor(name);

  const result = render(
    <SafeAreaProvider>
      <AppProvider>
        <WhenLoaded>
          <NavigationContainer ref={ref} initialState={{ index: routes.length - 1, routes }}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              {rootRoutes.map((name) => (
                <Stack.Screen key={name} name={name} component={component(name)} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </WhenLoaded>
      </AppProvider>
    </SafeAreaProvider>,
  );
  await whenReady(ref);
  return withStack(result, ref);
}

export async function renderApp({ store }: { store?: Record<string, string> } = {}): Promise<AppRenderResult> {
  if (store) memorySecureStore.seed(store);
  const result = render(<App />);
  await whenReady(navigationRef);
  return withStack(result, navigationRef);
}
