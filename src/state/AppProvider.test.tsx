/*
 * Runs the app state provider over an in-memory secure store and compares what the context shows
 * with what the store holds. `start` seeds the store, renders the provider and waits for loading
 * to end, while `Recorder` adds the context of each render to the shared `renders` list, whose
 * last entry `app` returns. Tests change state through `app()` inside `act` and then look at the
 * store's items or its recorded calls. `restart` mounts a second provider over what the first one
 * left, which shows what survives a new run.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { api } from '../state/services';
import type { GovmatchResult } from '../service/types';
import { installFakeFetch } from '../test/fakeFetch';
import { memorySecureStore } from '../test/memorySecureStore';
import { AppProvider, useAppContext, type AppContextValue } from './AppProvider';
import type { PendingGeocode, UserLocation } from './types';
import { API } from '../test/origins';


const chicago: UserLocation = { lat: 41.8781, lng: -87.6298, displayName: 'Chicago, Cook County, Illinois' };
/**
 * Written out by hand because the store's text is compared character by character: the member
 * order is part of what is expected, whatever order a caller used.
 */
const chicagoJson = '{"lat":41.8781,"lng":-87.6298,"displayName":"Chicago, Cook County, Illinois"}';
const result: GovmatchResult = {
  lat: 41.8781,
  lng: -87.6298,
  jurisdictions: [
    { id: 1, name: 'United States', level: 'federal', geoid: 'US', state_abbr: null, notes: null, wikipedia_url: null },
  ],
} as GovmatchResult;
/**
 * The tests expect this very text in the store, so the order of the members in `result` counts as
 * well as their values.
 */
const resultJson = JSON.stringify(result);
const pending: PendingGeocode = {
  lat: 41.8781,
  lng: -87.6298,
  displayName: 'Chicago',
  address: '121 N LaSalle St',
  timestamp: 1766483400000,
};
const pendingJson = '{"lat":41.8781,"lng":-87.6298,"displayName":"Chicago","address":"121 N LaSalle St","timestamp":1766483400000}';

/**
 * A store with all the keys these tests use filled in, keyed as the provider stores them. Tests
 * spread it and replace one entry to damage a single value among sound ones.
 */
const everything = {
  user: '{"id":"7","name":"ada","email":"ada@example.org"}',
  auth_token: 'tok-123',
  location: chicagoJson,
  govmatch: resultJson,
  onboarding_complete: 'true',
  pending_address: '121 N LaSalle St',
  pending_geocode: pendingJson,
};

/**
 * One render's view of the state, paired with the store at that instant. Looking at the store
 * after a test's action could not show whether the token was there before the signed-in state
 * appeared.
 */
interface Render {
  context: AppContextValue;
  /** The token in the store at the moment of the render. */
  storedToken: string | undefined;
}

/**
 * Shared by all tests of the file and emptied by `start`; entries are in render order, so the
 * first shows the state before loading has finished.
 */
const renders: Render[] = [];

/** The app state as the latest render saw it. */
function app(): AppContextValue {
  // Needs at least one render since the list was emptied. Call it afresh after each change: a
  // context kept from earlier still holds the values of its own render.
  return renders[renders.length - 1].context;
}

function Recorder() {
  const context = useAppContext();
  // Recorded in the render body rather than in an effect, so states that are shown only briefly
  // are caught too.
  renders.push({ context, storedToken: memorySecureStore.get('auth_token') });
  return <Text>{context.isLoading ? 'loading' : `signed ${context.isAuthenticated ? 'in' : 'out'}`}</Text>;
}

/**
 * Seeds the store before rendering, since the provider loads on mount. The default empty seed has
 * to leave existing items alone, as `restart` counts on finding them.
 */
