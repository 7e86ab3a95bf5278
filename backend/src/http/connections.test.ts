/*
 * Drives the connection limits over raw sockets, because an ordinary HTTP client hides what
 * matters here: half-sent requests, refusals, and which side closes when. Apart from the crowding
 * test, which starts a server process, the tests that need a server open one in their own process,
 * with limits small enough to be reached quickly, and close it at the end. Several bounds follow
 * from constants in connections.ts (250 ms for first bytes, five seconds held, turns of 10 ms), so
 * a change there has to be carried over here.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readSettings } from '../config';
import { openSocket, parseRaw, rawRequest, received } from '../test/rawHttp';
import { startServerProcess } from '../test/serverProcess';
import { copySeeded, openTestServer, type ListeningTestServer } from '../test/testServer';
import { addressKey, crowdedAt, openFilesLimit } from './connections';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A connection to the server at `url` from one of the loopback addresses. */
const connectFrom = (url: string, localAddress: string) =>
  new Promise<Socket>((opened, failed) => {
    const socket = connect({ port: Number(new URL(url).port), host: '127.0.0.1', localAddress }, () => opened(socket));
    // Stays on after the connection opens: a later error then rejects a promise already settled,
    // which does nothing, where an 'error' without a listener would be thrown.
    socket.once('error', failed);
  });

/** Writes `text` one byte at a time, `everyMs` apart, until the text ends or the socket closes. */
function trickle(socket: Socket, text: string, everyMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text[at]);
    at += 1;
  }, everyMs);
  // A socket that closes between two ticks stops the timer at once, so no interval outlives its
  // connection.
  socket.once('close', () => clearInterval(timer));
}

describe('slow clients', () => {
  let server: ListeningTestServer;
  beforeAll(async () => {
    // The shorter timeout, 300 ms, sets how often Node looks for late requests: 300 / 4 = 75 ms,
    // within the 50 to 100 allowed. The cap per address has to stay above the 30 connections each
    // test opens, or some would get a 503 instead of a 408.
    server = await openTestServer({ connectionLimits: { headersTimeout: 300, requestTimeout: 600, perAddress: 100 } });
  });
  afterAll(() => server.close());

  test('connections sending their body or headers a byte at a time are closed with a 408 in the envelope', async () => {
    const started = Date.now();
    const body = JSON.stringify({ entity_type: 'agency', suggested_value: 'A very slow suggestion' });
    const slow = await Promise.all(
      Array.from({ length: 30 }, async (_, i) => {
        const socket = await openSocket(server.url);
        const answer = received(socket);
        // Even ones send whole headers and trickle the 67-byte body, 6.7 s of sending against a
        // request timeout of 600 ms. Odd ones trickle 49 bytes of headers, 4.9 s against a headers
        // timeout of 300 ms. Neither can finish in time.
        if (i % 2 === 0) {
          socket.write(`POST /api/v1/contributions HTTP/1.1\r\nHost: test\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`);
          trickle(socket, body, 100);
        } else {
          trickle(socket, 'GET /health HTTP/1.1\r\nHost: test\r\nX-Slow: yes\r\n\r\n', 100);
        }
        return answer.then((text) => ({ text, closedAfter: Date.now() - started }));
      }),
    );
    for (const { text, closedAfter } of slow) {
      // Late requests are answered ten to a turn of 10 ms, so thirty of them add only some 30 ms
      // to the timeouts; the rest of the bound is slack.
      expect(closedAfter).toBeLessThan(5000);
      const answer = parseRaw(text);
      expect(answer.status).toBe(408);
      expect(JSON.parse(answer.body)).toEqual({ error: { message: 'The request took too long to arrive. Please try again.', code: 'request_timeout' } });
    }
  });

  test('/health keeps answering while slow connections are held open', async () => {
    const sockets = await Promise.all(Array.from({ length: 30 }, () => openSocket(server.url)));
    const closed = sockets.map((socket) => received(socket));
    for (const socket of sockets) {
      socket.write('POST /api/v1/contributions HTTP/1.1\r\nHost: test\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{');
      // A thousand bytes at 50 ms each would take 50 s, so each of these requests is still
      // unfinished when its time runs out.
      trickle(socket, '"'.repeat(1000), 50);
    }
    const statuses: number[] = [];
    // Twice the request timeout, so that /health is asked both while the slow connections are open
    // and while they are being closed.
    const until = Date.now() + 1200;
    while (Date.now() < until) {
      statuses.push((await fetch(`${server.url}/health`)).status);
      await wait(50);
    }
    expect(statuses.length).toBeGreaterThan(5);
    expect(new Set(statuses)).toEqual(new Set([200]));
    await Promise.all(closed);
  });
});

