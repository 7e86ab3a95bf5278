/*
 * Sends bad, extreme or unusual requests to one running server and checks that each refusal
 * carries the right status, code and sentence. The server and a signed-up user's token are made
 * once and shared, so the tests must not rely on a fresh database. Most go through the server's
 * `call` helper; those that need a malformed or incomplete request are written out by hand and
 * sent with `rawRequest`. The last two groups use plain `fetch`, because they look at response
 * headers.
 */
import { rawRequest } from '../test/rawHttp';
import { openTestServer, type ListeningTestServer } from '../test/testServer';

let server: ListeningTestServer;
let token: string;
beforeAll(async () => {
  server = await openTestServer();
  const signedUp = await server.call('POST', '/api/v1/auth/signup', { body: { name: 'Edge Case', email: 'edge@example.com', password: 'edge case pass' } });
  token = signedUp.body.data.token;
});
afterAll(() => server.close());

describe('paging and numeric values at their edges', () => {
  // Each entry ends in `?` or `&` so that an edge value can be appended as it stands; a new route
  // must do the same.
  const pagedRoutes = [
    '/api/v1/agencies?',
    '/api/v1/agencies?query=revenue&',
    '/api/v1/agencies/nearby?latitude=41.8781&longitude=-87.6298&',
    '/api/v1/services?',
    '/api/v1/services/nearby?latitude=41.8781&longitude=-87.6298&',
    '/api/v1/people?',
    '/api/v1/bodies?',
    '/api/v1/me/contributions?',
    '/api/v1/sync/jurisdictions?',
    '/api/v1/sync/officials?',
  ];
  // Each message is matched as a part of the answer's sentence. 1e20 is whole to JavaScript, so
  // its entry leaves open which rule refuses it, while 1e309 overflows to Infinity and is no whole
  // number. 10001 is one above MAX_PAGE. `%20` decodes to a space, which `Number` would turn into
  // 0, so the expected sentence shows that it is refused as text and not as a zero.
  const edgeValues: [string, string][] = [
    ['page=1e20', 'page must be'],
    ['page=Infinity', 'page must be a whole number.'],
    ['page=1e309', 'page must be a whole number.'],
    ['page=0x10', 'page must be a whole number.'],
    ['page=1.5', 'page must be a whole number.'],
    ['page=0', 'page must be at least 1.'],
    ['page=10001', 'page must be at most 10000.'],
    ['per_page=-Infinity', 'per_page must be a whole number.'],
    ['per_page=0', 'per_page must be at least 1.'],
    ['per_page=%20', 'per_page must be a whole number.'],
  ];
  // Ten routes times ten values give 100 cases, the first being `/api/v1/agencies?page=1e20`.
  const cases = pagedRoutes.flatMap((route) => edgeValues.map(([query, message]) => [`${route}${query}`, message] as const));

  test.each(cases)('%s is refused with 400', async (url, message) => {
    const answer = await server.call('GET', url, { token });
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('invalid_request');
    expect(answer.body.error.message).toContain(message);
  });

  test.each(['limit=1e20', 'limit=Infinity', 'limit=1.5', 'limit=0'])('/jurisdictions/autocomplete?%s is refused with 400', async (query) => {
    const answer = await server.call('GET', `/api/v1/jurisdictions/autocomplete?query=cook&${query}`);
    expect([answer.status, answer.body.error.code]).toEqual([400, 'invalid_request']);
  });

  // `Number` would read 1e3 as 1000 and 0x10 as 16, so these show that an id must be written in
  // plain digits. The long run of nines is plain digits but lies above Number.MAX_SAFE_INTEGER,
  // the highest id `recordId` takes.
  test.each(['/api/v1/agencies/1e3', '/api/v1/agencies/0x10', '/api/v1/agencies/99999999999999999999', '/api/v1/agencies?jurisdiction_id=1e20'])(
    '%s is refused with 400',
    async (url) => {
      const answer = await server.call('GET', url);
      expect([answer.status, answer.body.error.code]).toEqual([400, 'invalid_request']);
    },
  );

  test('the edge that is allowed still answers: the last page, and per_page above 100 cut to 100', async () => {
    const last = await server.call('GET', '/api/v1/agencies?page=10000&per_page=100');
    expect(last.status).toBe(200);
    // The offset is (10000 - 1) * 100 = 999,900, past the last agency, so an empty list with
    // status 200 is right. Only the type of `total` is checked, which keeps the test independent
    // of how many agencies there are.
    expect(last.body).toEqual({ data: [], meta: { page: 10000, per_page: 100, total: expect.any(Number) } });
  });

  // Tool arguments arrive as JSON and keep their types, so the string '5' is refused here,
  // although a query string can only ever send its numbers as text.
  test.each([
    ['search', { query: 'revenue', limit: 1.5 }, 'limit must be a whole number between 1 and 100.'],
    ['search', { query: 'revenue', limit: 1e20 }, 'limit must be a whole number between 1 and 100.'],
    ['search', { query: 'revenue', limit: '5' }, 'limit must be a whole number between 1 and 100.'],
    ['get_jurisdiction', { id: 2.5 }, `id must be a whole number between 1 and ${Number.MAX_SAFE_INTEGER}.`],
    ['get_jurisdiction', { id: 1e20 }, `id must be a whole number between 1 and ${Number.MAX_SAFE_INTEGER}.`],
  ])('the %s tool refuses %j', async (tool, args, message) => {
    const answer = await server.call('POST', '/api/mcp/execute', { body: { tool, arguments: args } });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual({ message, code: 'invalid_request' });
  });
});

