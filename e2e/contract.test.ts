/** @jest-environment node */
/**
 * The app's own client and sign-in, unchanged, against a real backend process on a loopback
 * port with a fresh database: what the screens ask for, the backend answers in the form they read.
 */
import { act, renderHook } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createElement, type ReactNode } from 'react';
import { fetch as nodeFetch } from 'undici';

import { startServerProcess, type ServerProcess } from '../backend/src/test/serverProcess';
import { postgresStore, sqliteStore, TEST_DATABASE_URL } from '../backend/src/test/userStores';
import { memorySecureStore } from '../src/test/memorySecureStore';
import type { ApiClient, SearchKind } from '../src/service/ApiClient';
import type { Outcome } from '../src/service/outcome';
import { officeOf } from '../src/service/records';

// The client reads its addresses from the app configuration when its module loads; they point
// at the backend started below, so the modules are required only once it is listening.
const backend = { url: '' };
// Replaces the app configuration the client reads. `extra` is a getter, so `backend.url` is looked
// up when the configuration is read and not when this mock is made, which is before the server has
// an address.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: {
      get extra() {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot use imports
        const { WEBSITE_URL } = require('../src/test/origins');
        return { apiUrl: backend.url, geocoderBaseUrl: backend.url, websiteUrl: WEBSITE_URL };
      },
    },
  },
}));

// The limit holds for hooks as well as tests, and `beforeAll` has to start a whole server process
// on a fresh database, for which Jest's default of five seconds is short.
jest.setTimeout(60_000);

let server: ServerProcess;
let dir: string;
// The "contract on PostgreSQL" project runs this file again with the user data there.
const userStore = (globalThis as { CONTRACT_USER_STORE?: string }).CONTRACT_USER_STORE === 'postgres' ? postgresStore(TEST_DATABASE_URL ?? '') : sqliteStore;
/**
 * Stays undefined until `fresh` has answered, so `afterAll` can still clean up when the setup
 * failed earlier.
 */
let userDatabase: Awaited<ReturnType<typeof userStore.fresh>> | undefined;
/**
 * Assigned by `require` in `beforeAll`; the imports of these modules above and here are of types
 * alone, which load nothing.
 */
let api: ApiClient;
let AppProvider: typeof import('../src/state/AppProvider').AppProvider;
let useAppContext: typeof import('../src/state/AppProvider').useAppContext;

// The order matters: the real `fetch` is put in place, the user database made, the server started
// and its address stored in `backend.url`, and then the app's modules are loaded. Loaded any
// sooner, the client would keep a configuration without the backend's address.
beforeAll(async () => {
  // jest-expo puts Expo's native fetch in place of Node's; the client must reach a real server.
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, configurable: true, writable: true });
  dir = mkdtempSync(join(tmpdir(), 'orwenly-contract-'));
  userDatabase = await userStore.fresh();
  // The SQLite store gives no `databaseUrl`, so `DATABASE_URL` is added for PostgreSQL alone.
  const databaseUrl: Record<string, string> = userDatabase.databaseUrl ? { DATABASE_URL: userDatabase.databaseUrl } : {};
  server = await startServerProcess({ DATABASE_PATH: join(dir, 'orwenly.db'), ...databaseUrl }, ['--api-only']);
  backend.url = server.url;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded after the backend's address is known */
  api = require('../src/state/services').api;
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the variables declared above.
  ({ AppProvider, useAppContext } = require('../src/state/AppProvider'));
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterAll(async () => {
  // The server stops first. Dropping the PostgreSQL database uses FORCE, which would cut
  // connections the server still held, and removing the folder would take its SQLite file from
  // under it. The optional calls let a failed setup end with its own error.
  await server?.stop();
  await userDatabase?.drop();
  rmSync(dir, { recursive: true, force: true });
});

let consoleError: jest.SpyInstance;
beforeEach(() => {
  // The spy still calls the real `console.error`, so what was logged can be read in the output of
  // a failing test.
  consoleError = jest.spyOn(console, 'error');
});
// Runs after the tests of refusals too: a refusal that comes back as an outcome is an answer, and
// must not be logged as a failure.
afterEach(() => {
  // Every operation here must succeed: the client logs each failure it swallows.
  expect(consoleError).not.toHaveBeenCalled();
  // Restored so that the next test's spy starts with no calls counted.
  consoleError.mockRestore();
});

/** The value of an ok outcome; any failure fails the test with what it was. */
async function valueOf<T>(call: Promise<Outcome<T>>): Promise<T> {
  const outcome = await call;
  // Throwing here also narrows the type, so `value` can be read below.
  if (outcome.kind !== 'ok') throw new Error(`${outcome.kind}: ${outcome.detail}`);
  // An ok outcome may hold null, as for a point where no jurisdiction is found; callers check for
  // that themselves.
  return outcome.value;
}

