/*
 * Renders the whole app, or single pieces such as the tab icon and the logo, and checks what is
 * shown, where the navigation stands and which haptics were played. A fake fetch is installed
 * before each test, and the stored onboarding flag is seeded before the app renders, since
 * start-up reads it to choose the first route. The navigation is observed through the shared
 * navigationRef or the handle that renderApp returns. Haptic counts start from zero in each test
 * because the jest config clears mocks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Logo } from '../components/Logo';
import { installFakeFetch } from '../test/fakeFetch';
import { memorySecureStore } from '../test/memorySecureStore';
import { renderApp } from '../test/renderWithApp';
import App from './App';
import { LoadingScreen } from './LoadingScreen';
import { navigationRef } from './navigationRef';
import { colors } from '../theme';
import { TabIcon } from './TabIcon';

/**
 * A style prop may be a nested array; flattening merges it, later entries winning, into one object
 * that `toMatchObject` can compare.
 */
function styleOf(element: { props: { style?: unknown } }) {
  return StyleSheet.flatten(element.props.style as Parameters<typeof StyleSheet.flatten>[0]);
}

beforeEach(() => {
  installFakeFetch();
});

// Done here rather than at the end of the test that fakes the timers, so the real ones return even
// when an assertion in it fails.
afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  // The flag counts only when it is exactly 'true': 'TRUE' leads to onboarding just as a missing
  // one does. The second column is the root route, the third the innermost one, which differ when
  // the tabs are nested inside MainTabs.
  test.each([
    ['true', 'MainTabs', 'MyGovernment'],
    ['TRUE', 'Onboarding', 'Onboarding'],
    [undefined, 'Onboarding', 'Onboarding'],
  ])('with a stored flag of %p, the loading screen gives way to %s', async (flag, first, shown) => {
    // A missing flag is seeded as an empty store, not as a key holding undefined.
    memorySecureStore.seed(flag === undefined ? {} : { onboarding_complete: flag });
    render(<App />);
    expect(screen.getByText('orwenly')).toBeTruthy();
    // The navigation container is not mounted while the saved state loads, so the ref cannot be
    // ready yet.
    expect(navigationRef.isReady()).toBe(false);

    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    // A single root route means there is nothing beneath the first screen to go back to.
    expect((navigationRef.getRootState()?.routes ?? []).map((route) => route.name)).toEqual([first]);
    expect(navigationRef.getCurrentRoute()?.name).toBe(shown);
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });
});

describe('tab bar', () => {
  test('lists the five tabs in order and opens on My Gov', async () => {
    const app = await renderApp({ store: { onboarding_complete: 'true' } });
    // The label may sit under either prop name, so both are tried. Matches come in tree order,
    // which is what lets the comparison check the order of the tabs.
    const labels = screen.getAllByRole('button', { name: /, tab, / }).map((tab) => tab.props.accessibilityLabel ?? tab.props['aria-label']);
    expect(labels).toEqual([
      'My Gov, tab, 1 of 5',
      'Search, tab, 2 of 5',
      'Nearby, tab, 3 of 5',
      'Meetings, tab, 4 of 5',
      'Profile, tab, 5 of 5',
    ]);
    expect(app.navigation.getCurrentRoute()?.name).toBe('MyGovernment');
  });

  test('every tab press plays a light impact, the tab already shown included', async () => {
    // Faked before rendering, so that timers the tab bar starts can be run by hand at the end.
    jest.useFakeTimers();
    const app = await renderApp({ store: { onboarding_complete: 'true' } });
    fireEvent.press(screen.getByRole('button', { name: /^My Gov, tab/ }));
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(1);
    expect(app.navigation.getCurrentRoute()?.name).toBe('MyGovernment');

    // The first press switches the tab and the second lands on the one already shown; with the
    // earlier press on My Gov that makes 1 + 2 = 3 impacts.
    fireEvent.press(screen.getByRole('button', { name: /^Meetings, tab/ }));
    fireEvent.press(screen.getByRole('button', { name: /^Meetings, tab/ }));
    expect(app.navigation.getCurrentRoute()?.name).toBe('Meetings');
    expect(Haptics.impactAsync).toHaveBeenCalledTimes(3);
    expect(jest.mocked(Haptics.impactAsync).mock.calls.every(([style]) => style === Haptics.ImpactFeedbackStyle.Light)).toBe(true);
    // let the tab bar finish its switch-over
    act(() => jest.runOnlyPendingTimers());
  });

  // Elsewhere is not a tab: it covers the fallback glyph for an unknown name.
  test.each([
    ['MyGovernment', '⌂'],
    ['Search', '⌕'],
    ['Nearby', '◎'],
    ['Meetings', '▦'],
    ['Profile', '○'],
    ['Elsewhere', '•'],
  ])('the %s tab shows %s', (name, glyph) => {
    render(<TabIcon name={name} focused={false} />);
    // Queries may skip elements hidden from accessibility, so the glyph is asked for with hidden
    // ones included.
    expect(styleOf(screen.getByText(glyph, { includeHiddenElements: true }))).toMatchObject({ fontSize: 20, fontWeight: '400', color: colors.tabInactive });
  });

  test('a focused tab glyph is black and semi-bold', () => {
    render(<TabIcon name="Search" focused />);
    expect(styleOf(screen.getByText('⌕', { includeHiddenElements: true }))).toMatchObject({ fontSize: 20, fontWeight: '600', color: '#000000' });
  });
});

describe('brand', () => {
  // The expected values are written out instead of read from the theme, so a changed brand colour
  // or size fails here.
  test('Logo without arguments is "orwenly" at 28 in the brand colour', () => {
    render(<Logo />);
    expect(styleOf(screen.getByText('orwenly'))).toMatchObject({ fontSize: 28, color: '#0e7490', fontWeight: '700', letterSpacing: -0.5 });
  });

  // `as const` keeps the sizes as literal types, which the `size` prop needs; plain strings would
  // not type-check.
  test.each([
    ['sm', 18],
    ['md', 28],
    ['lg', 40],
  ] as const)('Logo size %s is drawn at %i', (size, fontSize) => {
    render(<Logo size={size} color="#000000" />);
    expect(styleOf(screen.getByText('orwenly'))).toMatchObject({ fontSize, color: '#000000' });
  });

  test('the loading screen shows the mark above a large spinner', () => {
    render(<LoadingScreen />);
    expect(styleOf(screen.getByText('orwenly'))).toMatchObject({ fontSize: 28, color: '#0e7490' });
    const spinner = screen.getByLabelText('Loading');
    expect(spinner.props.size).toBe('large');
    // 32 is the gap the loading screen takes from `spacing.xxl`.
    expect(styleOf(spinner)).toMatchObject({ marginTop: 32 });
    expect(screen.queryByRole('button')).toBeNull();
  });
});