describe('refusals made before any route runs', () => {
  // Every header passed in must end with its own line break, because `Connection: close` follows
  // directly. An empty string leaves out Host, which `fetch` would add by itself.
  const get = (target: string, headers = 'Host: test\r\n') => `GET ${target} HTTP/1.1\r\n${headers}Connection: close\r\n\r\n`;

  // These fail at different stages: the last is not HTTP at all, so no request object can be made
  // from it, and 20,000 bytes of header exceed Node's default limit of 16 KiB. The byte %ff is
  // never valid UTF-8, so the path cannot be decoded.
  test.each([
    ['an id longer than the router takes', get(`/api/v1/agencies/${'1'.repeat(200)}`), 414, 'The address is too long.'],
    ['a malformed percent-encoding', get('/api/v1/agencies/%ff'), 400, 'The address could not be read: it holds a malformed percent-encoding (such as %ff).'],
    ['headers too large', get('/health', `Host: test\r\nX-Large: ${'a'.repeat(20_000)}\r\n`), 431, 'The request headers are too large.'],
    ['no Host header', get('/health', ''), 400, 'The request has no Host header.'],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 'The request could not be read.'],
  ])('%s is answered in the envelope with a sentence', async (_case, request, status, message) => {
    const answer = await rawRequest(server.url, request);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toContain('application/json');
    // No route handler takes part in these answers, so the common header is checked here as well.
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(answer.body).error).toEqual({ message, code: 'invalid_request' });
  });

  test('a bare OPTIONS answers 204 with the methods of the path in Allow', async () => {
    const agencies = await fetch(`${server.url}/api/v1/agencies/3`, { method: 'OPTIONS' });
    expect(agencies.status).toBe(204);
    // The list is built from the routes whose pattern fits the path: GET brings HEAD with it, and
    // OPTIONS is put last. The device path below has only DELETE, so no HEAD appears there.
    expect(agencies.headers.get('allow')).toBe('GET, HEAD, OPTIONS');
    const device = await fetch(`${server.url}/api/v1/devices/3`, { method: 'OPTIONS' });
    expect(device.headers.get('allow')).toBe('DELETE, OPTIONS');
    const nothing = await fetch(`${server.url}/api/v1/nothing-here`, { method: 'OPTIONS' });
    expect(nothing.status).toBe(404);
    expect((await nothing.json()).error.code).toBe('not_found');
  });

  test('a CORS preflight from an allowed origin is still answered as one', async () => {
    // Origin together with Access-Control-Request-Method marks a preflight. The hook that answers
    // a bare OPTIONS lets such a request pass, leaving it to the CORS handling.
    const preflight = await fetch(`${server.url}/api/v1/contributions`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,idempotency-key' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // The app sends its suggestions with an Idempotency-Key.
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('idempotency-key');
  });
});

describe('security headers', () => {
  // The last column says whether the path deals with a user's data. Error answers are among the
  // cases on purpose, since the headers must not depend on success.
  test.each([
    ['GET', '/health', false],
    ['GET', '/api/v1/agencies?query=revenue', false],
    ['GET', '/api/v1/agencies/999999', false],
    ['GET', '/api/v1/nothing-here', false],
    ['GET', '/api/v1/me', true],
    ['GET', '/api/v1/me/contributions', true],
    ['POST', '/api/v1/auth/login', true],
    ['POST', '/api/v1/contributions', true],
  ])('%s %s carries nosniff and same-origin; no-store: %s', async (method, path, userData) => {
    // The token goes with every request, public paths included, so `no-store` has to follow from
    // the path and not from the presence of an Authorization header. A body is added for POST
    // only, because `fetch` throws on a GET that has one.
    const answer = await fetch(`${server.url}${path}`, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      ...(method === 'POST' ? { body: '{}' } : {}),
    });
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    // `null` means that the header is absent altogether.
    expect(answer.headers.get('cache-control')).toBe(userData ? 'no-store' : null);
  });
});
