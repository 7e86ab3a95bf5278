import { resolveOrigin } from './config';

test.each([
  ['https://api.example.test', 'https://api.example.test'],
  ['https://api.example.test/', 'https://api.example.test'],
  ['http://127.0.0.1:8080//', 'http://127.0.0.1:8080'],
  ['  https://api.example.test  ', 'https://api.example.test'],
  ['', 'https://fallback.test'],
  ['   ', 'https://fallback.test'],
  [undefined, 'https://fallback.test'],
  [null, 'https://fallback.test'],
  [42, 'https://fallback.test'],
])('configured %p resolves to %s', (value, origin) => {
  expect(resolveOrigin(value, 'https://fallback.test')).toBe(origin);
});

/** The client's modules loaded afresh for an app built with the given extra values. */
function loadWithExtra(extra: Record<string, unknown> | undefined) {
  jest.resetModules();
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
  expect(api.getBaseUrl()).toBe('http://127.0.0.1:4000');
  expect(config.geocoderBaseUrl).toBe('http://127.0.0.1:4000');
  expect(config.websiteUrl).toBe('https://www.example.test');
});

test.each([
  ['no extra values', undefined],
  ['empty extra values', { apiUrl: '', geocoderBaseUrl: '', websiteUrl: '' }],
])('with %s the public defaults apply', (_name, extra) => {
  const { config, api } = loadWithExtra(extra);
  expect(api.getBaseUrl()).toBe('https://api.orwenly.org');
  expect(config.geocoderBaseUrl).toBe('https://nominatim.openstreetmap.org');
  expect(config.websiteUrl).toBe('https://orwenly.org');
});
