import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { api } from '../service/api';
import type { GovmatchResult } from '../service/types';
import { isRecord } from '../json';
import { isPresent, presentText } from '../text';
import { getStoredData, removeData, storeData } from './secureStorage';
import { storageKeys } from './storageKeys';
import {
  govmatchJson,
  locationJson,
  pendingGeocodeJson,
  readGovmatch,
  readLocation,
  readPendingGeocode,
  readUser,
  userJson,
} from './storedRecords';
import type { PendingGeocode, UserLocation, UserRecord } from './types';

interface AppState {
  isLoading: boolean;
  isInitialized: boolean;
  hasCompletedOnboarding: boolean;
  user: UserRecord | null;
  location: UserLocation | null;
  govmatchResult: GovmatchResult | null;
  pendingAddress: string | null;
  pendingGeocode: PendingGeocode | null;
}

export interface AppContextValue extends AppState {
  /** True exactly when `user` holds a record. */
  isAuthenticated: boolean;
  login(email: string, password: string): Promise<void>;
  signUp(name: string, email: string, password: string): Promise<void>;
  logout(): Promise<void>;
  setLocation(location: UserLocation | null): void;
  setGovmatchResult(result: GovmatchResult | null): void;
  completeOnboarding(location?: UserLocation | null, result?: GovmatchResult | null): Promise<void>;
  resetOnboarding(): Promise<void>;
  setPendingAddress(address: string | null): Promise<void>;
  setPendingGeocode(geocode: PendingGeocode | null): Promise<void>;
  clearPendingData(): Promise<void>;
}

const initialState: AppState = {
  isLoading: true,
  isInitialized: false,
  hasCompletedOnboarding: false,
  user: null,
  location: null,
  govmatchResult: null,
  pendingAddress: null,
  pendingGeocode: null,
};

const AppContext = createContext<AppContextValue | null>(null);

/** The stored state, and the session token when the user is signed in. */
async function loadState(): Promise<{ state: AppState; token: string | null }> {
  const loaded = { ...initialState, isLoading: false, isInitialized: true };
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
    return { state: loaded, token: null };
  }
  const [user, token, location, govmatch, onboarding, pendingAddress, pendingGeocode] = texts;
  const state = {
    ...loaded,
    user: presentText(token) !== undefined ? readUser(user) : null,
    location: readLocation(location),
    govmatchResult: readGovmatch(govmatch),
    hasCompletedOnboarding: onboarding === 'true',
    pendingAddress: isPresent(pendingAddress) ? pendingAddress : null,
    pendingGeocode: readPendingGeocode(pendingGeocode),
  };
  return { state, token: state.user && isPresent(token) ? token : null };
}

/**
 * Reads the service's acceptance `{ user: { id, name }, token }`; anything else is refused. The
 * name is the account's, when the service sends one.
 */
function readSession(answer: unknown): { id: string; name?: string; token: string } {
  if (isRecord(answer)) {
    const { user, token } = answer;
    const id = isRecord(user) ? user.id : undefined;
    const idText = presentText(typeof id === 'number' && Number.isFinite(id) ? String(id) : id);
    const tokenText = presentText(token);
    const name = presentText(isRecord(user) ? user.name : undefined)?.trim();
    if (idText !== undefined && tokenText !== undefined) return { id: idText, name, token: tokenText };
  }
  throw new Error('The server sent an unexpected answer. Please try again.');
}

