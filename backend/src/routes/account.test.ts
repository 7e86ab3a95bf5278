/*
 * Exercises the account API on each user store: sign-up and sign-in, sessions, password changes,
 * the user's own records and the limits on attempts. Most tests of a store share one server, so an
 * account made by one test is still there for the next; that is why e-mails differ between tests
 * and why some tests need an earlier one to have run. Tests that need other settings start a
 * server of their own and close it in a `finally`. Session ages are tested by rewriting the stored
 * times, not by moving the clock.
 */
import { createHmac } from 'node:crypto';
import { request } from 'node:http';
import { Writable } from 'node:stream';

import { build, openTestServer, type TestServer } from '../test/testServer';
import { startRateWindow } from '../test/rateWindows';
import { userStores } from '../test/userStores';

// The body runs once per store, so `server` and `logLines` are separate for each of them.
describe.each(userStores().map((store) => [store.name, store] as const))('on %s', (_name, userStore) => {
  let server: TestServer;
  // Collects what the shared server logs from its start on; the log test below reads it as one
  // text.
  const logLines: string[] = [];
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logLines.push(String(chunk));
        // A Writable holds back the next chunk until this is called, so without it only the first
        // line would ever be collected.
        done();
      },
    });
    server = await build({ userStore, logger: { level: 'info', stream } });
  });
  afterAll(() => server.close());

  // Answers the whole response, not just the token, so that refusals can be checked with it too.
  // The default password is the one later sign-ins repeat.
  const signUp = (email: string, password = 'correct horse battery', name = 'Ada Lovelace') =>
    server.call('POST', '/api/v1/auth/signup', { body: { name, email, password } });

  describe('sign-up and sign-in', () => {
    test('sign-up, then sign-in, then /me with the token', async () => {
      const created = await signUp('  Ada@Example.COM ');
      expect(created.status).toBe(201);
      // The id goes out as a string, although `User` holds it as a number.
      expect(created.body.data.user).toEqual({ id: expect.any(String), name: 'Ada Lovelace', email: 'ada@example.com' });
      expect(created.body.data.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);

      const login = await server.call('POST', '/api/v1/auth/login', { body: { email: 'ADA@example.com ', password: 'correct horse battery' } });
      expect(login.status).toBe(200);
      expect(login.body.data.user).toEqual(created.body.data.user);
      // Each sign-in opens a session of its own beside the one from sign-up, so the tokens must
      // differ.
      expect(login.body.data.token).not.toBe(created.body.data.token);

      const me = await server.call('GET', '/api/v1/me', { token: login.body.data.token });
      expect(me).toEqual({ status: 200, body: { data: created.body.data.user } });
    });

    test('stores an Argon2id hash and token hashes, never the password or a token', async () => {
      const { body } = await signUp('grace@example.com', 'a secret pass phrase');
      const user = (await server.users.get<{ password_hash: string }>('SELECT password_hash FROM users WHERE email = ?', ['grace@example.com']))!;
      expect(user.password_hash).toMatch(/^\$argon2id\$/);
      // No WHERE here: the sessions of the accounts made by earlier tests are checked as well.
      const sessions = await server.users.all<{ token_hash: string }>('SELECT token_hash FROM sessions');
      expect(sessions.map((s) => s.token_hash)).not.toContain(body.data.token);
      // 64 hex digits are 32 bytes. `every` is also true of an empty list, but the sign-up above
      // guarantees at least one row.
      expect(sessions.every((s) => /^[0-9a-f]{64}$/.test(s.token_hash))).toBe(true);
    });

    test.each([
      ['a wrong password', 'ada@example.com', 'wrong password!'],
      ['an unknown e-mail', 'nobody@example.com', 'correct horse battery'],
    ])('%s gets 401 "Invalid email or password."', async (_case, email, password) => {
      const { status, body } = await server.call('POST', '/api/v1/auth/login', { body: { email, password } });
      expect(status).toBe(401);
      expect(body.error.message).toBe('Invalid email or password.');
    });

    test('an e-mail already taken, in any case, gets 409', async () => {
      // Taken since the first test, which stored the address in lower case.
      const { status, body } = await signUp('ADA@example.com');
      expect(status).toBe(409);
      expect(body.error.message).toBe('An account with this email already exists.');
    });

    // Each body breaks one rule only, so the message shows which check answered. `a@b` shows that
    // having an @ is not enough, and the name of three spaces that a blank one counts as missing.
    test.each([
      [{ name: 'X', email: 'not-an-email', password: 'long enough' }, 'Please enter a valid email address.'],
      [{ name: 'X', email: 'a@b', password: 'long enough' }, 'Please enter a valid email address.'],
      [{ name: '   ', email: 'x@example.com', password: 'long enough' }, 'Please enter your name.'],
      [{ name: 'X', email: 'x@example.com', password: 'short' }, 'password must be at least 8 characters long.'],
      [{ name: 'X', email: 'x@example.com' }, 'password is required.'],
    ])('sign-up %j is refused with 400', async (body, message) => {
      const answer = await server.call('POST', '/api/v1/auth/signup', { body });
      expect(answer.status).toBe(400);
      expect(answer.body.error.message).toBe(message);
    });

    test('counts a password in UTF-16 units, as the app does', async () => {
      // four emoji are four code points but eight UTF-16 units
      const accepted = await signUp('emoji@example.com', '🔑🔒🔑🔒');
      expect(accepted.status).toBe(201);
      // Three emoji and a letter are 2 + 2 + 2 + 1 = 7 units, one short of the minimum of 8.
      const refused = await signUp('seven@example.com', '🔑🔒🔑x');
      expect([refused.status, refused.body.error.message]).toEqual([400, 'password must be at least 8 characters long.']);
    });

    test('/me routes need a valid Bearer token', async () => {
      for (const url of ['/api/v1/me', '/api/v1/me/jurisdictions', '/api/v1/me/officials', '/api/v1/me/contributions']) {
        const missing = await server.call('GET', url);
        // The url is part of the compared value so that a failure names the route it came from;
        // the loops below do the same.
        expect([url, missing.status, missing.body.error.message]).toEqual([url, 401, 'Sign in to continue.']);
        const wrong = await server.call('GET', url, { token: 'not-a-token' });
        expect([url, wrong.status]).toEqual([url, 401]);
      }
    });

    test('every signed-in route refuses a request without a session before it reads the request', async () => {
      // Each request here is also wrong in itself, such as a latitude that is a word or a device
      // without a token. Checked in the other order, they would be answered for those mistakes; a
      // 401 for all of them shows that the session comes first.
      const requests: [string, string, unknown][] = [
        ['POST', '/api/v1/me/addresses', { latitude: 'north' }],
        ['PUT', '/api/v1/me/notification-preferences', { 'Not A Name': 1 }],
        ['GET', '/api/v1/me/contributions?status=lost', undefined],
        ['POST', '/api/v1/devices', {}],
        ['DELETE', '/api/v1/devices/abc', undefined],
      ];
      for (const [method, url, body] of requests) {
        const answer = await server.call(method, url, { body });
        expect([method, url, answer.status, answer.body.error.message]).toEqual([method, url, 401, 'Sign in to continue.']);
      }
    });

    test('logs never hold the password, the token or the Authorization header', async () => {
      // A password used nowhere else, so that finding it in the log can only mean that it was
      // logged.
      const password = 'log-canary-password-42';
      const { body } = await signUp('logs@example.com', password);
      await server.call('POST', '/api/v1/auth/login', { body: { email: 'logs@example.com', password } });
      await server.call('GET', '/api/v1/me', { token: body.data.token });
      const log = logLines.join('');
      // Proves that the log was really collected; on an empty one the checks below would pass
      // without meaning anything.
      expect(log).toContain('/api/v1/auth/login');
      expect(log).not.toContain(password);
      expect(log).not.toContain(body.data.token);
      // Lower-cased so that the scheme of the Authorization header is found in whatever case it
      // was written.
      expect(log.toLowerCase()).not.toContain('bearer');
    });
  });

  describe("the signed-in user's own records", () => {
    let token: string;
    // One account serves all the tests of this block, so what they save adds up: the second
    // address joins the first.
    beforeAll(async () => {
      token = (await signUp('me@example.com')).body.data.token;
    });

    test('an address saved by coordinates gives the jurisdictions and officials there', async () => {
      const saved = await server.call('POST', '/api/v1/me/addresses', { token, body: { label: 'Home', latitude: 41.8781, longitude: -87.6298 } });
      expect(saved.status).toBe(201);
      expect(saved.body.data).toMatchObject({ label: 'Home', latitude: 41.8781, longitude: -87.6298 });
      const mine = await server.call('GET', '/api/v1/me/jurisdictions', { token });
      // Only the first five are compared, in order; further jurisdictions may follow. The last of
      // them, 30001707, is the one the U.S. Representative is looked up by below.
      expect(mine.body.data.slice(0, 5).map((j: any) => j.id)).toEqual([1, 2, 3, 4, 30001707]);
      const officials = await server.call('GET', '/api/v1/me/officials', { token });
      const offices = officials.body.data.map((o: any) => o.position);
      // The catalog's governor and board president, with the state's legislature, senators and the district's member.
      expect(offices.map((p: any) => p.id)).toEqual(expect.arrayContaining([2, 3]));
      expect(offices.find((p: any) => p.jurisdiction_id === 30001707)).toMatchObject({ label: 'U.S. Representative' });
      // Counted rather than just looked for, so that a senator missing or listed twice would fail.
      expect(offices.filter((p: any) => p.label === 'U.S. Senator')).toHaveLength(2);
      expect(offices.filter((p: any) => p.label === 'Governor')).toHaveLength(0);
    });

    test('an address without coordinates is geocoded; one that cannot be is refused', async () => {
      const geocoded = await server.call('POST', '/api/v1/me/addresses', { token, body: { address: 'Los Angeles, CA' } });
      expect(geocoded.status).toBe(201);
      // The first jurisdiction has no geoid; the others all begin with 06, California's code.
      // `toEqual` fixes their order as well.
      expect(geocoded.body.data.jurisdictions.map((j: any) => j.geoid)).toEqual([null, '06', '06037', '0644000', '0634', '06026', '06054']);
      const empty = await server.call('POST', '/api/v1/me/addresses', { token, body: {} });
      expect([empty.status, empty.body.error.message]).toEqual([400, 'Give an address or its latitude and longitude.']);
      // Blank text is a value that was given, not a missing one. `Number(' ')` is 0 in JavaScript,
      // so converting it without a check would place the address at latitude 0, longitude 0.
      const blank = await server.call('POST', '/api/v1/me/addresses', { token, body: { latitude: ' ', longitude: ' ' } });
      expect([blank.status, blank.body.error.message]).toEqual([400, 'latitude must be a number.']);
    });

    test('notification preferences merge with what was stored', async () => {
      await server.call('PUT', '/api/v1/me/notification-preferences', { token, body: { meetings: true, elections: false } });
      // Sends `elections` alone; `meetings` in the answer can only come from the first request.
      const second = await server.call('PUT', '/api/v1/me/notification-preferences', { token, body: { elections: true } });
      expect(second.body.data).toEqual({ meetings: true, elections: true });
      const bad = await server.call('PUT', '/api/v1/me/notification-preferences', { token, body: { meetings: 'yes' } });
      expect(bad.status).toBe(400);
    });

    test('a device is registered once and only its owner can remove it', async () => {
      const device = { token: 'push-token-1', platform: 'ios' };
      const first = await server.call('POST', '/api/v1/devices', { token, body: device });
      // The same push token with a name added: the answer keeps the first id and takes the new
      // name, so registering again updates the device instead of adding a second.
      const again = await server.call('POST', '/api/v1/devices', { token, body: { ...device, name: 'My phone' } });
      expect(first.status).toBe(201);
      expect(again.body.data).toMatchObject({ id: first.body.data.id, name: 'My phone' });

      const other = (await signUp('other@example.com')).body.data.token;
      const foreign = await server.call('DELETE', `/api/v1/devices/${first.body.data.id}`, { token: other });
      // Not 403, which would tell the other user that a device with this id exists.
      expect(foreign.status).toBe(404);
      // The app sends Content-Type: application/json on a bodiless DELETE too.
      const removed = await server.call('DELETE', `/api/v1/devices/${first.body.data.id}`, { token });
      // The owner can still delete it, which also shows that the refused attempt above removed
      // nothing.
      expect(removed).toEqual({ status: 200, body: { data: { id: first.body.data.id, deleted: true } } });
    });
  });

  describe('rate limits', () => {
    test('sign-in attempts beyond the limit get 429 with a message', async () => {
      // A server of its own, as a limit of 3 would soon stop the sign-ins of the other tests.
      const limited = await build({ userStore, rateLimits: { login: 3 } });
      try {
        // The attempts must fall within one window: if it ended midway, counting would start again
        // and the fourth would get 401.
        startRateWindow();
        const attempt = () => limited.call('POST', '/api/v1/auth/login', { body: { email: 'x@example.com', password: 'whatever1' } });
        const statuses = [];
        // Sent one after the other, so that the order of the statuses is the order of counting.
        for (let i = 0; i < 4; i += 1) statuses.push((await attempt()).status);
        expect(statuses).toEqual([401, 401, 401, 429]);
        const refused = await attempt();
        // The wait of a minute tells this limit from the lockout after failed sign-ins, whose
        // message speaks of 15 minutes.
        expect(refused.body.error).toEqual({ message: 'Too many attempts. Please wait a minute and try again.', code: 'rate_limited' });
        // Other routes are not limited by it.
        expect((await limited.call('GET', '/health')).status).toBe(200);
      } finally {
        await limited.close();
      }
    });
  });

  describe('sessions that end', () => {
    const DAY = 24 * 60 * 60 * 1000;
    // A negative age lies ahead: `ago(-30 * DAY)` is 30 days from now. The stamps have the same
    // ISO form as the stored ones, which the session queries compare as text.
    const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
    const me = (token: string) => server.call('GET', '/api/v1/me', { token });

    test('logout revokes the token it is called with, and only that one', async () => {
      const first = (await signUp('leaving@example.com')).body.data.token;
      const second = (await server.call('POST', '/api/v1/auth/login', { body: { email: 'leaving@example.com', password: 'correct horse battery' } })).body.data.token;
      const out = await server.call('POST', '/api/v1/auth/logout', { token: first });
      expect(out).toEqual({ status: 200, body: { data: { signed_out: true } } });
      // A token whose session is gone gets this message; a request with no token at all is told
      // "Sign in to continue."
      expect((await me(first)).body.error.message).toBe('Your session has ended. Please sign in again.');
      expect((await me(second)).status).toBe(200);
      // Logout needs an open session itself, so repeating it with the revoked token is refused
      // rather than answered with success.
      expect((await server.call('POST', '/api/v1/auth/logout', { token: first })).status).toBe(401);
      expect((await server.call('POST', '/api/v1/auth/logout')).status).toBe(401);
    });

    test('a session is stored with its times and ends after 14 days unused or at 90 days old', async () => {
      const token = (await signUp('ageing@example.com')).body.data.token;
      // Looks the session up by e-mail, which finds a single row because this account signs up and
      // never signs in again.
      const row = async () =>
        (await server.users.get<Record<string, string>>('SELECT s.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.email = ?', ['ageing@example.com']))!;
      const stored = await row();
      // Exact to the millisecond, since `openSession` derives all its stamps from one `at`.
      expect(Date.parse(stored.expires_at) - Date.parse(stored.created_at)).toBe(90 * DAY);
      expect(stored.last_used_at).toBe(stored.created_at);

      // Sets all three times at once, because `sessionUser` checks each of them; every case below
      // leaves two within their limits so that only the third decides.
      const setTimes = (created: string, lastUsed: string, expires: string) =>
        server.users.run('UPDATE sessions SET created_at = ?, last_used_at = ?, expires_at = ? WHERE token_hash = ?', [created, lastUsed, expires, stored.token_hash]);

      // Used within the last 14 days: still open, and marked used now.
      await setTimes(ago(60 * DAY), ago(13 * DAY), ago(-30 * DAY));
      expect((await me(token)).status).toBe(200);
      // `sessionUser` writes the time of use only when the stored one is over an hour old, which
      // 13 days is. The minute of tolerance covers the time the calls take.
      expect(Date.now() - Date.parse((await row()).last_used_at)).toBeLessThan(60_000);

      // Only the last use has moved, from 13 to 15 days ago. An age of 60 days and an end 30 days
      // ahead still pass, so the refusal comes from the 14-day limit.
      await setTimes(ago(60 * DAY), ago(15 * DAY), ago(-30 * DAY));
      expect((await me(token)).status).toBe(401);

      // A session opened when they lasted a year ends at 90 days old all the same.
      await setTimes(ago(91 * DAY), ago(0), ago(-274 * DAY));
      // Opened 91 days ago and ending in 274, it was given 365 days, and it was used just now.
      // Only the check of `created_at` against 90 days can refuse it.
      expect((await me(token)).status).toBe(401);
    });

    test('the time a session lasts unused is a setting', async () => {
      const patient = await build({ userStore, sessionIdleDays: 30 });
      try {
        const token = (await patient.call('POST', '/api/v1/auth/signup', { body: { name: 'P', email: 'patient@example.com', password: 'correct horse battery' } }))
          .body.data.token;
        // Without a WHERE this moves every session in the store of this server, so it must not be
        // run against one that other tests still use.
        const setLastUsed = (daysAgo: number) => patient.users.run('UPDATE sessions SET last_used_at = ?', [ago(daysAgo * DAY)]);
        await setLastUsed(29);
        // With the default of 14 days this session would have ended long ago, so a 200 shows that
        // the setting of 30 is in force.
        expect((await patient.call('GET', '/api/v1/me', { token })).status).toBe(200);
        // The call before has marked the session used again, so its last use has to be set back
        // once more.
        await setLastUsed(31);
        expect((await patient.call('GET', '/api/v1/me', { token })).status).toBe(401);
      } finally {
        await patient.close();
      }
    });

    test('logout-all ends every session of the user, the calling one included, and no one else\'s', async () => {
      // One session from sign-up and two from the sign-ins below make the 3 that the answer
      // counts.
      const tokens = [(await signUp('everywhere@example.com')).body.data.token];
      for (let i = 0; i < 2; i += 1) {
        tokens.push((await server.call('POST', '/api/v1/auth/login', { body: { email: 'everywhere@example.com', password: 'correct horse battery' } })).body.data.token);
      }
      const bystander = (await signUp('bystander@example.com')).body.data.token;
      const out = await server.call('POST', '/api/v1/auth/logout-all', { token: tokens[1] });
      expect(out).toEqual({ status: 200, body: { data: { signed_out: true, sessions_ended: 3 } } });
      for (const token of tokens) expect((await me(token)).status).toBe(401);
      // The deletion goes by user, so the session of another account has to survive it.
      expect((await me(bystander)).status).toBe(200);
      expect((await server.call('POST', '/api/v1/auth/logout-all')).status).toBe(401);
    });

    describe('a password change', () => {
      // The parameters carry the names of the request's fields, so they go into the body as they
      // are.
      const change = (token: string, current_password: string, new_password: string) =>
        server.call('POST', '/api/v1/auth/password', { token, body: { current_password, new_password } });
      const loginWith = (password: string) => server.call('POST', '/api/v1/auth/login', { body: { email: 'changer@example.com', password } });

      test('needs the current password and a new one that passes the rules, and changes nothing otherwise', async () => {
        // The next test signs in to this account with its first password, so it needs this one to
        // have run and to have left the password unchanged.
        const token = (await signUp('changer@example.com')).body.data.token;
        // Each new password breaks a different rule: "Baseball" has the 8 characters needed and is
        // refused as common despite its capital, and the last differs from the account's e-mail
        // only in capitals. A wrong current password gets 403 because the session itself is valid;
        // 401 is kept for a request without one, as the end of this test shows.
        const refusals: [string, string, number, string][] = [
          ['wrong current', 'a new long password', 403, 'The current password is not right.'],
          ['correct horse battery', 'short', 400, 'password must be at least 8 characters long.'],
          ['correct horse battery', 'Baseball', 400, 'This password is one of the most common. Please choose another.'],
          ['correct horse battery', 'Changer@Example.com', 400, 'Your password must not be your email address.'],
        ];
        for (const [current, next, status, message] of refusals) {
          const answer = await change(token, current, next);
          expect([answer.status, answer.body.error.message]).toEqual([status, message]);
        }
        expect((await loginWith('correct horse battery')).status).toBe(200);
        expect((await change('not-a-session', 'correct horse battery', 'a new long password')).status).toBe(401);
      });

      test('keeps the calling session, ends the others, and the new password signs in where the old no longer does', async () => {
        // Two sessions of one account: the first makes the change and must stay open, the second
        // must end with it.
        const current = (await loginWith('correct horse battery')).body.data.token;
        const other = (await loginWith('correct horse battery')).body.data.token;
        const answer = await change(current, 'correct horse battery', 'a new long password');
        expect(answer.status).toBe(200);
        expect(answer.body.data.changed).toBe(true);
        expect((await me(current)).status).toBe(200);
        expect((await me(other)).status).toBe(401);
        // Both passwords are tried: the refusal of the old one shows that it was replaced, not
        // that a second was added.
        expect((await loginWith('correct horse battery')).status).toBe(401);
        expect((await loginWith('a new long password')).status).toBe(200);
      });
    });
  });

  /** The status of a JSON POST sent from another loopback address (all of 127.0.0.0/8 is this machine). */
  function statusFrom(localAddress: string, url: string, path: string, body: unknown): Promise<number> {
    // `request` from node:http is used for its `localAddress` option, which sets the address the
    // connection is made from and so the one the server sees.
    const { hostname, port } = new URL(url);
    return new Promise((resolve, reject) => {
      const sent = request({ host: hostname, port, path, method: 'POST', localAddress, headers: { 'content-type': 'application/json' } }, (answer) => {
        // The body is not needed but must be read off: until it is, `end` does not fire and the
        // promise would never settle.
        answer.resume();
        answer.on('end', () => resolve(answer.statusCode ?? 0));
      });
      // Without this a refused connection would leave the promise open, and the error event would
      // have no listener.
      sent.on('error', reject);
      sent.end(JSON.stringify(body));
    });
  }

  describe('sign-in attempts', () => {
    // Takes the server as an argument, because the tests below use both the shared one and their
    // own.
    const login = (target: TestServer, email: string, password: string) => target.call('POST', '/api/v1/auth/login', { body: { email, password } });

    test('an unknown e-mail takes as long as a wrong password', async () => {
      await signUp('timing@example.com');
      const timed = async (email: string) => {
        const started = performance.now();
        // The status is checked inside the timing, so that a quick refusal for another reason,
        // such as a 429, cannot pass for a measured password check.
        expect((await login(server, email, 'not the password')).status).toBe(401);
        return performance.now() - started;
      };
      // Taken in turns, so that a busy moment of the machine weighs on both alike.
      const wrongPassword: number[] = [];
      const unknownEmail: number[] = [];
      for (let i = 0; i < 7; i += 1) {
        wrongPassword.push(await timed('timing@example.com'));
        // A new address in each round, so that no failures add up on one unknown e-mail.
        unknownEmail.push(await timed(`nobody-${i}@example.com`));
      }
      // Index 3 is the middle of the seven sorted times, so a single slow answer does not shift
      // the result. The comparator is needed because `sort` alone would order the numbers as text.
      const median = (times: number[]) => times.sort((a, b) => a - b)[3];
      // An Argon2id check costs tens of milliseconds; without one an unknown e-mail answers in about one.
      expect(median(unknownEmail)).toBeGreaterThan(median(wrongPassword) * 0.5);
    });

    test('failures and lockouts are logged with a keyed hash of the e-mail, never the e-mail itself', async () => {
      const lines: string[] = [];
      const stream = new Writable({
        write(chunk, _encoding, done) {
          lines.push(String(chunk));
          done();
        },
      });
      // Fixed here so that the test can work out the same tag as the server.
      const logHashKey = 'k'.repeat(40);
      // The high `login` limit keeps the general limit out of the way; with `loginFailures` at 2,
      // the third attempt is the one that meets the lock.
      const logged = await build({ userStore, logger: { level: 'info', stream }, logHashKey, rateLimits: { login: 1000, loginFailures: 2 } });
      try {
        for (let i = 0; i < 3; i += 1) await login(logged, 'Hidden.Person@example.com', 'wrong guess');
        // Each logged line is a JSON object of its own; only those about refused sign-ins are
        // kept.
        const refusals = lines.map((line) => JSON.parse(line)).filter((line) => /refused/.test(line.msg));
        // The hash is taken of the e-mail in lower case, not as it was typed, and cut to 16 hex
        // digits, so all spellings of one account share a tag.
        const tag = createHmac('sha256', logHashKey).update('hidden.person@example.com').digest('hex').slice(0, 16);
        expect(refusals.map((line) => [line.msg, line.account])).toEqual([
          ['sign-in refused: wrong e-mail or password', tag],
          ['sign-in refused: wrong e-mail or password', tag],
          ['sign-in refused: the account is locked after failed sign-ins', tag],
        ]);
        // Lower-cased because the address was sent with capitals, and searched without its domain
        // so that part of it would be found too.
        expect(lines.join('').toLowerCase()).not.toContain('hidden.person');
      } finally {
        await logged.close();
      }
    });

    test('failures to one e-mail lock out that address only, and a right password from it still waits its turn', async () => {
      // Opened with `openTestServer` because `statusFrom` needs the server's `url` to connect to.
      const limited = await openTestServer({ userStore, rateLimits: { login: 1000, loginFailures: 3 } });
      try {
        await limited.call('POST', '/api/v1/auth/signup', { body: { name: 'Target', email: 'target@example.com', password: 'right password' } });
        const statuses = [];
        for (let i = 0; i < 4; i += 1) statuses.push((await login(limited, 'target@example.com', 'wrong guess')).status);
        // Three failures reach the limit of 3, so the fourth attempt is refused before its
        // password counts.
        expect(statuses).toEqual([401, 401, 401, 429]);
        const right = await login(limited, 'target@example.com', 'right password');
        // A right password must not get through the lock; if it did, guessing could simply go on
        // until one was accepted.
        expect(right.status).toBe(429);
        expect(right.body.error).toEqual({ message: 'Too many failed sign-ins to this account. Please wait 15 minutes and try again.', code: 'rate_limited' });

        // The owner signing in from another address is not locked out.
        expect(await statusFrom('127.0.0.2', limited.url, '/api/v1/auth/login', { email: 'target@example.com', password: 'right password' })).toBe(200);
        // Other accounts from the locked-out address are not either.
        expect((await login(limited, 'someone-else@example.com', 'wrong guess')).status).toBe(401);
      } finally {
        await limited.close();
      }
    });
  });

  describe('stored input is clean', () => {
    // Covers control characters from both ranges (U+0000, U+001B, U+007F and U+0085), values of
    // the wrong type and text that only looks filled in. Names made of zero-width characters or of
    // the filler U+3164, which `trim` does not remove, count as empty. The ten spaces are long
    // enough but still no password, and `x2$Ab9!` is one character short.
    test.each([
      [{ name: 'Ada\u0000Lovelace', email: 'nul@example.com', password: 'long enough' }, 'name must not contain control characters.'],
      [{ name: 'Ada\u001bLovelace', email: 'esc@example.com', password: 'long enough' }, 'name must not contain control characters.'],
      [{ name: 'Ada\u007f', email: 'del@example.com', password: 'long enough' }, 'name must not contain control characters.'],
      [{ name: 'Ada', email: 'ada\u0000@example.com', password: 'long enough' }, 'Please enter a valid email address.'],
      [{ name: ['Ada'], email: 'array@example.com', password: 'long enough' }, 'name must be a text.'],
      [{ name: 'Ada', email: 'number@example.com', password: 12345678 }, 'password must be a text.'],
      [{ name: 'Ada', email: 'spaces@example.com', password: '          ' }, 'Please enter a password.'],
      [{ name: 'Ada', email: 'common@example.com', password: '12345678' }, 'This password is one of the most common. Please choose another.'],
      [{ name: 'Ada', email: 'common2@example.com', password: 'PASSWORD' }, 'This password is one of the most common. Please choose another.'],
      [{ name: 'Ada', email: 'common3@example.com', password: 'iloveyou' }, 'This password is one of the most common. Please choose another.'],
      [{ name: 'Ada', email: 'self@example.com', password: 'Self@Example.com' }, 'Your password must not be your email address.'],
      [{ name: 'Ada', email: 'short@example.com', password: 'x2$Ab9!' }, 'password must be at least 8 characters long.'],
      [{ name: 'Ada\u0085', email: 'c1@example.com', password: 'long enough' }, 'name must not contain control characters.'],
      [{ name: '\u200b\u200d\ufeff', email: 'invisible@example.com', password: 'long enough' }, 'Please enter your name.'],
      [{ name: '\u3164 \u2060', email: 'filler@example.com', password: 'long enough' }, 'Please enter your name.'],
      [{ name: 'Ada\u202eecalevol', email: 'rlo@example.com', password: 'long enough' }, 'name must not contain direction overrides.'],
      [{ name: 'Ada\u2066x\u2069', email: 'isolate@example.com', password: 'long enough' }, 'name must not contain direction overrides.'],
    ])('sign-up %j is refused with 400', async (body, message) => {
      const answer = await server.call('POST', '/api/v1/auth/signup', { body });
      expect([answer.status, answer.body.error.message]).toEqual([400, message]);
    });

    test('names and e-mails are stored NFC-normalised, so the two spellings of é are one account', async () => {
      // An e followed by the combining accent U+0301: two code points that NFC joins into the
      // single U+00E9 expected below.
      const decomposed = 'Ame\u0301lie';
      const created = await server.call('POST', '/api/v1/auth/signup', { body: { name: decomposed, email: 'ame\u0301lie@example.com', password: 'long enough' } });
      expect(created.body.data.user).toMatchObject({ name: 'Am\u00e9lie', email: 'am\u00e9lie@example.com' });
      // The capital É in its single-character form has to reach the same account after both
      // lower-casing and normalising.
      const login = await server.call('POST', '/api/v1/auth/login', { body: { email: 'AM\u00c9LIE@example.com', password: 'long enough' } });
      expect(login.status).toBe(200);
      const taken = await server.call('POST', '/api/v1/auth/signup', { body: { name: 'X', email: 'am\u00e9lie@example.com', password: 'long enough' } });
      expect(taken.status).toBe(409);
    });

    // NFC alone leaves fullwidth letters and zero-width characters as they are, so the stored form
    // of an e-mail must fold more than that.
    test.each([
      ['a zero-width space', 'look\u200balike@example.com'],
      ['fullwidth letters', 'ｌｏｏｋａｌｉｋｅ@example.com'],
      ['a byte-order mark and capitals', '\ufeffLookAlike@Example.com'],
    ])('an e-mail written with %s is the same account as its plain spelling', async (_case, spelling) => {
      const plain = await signUp('lookalike@example.com');
      // The first case creates the account and the later ones find it taken, so either status will
      // do; each case can then also run by itself.
      expect([201, 409]).toContain(plain.status);
      const lookalike = await signUp(spelling);
      expect([lookalike.status, lookalike.body.error.code]).toEqual([409, 'email_taken']);
      const login = await server.call('POST', '/api/v1/auth/login', { body: { email: spelling, password: 'correct horse battery' } });
      // Signing in with the odd spelling works too and answers with the plain address, the one
      // that is stored.
      expect(login.body.data.user.email).toBe('lookalike@example.com');
    });

    test('a device token with a control character is refused, naming the field', async () => {
      const token = (await signUp('tokens@example.com')).body.data.token;
      const device = await server.call('POST', '/api/v1/devices', { token, body: { token: 'push\u0000token', platform: 'ios' } });
      // The message opens with the name of the field, so that the sender knows which value was
      // refused.
      expect(device).toEqual({ status: 400, body: { error: { message: 'token must not contain control characters.', code: 'invalid_request' } } });
    });

    test('labels and device names refuse control characters too', async () => {
      const token = (await signUp('labels@example.com')).body.data.token;
      // A line break is a control character as well, so a label has to be a single line. The
      // coordinates are valid, which leaves the label as the only thing to refuse.
      const address = await server.call('POST', '/api/v1/me/addresses', { token, body: { label: 'Home\nWork', latitude: 41.88, longitude: -87.63 } });
      expect([address.status, address.body.error.message]).toEqual([400, 'label must not contain control characters.']);
      const device = await server.call('POST', '/api/v1/devices', { token, body: { token: 'push-2', platform: 'ios', name: 'Phone\u0000' } });
      expect([device.status, device.body.error.message]).toEqual([400, 'name must not contain control characters.']);
    });
  });
});
