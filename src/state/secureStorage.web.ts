import { apiKeyStorageKey, storageKeys } from './persisted/keys';

// The browser's own storage stands in for the phone's secure store. A page has no safer place
// for a secret than sessionStorage: it survives reloads of the tab and is gone when the tab
// closes, and no other tab sees it. So the sign-in token and the user record (and an API key,
// should one be set) live there; every other key persists in localStorage.
const sessionKeys: ReadonlySet<string> = new Set([storageKeys.user, storageKeys.authToken, apiKeyStorageKey]);

type StoreName = 'localStorage' | 'sessionStorage';

function storeFor(key: string): StoreName {
  return sessionKeys.has(key) ? 'sessionStorage' : 'localStorage';
}

// A browser store may be missing or refuse any call: private modes, a full quota, storage
// turned off by the user (then merely reading `window.localStorage` throws). None of that is
// passing trouble a caller could retry, so it counts as having no store, as on a device
// without a secure store: the read gives null, the write is dropped, and the app goes on for
// this session with what it holds in memory.
function withStore<T>(key: string, fallback: T, call: (store: Storage) => T): T {
  try {
    const store = typeof window === 'undefined' ? undefined : window[storeFor(key)];
    return store ? call(store) : fallback;
  } catch {
    return fallback;
  }
}

export async function getStoredData(key: string): Promise<string | null> {
  return withStore(key, null, (store) => store.getItem(key));
}

export async function storeData(key: string, value: string): Promise<void> {
  withStore(key, undefined, (store) => store.setItem(key, value));
}

export async function removeData(key: string): Promise<void> {
  withStore(key, undefined, (store) => store.removeItem(key));
}
