/*
 * Checks the browser version of the storage helpers, first alone and then under the whole app.
 * Fake browser stores and a fake network are installed before each test. The first group calls the
 * helpers directly and inspects which store holds what; the second renders the app, presses its
 * buttons and looks at the screen and the stores.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { installBrowserStorage } from '../test/browserStorage';
import { installFakeFetch } from '../test/fakeFetch';
import { renderApp } from '../test/renderWithApp';
import { getStoredData, removeData, storeData } from './secureStorage.web';

// The whole app runs on the browser's storage in this file, as the web build does.
jest.mock('./secureStorage', () => jest.requireActual('./secureStorage.web'));

/**
 * Replaced before each test; tests use it to list a store's items or make a store refuse.
 */
let browser: ReturnType<typeof installBrowserStorage>;

beforeEach(() => {
  // New stores each time, so neither items nor a refusal set by one test carries over to the next.
  browser = installBrowserStorage();
  installFakeFetch();
});

describe('storage in the browser', () => {
  test.each([
    ['user', 'sessionStorage', '{"id":"7","name":"ada","email":"ada@example.org"}'],
    ['auth_token', 'sessionStorage', 'tok-123'],
    ['api_key', 'sessionStorage', 'key-9'],
    ['location', 'localStorage', '{"lat": 41.8781,  "lng":-87.6298,"displayName":"Chicago, IL ✓"}'],
    ['govmatch', 'localStorage', '{"lat":41.8781,"lng":-87.6298,"jurisdictions":[],"time_elapsed":0,"count":0}'],
    ['onboarding_complete', 'localStorage', 'true'],
    ['pending_address', 'localStorage', '121 N LaSalle St'],
    ['pending_geocode', 'localStorage', '{"lat":41.8781,"lng":-87.6298,"displayName":"Chicago","address":"x","timestamp":1}'],
    // a key the app adds later persists without being listed here
    ['some_new_key', 'localStorage', '[1,2]'],
  ] as const)('%s round-trips byte for byte, kept in %s alone', async (key, home, value) => {
    expect(await getStoredData(key)).toBeNull();
    await storeData(key, value);
    expect(await getStoredData(key)).toBe(value);
    const other = home === 'localStorage' ? 'sessionStorage' : 'localStorage';
    // Comparing the entire contents of both stores catches a stray copy as well as a value in the
    // wrong place.
    expect(browser.items(home)).toEqual({ [key]: value });
    expect(browser.items(other)).toEqual({});
    await removeData(key);
    expect(await getStoredData(key)).toBeNull();
    expect(browser.items(home)).toEqual({});
  });

  test.each(['access', 'calls'] as const)(
    'a browser store refusing its %s acts as no store: reads give null, writes are dropped, nothing throws',
    async (how) => {
      // 'access' throws while `window.localStorage` is being read and 'calls' throws inside the
      // store's method; the helper has to catch both.
      browser.fail('localStorage', how);
      await expect(storeData('location', '{}')).resolves.toBeUndefined();
      await expect(removeData('location')).resolves.toBeUndefined();
      expect(await getStoredData('location')).toBeNull();
      // the other store is unaffected
      await storeData('auth_token', 'tok');
      expect(await getStoredData('auth_token')).toBe('tok');
    },
  );
});

describe('the app on browser storage', () => {
  test('after onboarding is skipped, a reload opens on the tabs and a signed-in session survives it', async () => {
    // Both records are seeded before the first render because `loadAll` ignores a user record that
    // has no token beside it.
    window.sessionStorage.setItem('user', '{"id":"7","name":"ada","email":"ada@example.org"}');
    window.sessionStorage.setItem('auth_token', 'tok-123');
    const first = await renderApp();
    // Being signed in does not skip onboarding: only the stored flag does, and it is not set yet.
    expect(first.stack()).toEqual(['Onboarding']);
    fireEvent.press(screen.getByRole('button', { name: 'Skip for now' }));
    await screen.findByRole('button', { name: 'Set Your Location' });
    // The exact match also shows that the user record and token were not copied to localStorage.
    expect(browser.items('localStorage')).toEqual({ onboarding_complete: 'true' });
    // Unmounting discards the rendered app but leaves the browser stores alone, so the next render
    // has to start from what was stored, like a page reload.
    first.unmount();

    const reloaded = await renderApp();
    expect(reloaded.stack()).toEqual(['MainTabs']);
    fireEvent.press(screen.getByRole('button', { name: /^Profile, tab/ }));
    expect(await screen.findByText('ada@example.org')).toBeTruthy();
  });

  test('with localStorage turned off the app starts afresh and still finishes onboarding for the session', async () => {
    browser.fail('localStorage', 'access');
    const app = await renderApp();
    expect(app.stack()).toEqual(['Onboarding']);
    fireEvent.press(screen.getByRole('button', { name: 'Skip for now' }));
    expect(await screen.findByRole('button', { name: 'Set Your Location' })).toBeTruthy();
    // The write of the completed flag was dropped, so reaching the tabs depends on state held in
    // memory.
    expect(app.stack()).toEqual(['MainTabs']);
  });
});
