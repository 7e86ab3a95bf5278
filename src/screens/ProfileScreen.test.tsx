/*
 * Opens the profile as a guest or with a seeded secure store, presses its buttons, and checks the
 * text shown, the navigation stack, the requests sent and what the store still holds. Most of the
 * weight is on signing out: the screen must turn to the guest form at once, while the call that
 * ends the session on the service runs on and may be retried. The fake network therefore has to be
 * installed before the profile opens, and the retry cases run on fake timers. The other tests
 * cover the guest form, the quick actions and what screen readers hear.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { installFakeFetch } from '../test/fakeFetch';
import { memorySecureStore } from '../test/memorySecureStore';
import { renderScreen } from '../test/renderWithApp';
import { ProfileScreen } from './ProfileScreen';
import { API, WEBSITE_URL } from '../test/origins';

/**
 * Values are strings, as the secure store holds them, so `user` and `location` are JSON text. The
 * lower-case name matters to the avatar test, and the token is expected back as `Bearer tok-3`.
 */
const signedIn = {
  user: '{"id":"3","name":"ada","email":"ada@example.com"}',
  auth_token: 'tok-3',
  location: '{"lat":41.8781,"lng":-87.6298,"displayName":"121 N LaSalle St, Chicago, IL"}',
  onboarding_complete: 'true',
};

/**
 * Leaving out `store` gives the guest profile.
 */
const openProfile = (store?: Record<string, string>) => renderScreen(ProfileScreen, { route: 'Profile', store });

