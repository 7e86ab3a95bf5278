import type { ExpoConfig } from 'expo/config';

// Built-in public defaults; each can be overridden at build time so the app can be
// pointed at a local backend (which also serves a compatible geocoder).
const DEFAULT_API_URL = 'https://api.orwenly.org';
const DEFAULT_GEOCODER_URL = 'https://nominatim.openstreetmap.org';
const DEFAULT_WEBSITE_URL = 'https://orwenly.org';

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
    apiUrl: setting('ORWENLY_API_URL', DEFAULT_API_URL),
    geocoderBaseUrl: setting('ORWENLY_GEOCODER_URL', DEFAULT_GEOCODER_URL),
    websiteUrl: setting('ORWENLY_WEBSITE_URL', DEFAULT_WEBSITE_URL),
  },
};

export default config;
