/*
 * Checks the service client against a fake fetch and an in-memory secure store, so no request
 * leaves the test. Most tests install the answers first, then build a client, call it, and compare
 * the recorded requests or the outcome. The groups cover the key's way from the store into the
 * headers, the unwrapping of answers, the kinds of failure and the time limits. The last group
 * loads the module holding the shared client afresh, because its key is read as that module loads.
 */
import { installFakeFetch } from '../test/fakeFetch';
import { memorySecureStore } from '../test/memorySecureStore';
import { ApiClient } from './ApiClient';
import { couldNotReach, RequestTimeout, ApiError } from './exchange';
import { apiUrl } from './config';
import { API, SERVICE_ORIGIN } from '../test/origins';

/**
 * Tool calls go to their own address, outside the versioned one that request() uses.
 */
const MCP = `${SERVICE_ORIGIN}/api/mcp/execute`;

/**
 * The key must be in the store before initialize(), which reads it. Leaving the argument out seeds
 * nothing, whereas an empty string is stored as a key, which lets the tests tell the two apart.
 */
async function clientWithStoredKey(key?: string) {
  if (key !== undefined) memorySecureStore.seed({ api_key: key });
  const client = new ApiClient(apiUrl);
  await client.initialize();
  return client;
}

describe('headers and the API key', () => {
  // The last column is the expected Authorization header, undefined meaning none. An empty or
  // blank key, one with a line break and one with characters a header cannot carry are left out,
  // and requests still go out without them.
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
    await client.mcpExecute('lookup', {});

    // The header has to be absent, not present with an empty value, so the expected object is
    // built without the name.
    const expected = authorization
      ? { 'Content-Type': 'application/json', Authorization: authorization }
      : { 'Content-Type': 'application/json' };
    expect(client.getHeaders()).toEqual(expected);
    // One entry for request() and one for mcpExecute(): both send the same headers that
    // getHeaders() reports.
    expect(net.requests.map((r) => r.headers)).toEqual([expected, expected]);
  });

  // An unavailable store is not an error: initialize() completes and the seeded key is simply not
  // read. Compare the next test, where the store is there but the read fails and initialize()
  // rejects.
  test('with the secure store unavailable the key stays unset', async () => {
    memorySecureStore.seed({ api_key: 'k-123' });
    memorySecureStore.setAvailable(false);
    const client = await clientWithStoredKey();
    expect(client.getHeaders()).toEqual({ 'Content-Type': 'application/json' });
  });

  test('a failing store read fails initialize and leaves the key unset', async () => {
    memorySecureStore.fail('get');
    const client = new ApiClient(apiUrl);
    await expect(client.initialize()).rejects.toThrow('secure store get failed');
    expect(client.getHeaders()).toEqual({ 'Content-Type': 'application/json' });
  });

  test('setApiKey uses the key at once and stores it', async () => {
    const client = await clientWithStoredKey();
    await client.setApiKey('new-key');
    expect(client.getHeaders().Authorization).toBe('Bearer new-key');
    expect(memorySecureStore.get('api_key')).toBe('new-key');
  });

  // The two effects are separate: the caller learns that the key was not saved, yet the header
  // already carries it. Just writes are made to fail, so initialize() still gets through its read.
  test('setApiKey reports a failed store write and keeps the key for this run', async () => {
    memorySecureStore.fail('set');
    const client = await clientWithStoredKey();
    await expect(client.setApiKey('new-key')).rejects.toThrow('secure store set failed');
    expect(client.getHeaders().Authorization).toBe('Bearer new-key');
  });
});

