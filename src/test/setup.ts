// Device modules are faked here for every app test: the secure store by an in-memory
// store, haptics, location and the link opener by jest functions. The network is faked
// per test with installFakeFetch.
import { configure } from '@testing-library/react-native';

import { memorySecureStore } from './memorySecureStore';

// A cold run on a loaded machine (a fresh CI clone transforms every module first) can take
// over a second to render the first screen; waits end as soon as their condition holds.
configure({ asyncUtilTimeout: 5000 });

/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports */
jest.mock('expo-secure-store', () => require('./memorySecureStore').memorySecureStore.module);

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => undefined),
  notificationAsync: jest.fn(async () => undefined),
  selectionAsync: jest.fn(async () => undefined),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy', Rigid: 'rigid', Soft: 'soft' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ status: 'granted', granted: true })),
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { latitude: 41.8781, longitude: -87.6298 } })),
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
}));

jest.mock('expo-constants', () => {
  const origins = require('./origins');
  return {
    __esModule: true,
    default: {
      expoConfig: {
        name: 'orwenly',
        version: '0.1.0',
        extra: { apiUrl: origins.SERVICE_ORIGIN, geocoderBaseUrl: origins.GEOCODER_ORIGIN, websiteUrl: origins.WEBSITE_URL },
      },
    },
  };
});

beforeEach(() => {
  memorySecureStore.reset();
});