describe('connection caps', () => {
  test.each([
    ['per client address', { perAddress: 3 }, 'Too many connections are open from your address. Close some and try again.', 'too_many_connections'],
    ['in all', { total: 3 }, 'The server is busy. Please try again in a moment.', 'server_busy'],
  ])('a connection beyond the cap %s is refused with a 503 and a message', async (_case, limits, message, code) => {
    const server = await openTestServer({ connectionLimits: limits });
    try {
      const held = await Promise.all([1, 2, 3].map(() => openSocket(server.url)));
      // It sends nothing, so its refusal comes from the 250 ms timer and not from a look at its
      // first bytes.
      const extra = await openSocket(server.url);
      const refused = parseRaw(await received(extra));
      expect(refused.status).toBe(503);
      expect(refused.headers['content-type']).toContain('application/json');
      expect(JSON.parse(refused.body)).toEqual({ error: { message, code } });

      // Once one closes, a new connection is served again.
      const gone = received(held[0]);
      held[0].destroy();
      await gone;
      // The client's 'close' does not mean that the server has seen it too; the address's count
      // goes down only in the server's own 'close' listener.
      await wait(100);
      // Asked without keep-alive, so that fetch's pool does not still hold the connection when the
      // server closes.
      expect((await fetch(`${server.url}/health`, { headers: { connection: 'close' } })).status).toBe(200);
      held.forEach((socket) => socket.destroy());
    } finally {
      await server.close();
    }
  });
});

