import type { GovmatchResult } from '../../service/types';
import { isPresent, presentText } from '../../text';
import { getStoredData, removeData, storeData } from '../secureStorage';
import type { PendingGeocode, UserLocation, UserRecord } from '../types';
import { storageKeys } from './keys';
import {
  govmatchJson,
  locationJson,
  pendingGeocodeJson,
  readGovmatch,
  readLocation,
  readPendingGeocode,
  readUser,
  userJson,
} from './records';

// The app state as it is kept in the secure store: one slot per key, with the text it is
// written as and the reading of that text; the defaults; the start-up load.

/** What the app state keeps between runs. */
export interface PersistedState {
  user: UserRecord | null;
  location: UserLocation | null;
  govmatchResult: GovmatchResult | null;
  hasCompletedOnboarding: boolean;
  pendingAddress: string | null;
  pendingGeocode: PendingGeocode | null;
}

/** Every field before anything is read, and after a load that failed. */
export const persistedDefaults: PersistedState = {
  user: null,
  location: null,
  govmatchResult: null,
  hasCompletedOnboarding: false,
  pendingAddress: null,
  pendingGeocode: null,
};

interface Slot<T> {
  write(value: T): Promise<void>;
  remove(): Promise<void>;
}

function slot<T>(key: string, text: (value: T) => string): Slot<T> {
  return { write: (value) => storeData(key, text(value)), remove: () => removeData(key) };
}

/** The writers of each key; readers run in `loadAll`. */
export const persisted = {
  user: slot<UserRecord>(storageKeys.user, userJson),
  authToken: slot<string>(storageKeys.authToken, (token) => token),
  location: slot<UserLocation>(storageKeys.location, locationJson),
  govmatch: slot<GovmatchResult>(storageKeys.govmatch, govmatchJson),
  /** Written as the exact text "true"; anything else reads as not completed. */
  onboardingComplete: slot<true>(storageKeys.onboardingComplete, () => 'true'),
  pendingAddress: slot<string>(storageKeys.pendingAddress, (address) => address),
  pendingGeocode: slot<PendingGeocode>(storageKeys.pendingGeocode, pendingGeocodeJson),
};

/**
 * The stored state, and the session token when the user is signed in. The seven reads go out
 * together; when one of them fails, every field keeps its default. A user record counts only
 * with a token beside it.
 */
export async function loadAll(): Promise<{ state: PersistedState; token: string | null }> {
  let texts: (string | null)[];
  try {
    texts = await Promise.all([
      getStoredData(storageKeys.user),
      getStoredData(storageKeys.authToken),
      getStoredData(storageKeys.location),
      getStoredData(storageKeys.govmatch),
      getStoredData(storageKeys.onboardingComplete),
      getStoredData(storageKeys.pendingAddress),
      getStoredData(storageKeys.pendingGeocode),
    ]);
  } catch {
    return { state: persistedDefaults, token: null };
  }
  const [user, token, location, govmatch, onboarding, pendingAddress, pendingGeocode] = texts;
  const state: PersistedState = {
    user: presentText(token) !== undefined ? readUser(user) : null,
    location: readLocation(location),
    govmatchResult: readGovmatch(govmatch),
    hasCompletedOnboarding: onboarding === 'true',
    pendingAddress: isPresent(pendingAddress) ? pendingAddress : null,
    pendingGeocode: readPendingGeocode(pendingGeocode),
  };
  return { state, token: state.user && isPresent(token) ? token : null };
}