async function start(store: Record<string, string> = {}) {
  memorySecureStore.seed(store);
  // Emptied in place, so that `app` cannot return the context of an earlier provider.
  renders.length = 0;
  const view = render(
    <AppProvider>
      <Recorder />
    </AppProvider>,
  );
  // Loading is asynchronous, so the first render still says `isLoading`. Tests that go on from
  // here may rely on the saved values being in the context, but not on the write-back of location
  // and result being done.
  await waitFor(() => expect(app().isLoading).toBe(false));
  return view;
}

/** Unmounts the provider and starts a fresh one over the same store. */
async function restart(view: ReturnType<typeof render>) {
  // The old provider goes first, so that the one under test is alone on the store.
  view.unmount();
  return start();
}

/**
 * The store's set calls in order, for one key or for all. Repeated writes of a key stay separate
 * entries, which lets tests count them; seeding does not count as a write.
 */
function writes(key?: string) {
  return memorySecureStore.calls.filter((c) => c.operation === 'set' && (key === undefined || c.key === key));
}

function deletes() {
  return memorySecureStore.calls.filter((c) => c.operation === 'delete').map((c) => c.key);
}

describe('start-up load', () => {
  test('an empty store ends loading with every field at its default', async () => {
    await start();
    expect(renders[0].context).toMatchObject({ isLoading: true, isInitialized: false });
    expect(app()).toMatchObject({
      isLoading: false,
      isInitialized: true,
      isAuthenticated: false,
      hasCompletedOnboarding: false,
      user: null,
      location: null,
      govmatchResult: null,
      pendingAddress: null,
      pendingGeocode: null,
    });
    // Defaults are not saved: a first start must leave an empty store empty.
    expect(writes()).toEqual([]);
  });

  test('restores every saved value', async () => {
    await start(everything);
    expect(app()).toMatchObject({
      isAuthenticated: true,
      user: { id: '7', name: 'ada', email: 'ada@example.org' },
      location: chicago,
      govmatchResult: result,
      hasCompletedOnboarding: true,
      pendingAddress: '121 N LaSalle St',
      pendingGeocode: pending,
    });
    expect(screen.getByText('signed in')).toBeTruthy();
  });

  // If the end of loading came in a change of its own, one recorded render would be loaded yet
  // have `hasCompletedOnboarding` false, and a screen could take a returning user for a new one.
  // So every render is checked, not just the last.
  test('the saved values and the end of loading arrive in one change', async () => {
    await start(everything);
    const states = renders.map((r) => r.context);
    const loading = states.filter((r) => r.isLoading);
    const loaded = states.filter((r) => !r.isLoading);
    expect(loading.every((r) => !r.isInitialized && !r.hasCompletedOnboarding && !r.location && !r.user)).toBe(true);
    // Without a loaded render the loop below would pass without checking anything.
    expect(loaded.length).toBeGreaterThan(0);
    for (const r of loaded) {
      expect(r).toMatchObject({ isInitialized: true, hasCompletedOnboarding: true, isAuthenticated: true, location: chicago });
      expect(r.govmatchResult).toEqual(result);
      expect(r.pendingGeocode).toEqual(pending);
      expect(r.pendingAddress).toBe('121 N LaSalle St');
    }
  });

  // Only the exact text "true" counts; other spellings and a missing key read as not completed.
  // The `undefined` row seeds no key at all.
  test.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['', false],
    [undefined, false],
  ])('an onboarding flag of %p counts as completed: %p', async (flag, completed) => {
    await start(flag === undefined ? {} : { onboarding_complete: flag });
    expect(app().hasCompletedOnboarding).toBe(completed);
  });

  // Being signed in takes both a user and a token with more than white space in it. Half a sign-in
  // is ignored, and the comparison with the whole store shows that loading neither removes nor
  // repairs it.
  test.each([
    ['a user without a token', { user: everything.user }],
    ['a token without a user', { auth_token: 'tok-123' }],
    ['an empty token', { user: everything.user, auth_token: '' }],
    ['a token of white space', { user: everything.user, auth_token: ' \n\t' }],
  ])('%s stays signed out and the stored text stays', async (_case, store) => {
    await start(store);
    expect(app().isAuthenticated).toBe(false);
    expect(app().user).toBeNull();
    expect(Object.fromEntries(memorySecureStore.items)).toEqual(store);
  });

  // Each text is valid JSON, so parsing alone does not settle it: the value must also be a record
  // with the members of a user. The token is sound, which leaves the user as the sole reason for
  // staying signed out.
  test.each(['"ada"', '42', 'null', '[]', 'true'])('a stored user of %s is not a signed-in user', async (text) => {
    await start({ user: text, auth_token: 'tok-123' });
    expect(app().isAuthenticated).toBe(false);
    expect(app().user).toBeNull();
  });

  // Each row gives the store key, the context field it feeds and the damaged text. The first text
  // is cut off and does not parse; the others parse but have a member missing, empty or of the
  // wrong type, such as a latitude sent as text.
  test.each([
    ['location', 'location', '{"lat":41.87'],
    ['location', 'location', '{"lat":"41.8781","lng":-87.6298,"displayName":"Chicago"}'],
    ['location', 'location', '{"lat":41.8781,"lng":-87.6298}'],
    ['govmatch', 'govmatchResult', '{"jurisdictions":"Chicago","count":7}'],
    ['govmatch', 'govmatchResult', '{"jurisdictions":[null],"count":1}'],
    ['govmatch', 'govmatchResult', '{"lat":41.8781,"lng":-87.6298}'],
    ['pending_geocode', 'pendingGeocode', '{"lat":41.8781,"lng":-87.6298,"displayName":"Chicago"}'],
    ['pending_geocode', 'pendingGeocode', '{"lat":null,"lng":-87.6298,"displayName":"Chicago","address":"x"}'],
    ['user', 'user', '{"id":"7","name":"ada"}'],
    ['user', 'user', '{"id":"7","name":null,"email":"ada@example.org"}'],
    ['user', 'user', '{"id":"7","name":"ada","email":""}'],
    ['user', 'user', '{"id":"7","name":"  ","email":"ada@example.org"}'],
    ['user', 'user', '{"id":"","name":"ada","email":"ada@example.org"}'],
  ] as const)('a damaged %s of %s counts as absent; the others load and the text stays', async (key, field, text) => {
    await start({ ...everything, [key]: text });
    const loaded: Record<string, unknown> = { ...app() };
    expect(loaded[field]).toBeNull();
    const expected: Record<string, unknown> = {
      user: { id: '7', name: 'ada', email: 'ada@example.org' },
      location: chicago,
      govmatchResult: result,
      pendingGeocode: pending,
    };
    // One bad value must not take the others down with it, so all the fields but the damaged one
    // have to be restored.
    for (const [other, value] of Object.entries(expected)) if (other !== field) expect(loaded[other]).toEqual(value);
    expect(app()).toMatchObject({ isAuthenticated: field !== 'user', hasCompletedOnboarding: true, pendingAddress: '121 N LaSalle St' });
    // Location and result are written back after loading. A damaged one of these is null and is
    // not written, leaving one write; damage to the user or the pending geocode leaves both.
    // Waiting for the writes first makes the next check meaningful: by then an overwrite of the
    // damaged text would show.
    await waitFor(() => expect(writes()).toHaveLength(field === 'location' || field === 'govmatchResult' ? 1 : 2));
    expect(memorySecureStore.get(key)).toBe(text);
  });

  // The store is broken before the provider mounts, so its very first access meets the fault. The
  // saved values are all there, yet the app must still leave the loading state, with defaults,
  // instead of hanging on it.
  test.each([
    ['a failing read', () => memorySecureStore.fail('get')],
    ['a failing availability check', () => memorySecureStore.fail('isAvailable')],
    ['no secure store on the device', () => memorySecureStore.setAvailable(false)],
  ])('%s ends loading with the defaults', async (_case, breakStore) => {
    breakStore();
    await start(everything);
    expect(app()).toMatchObject({ isLoading: false, isInitialized: true, isAuthenticated: false, hasCompletedOnboarding: false, location: null });
  });

  // Restoring a value sets it in the state, and that leads to one write per key. The text must
  // come out identical, or stored values would drift from one start to the next.
  test('writes the restored location and result back once each, unchanged', async () => {
    await start(everything);
    await waitFor(() => expect(writes()).toHaveLength(2));
    expect(writes('location').map((c) => c.value)).toEqual([chicagoJson]);
    expect(writes('govmatch').map((c) => c.value)).toEqual([resultJson]);
  });
});

