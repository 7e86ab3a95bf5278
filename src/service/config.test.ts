/** The client's modules loaded afresh for an app built with the given extra values. */
function loadWithExtra(extra: Record<string, unknown> | undefined) {
  // config.ts reads the extra values once, while it loads, so the module registry has to be
  // emptied before each load; otherwise a later call would get the addresses of an earlier one.
  jest.resetModules();
  // `doMock` stays where it is written, unlike `jest.mock`, so the factory can use `extra`; it
  // must run before the requires below. With `extra` undefined, `expoConfig` is undefined too,
  // which takes config.ts through its `?? {}`.
  jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: extra && { extra } } }));
  /* eslint-disable @typescript-eslint/no-require-imports -- a fresh copy per configuration */
  const config: typeof import('./config') = require('./config');
  const { api }: typeof import('../state/services') = require('../state/services');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { config, api };
}

afterEach(() => jest.dontMock('expo-constants'));

test('the configured addresses are used, without a trailing slash', () => {
  const { config, api } = loadWithExtra({
    apiUrl: 'http://127.0.0.1:4000/',
    geocoderBaseUrl: 'http://127.0.0.1:4000',
    websiteUrl: 'https://www.example.test/',
  });
  expect(api.atPointUrl(1, 2)).toBe('http://127.0.0.1:4000/api/v1/jurisdictions/at_point?latitude=1&longitude=2');
  expect(config.geocoderBaseUrl).toBe('http://127.0.0.1:4000');
  expect(config.websiteUrl).toBe('https://www.example.test');
});

test.each([
  ['no extra values', undefined],
  ['empty extra values', { apiUrl: '', geocoderBaseUrl: '', websiteUrl: '' }],
])('with %s the public defaults apply', (_name, extra) => {
  const { config } = loadWithExtra(extra);
  expect(config.apiUrl).toBe('https://api.orwenly.org');
  expect(config.geocoderBaseUrl).toBe('https://nominatim.openstreetmap.org');
  expect(config.websiteUrl).toBe('https://orwenly.org');
});

// The text is trimmed first, then trailing slashes go: `//` at the end loses both. Three spaces
// trim to nothing and 42 is not a string, so both end at the default, as null does.
test.each([
  ['https://api.example.test', 'https://api.example.test'],
  ['https://api.example.test/', 'https://api.example.test'],
  ['http://127.0.0.1:8080//', 'http://127.0.0.1:8080'],
  ['  https://api.example.test  ', 'https://api.example.test'],
  ['', 'https://api.orwenly.org'],
  ['   ', 'https://api.orwenly.org'],
  [undefined, 'https://api.orwenly.org'],
  [null, 'https://api.orwenly.org'],
  [42, 'https://api.orwenly.org'],
])('a configured address of %p is used as %s', (value, origin) => {
  // Checked through a URL the client builds, so a slash left on the origin would show as a doubled
  // one.
  expect(loadWithExtra({ apiUrl: value }).api.atPointUrl(1, 2)).toBe(`${origin}/api/v1/jurisdictions/at_point?latitude=1&longitude=2`);
});
