/*
 * Tests the paged officials and children lists of a jurisdiction against a running test server.
 * The first group fetches the whole record once and holds the pages up to it, then checks how
 * often the list is read and how bad or oversized paging values are answered. The second group
 * runs on each user store with a low page rate and checks who is refused, how, and who is still
 * served.
 */
import { RATE_LIMITED_WAIT_MS } from '../http/errors';
import * as people from '../records/people';
import { startRateWindow } from '../test/rateWindows';
import { build, type TestServer } from '../test/testServer';
import { userStores } from '../test/userStores';

const TEXAS = 148;

describe('the long lists of a jurisdiction, page by page', () => {
  let server: TestServer;
  let whole: Record<string, unknown[]>;
  beforeAll(async () => {
    server = await build();
    // The whole record is the yardstick: the pages below are compared with its lists, entry by
    // entry.
    whole = (await server.call('GET', `/api/v1/jurisdictions/${TEXAS}?include=officials,children,agencies,parent`)).body.data;
  });
  afterAll(() => server.close());

  test.each(['officials', 'children'])('the pages of %s are the whole record\'s list, in its order, with its total', async (list) => {
    const total = whole[list].length;
    // More than 150 entries take at least four pages of 40, so the loop below surely crosses page
    // borders.
    expect(total).toBeGreaterThan(150);
    const pages: unknown[] = [];
    // The loop counts entries gathered, not pages. It cannot run on for ever: while entries are
    // missing at least one is expected, so an empty page fails the length check.
    for (let page = 1; pages.length < total; page += 1) {
      const { status, body } = await server.call('GET', `/api/v1/jurisdictions/${TEXAS}/${list}?page=${page}&per_page=40`);
      expect(status).toBe(200);
      expect(body.meta).toEqual({ page, per_page: 40, total });
      // A list of 254 would give six pages of 40 and a last one of 254 - 240 = 14.
      expect(body.data.length).toBe(Math.min(40, total - pages.length));
      pages.push(...body.data);
    }
    expect(pages).toEqual(whole[list]);
    // past the end: nothing, and the same total
    expect((await server.call('GET', `/api/v1/jurisdictions/${TEXAS}/${list}?page=99&per_page=40`)).body).toEqual({ data: [], meta: { page: 99, per_page: 40, total } });
    // without paging values: the first 25, as on every list
    const first = await server.call('GET', `/api/v1/jurisdictions/${TEXAS}/${list}`);
    expect(first.body.data).toEqual(whole[list].slice(0, 25));
  });

  test('the list is read once for all its pages, and again only when the data or the day moves', async () => {
    // The spy counts the calls and still runs the real function, so the answers stay real.
    const read = jest.spyOn(people, 'officialsOf');
    const before = process.env.ORWENLY_TODAY;
    try {
      // The day is fixed before the first request, so a midnight passing during the test cannot
      // cause a second read.
      process.env.ORWENLY_TODAY = '2027-01-02';
      // Page 1 is asked for twice, and four requests still make one read. No other test in this
      // group asks for jurisdiction 102, so none of them has read its list already.
      for (const page of [1, 2, 3, 1]) expect((await server.call('GET', `/api/v1/jurisdictions/102/officials?page=${page}&per_page=5`)).status).toBe(200);
      expect(read).toHaveBeenCalledTimes(1);
      process.env.ORWENLY_TODAY = '2027-01-03';
      expect((await server.call('GET', '/api/v1/jurisdictions/102/officials?page=2&per_page=5')).status).toBe(200);
      expect(read).toHaveBeenCalledTimes(2);
    } finally {
      read.mockRestore();
      process.env.ORWENLY_TODAY = before;
      // Assigning undefined to an environment variable stores the text "undefined", so one that
      // was not set before has to be deleted.
      if (before === undefined) delete process.env.ORWENLY_TODAY;
    }
  });

  test.each([
    ['an unknown jurisdiction', '/api/v1/jurisdictions/999999999/officials', 404, { message: 'Jurisdiction not found.', code: 'not_found' }],
    ['a page of none', '/api/v1/jurisdictions/148/children?per_page=0', 400, { message: expect.stringContaining('per_page'), code: 'invalid_request' }],
    ['a page before the first', '/api/v1/jurisdictions/148/officials?page=0', 400, { message: expect.stringContaining('page'), code: 'invalid_request' }],
  ])('%s is refused with a message', async (_case, path, status, error) => {
    expect(await server.call('GET', path)).toEqual({ status, body: { error } });
  });

  test('a page larger than the largest is cut to 100', async () => {
    const { body } = await server.call('GET', `/api/v1/jurisdictions/${TEXAS}/officials?per_page=5000`);
    // Too large a per_page is cut, while the 0 above is refused.
    expect([body.data.length, body.meta.per_page]).toEqual([100, 100]);
  });
});

describe.each(userStores())('heavy pages asked in a loop, on %s', (userStore) => {
  let server: TestServer;
  beforeAll(async () => {
    // Three requests fill the rate, so the fourth is the one refused.
    server = await build({ userStore, rateLimits: { pages: 3 } });
  });
  afterAll(() => server.close());
  beforeEach(startRateWindow);

  // Injecting the request lets a test choose the sender's address, so one server sees several
  // clients.
  const ask = (url: string, remoteAddress: string) => server.app.inject({ method: 'GET', url, remoteAddress });

  test.each([
    ['a record with its lists', `/api/v1/jurisdictions/${TEXAS}?include=officials,children`, '198.51.100.7', '198.51.100.8'],
    ['a page of a list', `/api/v1/jurisdictions/${TEXAS}/officials?page=2`, '198.51.100.9', '198.51.100.10'],
    // One IPv6 subscriber holds a whole /64; another /64 is someone else.
    ['from addresses of one IPv6 /64', `/api/v1/jurisdictions/${TEXAS}/children`, '2001:db8:5:6::1', '2001:db8:5:7::1'],
  ])('%s: past the rate a 429 in the envelope, held back, that says when to try again; others are still served', async (_case, url, address, other) => {
    const statuses = [];
    // The IPv6 case sends from ::1, ::2 and ::3, and later ::ffff, which must all count as one
    // sender. The IPv4 cases repeat a single address.
    for (let i = 0; i < 3; i += 1) statuses.push((await ask(url, address.includes(':') ? address.replace(/1$/, String(i + 1)) : address)).statusCode);
    expect(statuses).toEqual([200, 200, 200]);
    const asked = Date.now();
    const refused = await ask(url, address.includes(':') ? address.replace(/1$/, 'ffff') : address);
    expect(refused.statusCode).toBe(429);
    // held back, so that asking in a loop gets a few answers a second on each connection
    expect(Date.now() - asked).toBeGreaterThanOrEqual(RATE_LIMITED_WAIT_MS - 5);
    expect(refused.json()).toEqual({ error: { message: 'Too many attempts. Please wait a minute and try again.', code: 'rate_limited' } });
    const retryAfter = Number(refused.headers['retry-after']);
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(60);
    // Asked while the first sender is still refused, which shows that the count is kept by sender
    // and not for the whole route.
    expect((await ask(url, other)).statusCode).toBe(200);
    // the rest of the API is not held back
    expect((await ask('/health', address)).statusCode).toBe(200);
  });
});
