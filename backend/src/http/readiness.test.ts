/*
 * Checks what a balancer and clients see of a node: its probes, its behaviour while draining, the
 * ids on its answers, and its refusal of a database file it cannot use. Most cases inject requests
 * into a server from `build`, with `inject` needing no network port. The draining case starts a
 * listening server and uses `fetch`, because closed connections and refused ones exist only on
 * real sockets. Cases that need a database file make their own temporary directory and remove it
 * in `finally`, so a failed expectation leaves no files behind.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase, SCHEMA_VERSION } from '../db/database';
import { startServer } from '../server';
import { build, type TestServer } from '../test/testServer';

describe('health and readiness', () => {
  test('a serving node is alive and ready; once stopping it is still alive, not ready, and closes each connection after answering', async () => {
    const server = await build();
    try {
      const health = await server.call('GET', '/health');
      expect(health).toEqual({ status: 200, body: { data: { status: 'ok', data_version: expect.any(String), officials_as_of: expect.any(String) } } });
      const ready = await server.app.inject({ method: 'GET', url: '/ready' });
      expect(ready.statusCode).toBe(200);
      // Both probes spread the same `about()` values, so only `status` may differ; the later key
      // here replaces the 'ok' copied from health.
      expect(ready.json()).toEqual({ data: { ...health.body.data, status: 'ready' } });
      expect(ready.headers.connection).not.toBe('close');
      expect(ready.headers['cache-control']).toBe('no-store');
    } finally {
      await server.close();
    }
  });
});

describe('draining', () => {
  test('a draining server answers, not ready and closing connections, for the drain, then takes no new connections', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orwenly-drain-'));
    const server = await startServer({ databasePath: join(dir, 'orwenly.db'), rateLimits: { login: 0, loginFailures: 0, signup: 0, contributions: 0 } });
    try {
      // Not awaited yet: the requests below must arrive while the drain is running, and after it
      // ends they could no longer connect.
      const drained = server.drain(400);
      const ready = await fetch(`${server.url}/ready`);
      expect(ready.status).toBe(503);
      expect(await ready.json()).toEqual({ error: { message: 'This server is not ready: it is stopping.', code: 'not_ready' } });
      expect((await fetch(`${server.url}/health`)).status).toBe(200);
      const point = await fetch(`${server.url}/api/v1/jurisdictions/at_point?latitude=41.8781&longitude=-87.6298`);
      expect(point.status).toBe(200);
      // An ordinary API route carries the header too, since the `onSend` hook adds it to answers
      // beyond the probes once stopping is set.
      expect(point.headers.get('connection')).toBe('close');
      await drained;
      await expect(fetch(`${server.url}/health`)).rejects.toThrow();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('request ids', () => {
  let a: TestServer;
  let b: TestServer;
  beforeAll(async () => {
    [a, b] = await Promise.all([build(), build()]);
  });
  afterAll(async () => {
    // The `?.` keeps a failed `beforeAll`, which leaves both unset, from causing a second error
    // here.
    await Promise.all([a?.close(), b?.close()]);
  });

  // The refused ids each break one rule of the pattern: a character outside its set, or a length
  // outside 1 to 128, as with 129 and 0.
  test.each([
    ['a plain id from the balancer', 'req-7f3a_01:node.2', true],
    ['a UUID', '3b241101-e2bb-4255-8caf-4136c566a962', true],
    ['one with a space', 'two words', false],
    ['one with a line break', 'x\u0085y', false],
    ['one too long', 'a'.repeat(129), false],
    ['an empty one', '', false],
  ])('%s is %s kept', async (_what, given, kept) => {
    const answer = await a.app.inject({ method: 'GET', url: '/health', headers: { 'x-request-id': given } });
    const id = answer.headers['x-request-id'];
    if (kept) expect(id).toBe(given);
    else expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  test('each request without one gets its own, also across servers and on refusals', async () => {
    const ids = await Promise.all([a, a, b, b].map(async (server) => (await server.app.inject({ method: 'GET', url: '/api/v1/nothing' })).headers['x-request-id']));
    // Two requests go to each server, so a counter kept per server would repeat its ids and give a
    // set smaller than 4.
    expect(new Set(ids).size).toBe(4);
  });
});

test('a database file written by a newer version is refused with one line, and left as it was', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orwenly-newer-'));
  const path = join(dir, 'orwenly.db');
  try {
    openDatabase(path).close();
    // A raw connection sets the version, since `openDatabase` itself leaves the file at the
    // version it knows.
    const raw = new Database(path);
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    expect(() => openDatabase(path)).toThrow(
      `The database file ${path} has schema version ${SCHEMA_VERSION + 1}, newer than this orwenly knows (${SCHEMA_VERSION}): run the newer version, or give this one a file of its own (DATABASE_PATH).`,
    );
    const after = new Database(path, { readonly: true });
    expect(after.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
    after.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