// The kinds the Search tab's "All" asks for. (A value imported from the client's module would load
// its configuration before the backend's address is known.)
const ALL_KINDS: SearchKind[] = ['jurisdiction', 'agency', 'service', 'person'];

/**
 * `searchKinds` gives its hits and a failure side by side, so the failure is checked before the
 * hits are handed on: a search that failed in part cannot pass for one with few hits.
 */
const hitsFor = async (query: string, limit: number) => {
  const { hits, failure } = await api.searchKinds(ALL_KINDS, query, limit);
  expect(failure).toBeNull();
  return hits;
};

describe('lookup', () => {
  test('geocodes an address with the backend geocoder', async () => {
    const [place] = await valueOf(api.geocodePlaces('233 S Wacker Dr, Chicago, IL 60606', 1));
    // `toEqual` allows no other defined field, so a street address must come without the `split_`
    // fields that the ZIP code and city below carry.
    expect(place).toEqual({
      lat: expect.any(Number),
      lng: expect.any(Number),
      display_name: expect.stringContaining('Chicago'),
      country_code: 'us',
      congressional_districts: expect.arrayContaining(['IL-07']),
    });
    // One decimal means a difference under 0.05, so a latitude between 41.83 and 41.93 passes:
    // near enough to the address without fixing the geocoder's exact point.
    expect(place?.lat).toBeCloseTo(41.88, 1);
  });

  test('says which districts a ZIP code is split between', async () => {
    const [place] = await valueOf(api.geocodePlaces('51360', 1));
    // `arrayContaining` accepts further districts and any order, while the legislative levels must
    // be these two in this order. The ZIP code lies across a state line, so its districts come
    // from two states.
    expect(place).toMatchObject({
      congressional_districts: expect.arrayContaining(['IA-04', 'MN-01']),
      split_state_legislative_levels: ['state_upper', 'state_lower'],
    });
  });

  test('says which districts a city is split between, of the city', async () => {
    const [place] = await valueOf(api.geocodePlaces('Houston, TX', 1));
    // Unlike a ZIP code, a city is also named in `split_city`, so the split can be told as one of
    // the city.
    expect(place).toMatchObject({
      congressional_districts: expect.arrayContaining(['TX-07', 'TX-18']),
      split_state_legislative_levels: ['state_upper', 'state_lower'],
      split_city: 'Houston',
    });
  });

  test('finds the jurisdictions at a point, outermost first', async () => {
    const result = await valueOf(api.getGovmatch(41.8781, -87.6298));
    expect(result).toMatchObject({ lat: 41.8781, lng: -87.6298 });
    // Seven in all; the first five are compared field by field below, the other two are just
    // counted.
    expect(result?.jurisdictions).toHaveLength(7);
    // The `parent_id` values chain the records: Chicago (4) is in Cook County (3), in Illinois
    // (2), in the United States (1). The congressional district comes after the city but hangs
    // from the state, so list order alone does not tell the parent.
    expect(result?.jurisdictions.slice(0, 5)).toEqual([
      { id: 1, name: 'United States', level: 'federal', geoid: null, state_abbr: null, notes: null, wikipedia_url: null, parent_id: null },
      { id: 2, name: 'Illinois', level: 'state', geoid: '17', state_abbr: 'IL', notes: null, wikipedia_url: null, parent_id: 1 },
      { id: 3, name: 'Cook County', level: 'county', geoid: '17031', state_abbr: 'IL', notes: null, wikipedia_url: null, parent_id: 2 },
      { id: 4, name: 'Chicago', level: 'municipal', geoid: '1714000', state_abbr: 'IL', notes: null, wikipedia_url: null, parent_id: 3 },
      { id: 30001707, name: "Illinois's 7th Congressional District", level: 'congressional_district', geoid: '1707', state_abbr: 'IL', notes: null, wikipedia_url: null, parent_id: 2 },
    ]);
  });

  test('a point at sea finds nothing', async () => {
    // Finding nothing is an ok outcome with a null value, not a refusal; `valueOf` would throw on
    // one.
    expect(await valueOf(api.getGovmatch(35, -50))).toBeNull();
  });
});

