import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { api } from './services';
import type { Outcome } from '../service/outcome';
import type { GovmatchResult, Session } from '../service/types';
import { loadAll, persisted, persistedDefaults, type PersistedState } from './persisted';
import type { PendingGeocode, UserLocation, UserRecord } from './types';

interface AppState extends PersistedState {
  isLoading: boolean;
  isInitialized: boolean;
  /** The service could not be told of the last sign-out, even when asked again: its session stays open until it expires. */
  signOutUnconfirmed: boolean;
}

export interface AppContextValue extends AppState {
  /** True exactly when `user` holds a record. */
  isAuthenticated: boolean;
  /** The service's outcome; a failure leaves the user signed out. A failed write of the session throws. */
  login(email: string, password: string): Promise<Outcome<void>>;
  signUp(name: string, email: string, password: string): Promise<Outcome<void>>;
  logout(): Promise<void>;
  setLocation(location: UserLocation | null): void;
  setGovmatchResult(result: GovmatchResult | null): void;
  completeOnboarding(location?: UserLocation | null, result?: GovmatchResult | null): Promise<void>;
  resetOnboarding(): Promise<void>;
  setPendingAddress(address: string | null): Promise<void>;
  setPendingGeocode(geocode: PendingGeocode | null): Promise<void>;
  clearPendingData(): Promise<void>;
}

const initialState: AppState = { ...persistedDefaults, isLoading: true, isInitialized: false, signOutUnconfirmed: false };

// Waits before each new attempt to end the service's session, after the first failed.
const SIGN_OUT_RETRIES_MS = [2_000, 10_000];

/**
 * Ends the service's session of `token`, asking again after a failure that a later attempt may
 * not meet (no answer, a fault or a limit on the service's side); true once it has ended.
 */
async function endServiceSession(token: string): Promise<boolean> {
  for (let attempt = 0; ; attempt += 1) {
    const outcome = await api.signOut(token);
    // A refusal of the token says the session had already ended.
    if (outcome.kind === 'ok' || (outcome.kind === 'refused' && outcome.status === 401)) return true;
    const worthRetrying = outcome.kind !== 'refused' || outcome.status === 429;
    if (!worthRetrying || attempt >= SIGN_OUT_RETRIES_MS.length) return false;
    await new Promise((done) => setTimeout(done, SIGN_OUT_RETRIES_MS[attempt]));
  }
}

const AppContext = createContext<AppContextValue | null>(null);

export function AppProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<AppState>(initialState);
  // The signed-in session's token, so that signing out can end it on the service.
  const sessionToken = useRef<string | null>(null);
  const update = useCallback((changes: Partial<AppState>) => setState((current) => ({ ...current, ...changes })), []);

  useEffect(() => {
    // The loaded values and the end of loading land in one change: the navigator picks its
    // first route the moment loading ends, so it must never see the flag still unset.
    void loadAll().then((loaded) => {
      sessionToken.current = loaded.token;
      setState({ ...loaded.state, isLoading: false, isInitialized: true, signOutUnconfirmed: false });
      // Written back as read, so that a stored record the reading mended (or dropped parts of) is kept mended.
      const { location, govmatchResult } = loaded.state;
      if (location) persisted.location.write(location).catch(() => undefined);
      if (govmatchResult) persisted.govmatch.write(govmatchResult).catch(() => undefined);
    });
  }, []);

  const startSession = useCallback(
    async (session: Promise<Outcome<Session>>, nameFor: (account?: string) => string, email: string): Promise<Outcome<void>> => {
      const outcome = await session;
      if (outcome.kind !== 'ok') return outcome;
      const { userId, name, token } = outcome.value;
      const user: UserRecord = { id: userId, name: nameFor(name), email };
      await Promise.all([persisted.user.write(user), persisted.authToken.write(token)]);
      sessionToken.current = token;
      update({ user, signOutUnconfirmed: false });
      return { kind: 'ok', value: undefined };
    },
    [update],
  );

  const login = useCallback(
    (email: string, password: string) => {
      // The account's own name; the e-mail before its "@" when the service sends none.
      const at = email.indexOf('@');
      const local = at === -1 ? email : email.slice(0, at);
      return startSession(api.login(email, password), (account) => account ?? local, email);
    },
    [startSession],
  );

  const signUp = useCallback(
    (name: string, email: string, password: string) => startSession(api.signUp(name, email, password), () => name, email),
    [startSession],
  );

  const logout = useCallback(async () => {
    const token = sessionToken.current;
    await Promise.all([persisted.user.remove(), persisted.authToken.remove()]);
    sessionToken.current = null;
    update({ user: null, signOutUnconfirmed: false });
    // Nobody waits for the service: signing out works offline. Should the service never hear of
    // it, the app says so, since the session there stays open until it expires.
    if (token) void endServiceSession(token).then((ended) => ended || update({ signOutUnconfirmed: true }));
  }, [update]);

  // Nobody waits for these writes; a later change writes again. Nothing given keeps what is stored.
  const setLocation = useCallback(
    (value: UserLocation | null) => {
      update({ location: value });
      if (value) persisted.location.write(value).catch(() => undefined);
    },
    [update],
  );
  const setGovmatchResult = useCallback(
    (value: GovmatchResult | null) => {
      update({ govmatchResult: value });
      if (value) persisted.govmatch.write(value).catch(() => undefined);
    },
    [update],
  );

  const completeOnboarding = useCallback(
    async (value?: UserLocation | null, result?: GovmatchResult | null) => {
      if (value) {
        update({ location: value });
        await persisted.location.write(value);
      }
      if (result) {
        update({ govmatchResult: result });
        await persisted.govmatch.write(result);
      }
      update({ hasCompletedOnboarding: true });
      await persisted.onboardingComplete.write(true);
    },
    [update],
  );

  const resetOnboarding = useCallback(async () => {
    update({ location: null, govmatchResult: null, hasCompletedOnboarding: false });
    await Promise.all([persisted.location.remove(), persisted.govmatch.remove(), persisted.onboardingComplete.remove()]);
  }, [update]);

  const setPendingAddress = useCallback(
    async (address: string | null) => {
      update({ pendingAddress: address || null });
      if (address) await persisted.pendingAddress.write(address);
      else await persisted.pendingAddress.remove();
    },
    [update],
  );

  const setPendingGeocode = useCallback(
    async (geocode: PendingGeocode | null) => {
      update({ pendingGeocode: geocode });
      if (geocode) await persisted.pendingGeocode.write(geocode);
      else await persisted.pendingGeocode.remove();
    },
    [update],
  );

  const clearPendingData = useCallback(async () => {
    update({ pendingAddress: null, pendingGeocode: null });
    await Promise.all([persisted.pendingAddress.remove(), persisted.pendingGeocode.remove()]);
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
  // The context's default is null, which is what a component outside the provider receives;
  // failing here names the mistake directly.
  if (!context) throw new Error('useAppContext must be used within AppProvider');
  return context;
}