test('a guest without a location sees the guest form, zero impact and the sign-in button', async () => {
  const view = await openProfile();
  // the avatar is drawn for the eye only: the name beside it says who it is
  expect(screen.getByText('👤', { includeHiddenElements: true })).toBeTruthy();
  for (const text of ['Guest', 'Sign in to sync your data', 'Version 0.1.0', 'Contributions', 'Verified']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // Both impact tiles show 0, so a single match would mean that one of them is gone.
  expect(screen.getAllByText('0')).toHaveLength(2);
  expect(screen.queryByRole('button', { name: 'Sign Out' })).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Set your location →' }));
  expect(view.stack()).toEqual(['MainTabs', 'Onboarding']);
  // Going back takes Onboarding off the stack; otherwise the stack checked after pressing Sign In
  // would hold it between MainTabs and Login.
  act(() => view.navigation.goBack());

  fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
  expect(view.stack()).toEqual(['MainTabs', 'Login']);
});

test('a signed-in user with a lower-case name gets a capital initial, and signing out keeps the location', async () => {
  await openProfile(signedIn);
  // A string matches the whole text, so 'A' finds the avatar and not the "About" heading.
  expect(screen.getByText('A', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('ada')).toBeTruthy();
  expect(screen.getByText('ada@example.com')).toBeTruthy();
  expect(screen.getByText('121 N LaSalle St, Chicago, IL')).toBeTruthy();
  expect(screen.getAllByText('0')).toHaveLength(2);

  // The async `act` lets the promises started by the press settle, so the checks below see the
  // state after the sign-out.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign Out' })));

  expect(screen.getByText('👤', { includeHiddenElements: true })).toBeTruthy();
  for (const text of ['Guest', 'Sign in to sync your data', '121 N LaSalle St, Chicago, IL']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
  expect(memorySecureStore.get('user')).toBeUndefined();
  expect(memorySecureStore.get('auth_token')).toBeUndefined();
  // Compared with the seeded string itself: signing out must leave the saved location exactly as
  // it was, while user and token go.
  expect(memorySecureStore.get('location')).toBe(signedIn.location);
});

/**
 * The fake network finds its answers by method and address in this form.
 */
const LOGOUT = `POST ${API}/auth/logout`;

test('signing out ends the session on the service with its token, without waiting for the answer', async () => {
  const net = installFakeFetch();
  // The held answer stays open until `release`, so the first check for "Guest" runs while the
  // service has not yet replied.
  const answer = net.hold(LOGOUT);
  await openProfile(signedIn);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign Out' })));

  expect(screen.getByText('Guest')).toBeTruthy();
  // The whole list is compared, so a second request would fail the test as well. The header must
  // carry the token even though signing out also removes it from the store.
  expect(net.requests.map((request) => [request.method, request.url, request.headers.Authorization])).toEqual([
    ['POST', `${API}/auth/logout`, 'Bearer tok-3'],
  ]);
  // An answer arriving late must not change what the guest sees.
  await act(async () => answer.release({ json: { data: { signed_out: true } } }));
  expect(screen.getByText('Guest')).toBeTruthy();
});

/**
 * Must match the screen's wording to the letter. The checks that the notice is absent would pass
 * with a differing text; the check on the alert is the one that catches a difference.
 */
const NOTICE = 'You are signed out on this device, but the service could not be reached to end your session there. It ends by itself after 14 days unused.';

describe('a sign-out the service does not answer', () => {
  // The retries wait on timers. Real timers come back after each test so that the tests outside
  // this block are not left with a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Settles promises but does not move the clock, so on return the first attempt has been made and
  // the later ones are still waiting.
  const signOut = async () => {
    await openProfile(signedIn);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign Out' })));
  };
  // The async form also settles promises between timers, which a chain of failed request, pause
  // and next request needs. All pauses together must fit into these 12 seconds.
  const waitRetries = () => act(() => jest.advanceTimersByTimeAsync(12_000));

  test.each([
    ['offline', new TypeError('Network request failed')],
    ['failing on the service', { status: 500, json: { error: { message: 'Something went wrong on our side. Please try again.' } } }],
  ])('while %s signs out at once, asks twice more, then says the session there could not be ended', async (_case, answer) => {
    const net = installFakeFetch({ [LOGOUT]: answer });
    // Silences the log and also records it: the last check demands that a failed sign-out call
    // writes no error.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await signOut();
    expect(screen.getByText('Guest')).toBeTruthy();
    expect(memorySecureStore.get('auth_token')).toBeUndefined();
    expect(screen.queryByText(NOTICE)).toBeNull();
    await waitRetries();
    // One first attempt and two more make 3.
    expect(net.requests.filter((request) => request.url === `${API}/auth/logout`)).toHaveLength(3);
    expect(screen.getByRole('alert')).toHaveTextContent(NOTICE);
    expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
    expect(logged).not.toHaveBeenCalled();
  });

  // `asked` is the number of requests expected. A 401 means that there is no session left to end,
  // so it counts as done and is not tried again.
  test.each([
    ['answers on a second attempt', [new TypeError('Network request failed'), { json: { data: { signed_out: true } } }], 2],
    ['says the session had already ended', [{ status: 401, json: { error: { message: 'Your session has ended. Please sign in again.' } } }], 1],
  ])('that %s says nothing more', async (_case, answers, asked) => {
    let call = 0;
    // The last answer repeats once the list is used up: with two answers, calls 0, 1 and 2 get
    // entries 0, 1 and 1. One request too many then shows up in the count below.
    const net = installFakeFetch({ [LOGOUT]: () => answers[Math.min(call++, answers.length - 1)] });
    await signOut();
    await waitRetries();
    expect(net.requests.filter((request) => request.url === `${API}/auth/logout`)).toHaveLength(asked);
    expect(screen.queryByText(NOTICE)).toBeNull();
  });
});

test('a sign-out the store refuses leaves the user shown, without a message', async () => {
  await openProfile(signedIn);
  // Set after opening, so the profile first loads the signed-in user and only the sign-out meets
  // the failing delete.
  memorySecureStore.fail('delete');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign Out' })));
  expect(screen.getByText('ada@example.com')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Sign Out' })).toBeTruthy();
});

test('the location row and the quick actions open onboarding, an empty suggestion form and the website', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const view = await openProfile(signedIn);

  // A pattern, because the button's name also holds the address in front of "Change →".
  fireEvent.press(screen.getByRole('button', { name: /Change →/ }));
  expect(view.stack()).toEqual(['MainTabs', 'Onboarding']);
  act(() => view.navigation.goBack());

  fireEvent.press(screen.getByRole('button', { name: /Submit a Contribution/ }));
  expect(view.navigation.getCurrentRoute()?.name).toBe('SuggestData');
  // No params means that the form starts without anything filled in from the profile.
  expect(view.navigation.getCurrentRoute()?.params).toBeUndefined();
  act(() => view.navigation.goBack());

  fireEvent.press(screen.getByRole('link', { name: 'Visit orwenly, opens web page' }));
  expect(open).toHaveBeenCalledWith(WEBSITE_URL);
});

test('screen readers hear the quick actions by their text, and that the website opens outside, not the marks drawn beside them', async () => {
  await openProfile();
  expect(screen.getByRole('button', { name: 'Submit a Contribution' })).toBeTruthy();
  expect(screen.getByRole('link', { name: 'Visit orwenly, opens web page' })).toBeTruthy();
  // Anchored to a lone mark, so "Set your location →", which has the arrow inside its label, does
  // not count. For the same reason the search for '→' below finds 1 element, the mark of the
  // contribution row.
  expect(screen.queryByText(/^[→↗]$/)).toBeNull();
  expect(screen.getAllByText('→', { includeHiddenElements: true })).toHaveLength(1);
  expect(screen.getAllByText('↗', { includeHiddenElements: true })).toHaveLength(1);
});
