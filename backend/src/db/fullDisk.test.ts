/*
 * Starts a real server process for each user store and checks that a write it cannot save is
 * refused whole. An account, a device and a contribution are stored first; each listed write is
 * then sent while saving is blocked, and the user tables read before and after must be equal. The
 * tests share one server, token and device, so a refused write that took effect would spoil those
 * that follow. The last test sends a write with the block lifted and expects it kept.
 */
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { startServerProcess, type ServerProcess } from '../test/serverProcess';
import { userStores } from '../test/userStores';

jest.setTimeout(60_000);

/**
 * Both the PostgreSQL triggers and the before-and-after comparison go by this list: a user table
 * left out would still take writes there, and a change to it would go unnoticed.
 */
const USER_TABLES = ['users', 'sessions', 'devices', 'user_addresses', 'notification_preferences', 'contributions'];

/**
 * Runs `during` while the server's store cannot write anything. On SQLite the server process's
 * file-size limit (ulimit -f) is lowered to one byte: every write to a file fails, as on a full
 * disk. On PostgreSQL the server's own disk_full error is raised on every change to the user tables.
 */
async function withFullDisk<T>(server: ServerProcess, databaseUrl: string | undefined, during: () => Promise<T>): Promise<T> {
  if (!databaseUrl) {
    // The trailing colon sets the soft limit alone ("1:" for one byte). The hard limit stays as it
    // was, so the soft one can be raised again without extra privileges.
    const limit = (soft: string) => execFileSync('prlimit', ['--pid', String(server.child.pid), `--fsize=${soft}:`]);
    const before = execFileSync('prlimit', ['--pid', String(server.child.pid), '--fsize', '--raw', '--noheadings', '--output=SOFT']).toString().trim();
    limit('1');
    try {
      // Awaited here rather than handed back as a promise: finally would otherwise lift the limit
      // before the request is answered.
      return await during();
    } finally {
      limit(before);
    }
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(`CREATE FUNCTION full_disk() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN RAISE EXCEPTION 'could not extend file: No space left on device' USING ERRCODE = 'disk_full'; END $$`);
    for (const table of USER_TABLES) {
      // Fires once per statement, even one that matches no row, and before any row changes.
      // Trigger names belong to their table in PostgreSQL, so one name can serve them all.
      await client.query(`CREATE TRIGGER full_disk BEFORE INSERT OR UPDATE OR DELETE ON ${table} FOR EACH STATEMENT EXECUTE FUNCTION full_disk()`);
    }
    try {
      return await during();
    } finally {
      // CASCADE takes the triggers along, as they depend on the function.
      await client.query('DROP FUNCTION full_disk CASCADE');
    }
  } finally {
    await client.end();
  }
}