describe('searching every kind', () => {
  test('gives hits of each kind, in kind order, with their subtitles', async () => {
    const hits = await hitsFor('cook', 20);
    expect(hits).toContainEqual({ id: 3, name: 'Cook County', type: 'jurisdiction', level: 'county', state_abbr: 'IL' });
    // With no agency among the hits this is undefined, and the match below fails.
    const agency = hits.find((hit) => hit.type === 'agency');
    expect(agency).toMatchObject({ jurisdiction_name: 'Cook County', description: expect.any(String) });
    const kinds = hits.map((hit) => hit.type);
    // Compares the kinds with a sorted copy of themselves. Jurisdiction, agency, agency stays as
    // it is and passes; agency, jurisdiction would be turned round and fail. A kind without hits
    // does not disturb the check.
    expect(kinds).toEqual([...kinds].sort((a, b) => ['jurisdiction', 'agency', 'service', 'person'].indexOf(a) - ['jurisdiction', 'agency', 'service', 'person'].indexOf(b)));
  });

  test('a person hit is named and subtitled by the office held; a service hit names its agency', async () => {
    const people = await hitsFor('brandon johnson', 20);
    // The whole list of people is compared, so a second person or an extra field on the hit would
    // fail.
    expect(people.filter((hit) => hit.type === 'person')).toEqual([
      { id: 1, name: 'Brandon Johnson', type: 'person', description: 'Mayor of the City of Chicago' },
    ]);
    const services = await hitsFor('passport', 5);
    expect(services.find((hit) => hit.type === 'service')).toMatchObject({ agency_name: expect.any(String) });
  });

  test.each([
    ['bernie sanders', 'Bernie Sanders'],
    ['charles schumer', 'Chuck Schumer'],
    ['earl carter', 'Buddy Carter'],
  ])('people are named as they go by, and found by their formal name too: "%s"', async (query, name) => {
    // Other kinds are filtered out first, so `hits[0]` is the first person found, whatever
    // agencies or services share the name.
    const hits = (await hitsFor(query, 20)).filter((hit) => hit.type === 'person');
    expect(hits[0]).toMatchObject({ name, type: 'person' });
    // The hit's id is followed to the full record, which must carry the same everyday name as the
    // hit.
    const person = await valueOf(api.getPerson(hits[0].id, 'tenures'));
    expect(`${person?.first_name} ${person?.last_name}`).toBe(name);
    // `person &&` passes a null record on to the matcher, which fails on it, instead of calling
    // `officeOf` with null.
    expect(person && officeOf(person).position).toMatchObject({ role: 'elected' });
  });
});

describe('the record fetches the detail screens make', () => {
  test('a jurisdiction with its agencies, children, parent and officials', async () => {
    const record = await valueOf(api.getJurisdiction(3, 'agencies,children,parent,officials'));
    expect(record).toMatchObject({ id: 3, name: 'Cook County', level: 'county', state_abbr: 'IL', parent: { id: 2, name: 'Illinois' } });
    expect(record?.children).toContainEqual({ id: 4, name: 'Chicago', level: 'municipal', state_abbr: 'IL' });
    // Exact ids in exact order; 12 is the agency the browser journey opens from this county.
    expect(record?.agencies.map((agency) => agency.id)).toEqual([12, 13]);
    // The list must hold exactly one official. Inside it, `objectContaining` lets position and
    // holder have more fields, but `body` must match whole.
    expect(record?.officials).toEqual([
      expect.objectContaining({
        position: expect.objectContaining({ id: 2, label: 'President of the Cook County Board of Commissioners' }),
        current_holder: expect.objectContaining({ id: 2 }),
        body: { id: 2, name: 'Cook County Board of Commissioners' },
      }),
    ]);
  });

  test('an agency with its jurisdiction and services', async () => {
    const record = await valueOf(api.getAgency(1, 'jurisdiction,services'));
    expect(record).toMatchObject({ id: 1, name: 'Internal Revenue Service', jurisdiction: { id: 1, name: 'United States' } });
    // Checked first, so an empty list fails as such and not as a missing first element.
    expect(record?.services.length).toBeGreaterThan(0);
    expect(record?.services[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), category: expect.any(String) });
  });

  test('a service with its providing agency', async () => {
    // No include is asked for here, yet the providing agency comes with the service.
    const record = await valueOf(api.getService(1));
    expect(record).toMatchObject({ id: 1, agency: { id: 1, name: 'Internal Revenue Service', phone: '(800) 829-1040' } });
  });

  test('a person with tenures gives the profile and the office held', async () => {
    const person = await valueOf(api.getPerson(1, 'tenures'));
    expect(person).toMatchObject({ id: 1, first_name: 'Brandon', last_name: 'Johnson' });
    // `officeOf` works out the office from the record, which is why the tenures are asked for with
    // the person.
    expect(person && officeOf(person).position).toMatchObject({ label: 'Mayor of the City of Chicago', start_date: '2023-05-15', role: 'elected', contact_type: 'email' });
  });

  test('an unknown id is refused with a 404 and the backend message', async () => {
    // Awaited without `valueOf`, which would throw: a refusal resolves as an outcome of its own
    // kind, with status and message, and does not reject.
    await expect(api.getAgency(999, 'jurisdiction,services')).resolves.toMatchObject({ kind: 'refused', status: 404, message: 'Agency not found.' });
  });
});