describe('setters change memory first, then the store', () => {
  test('setLocation stores the location; setting nothing keeps the stored one for the next run', async () => {
    const view = await start();
    // The members are given in another order on purpose: the stored text must still come out as
    // lat, lng, displayName.
    act(() => app().setLocation({ displayName: 'Chicago, Cook County, Illinois', lng: -87.6298, lat: 41.8781 }));
    expect(app().location).toEqual(chicago);
    // `setLocation` is called without a promise to await, so memory is checked at once and the
    // store is polled.
    await waitFor(() => expect(memorySecureStore.get('location')).toBe(chicagoJson));

    // Null clears the location in memory only. The stored text stays, and the restart below brings
    // Chicago back; `resetOnboarding` is what removes it from the store.
    act(() => app().setLocation(null));
    expect(app().location).toBeNull();
    expect(memorySecureStore.get('location')).toBe(chicagoJson);

    await restart(view);
    expect(app().location).toEqual(chicago);
  });

  test('setGovmatchResult stores the result as given', async () => {
    await start();
    act(() => app().setGovmatchResult(result));
    expect(app().govmatchResult).toEqual(result);
    await waitFor(() => expect(memorySecureStore.get('govmatch')).toBe(resultJson));
  });

  // Unlike `setLocation`, this setter is awaited, so the store can be read right after it. Empty
  // text is treated like null: the field becomes null and the key is gone, rather than holding an
  // empty entry.
  test('setPendingAddress stores the text; empty text or nothing removes it', async () => {
    await start();
    await act(() => app().setPendingAddress('121 N LaSalle St'));
    expect(memorySecureStore.get('pending_address')).toBe('121 N LaSalle St');
    await act(() => app().setPendingAddress(''));
    expect(app().pendingAddress).toBeNull();
    expect(memorySecureStore.items.has('pending_address')).toBe(false);
    await act(() => app().setPendingAddress('9 Elm St'));
    await act(() => app().setPendingAddress(null));
    expect(memorySecureStore.items.has('pending_address')).toBe(false);
  });

  test('setPendingGeocode stores the record in member order; nothing removes it', async () => {
    await start();
    const { timestamp, address, displayName, lng, lat } = pending;
    await act(() => app().setPendingGeocode({ timestamp, address, displayName, lng, lat }));
    expect(memorySecureStore.get('pending_geocode')).toBe(pendingJson);
    await act(() => app().setPendingGeocode(null));
    expect(app().pendingGeocode).toBeNull();
    expect(memorySecureStore.items.has('pending_geocode')).toBe(false);
  });

  test('clearPendingData clears both parts of a pending lookup and nothing else', async () => {
    await start(everything);
    await act(() => app().clearPendingData());
    expect(app()).toMatchObject({ pendingAddress: null, pendingGeocode: null, hasCompletedOnboarding: true, location: chicago });
    // Sorted because the order of the two removals does not matter; an additional removal would
    // still fail the comparison.
    expect(deletes().sort()).toEqual(['pending_address', 'pending_geocode']);
  });

  // Each row names the method, the store operation to break, the call and a check of memory. The
  // calls are functions so that `app()` is read only once the provider runs. The checks use `===`
  // where they can: the restored location equals `chicago` but is another object, so identity
  // proves that the new value was taken.
  test.each([
    ['setPendingAddress', 'set', () => app().setPendingAddress('9 Elm St'), () => app().pendingAddress === '9 Elm St'],
    ['setPendingGeocode', 'set', () => app().setPendingGeocode(pending), () => app().pendingGeocode === pending],
    ['completeOnboarding', 'set', () => app().completeOnboarding(chicago, result), () => app().location === chicago],
    ['resetOnboarding', 'delete', () => app().resetOnboarding(), () => !app().hasCompletedOnboarding && !app().location],
    ['clearPendingData', 'delete', () => app().clearPendingData(), () => !app().pendingAddress && !app().pendingGeocode],
  ] as const)('%s fails with the store error and keeps the new value in memory', async (_name, operation, run, changed) => {
    await start(everything);
    const failure = new Error('keychain locked');
    // Broken only after start-up, so the load succeeds and the failure belongs to the call under
    // test.
    memorySecureStore.fail(operation, failure);
    let outcome: unknown;
    await act(async () => {
      // The rejection is caught inside `act` and kept as a value, so the state changes are flushed
      // before it is examined. The caller must get the store's own error object, not a wrapped
      // copy; a call that wrongly succeeds fails the same check.
      outcome = await run().catch((error: unknown) => error);
    });
    expect(outcome).toBe(failure);
    expect(changed()).toBe(true);
  });
});

