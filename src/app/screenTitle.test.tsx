/*
 * Follows the browser title through one run of the whole app: a tab root, another tab, a detail
 * screen before and after its record arrives, then a screen laid over it. Titles are read from the
 * focused route's options, where `useScreenTitle` puts them, and not from a real document.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { answer, cookCounty } from '../test/detailFixtures';
import { API } from '../test/origins';
import { installFakeFetch } from '../test/fakeFetch';
import { renderApp } from '../test/renderWithApp';
import { navigationRef } from './navigationRef';
import { documentTitle } from './screenTitle';

// The browser names its tab with documentTitle of the focused screen's title.
afterEach(() => {
  jest.useRealTimers();
});

const shownTitle = () => documentTitle((navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title);

test('tab roots are named for their tab, a detail screen for its record once loaded, other screens "orwenly"', async () => {
  jest.useFakeTimers();
  const net = installFakeFetch();
  const jurisdiction = `GET ${API}/jurisdictions/3?include=agencies,children,parent,officials`;
  // Holds the answer back until `release`, so the test can see the detail screen while it still
  // has no title.
  const held = net.hold(jurisdiction);
  await renderApp({ store: { onboarding_complete: 'true' } });
  expect(shownTitle()).toBe('My Government · orwenly');

  fireEvent.press(screen.getByRole('button', { name: /^Meetings, tab/ }));
  expect(shownTitle()).toBe('Meetings · orwenly');
  // let the tab bar finish its switch-over
  act(() => jest.runOnlyPendingTimers());

  act(() => navigationRef.navigate('JurisdictionDetail', { jurisdictionId: 3 }));
  expect(shownTitle()).toBe('orwenly');
  await act(async () => held.release(answer(cookCounty)));
  expect(shownTitle()).toBe('Cook County · orwenly');

  // The detail screen stays beneath with its title, yet only the focused screen counts, so the
  // name falls back to the app's own.
  act(() => navigationRef.navigate('Onboarding'));
  expect(shownTitle()).toBe('orwenly');
});