test('submitSuggestion is accepted by the backend', async () => {
  const answer = api.submitSuggestion({
    type: 'agency',
    name: 'Chicago Park District',
    description: 'Runs the parks',
    sourceUrl: 'https://www.chicagoparkdistrict.com',
    contextId: 4,
    contextName: 'Chicago',
  });
  await expect(answer).resolves.toMatchObject({ kind: 'ok' });
});

test('a suggestion sent twice with one key is stored once', async () => {
  const suggestion = { type: 'service', name: 'Leaf collection', sourceNote: 'Ward newsletter' };
  await valueOf(api.submitSuggestion(suggestion, 'contract-key-1'));
  await valueOf(api.submitSuggestion(suggestion, 'contract-key-1'));
  // Posted past the client to read the stored row's id from the answer. The body has the service's
  // field names: the client sends `name` as `suggested_value` and `sourceNote` as `notes`.
  const rows = await nodeFetch(`${server.url}/api/v1/contributions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Idempotency-Key': 'contract-key-1' },
    // what the app sent: a repeat with other content would be refused as a reuse of the key
    body: JSON.stringify({ entity_type: 'service', suggested_value: 'Leaf collection', notes: 'Ward newsletter' }),
  }).then((answer) => answer.json() as Promise<{ data: { id: number } }>);
  // The same suggested value under another key counts as a new suggestion and gets its own row.
  const other = await nodeFetch(`${server.url}/api/v1/contributions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Idempotency-Key': 'contract-key-2' },
    body: JSON.stringify({ entity_type: 'service', suggested_value: 'Leaf collection' }),
  }).then((answer) => answer.json() as Promise<{ data: { id: number } }>);
  // ids are given in order: one row for the first key, so the second key's row comes right after it
  expect(other.data.id).toBe(rows.data.id + 1);
});

test('a suggestion beyond the length the service takes fails with the service message, which the form shows', async () => {
  // One character over the limit of 10,000. The message speaks of `suggested_value` because that
  // is the field the name is sent in.
  const suggestion = { type: 'service', name: 'x'.repeat(10_001), sourceNote: 'Ward newsletter' };
  await expect(api.submitSuggestion(suggestion, 'contract-key-long')).resolves.toMatchObject({
    kind: 'refused',
    status: 400,
    message: 'suggested_value must be at most 10000 characters long.',
  });
});

// These tests run in order on one database: the account made by the first is the one the second
// refuses a wrong password for and a repeated sign-up.
describe('sign-up and sign-in', () => {
  const wrapper = ({ children }: { children: ReactNode }) => createElement(AppProvider, null, children);

  async function renderState() {
    const view = renderHook(() => useAppContext(), { wrapper });
    // An empty asynchronous `act` lets the provider's effects and the promises already settled run
    // through before a test reads the state.
    await act(async () => undefined);
    return view;
  }

  test('sign-up creates the account and signs in; sign-in then issues a new token', async () => {
    const first = await renderState();
    await act(() => first.result.current.signUp('Ada Lovelace', 'ada@example.com', 'correct horse battery'));
    expect(first.result.current.user).toEqual({ id: expect.stringMatching(/^\d+$/), name: 'Ada Lovelace', email: 'ada@example.com' });
    const signUpToken = memorySecureStore.get('auth_token');
    expect(signUpToken).toEqual(expect.any(String));
    first.unmount();

    // Emptied so the second provider starts without the first one's token and has to sign in by
    // password.
    memorySecureStore.reset();
    const second = await renderState();
    await act(() => second.result.current.login('ada@example.com', 'correct horse battery'));
    // the account's name as the service keeps it, not the e-mail's first part
    expect(second.result.current.user).toEqual({ id: first.result.current.user?.id, name: 'Ada Lovelace', email: 'ada@example.com' });
    expect(memorySecureStore.get('auth_token')).not.toEqual(signUpToken);
  });

  test('a wrong password and a taken e-mail are refused with the backend message and sign nobody in', async () => {
    const view = await renderState();
    await expect(view.result.current.login('ada@example.com', 'not the password')).resolves.toMatchObject({
      kind: 'refused',
      status: 401,
      message: 'Invalid email or password.',
    });
    // Name and password differ from the first sign-up; the e-mail alone makes the conflict.
    await expect(view.result.current.signUp('Ada', 'ada@example.com', 'another password')).resolves.toMatchObject({
      kind: 'refused',
      status: 409,
      message: 'An account with this email already exists.',
    });
    // A sign-in shows in two places, the provider's user and the stored token, and neither may be
    // there after a refusal.
    expect(view.result.current.user).toBeNull();
    expect(memorySecureStore.get('auth_token')).toBeUndefined();
  });
});