describe('onboarding', () => {
  test('completeOnboarding writes location, result and flag one after the other; a restart restores them', async () => {
    const view = await start();
    await act(() => app().completeOnboarding(chicago, result));
    expect(app()).toMatchObject({ hasCompletedOnboarding: true, location: chicago, govmatchResult: result });
    // A Set keeps the first occurrence of each key, so this compares the order in which the keys
    // were first written. The flag comes last: if an earlier write fails, no completed onboarding
    // is on record without its data.
    const firstWrites = [...new Set(writes().map((c) => c.key))];
    expect(firstWrites).toEqual(['location', 'govmatch', 'onboarding_complete']);
    expect(memorySecureStore.get('onboarding_complete')).toBe('true');
    expect(writes('location').map((c) => c.value)).toEqual([chicagoJson]);
    expect(writes('govmatch').map((c) => c.value)).toEqual([resultJson]);

    // Forgets the first run's calls, so that the writes counted below are the second provider's
    // alone.
    memorySecureStore.calls.length = 0;
    await restart(view);
    expect(app()).toMatchObject({ hasCompletedOnboarding: true, location: chicago, govmatchResult: result });
    await waitFor(() => expect(writes().map((c) => c.key).sort()).toEqual(['govmatch', 'location']));
  });

  test('completeOnboarding with nothing (skip) sets only the flag and keeps an earlier location', async () => {
    const view = await start({ location: chicagoJson });
    // Waits for the write-back of the restored location, which would otherwise race with the flag
    // and make the order checked below uncertain.
    await waitFor(() => expect(writes('location')).toHaveLength(1));
    await act(() => app().completeOnboarding());
    // The one location write is the start-up write-back. Skipping adds the flag and nothing else,
    // so the earlier location survives the restart.
    expect(writes().map((c) => c.key)).toEqual(['location', 'onboarding_complete']);
    await restart(view);
    expect(app()).toMatchObject({ hasCompletedOnboarding: true, location: chicago });
  });

  // Only what onboarding itself gathers is removed. The stored user and token are left alone, and
  // so is a pending lookup.
  test('resetOnboarding forgets location, result and flag but not the user or a pending lookup', async () => {
    await start(everything);
    await act(() => app().resetOnboarding());
    expect(app()).toMatchObject({ hasCompletedOnboarding: false, location: null, govmatchResult: null, isAuthenticated: true });
    expect(deletes().sort()).toEqual(['govmatch', 'location', 'onboarding_complete']);
    expect(memorySecureStore.get('pending_geocode')).toBe(pendingJson);
  });
});

