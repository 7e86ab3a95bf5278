/*
 * Checks the API client from outside: the headers it sends, the outcome it makes of each kind of
 * answer, its time limits and how the app's shared instance picks up the stored key. A fake fetch
 * records requests and supplies answers, while an in-memory store stands in for the secure one.
 * Most tests build their own client, and a key takes effect only once initialize has read it. The
 * last group instead loads the services module afresh, because there the read begins with the
 * module itself.
 */
import { installFakeFetch } from '../test/fakeFetch';
import { memorySecureStore } from '../test/memorySecureStore';
import { secureText } from '../state/secureText';
import { ApiClient } from './ApiClient';
import { apiUrl } from './config';
import { API } from '../test/origins';

/**
 * Seeding has to come before initialize, which is when the key is read. Without an argument the
 * store stays as the test prepared it, which the unavailable-store test relies on.
 */
async function clientWithStoredKey(key?: string) {
  if (key !== undefined) memorySecureStore.seed({ api_key: key });
  const client = new ApiClient(apiUrl, secureText('api_key'));
  await client.initialize();
  return client;
}

describe('headers and the API key', () => {
  // Each row gives a name, the stored key and the Authorization header expected, undefined meaning
  // none. A line break in a header value would begin another header, and characters beyond Latin-1
  // cannot stand in one, so such keys are left out and the request still goes ahead.
  test.each([
    ['no stored key', undefined, undefined],
    ['an empty stored key', '', undefined],
    ['a stored key', 'k-123', 'Bearer k-123'],
    ['a stored key with a line break', 'k-1\r\nX-Admin: 1', undefined],
    ['a stored key beyond Latin-1', 'ключ', undefined],
    ['a stored key of spaces', '   ', undefined],
  ])('with %s', async (_name, stored, authorization) => {
    const net = installFakeFetch({ '*': { json: { data: {} } } });
    const client = await clientWithStoredKey(stored);

    await client.request('/me');
    await client.geocodePlaces('1 Main St', 1);

    const expected = authorization
      ? { 'Content-Type': 'application/json', Authorization: authorization }
      : { 'Content-Type': 'application/json' };
    // Requests are listed in call order: the service first, then the geocoder. The key belongs to
    // the service alone, so the geocoder's headers must not carry it.
    expect(net.requests.map((r) => r.headers)).toEqual([expected, { 'User-Agent': 'orwenly/0.1' }]);
  });

  test('with the secure store unavailable the key stays unset', async () => {
    const net = installFakeFetch({ '*': { json: {} } });
    memorySecureStore.seed({ api_key: 'k-123' });
    // The key is in the store but cannot be reached. Unlike the failing read in the next test,
    // this lets initialize finish normally.
    memorySecureStore.setAvailable(false);
    const client = await clientWithStoredKey();
    await client.request('/me');
    expect(net.requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });

  test('a failing store read fails initialize and leaves the key unset', async () => {
    memorySecureStore.fail('get');
    const client = new ApiClient(apiUrl, secureText('api_key'));
    await expect(client.initialize()).rejects.toThrow('secure store get failed');
    const net = installFakeFetch({ '*': { json: {} } });
    // The client stays usable after initialize has rejected; it just sends no Authorization.
    await client.request('/me');
    expect(net.requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });
});

describe('request', () => {
  test('sends to the versioned address with the given options; GET when no method is given', async () => {
    const net = installFakeFetch({ '*': { json: { data: { ok: true } } } });
    const client = new ApiClient(apiUrl, secureText('api_key'));

    await client.request('/agencies/3?include=services');
    await client.request('/auth/login', { method: 'POST', body: '{"email":"a@b.test"}' });

    expect(net.requests).toEqual([
      { url: `${API}/agencies/3?include=services`, method: 'GET', headers: { 'Content-Type': 'application/json' }, body: undefined },
      { url: `${API}/auth/login`, method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"email":"a@b.test"}' },
    ]);
  });

  // Header names are case-insensitive, so keeping both "Content-Type" and "content-type" would
  // give one header two values. The caller's spelling survives, and defaults the caller did not
  // name, here Authorization, remain.
  test("a caller's header replaces the default of the same name, whatever its case", async () => {
    const net = installFakeFetch({ '*': { json: {} } });
    const client = await clientWithStoredKey('k-1');
    await client.request('/me', { headers: { 'content-type': 'text/plain', 'X-Trace': '1' } });
    expect(net.requests[0].headers).toEqual({ Authorization: 'Bearer k-1', 'content-type': 'text/plain', 'X-Trace': '1' });
  });

  const list = [{ id: 1 }, { id: 2 }];
  // An answer wrapped as data is replaced by what data holds, and meta is dropped. The test for
  // this is not truthiness: false is unwrapped to false, whereas null leaves the whole object, so
  // its message is not lost.
  test.each([
    ['a bare list', list, list],
    ['a list wrapped as data', { data: list, meta: { page: 1, total: 2 } }, list],
    ['data null', { data: null, message: 'none' }, { data: null, message: 'none' }],
    ['data false', { data: false }, false],
  ])('an ok outcome holds the unwrapped answer: %s', async (_name, json, answer) => {
    installFakeFetch({ [`${API}/x`]: { json } });
    await expect(new ApiClient(apiUrl, secureText('api_key')).request('/x')).resolves.toEqual({ kind: 'ok', value: answer });
  });
});

describe('outcomes', () => {
  const offline = new TypeError('Network request failed');
  // The status picks the kind: 4xx is refused, 5xx is failed, and a 302 or an unreadable success
  // is unusable. A body that breaks off counts as unreachable although its status was 200. Where
  // the service gives no message, message is null and detail falls back to the status, as in "API
  // error: 400".
  test.each([
    ['no network', offline, { kind: 'unreachable', detail: 'TypeError: Network request failed' }],
    ['a body cut off mid-way', { status: 200, raw: '[{"id":1},', cut: true }, { kind: 'unreachable' }],
    [
      'a refusal with the service message',
      { status: 409, json: { error: { message: 'That e-mail is taken.', code: 'email_taken' } } },
      { kind: 'refused', status: 409, message: 'That e-mail is taken.', code: 'email_taken', detail: 'That e-mail is taken.' },
    ],
    ['a refusal whose error is plain text', { status: 400, json: { error: 'bad' } }, { kind: 'refused', status: 400, message: null, code: null, detail: 'API error: 400' }],
    ['a refusal with an empty message', { status: 422, json: { error: { message: '' } } }, { kind: 'refused', status: 422, message: null }],
    ['a refusal with an empty body', { status: 401, raw: '' }, { kind: 'refused', status: 401, message: null, detail: 'API error: 401' }],
    ['an HTML error page', { status: 500, raw: '<html><h1>Internal Server Error</h1></html>' }, { kind: 'failed', status: 500, message: null, detail: 'API error: 500' }],
    ['a 503 with its message', { status: 503, json: { error: { message: 'Down for upkeep' } } }, { kind: 'failed', status: 503, message: 'Down for upkeep' }],
    ['a success that is not JSON', { status: 200, raw: '<html>' }, { kind: 'unusable' }],
    ['an empty success body', { status: 204, raw: '' }, { kind: 'unusable' }],
    ['a status that is neither', { status: 302, raw: '' }, { kind: 'unusable', detail: 'Unexpected status 302' }],
  ])('%s', async (_name, answer, outcome) => {
    installFakeFetch({ '*': answer });
    // Matches only the fields a row names, so rows may leave out detail or code.
    await expect(new ApiClient(apiUrl, secureText('api_key')).request('/me')).resolves.toMatchObject(outcome);
  });

  test('an answer the reader cannot use is unusable, never an empty answer', async () => {
    // Valid JSON that unwraps without trouble, but search needs a list. Reporting an empty result
    // instead would tell the user that nothing matched.
    installFakeFetch({ '*': { json: { data: { not: 'a list' } } } });
    await expect(new ApiClient(apiUrl, secureText('api_key')).search('agency', 'cook')).resolves.toMatchObject({ kind: 'unusable' });
  });
});

describe('time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // A promise that never settles, so any outcome in these tests must come from the client's own
  // timer.
  const never = () => new Promise<never>(() => undefined);

  test.each([
    ['request', (client: ApiClient) => client.request('/me')],
    ['a suggestion', (client: ApiClient) => client.submitSuggestion({ type: 'service', name: 'x', sourceNote: 'y' })],
  ])('%s with no answer in 15 s could not reach the service', async (_name, call) => {
    installFakeFetch({ '*': never });
    // Not awaited yet: the fake clock moves only when the test advances it, so waiting here would
    // hang.
    const outcome = call(new ApiClient(apiUrl, secureText('api_key')));
    // The async form also runs promise callbacks between timers, so a limit set after an await is
    // still reached. The two steps add up to exactly 15,000 ms.
    await jest.advanceTimersByTimeAsync(14_999);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toEqual({ kind: 'unreachable', detail: 'No answer within 15 seconds' });
  });

  test('the geocoder gets 10 s, then could not be reached, after one console line', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    installFakeFetch({ '*': never });
    const found = new ApiClient(apiUrl, secureText('api_key')).geocodePlaces('1 Main St', 1);
    // The geocoder's limit is shorter than the service's: at this point an ordinary request would
    // have 5 s left.
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(found).resolves.toMatchObject({ kind: 'unreachable' });
    expect(log).toHaveBeenCalledWith('Geocoding failed:', expect.objectContaining({ kind: 'unreachable' }));
  });

  test('an answer in time clears its timer', async () => {
    installFakeFetch({ '*': { json: { data: 1 } } });
    await expect(new ApiClient(apiUrl, secureText('api_key')).request('/me')).resolves.toEqual({ kind: 'ok', value: 1 });
    // A timer left behind would outlive its request and still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the shared client', () => {
  type Store = typeof memorySecureStore;

  /** A fresh start-up: the store (the copy this start-up sees) is prepared, then the client module loads. */
  function startApp(prepare: (store: Store) => void) {
    // The shared client is created as its module loads, so each start-up needs an empty module
    // registry. The store is then a new instance too, different from the one imported at the top,
    // which is why it is handed to prepare.
    jest.resetModules();
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per start-up */
    prepare((require('../test/memorySecureStore') as { memorySecureStore: Store }).memorySecureStore);
    // Loaded only after prepare has run, since loading starts the read of the key.
    return (require('../state/services') as typeof import('../state/services')).api;
    /* eslint-enable @typescript-eslint/no-require-imports */
  }

  test('reads the stored key at start-up without anyone waiting for it', async () => {
    const net = installFakeFetch({ '*': { json: {} } });
    const api = startApp((store) => store.seed({ api_key: 'stored-key' }));

    // Sent while the read is still under way: the request is not held back for the key and goes
    // out without it.
    const early = api.request('/me');
    // One turn of the event loop, on real timers, lets the read finish before the second request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await api.request('/me');
    await early;

    expect(net.requests.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer stored-key']);
  });

  test('a failed start-up read is logged as the bare error', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const net = installFakeFetch({ '*': { json: {} } });
    const failure = new Error('keychain locked');
    const api = startApp((store) => store.fail('get', failure));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Exactly one call with the error as its sole argument, so neither a prefix nor a second
    // report is allowed.
    expect(log.mock.calls).toEqual([[failure]]);
    // The failed read does not block the client: requests go on without a key.
    await api.request('/me');
    expect(net.requests[0].headers).toEqual({ 'Content-Type': 'application/json' });
  });
});