describe.each(userStores().map((store) => [store.name, store] as const))('a full disk on %s', (_name, userStore) => {
  const dir = mkdtempSync(join(tmpdir(), 'orwenly-full-'));
  const databasePath = join(dir, 'orwenly.db');
  let fresh: Awaited<ReturnType<typeof userStore.fresh>>;
  let server: ServerProcess;
  // Kept so that the process is stopped even when the start outlasts the hook's time.
  let starting: Promise<ServerProcess> | undefined;
  let token: string;
  let deviceId: number;

  // The token parameter hides the suite's own token, so a call that passes none goes out without
  // an authorization header even after the sign-up.
  const call = async (method: string, path: string, { token, body }: { token?: string; body?: unknown } = {}) => {
    const response = await fetch(`${server.url}/api/v1${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await response.text();
    return { status: response.status, body: text ? JSON.parse(text) : undefined };
  };

  beforeAll(async () => {
    fresh = await userStore.fresh();
    const many = '1000';
    starting = startServerProcess(
      {
        DATABASE_PATH: databasePath,
        ...(fresh.databaseUrl ? { DATABASE_URL: fresh.databaseUrl } : {}),
        RATE_LIMIT_LOGIN: many,
        RATE_LIMIT_SIGNUP: many,
        RATE_LIMIT_CONTRIBUTIONS: many,
        SEARCH_WORKERS: '0',
        LOG_LEVEL: 'silent',
      },
      ['--api-only'],
    );
    server = await starting;
    token = (await call('POST', '/auth/signup', { body: { name: 'Ada', email: 'ada@example.com', password: 'correct horse battery' } })).body.data.token;
    deviceId = (await call('POST', '/devices', { token, body: { token: 'kept-device', platform: 'ios' } })).body.data.id;
    await call('POST', '/contributions', { token, body: { entity_type: 'agency', suggested_value: 'Acknowledged before' } });
  });
  afterAll(async () => {
    // The process stops before its database is dropped and its folder removed. A start that failed
    // becomes undefined here, so the rest of the cleanup still runs.
    await (await starting?.catch(() => undefined))?.stop();
    await fresh?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Every row of the user tables, read beside the server: what a refused write must leave as it was. */
  const stored = async () => {
    const rows: Record<string, unknown[]> = {};
    if (fresh.databaseUrl) {
      const client = new pg.Client({ connectionString: fresh.databaseUrl });
      await client.connect();
      for (const table of USER_TABLES) rows[table] = (await client.query(`SELECT * FROM ${table} ORDER BY 1`)).rows;
      await client.end();
    } else {
      const db = new Database(databasePath, { readonly: true });
      // Ordered by the first column, the table's key (id, token_hash or user_id), so that two
      // reads of unchanged rows compare equal.
      for (const table of USER_TABLES) rows[table] = db.prepare(`SELECT * FROM ${table} ORDER BY 1`).all();
      db.close();
    }
    return rows;
  };

  // Jest builds the cases from this table before beforeAll runs, when deviceId is not yet known.
  // The path therefore holds ID until the test replaces it: device 1 gives /devices/1.
  const writes: [string, string, string, () => unknown][] = [
    ['a sign-up', 'POST', '/auth/signup', () => ({ name: 'Bea', email: 'bea@example.com', password: 'another long one' })],
    ['a sign-in', 'POST', '/auth/login', () => ({ email: 'ada@example.com', password: 'correct horse battery' })],
    ['a sign-out', 'POST', '/auth/logout', () => undefined],
    ['a sign-out everywhere', 'POST', '/auth/logout-all', () => undefined],
    ['a password change', 'POST', '/auth/password', () => ({ current_password: 'correct horse battery', new_password: 'a brand new passphrase' })],
    ['a saved address', 'POST', '/me/addresses', () => ({ label: 'Home', latitude: 41.8781, longitude: -87.6298 })],
    ['a preferences change', 'PUT', '/me/notification-preferences', () => ({ meetings: true })],
    ['a device registration', 'POST', '/devices', () => ({ token: 'new-device', platform: 'android' })],
    ['a device removal', 'DELETE', '/devices/ID', () => undefined],
    ['a contribution', 'POST', '/contributions', () => ({ entity_type: 'agency', suggested_value: 'Refused on a full disk' })],
  ];

  test.each(writes)('%s answers 503 with a message and stores nothing; what was acknowledged stays', async (_case, method, path, body) => {
    const before = await stored();
    const answer = await withFullDisk(server, fresh.databaseUrl, () => call(method, path.replace('ID', String(deviceId)), { token, body: body() }));
    expect(answer).toEqual({ status: 503, body: { error: { message: "orwenly can't save right now. Please try again later.", code: 'cannot_save' } } });
    expect(await stored()).toEqual(before);
    // and with room again the same server takes writes, its session still open
    expect((await call('GET', '/me', { token })).status).toBe(200);
  });

  test('once there is room again the same write is kept', async () => {
    const answer = await call('POST', '/devices', { token, body: { token: 'after-the-disk-full', platform: 'web' } });
    expect(answer.status).toBe(201);
    // The device from beforeAll has the lower id and comes first. The refused new-device must be
    // absent, and kept-device still there after its refused removal.
    expect((await stored()).devices.map((device) => (device as { token: string }).token)).toEqual(['kept-device', 'after-the-disk-full']);
  });
});