describe('request', () => {
  // Whole requests are compared, so an additional header or a body on the GET would fail the test.
  test('sends to the versioned address with the given options; GET when no method is given', async () => {
    const net = installFakeFetch({ '*': { json: { data: { ok: true } } } });
    const client = new ApiClient(apiUrl);

    await client.request('/agencies/3?include=services');
    await client.request('/auth/login', { method: 'POST', body: '{"email":"a@b.test"}' });

    expect(net.requests).toEqual([
      { url: `${API}/agencies/3?include=services`, method: 'GET', headers: { 'Content-Type': 'application/json' }, body: undefined },
      { url: `${API}/auth/login`, method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"email":"a@b.test"}' },
    ]);
  });

  // Header names ignore case, so sending both "Content-Type" and "content-type" would give one
  // header two values. The caller's spelling is kept, the default is dropped, and the key's header
  // stays because the caller did not name it.
  test("a caller's header replaces the default of the same name, whatever its case", async () => {
    const net = installFakeFetch({ '*': { json: {} } });
    const client = await clientWithStoredKey('k-1');
    await client.request('/me', { headers: { 'content-type': 'text/plain', 'X-Trace': '1' } });
    expect(net.requests[0].headers).toEqual({ Authorization: 'Bearer k-1', 'content-type': 'text/plain', 'X-Trace': '1' });
  });

  const list = [{ id: 1 }, { id: 2 }];
  // An answer is unwrapped when its data is neither missing nor null. The test is not for
  // truthiness: data false gives false, while data null gives back the whole object with its
  // message. Unwrapping a list drops the meta beside it, so paging details do not reach the
  // caller.
  test.each([
    ['a bare list', list, list],
    ['a list wrapped as data', { data: list, meta: { page: 1, total: 2 } }, list],
    ['data null', { data: null, message: 'none' }, { data: null, message: 'none' }],
    ['data false', { data: false }, false],
  ])('completes with the unwrapped answer: %s', async (_name, json, answer) => {
    installFakeFetch({ [`${API}/x`]: { json } });
    await expect(new ApiClient(apiUrl).request('/x')).resolves.toEqual(answer);
  });

  // The service's text is used only when error.message is a non-empty string. In the other rows
  // the body is not JSON, is empty, or has no usable message there, and the status takes its
  // place: 422 with an empty message gives "API error: 422".
  test.each([
    ['the service message', { status: 404, json: { error: { message: 'Agency not found', code: 'not_found' } } }, 'Agency not found'],
    ['an HTML error page', { status: 500, raw: '<html><h1>Internal Server Error</h1></html>' }, 'API error: 500'],
    ['an error given as plain text', { status: 400, json: { error: 'bad' } }, 'API error: 400'],
    ['an empty message', { status: 422, json: { error: { message: '' } } }, 'API error: 422'],
    ['an empty body', { status: 401, raw: '' }, 'API error: 401'],
  ])('a refused answer with %s fails with its message', async (_name, answer, message) => {
    installFakeFetch({ [`${API}/x`]: answer });
    // One promise is examined twice below, so a single request is made and both checks see the
    // same failure.
    const failure = new ApiClient(apiUrl).request('/x');
    await expect(failure).rejects.toThrow(Error);
    await expect(failure).rejects.toHaveProperty('message', message);
  });

  // 204 counts as success, so the body is still parsed, and an empty text is not valid JSON.
  // Callers of an endpoint that answers without a body must expect this rejection.
  test.each(['GET', 'DELETE'])('a %s answered with an empty success body fails with the parse error', async (method) => {
    installFakeFetch({ [`${API}/devices/1`]: { status: 204, raw: '' } });
    await expect(new ApiClient(apiUrl).request('/devices/1', { method })).rejects.toThrow(SyntaxError);
  });

  // toBe asks for the very same object, so wrapping the error, even with an equal message, would
  // fail here.
  test('a transport failure reaches the caller unchanged', async () => {
    const offline = new TypeError('Network request failed');
    installFakeFetch({ '*': offline });
    await expect(new ApiClient(apiUrl).request('/me')).rejects.toBe(offline);
  });
});

describe('time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // A promise that stays pending, so the client's own time limit is the one thing that can end the
  // call.
  const never = () => new Promise<never>(() => undefined);

  test.each([
    ['request', (client: ApiClient) => client.request('/me')],
    ['mcpExecute', (client: ApiClient) => client.mcpExecute('t', {})],
    ['a suggestion', (client: ApiClient) => client.submitSuggestion({ type: 'service', name: 'x', sourceNote: 'y' })],
  ])('%s with no answer in 15 s fails as a network failure does', async (_name, call) => {
    installFakeFetch({ '*': never });
    // The handler is attached before the clock moves. Otherwise the promise would reject during
    // the advance with nobody listening, which Node reports as an unhandled rejection.
    const failure = call(new ApiClient(apiUrl)).catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(14_999);
    await jest.advanceTimersByTimeAsync(1);
    const error = await failure;
    expect(error).toBeInstanceOf(RequestTimeout);
    expect(couldNotReach(error)).toBe(true);
  });

  // Unlike the calls above, geocode() does not reject when its time is up: it logs the timeout and
  // resolves to null, so its callers have to check for null.
  test('the geocoder gets 10 s, then the lookup gives nothing after one console line', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    installFakeFetch({ '*': never });
    const found = new ApiClient(apiUrl).geocode('1 Main St');
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(found).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith('Geocoding failed:', expect.any(RequestTimeout));
  });

  test('an answer in time clears its timer', async () => {
    installFakeFetch({ '*': { json: { data: 1 } } });
    await expect(new ApiClient(apiUrl).request('/me')).resolves.toBe(1);
    // A timer left behind would keep running after the answer and would show up in this count.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('telling failures apart', () => {
  // The third column says whether the failure counts as not reaching the service, the fourth which
  // status the error carries. A 200 with HTML did reach the service but is no refusal, so it gives
  // false and no status.
  test.each([
    ['a refusal', { status: 503, json: { error: { message: 'Down for upkeep' } } }, false, 503],
    ['an answer that is not JSON', { status: 200, raw: '<html>' }, false, undefined],
    ['a transport failure', new TypeError('Network request failed'), true, undefined],
  ])('%s', async (_name, answer, unreachable, status) => {
    installFakeFetch({ '*': answer });
    const error = await new ApiClient(apiUrl).request('/me').catch((failure: unknown) => failure);
    expect(couldNotReach(error)).toBe(unreachable);
    // The status is read from an ApiError alone; a parse or transport error gives undefined.
    expect(error instanceof ApiError ? error.status : undefined).toBe(status);
  });

  test('a refusal carries its status, the service code and the message as sent', async () => {
    installFakeFetch({ '*': { status: 409, json: { error: { message: 'That e-mail is taken.', code: 'email_taken' } } } });
    const error = await new ApiClient(apiUrl).request('/auth/signup', { method: 'POST', body: '{}' }).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 409, code: 'email_taken', message: 'That e-mail is taken.' });
  });
});