describe('caps that protect rather than lock out', () => {
  test.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('connections from %s are counted under %s', (address, key) => {
    // In 2001:db8::1 two groups stand before the :: and one after it, so five zeros are filled in
    // and the first four groups are 2001:db8:0:0. Parsing each group as hex drops leading zeros,
    // which makes 0db8 and DB8 the same key. An IPv4 address in its IPv6 form is unwrapped first,
    // or all such clients would share one /64.
    expect(addressKey(address)).toBe(key);
  });

  test('there is no cap on connections in all unless one is set', () => {
    // Zero stands for no cap: the total is compared only when it is above zero.
    expect(readSettings({ NODE_ENV: 'production' }).connectionLimits.total).toBe(0);
  });

  test('at the cap, /health is still answered while anything else is refused', async () => {
    const server = await openTestServer({ connectionLimits: { perAddress: 2 } });
    try {
      const held = await Promise.all([1, 2].map(() => openSocket(server.url)));
      // This connection and the next are both over the cap, so neither reaches a route: the first
      // bytes decide which of two answers prepared in advance is written. The body compared here
      // therefore has to be kept the same as the route's by hand.
      const health = await rawRequest(server.url, 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
      expect([health.status, JSON.parse(health.body)]).toEqual([200, { data: { status: 'ok' } }]);
      const other = await rawRequest(server.url, 'GET /api/v1/agencies/1 HTTP/1.1\r\nHost: x\r\n\r\n');
      expect([other.status, JSON.parse(other.body).error.code]).toEqual([503, 'too_many_connections']);
      held.forEach((socket) => socket.destroy());
    } finally {
      await server.close();
    }
  });
});

describe('connections the server closes on its own', () => {
  /** Resolves when `socket` has received a whole answer (a short one, in one piece). */
  const answered = (socket: Socket) =>
    new Promise<string>((resolve) => {
      let text = '';
      const read = (chunk: Buffer) => {
        text += chunk.toString('latin1');
        if (!text.includes('\r\n\r\n')) return;
        // Taken off once done, so that the next call on the same socket collects its own answer
        // alone.
        socket.off('data', read);
        resolve(text);
      };
      socket.on('data', read);
    });

  test('hundreds of connections kept alive together are all closed past their timeout, and one in use is not', async () => {
    // Zero turns the cap per address off; the 201 connections here all come from one client.
    const server = await openTestServer({ connectionLimits: { keepAliveTimeout: 200, perAddress: 0 } });
    try {
      const sockets = await Promise.all(Array.from({ length: 200 }, () => openSocket(server.url)));
      const closed = sockets.map((socket) => received(socket));
      for (const socket of sockets) socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
      // Asks again every 100 ms, well within its keep-alive timeout, for two seconds.
      const busy = await openSocket(server.url);
      let busyClosed = false;
      busy.once('close', () => (busyClosed = true));
      for (let i = 0; i < 20; i += 1) {
        // Listening starts before the request is written, so that the answer cannot arrive
        // unheard.
        const answer = answered(busy);
        busy.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
        expect(parseRaw(await answer).status).toBe(200);
        await wait(100);
      }
      // Expired connections are closed ten to a turn of 10 ms, so these 200 need at least twenty
      // turns: they leave one group after another, not all in one.
      const texts = await Promise.all(closed);
      expect(texts.map((text) => parseRaw(text).status)).toEqual(sockets.map(() => 200));
      // The asking lasted ten times the 200 ms timeout, so the connection is open only because
      // each request renewed its time.
      expect(busyClosed).toBe(false);
      busy.destroy();
    } finally {
      await server.close();
    }
  });

  test('a request on which nothing moves for the idle timeout is closed', async () => {
    const server = await openTestServer({ connectionLimits: { idleTimeout: 300 } });
    try {
      const socket = await openSocket(server.url);
      const closed = received(socket);
      const started = Date.now();
      socket.write('POST /api/v1/contributions HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"entity_type":');
      // The idle timeout destroys the socket without writing anything, unlike the request timeout,
      // which answers 408 first.
      expect(await closed).toBe('');
      // A true lower bound: the clock starts before the last bytes are sent, and the random spread
      // only lengthens the timeout, here by 20 ms at most.
      expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    } finally {
      await server.close();
    }
  });

  test.each([
    ['ends its side after asking', 'at once', true],
    ['keeps the connection open', 'after a few seconds', false],
  ])('a refused connection whose client %s is answered at once and closed %s', async (_case, _when, ends) => {
    const server = await openTestServer({ connectionLimits: { perAddress: 1 } });
    // Takes the only place, so that the next connection is refused.
    const held = await openSocket(server.url);
    try {
      const refused = await openSocket(server.url);
      const closed = received(refused);
      const answer = answered(refused);
      const started = Date.now();
      refused.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
      // Ends only the client's sending side; the answer can still be read.
      if (ends) refused.end();
      const text = await answer;
      expect(parseRaw(text).status).toBe(200);
      expect(parseRaw(text).headers.connection).toBe('close');
      // One second tells the two cases apart: a client that has ended is closed within a turn or
      // so, while one that has not is held for five seconds after its answer.
      await Promise.race([closed, wait(1000)]);
      expect(refused.destroyed).toBe(ends);
      await closed;
      const closedAfter = Date.now() - started;
      // Somewhat under the five seconds held, to leave room for timers, yet far above the second
      // already waited.
      if (!ends) expect(closedAfter).toBeGreaterThanOrEqual(4000);
    } finally {
      held.destroy();
      await server.close();
    }
  });
  test('a stopping server closes the refused connections it holds at once', async () => {
    const server = await openTestServer({ connectionLimits: { perAddress: 1 } });
    const admitted = await openSocket(server.url);
    const refused = await openSocket(server.url);
    const closed = received(refused);
    const answer = answered(refused);
    refused.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(parseRaw(await answer).status).toBe(200);
    // Leaves the refused connection as the only one the closing server still has to wait for.
    admitted.destroy();
    const started = Date.now();
    await server.close();
    await closed;
    // Well under the five seconds a held connection is otherwise given: once the server no longer
    // listens, the next turn closes those held without looking at their time.
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe('many idle connections', () => {
  test.each([
    ['Max open files            1048576              1048576              files     ', 1048576, 10_000],
    ['Max open files            20000                20000                files     ', 20000, 10_000],
    ['Max open files            2400                 524288               files     ', 2400, 1200],
    ['Max open files            unlimited            unlimited            files     ', undefined, 10_000],
    ['', undefined, 10_000],
  ])('with the limits %p the server is crowded past %p files at %p connections', (limits, files, crowded) => {
    // The first column, the soft limit, is the one read. "unlimited" has no digits to match, so it
    // gives undefined, just as a missing line does.
    expect(openFilesLimit(`Limit                     Soft Limit           Hard Limit           Units     \n${limits}\n`)).toBe(files);
    // Half the limit, but 10,000 at most: 2400 gives 1200, 20000 gives exactly 10,000, and 1048576
    // is cut down to it.
    expect(crowdedAt(files)).toBe(crowded);
  });

  test('past half its open-files limit the server closes idle connections, not a request under way, and answers /health', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orwenly-crowded-'));
    copySeeded(join(dir, 'orwenly.db'));
    // A process of its own, because its open-files limit is lowered below; done to the test's
    // process, that would also cramp the client ends of 1,500 connections.
    const server = await startServerProcess({ DATABASE_PATH: join(dir, 'orwenly.db'), RATE_LIMIT_CONTRIBUTIONS: '0' }, ['--api-only']);
    // Crowded, then, at 1,200 open connections; the server reads the limit again every second.
    execFileSync('prlimit', ['--pid', String(server.child.pid), '--nofile=2400:2400']);
    const { port } = new URL(server.url);
    // 1,500 connections, 100 from each of 15 loopback addresses (the cap per address): half send
    // nothing, half ask once and keep the connection open; each one closed is opened again, as a
    // flood does.
    let flooding = true;
    // Counts closes during the flood by kind, since the server looks for idle connections among
    // the silent ones first and the test must see both kinds reached.
    const closed = { silent: 0, keptAlive: 0 };
    const flood = new Set<Socket>();
    // Resolves when the connection opens, and also when it closes without having opened, so that
    // one failed attempt does not leave the Promise.all below waiting. Each replacement keeps its
    // address and kind, which holds the mix and the count per address steady.
    const idle = (localAddress: string, kind: keyof typeof closed): Promise<void> =>
      new Promise((opened) => {
        if (!flooding) return opened();
        const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress }, () => {
          if (kind === 'keptAlive') socket.write('GET /health HTTP/1.1\r\nHost: x\r\n\r\n');
          opened();
        });
        flood.add(socket);
        // Without a reader the stream would stay paused, and a socket with unread data would not
        // get to its end and 'close'.
        socket.on('data', () => undefined);
        // Resets are expected here. The 'close' that follows does the counting, and an 'error'
        // without a listener would be thrown.
        socket.on('error', () => undefined);
        socket.once('close', () => {
          opened();
          flood.delete(socket);
          if (!flooding) return;
          closed[kind] += 1;
          setTimeout(() => void idle(localAddress, kind), 10);
        });
      });
    const underWay = await openSocket(server.url);
    const answered = received(underWay);
    try {
      await Promise.all(Array.from({ length: 1500 }, (_, i) => idle(`127.0.0.${2 + (i % 15)}`, i % 2 ? 'silent' : 'keptAlive')));
      // A request whose body is still on its way is not idle.
      underWay.write('POST /api/v1/contributions HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{"entity_type":');
      // Asked every 100 ms until the flood has been closed once over (a few seconds at most).
      const started = Date.now();
      const statuses: number[] = [];
      // Runs for two seconds at least, and then until each kind has been closed 750 times; the 15
      // s only keep a failing run from going on without end.
      while ((closed.silent < 750 || closed.keptAlive < 750 || Date.now() - started < 2000) && Date.now() - started < 15_000) {
        statuses.push((await rawRequest(server.url, 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n')).status);
        await wait(100);
      }
      expect(new Set(statuses)).toEqual(new Set([200]));
      expect(closed.silent).toBeGreaterThanOrEqual(750);
      expect(closed.keptAlive).toBeGreaterThanOrEqual(750);
      // It has sent nothing for seconds, but its response is not finished, so the server puts it
      // back at the end of the queue instead of closing it.
      expect(underWay.destroyed).toBe(false);
      // These 49 bytes and the 15 sent before make up the 64 announced, so the request is now
      // complete.
      underWay.write('"correction","suggested_value":"Still under way"}');
      expect(parseRaw(await answered).status).toBe(201);
    } finally {
      // Set before the sockets are destroyed, or each one's 'close' would open another.
      flooding = false;
      for (const socket of flood) socket.destroy();
      underWay.destroy();
      // Nothing of the server is left to check: no need to wait for it to drain.
      await server.stop(true);
      // Comes after the stop, since the server's database lies in this directory.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  test('below it, even 1,200 idle connections are left open: closed, a flood would open them again at once', async () => {
    const server = await openTestServer();
    try {
      // 80 connections from each of the 15 addresses, which stays under the cap per address.
      const held = await Promise.all(Array.from({ length: 1200 }, (_, i) => connectFrom(server.url, `127.0.0.${2 + (i % 15)}`)));
      // More than twice the second of silence after which a crowded server may close a connection,
      // so only the crowding point keeps these open.
      await wait(2200);
      expect(held.filter((socket) => socket.destroyed)).toEqual([]);
      expect((await rawRequest(server.url, 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n')).status).toBe(200);
      held.forEach((socket) => socket.destroy());
    } finally {
      await server.close();
    }
  });

  test('once a flood of connections has closed, the server lets go of their sockets at once', async () => {
    const server = await openTestServer();
    // Only weakly: the test must not be what keeps them.
    const accepted: WeakRef<Socket>[] = [];
    // Collects the server's ends of the connections; the server runs in this process, so its
    // collection is the one observed here.
    server.app.server.on('connection', (socket: Socket) => accepted.push(new WeakRef(socket)));
    try {
      // 1,200 is past the 1,000 that count as a flood, so the heap is collected once no more than
      // 120 of them are left open, and again after a turn in which none closes.
      const held = await Promise.all(Array.from({ length: 1200 }, (_, i) => connectFrom(server.url, `127.0.0.${2 + (i % 15)}`)));
      await wait(200);
      const closed = held.map((socket) => new Promise((done) => socket.once('close', done)));
      held.forEach((socket) => socket.destroy());
      await Promise.all(closed);
      // deref keeps its target alive until the current turn ends, so each look has to be followed
      // by a wait before a collection can show in the next.
      const alive = () => accepted.filter((socket) => socket.deref() !== undefined).length;
      // Within moments of the server seeing them closed; a loaded machine may take a second.
      for (let waited = 0; alive() >= 10 && waited < 3000; waited += 100) await wait(100);
      // Without this, a listener that had recorded nothing would let the next check pass.
      expect(accepted).toHaveLength(1200);
      expect(alive()).toBeLessThan(10);
    } finally {
      await server.close();
    }
  });
});

describe('requests Node would answer bare', () => {
  let server: ListeningTestServer;
  beforeAll(async () => {
    server = await openTestServer();
  });
  afterAll(() => server.close());

  test.each([
    ['CONNECT', 'CONNECT example.org:443 HTTP/1.1\r\nHost: example.org:443\r\nX-Request-Id: lb-7\r\n\r\n', 405, 'method_not_allowed'],
    ['an Expect other than 100-continue', 'POST /api/v1/contributions HTTP/1.1\r\nHost: x\r\nExpect: x-bogus\r\nX-Request-Id: lb-7\r\nContent-Length: 0\r\n\r\n', 417, 'expectation_failed'],
  ])('%s is answered in the envelope with the usual headers', async (_case, request, status, code) => {
    const answer = await rawRequest(server.url, request);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body).error.code).toBe(code);
    // Both answers are written from Node's own server events, outside the routes, so the headers
    // have to be put on there; lb-7 is the id the request itself brought.
    expect(answer.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
      'content-type': 'application/json; charset=utf-8',
      'x-request-id': 'lb-7',
    });
    // and the server goes on answering
    expect((await server.call('GET', '/health')).status).toBe(200);
  });
});