export function AppProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AppState>(initialState);
  // The signed-in session's token, so that signing out can end it on the service.
  const sessionToken = useRef<string | null>(null);
  const update = useCallback((changes: Partial<AppState>) => setState((current) => ({ ...current, ...changes })), []);

  useEffect(() => {
    // The loaded values and the end of loading land in one change: the navigator picks its
    // first route the moment loading ends, so it must never see the flag still unset.
    void loadState().then((loaded) => {
      sessionToken.current = loaded.token;
      setState(loaded.state);
    });
  }, []);

  const { isInitialized, location, govmatchResult } = state;
  useEffect(() => {
    if (isInitialized && location) storeData(storageKeys.location, locationJson(location)).catch(() => undefined);
  }, [isInitialized, location]);
  useEffect(() => {
    if (isInitialized && govmatchResult) {
      storeData(storageKeys.govmatch, govmatchJson(govmatchResult)).catch(() => undefined);
    }
  }, [isInitialized, govmatchResult]);

  const startSession = useCallback(
    async (path: string, body: Record<string, string>, nameFor: (account?: string) => string, email: string) => {
      const answer = await api.request(path, { method: 'POST', body: JSON.stringify(body) });
      const { id, name, token } = readSession(answer);
      const user: UserRecord = { id, name: nameFor(name), email };
      await Promise.all([storeData(storageKeys.user, userJson(user)), storeData(storageKeys.authToken, token)]);
      sessionToken.current = token;
      update({ user });
    },
    [update],
  );

  const login = useCallback(
    (email: string, password: string) => {
      // The account's own name; the e-mail before its "@" when the service sends none.
      const at = email.indexOf('@');
      const local = at === -1 ? email : email.slice(0, at);
      return startSession('/auth/login', { email, password }, (account) => account ?? local, email);
    },
    [startSession],
  );

  const signUp = useCallback(
    (name: string, email: string, password: string) => startSession('/auth/signup', { name, email, password }, () => name, email),
    [startSession],
  );

  const logout = useCallback(async () => {
    const token = sessionToken.current;
    await Promise.all([removeData(storageKeys.user), removeData(storageKeys.authToken)]);
    sessionToken.current = null;
    update({ user: null });
    // Nobody waits for the service: signing out works offline, and its failure changes nothing here.
    if (token) api.signOut(token).catch(() => undefined);
  }, [update]);

  const setLocation = useCallback((value: UserLocation | null) => update({ location: value }), [update]);
  const setGovmatchResult = useCallback((value: GovmatchResult | null) => update({ govmatchResult: value }), [update]);

  const completeOnboarding = useCallback(
    async (value?: UserLocation | null, result?: GovmatchResult | null) => {
      if (value) {
        update({ location: value });
        await storeData(storageKeys.location, locationJson(value));
      }
      if (result) {
        update({ govmatchResult: result });
        await storeData(storageKeys.govmatch, govmatchJson(result));
      }
      update({ hasCompletedOnboarding: true });
      await storeData(storageKeys.onboardingComplete, 'true');
    },
    [update],
  );

  const resetOnboarding = useCallback(async () => {
    update({ location: null, govmatchResult: null, hasCompletedOnboarding: false });
    await Promise.all([
      removeData(storageKeys.location),
      removeData(storageKeys.govmatch),
      removeData(storageKeys.onboardingComplete),
    ]);
  }, [update]);

  const setPendingAddress = useCallback(
    async (address: string | null) => {
      update({ pendingAddress: address || null });
      if (address) await storeData(storageKeys.pendingAddress, address);
      else await removeData(storageKeys.pendingAddress);
    },
    [update],
  );

  const setPendingGeocode = useCallback(
    async (geocode: PendingGeocode | null) => {
      update({ pendingGeocode: geocode });
      if (geocode) await storeData(storageKeys.pendingGeocode, pendingGeocodeJson(geocode));
      else await removeData(storageKeys.pendingGeocode);
    },
    [update],
  );

  const clearPendingData = useCallback(async () => {
    update({ pendingAddress: null, pendingGeocode: null });
    await Promise.all([removeData(storageKeys.pendingAddress), removeData(storageKeys.pendingGeocode)]);
  }, [update]);

  const value = useMemo<AppContextValue>(
    () => ({
      ...state,
      isAuthenticated: state.user !== null,
      login,
      signUp,
      logout,
      setLocation,
      setGovmatchResult,
      completeOnboarding,
      resetOnboarding,
      setPendingAddress,
      setPendingGeocode,
      clearPendingData,
    }),
    [state, login, signUp, logout, setLocation, setGovmatchResult, completeOnboarding, resetOnboarding, setPendingAddress, setPendingGeocode, clearPendingData],
  );

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useAppContext(): AppContextValue {
  const context = useContext(AppContext);
  if (!context) throw new Error('useAppContext must be used within AppProvider');
  return context;
}