describe('answers of any depth', () => {
  // JSON text of nested arrays: depth 2 gives "[[]]". At 100,000 levels, code that walks or
  // serialises the value recursively can run out of stack, so such a member has to be dropped
  // before anything is saved.
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  // Follows the value the whole way: the lookup reads the answer, onboarding saves it and a second
  // provider loads it. The nested `notes` is not text and becomes null, as does `wikipedia_url`,
  // which the answer lacks.
  test('a 100,000-deep member of a lookup answer neither fails the save nor a later start', async () => {
    installFakeFetch({
      [`${API}/jurisdictions/at_point*`]: { raw: `{"data":[{"id":1,"name":"United States","level":"federal","notes":${deep(100_000)}}]}` },
    });
    const outcome = await api.getGovmatch(41.8781, -87.6298);
    const found = outcome.kind === 'ok' ? outcome.value : null;
    expect(found?.jurisdictions).toEqual([{ id: 1, name: 'United States', level: 'federal', notes: null, wikipedia_url: null }]);

    const view = await start();
    await act(() => app().completeOnboarding(chicago, found));
    await restart(view);
    expect(app().govmatchResult?.jurisdictions.map((jurisdiction) => jurisdiction.name)).toEqual(['United States']);
  });

  // Here the nesting is already in the store. `geoid` is simply left out, while the missing
  // `notes` and `wikipedia_url` become null. The stored text begins at over 200,000 characters, so
  // a length under 200 after the write-back shows that the nested member is gone from the store
  // too.
  test('a stored result holding a 100,000-deep member loads without it and is written back flat', async () => {
    const stored = `{"lat":41.8781,"lng":-87.6298,"jurisdictions":[{"id":1,"name":"United States","geoid":${deep(100_000)}}],"time_elapsed":0,"count":1}`;
    await start({ ...everything, govmatch: stored });
    expect(app().govmatchResult?.jurisdictions).toEqual([{ id: 1, name: 'United States', notes: null, wikipedia_url: null }]);
    await waitFor(() => expect(writes('govmatch')).toHaveLength(1));
    expect(memorySecureStore.get('govmatch')?.length).toBeLessThan(200);
  });
});

