/*
 * Tests the two render helpers, mostly through a small probe screen that reads both the app state
 * and the navigation. The `renderScreen` cases mount the probe at a given route, then compare what
 * is drawn with what the navigation ref reports. The last case mounts the real app instead, with
 * no stubs.
 */
import { useNavigation } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useAppContext } from '../state/AppProvider';
import { renderApp, renderScreen } from './renderWithApp';

function Probe() {
  const navigation = useNavigation();
  const { hasCompletedOnboarding } = useAppContext();
  return (
    <>
      <Text>{hasCompletedOnboarding ? 'onboarded' : 'new user'}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('AgencyDetail', { agencyId: 3 })}>
        <Text>Open agency</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </>
  );
}

describe('renderScreen', () => {
  test('shows the screen once the saved state is loaded, and stubs record where it navigates', async () => {
    const view = await renderScreen(Probe, { route: 'JurisdictionDetail', params: { jurisdictionId: 1 }, store: { onboarding_complete: 'true' } });
    expect(screen.getByText('onboarded')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Open agency' }));
    expect(screen.getByText('route:AgencyDetail')).toBeTruthy();
    expect(screen.getByText('{"agencyId":3}')).toBeTruthy();
    expect(view.stack()).toEqual(['JurisdictionDetail', 'AgencyDetail']);
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ agencyId: 3 });
  });

  test('places a tab screen inside a tab bar whose other tabs are stubs', async () => {
    const view = await renderScreen(Probe, { route: 'Search' });
    // No `store` is given and setup.ts empties the store before each test, so the probe finds no
    // onboarding flag.
    expect(screen.getByText('new user')).toBeTruthy();
    expect(view.navigation.getCurrentRoute()?.name).toBe('Search');
    // `stack()` reads only the root routes, so the tab shows up as its parent `MainTabs`, while
    // `getCurrentRoute()` descends to the focused tab.
    expect(view.stack()).toEqual(['MainTabs']);
  });

  test('lays stub routes beneath the screen, so going back shows them', async () => {
    // The initial routes become Login, SignUp with index 1, so the probe starts on top and one
    // `goBack()` leaves only Login.
    const view = await renderScreen(Probe, { route: 'SignUp', beneath: ['Login'] });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('route:Login')).toBeTruthy();
    expect(view.stack()).toEqual(['Login']);
  });
});

test('renderApp starts the whole app from the seeded store', async () => {
  const view = await renderApp({ store: { onboarding_complete: 'true' } });
  expect(view.navigation.getCurrentRoute()?.name).toBe('MyGovernment');
});
