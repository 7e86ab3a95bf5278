import type { ExpoConfig } from 'expo/config';

import defaults from './src/service/defaults.json';

// Each built-in public default (the app falls back to the same file) can be overridden at
// build time so the app can be pointed at a local backend (which also serves a geocoder).

function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

const config: ExpoConfig = {
  name: 'orwenly',
  slug: 'orwenly',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: { supportsTablet: true, bundleIdentifier: 'org.orwenly.app' },
  android: { package: 'org.orwenly.app' },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store', 'expo-location'],
  extra: {
    apiUrl: setting('ORWENLY_API_URL', defaults.apiUrl),
    geocoderBaseUrl: setting('ORWENLY_GEOCODER_URL', defaults.geocoderBaseUrl),
    websiteUrl: setting('ORWENLY_WEBSITE_URL', defaults.websiteUrl),
  },
};

export default config;