describe('sign-in', () => {
  // The service names no user here, only an id, so the name that the login test expects has to
  // come from the email address.
  const accepted = { status: 200, json: { data: { user: { id: 'u-42' }, token: 'tok-abc' } } };

  test('login sends the credentials, stores user and token, then signs in', async () => {
    const net = installFakeFetch({ [`POST ${API}/auth/login`]: accepted });
    await start({ location: chicagoJson, onboarding_complete: 'true' });
    await act(() => app().login('ada@example.org', 'correct horse'));

    expect(net.requests).toHaveLength(1);
    expect(net.requests[0].body).toBe('{"email":"ada@example.org","password":"correct horse"}');
    expect(app().user).toEqual({ id: 'u-42', name: 'ada', email: 'ada@example.org' });
    expect(app().isAuthenticated).toBe(true);
    expect(memorySecureStore.get('user')).toBe('{"id":"u-42","name":"ada","email":"ada@example.org"}');
    expect(memorySecureStore.get('auth_token')).toBe('tok-abc');
    // both writes had landed before the signed-in state was first seen
    expect(renders.find((r) => r.context.isAuthenticated)?.storedToken).toBe('tok-abc');
  });

  test.each([
    ['ada@example.org', 'ada'],
    ['a@b@c.org', 'a'],
    ['ada', 'ada'],
  ])('login as %p is named %p', async (email, name) => {
    installFakeFetch({ [`POST ${API}/auth/login`]: { json: { data: { user: { id: 9 }, token: 't' } } } });
    await start();
    await act(() => app().login(email, 'pw'));
    expect(app().user).toEqual({ id: '9', name, email });
  });

  // The service answers with the name "x", but the name typed at sign-up is the one kept.
  test('signUp creates the account under the given name', async () => {
    const net = installFakeFetch({ [`POST ${API}/auth/signup`]: { status: 201, json: { data: { user: { id: 'u-1', name: 'x' }, token: 'tok-new' } } } });
    await start();
    await act(() => app().signUp('Ada Lovelace', 'ada@example.org', 'pw'));
    expect(net.requests[0].body).toBe('{"name":"Ada Lovelace","email":"ada@example.org","password":"pw"}');
    expect(memorySecureStore.get('user')).toBe('{"id":"u-1","name":"Ada Lovelace","email":"ada@example.org"}');
    expect(app().isAuthenticated).toBe(true);
  });

  // Both endpoints give the same answer, so login and sign-up are held to the same rules. A failed
  // exchange comes back as an outcome, not as a rejection, and an accepted status is not enough:
  // without an id or a non-empty token the answer is unusable.
  test.each([
    ['refused', { status: 401, json: { error: { message: 'Invalid email or password.', code: 'invalid_credentials' } } }, { kind: 'refused', status: 401, message: 'Invalid email or password.' }],
    ['unreachable', new TypeError('Network request failed'), { kind: 'unreachable' }],
    ['answered without a token', { json: { data: { user: { id: 'u-1' } } } }, { kind: 'unusable', detail: expect.stringMatching(/unexpected answer/) }],
    ['answered with an empty token', { json: { data: { user: { id: 'u-1' }, token: '' } } }, { kind: 'unusable' }],
    ['answered without an id', { json: { data: { user: {}, token: 't' } } }, { kind: 'unusable' }],
    ['answered with a list', { json: { data: [] } }, { kind: 'unusable' }],
  ])('a sign-in that is %s gives its failure and stores nothing', async (_case, answer, outcome) => {
    installFakeFetch({ [`POST ${API}/auth/login`]: answer, [`POST ${API}/auth/signup`]: answer });
    await start();
    await act(async () => {
      await expect(app().login('ada@example.org', 'pw')).resolves.toMatchObject(outcome);
      await expect(app().signUp('Ada', 'ada@example.org', 'pw')).resolves.toMatchObject(outcome);
    });
    expect(app().isAuthenticated).toBe(false);
    // Neither half of a sign-in may be left in the store.
    expect(writes()).toEqual([]);
  });

  // The service accepted, but the store did not. This rejects instead of giving an outcome, and
  // memory stays signed out: sign-in writes first and changes the state afterwards, the reverse of
  // the setters above.
  test('a sign-in whose write fails stays signed out', async () => {
    installFakeFetch({ [`POST ${API}/auth/login`]: accepted });
    await start();
    memorySecureStore.fail('set');
    await act(async () => {
      await expect(app().login('ada@example.org', 'pw')).rejects.toThrow('secure store set failed');
    });
    expect(app().isAuthenticated).toBe(false);
    expect(app().user).toBeNull();
  });

  test('logout forgets user and token only', async () => {
    await start(everything);
    await act(() => app().logout());
    expect(app()).toMatchObject({ isAuthenticated: false, user: null, hasCompletedOnboarding: true, location: chicago, pendingAddress: '121 N LaSalle St' });
    expect(app().govmatchResult).toEqual(result);
    expect(deletes().sort()).toEqual(['auth_token', 'user']);
    // Listing the remaining keys shows that the location, result, flag and pending lookup outlive
    // the account that was signed in.
    expect([...memorySecureStore.items.keys()].sort()).toEqual(['govmatch', 'location', 'onboarding_complete', 'pending_address', 'pending_geocode']);
  });

  // The removal must succeed before the state changes. Showing signed out while user and token are
  // still stored would sign the same user in again at the next start.
  test('a logout whose removal fails stays signed in', async () => {
    await start(everything);
    memorySecureStore.fail('delete');
    await act(async () => {
      await expect(app().logout()).rejects.toThrow('secure store delete failed');
    });
    expect(app().isAuthenticated).toBe(true);
  });
});

test('useAppContext outside the provider is a programming error', () => {
  // React reports an error thrown during rendering on the console as well; the mock keeps this
  // expected one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Orphan() {
    useAppContext();
    return null;
  }
  expect(() => render(<Orphan />)).toThrow('useAppContext must be used within AppProvider');
});