describe('mcpExecute', () => {
  // The body is compared as text, so the names "tool" and "arguments" and their order are fixed by
  // this test.
  test('posts the tool and its arguments with exactly the client headers', async () => {
    const net = installFakeFetch({ [`POST ${MCP}`]: { json: { content: [] } } });
    await new ApiClient(apiUrl).mcpExecute('find_officials', { jurisdiction_id: 4 });
    expect(net.requests).toEqual([
      {
        url: MCP,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{"tool":"find_officials","arguments":{"jurisdiction_id":4}}',
      },
    ]);
  });

  // Items that are not resources are skipped and the first resource wins, so the result is {
  // count: 2 } and the later "3" is ignored. Without a resource holding text the answer comes back
  // whole. The last row shows that data is not unwrapped here, as request() would do.
  test.each([
    [
      'the first resource item holding JSON text',
      { content: [{ type: 'text', text: 'hi' }, { type: 'resource', resource: { text: '{"count":2}' } }, { type: 'resource', resource: { text: '3' } }] },
      { count: 2 },
    ],
    ['no resource item', { content: [{ type: 'text', text: 'hi' }] }, { content: [{ type: 'text', text: 'hi' }] }],
    ['a resource item with empty text', { content: [{ type: 'resource', resource: { text: '' } }] }, { content: [{ type: 'resource', resource: { text: '' } }] }],
    ['no content list', { data: { ignored: 'envelope' } }, { data: { ignored: 'envelope' } }],
  ])('completes with %s', async (_name, json, result) => {
    installFakeFetch({ [MCP]: { json } });
    await expect(new ApiClient(apiUrl).mcpExecute('t', null)).resolves.toEqual(result);
  });

  // request() would have passed on "Forbidden tool"; this call does not. The anchored pattern
  // rejects any text added around the status.
  test('a refused status fails with the status alone, whatever the body says', async () => {
    installFakeFetch({ [MCP]: { status: 403, json: { error: { message: 'Forbidden tool' } } } });
    await expect(new ApiClient(apiUrl).mcpExecute('t', {})).rejects.toThrow(/^API error: 403$/);
  });

  test('resource text that is not JSON fails', async () => {
    installFakeFetch({ [MCP]: { json: { content: [{ type: 'resource', resource: { text: 'not json' } }] } } });
    await expect(new ApiClient(apiUrl).mcpExecute('t', {})).rejects.toThrow(SyntaxError);
  });
});

describe('the shared client', () => {
  type Store = typeof memorySecureStore;

  /** A fresh start-up: the store (the copy this start-up sees) is prepared, then the client module loads. */
  function startApp(prepare: (store: Store) => void) {
    // Forgets the loaded modules, so the requires below give a new store and a new client. The
    // store imported at the top of the file is then a different object, which is why prepare is
    // handed the new one. It has to run before the client module loads, since loading starts the
    // read of the key.
    jest.resetModules();
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry per start-up */
    prepare((require('../test/memorySecureStore') as { memorySecureStore: Store }).memorySecureStore);
    return (require('./api') as typeof import('./api')).api;
    /* eslint-enable @typescript-eslint/no-require-imports */
  }

  test('reads the stored key at start-up without anyone waiting for it', async () => {
    const net = installFakeFetch({ '*': { json: {} } });
    const api = startApp((store) => store.seed({ api_key: 'stored-key' }));

    // Sent before the stored key has been read, so it goes out without Authorization instead of
    // waiting.
    const early = api.request('/me');
    // A zero timeout runs after the pending promise callbacks, which gives the start-up read time
    // to finish before the second request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await api.request('/me');
    await early;

    expect(net.requests.map((r) => r.headers.Authorization)).toEqual([undefined, 'Bearer stored-key']);
  });

  test('a failed start-up read is logged as the bare error', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('keychain locked');
    const api = startApp((store) => store.fail('get', failure));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Exactly one call with the error as its sole argument: a label in front or a second line
    // would fail the comparison.
    expect(log.mock.calls).toEqual([[failure]]);
    expect(api.getHeaders()).toEqual({ 'Content-Type': 'application/json' });
  });
});
