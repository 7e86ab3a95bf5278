import pg from 'pg';

import { hasPostgresServer, startPostgresCluster, type PostgresCluster } from '../test/postgresCluster';
import { openTestServer, type ListeningTestServer } from '../test/testServer';
import { startRateWindow } from '../test/rateWindows';
import { postgresStore } from '../test/userStores';
import { isConnectionFailure, openPostgresUserDb, POSTGRES_SCHEMA_VERSION } from './postgresUserDb';
import { UserDataUnavailable } from './userDb';

jest.setTimeout(180_000);

test.each([
  ['refused', { code: 'ECONNREFUSED' }, true],
  ['too many connections', { code: '53300', message: 'too many connections for database "orwenly"' }, true],
  ['an administrator ended the session', { code: '57P01', message: 'terminating connection due to administrator command' }, true],
  ['the server is starting up', { code: '57P03' }, true],
  ['a statement cancelled for its time', { code: '57014', message: 'canceling statement due to statement timeout' }, true],
  ['the driver waited too long for an answer', { message: 'Query read timeout' }, true],
  ['the driver waited too long for a connection', { message: 'timeout exceeded when trying to connect' }, true],
  ['a unique key taken', { code: '23505' }, false],
  ['a missing table', { code: '42P01' }, false],
  ['a mistake in our SQL', { code: '42601', message: 'syntax error at or near "SELEC"' }, false],
])('%s is the user store being unavailable: %p', (_what, error: { code?: string; message?: string }, unavailable) => {
  expect(isConnectionFailure(Object.assign(new Error(error.message ?? ''), error))).toBe(unavailable);
});

const onPostgresServer = hasPostgresServer() ? describe : describe.skip;
if (!hasPostgresServer()) console.log('Skipping the tests that stop a PostgreSQL: Debian\'s postgresql package is not installed.');

onPostgresServer('on a PostgreSQL of their own', () => {
  let cluster: PostgresCluster;
  beforeAll(async () => {
    cluster = await startPostgresCluster();
  });
  afterAll(async () => {
    await cluster?.remove();
  });

  const admin = async <T>(databaseUrl: string, work: (client: pg.Client) => Promise<T>) => {
    const client = new pg.Client({ connectionString: databaseUrl });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  // The cluster goes with its databases after the tests: a drop that fails (the server down after a
  // failed start) must not hide what failed before it.
  const dropAfter = (fresh: { drop(): Promise<void> }) => fresh.drop().catch(() => undefined);
  const signUp = (node: ListeningTestServer, email: string) => node.call('POST', '/api/v1/auth/signup', { body: { name: 'Sam', email, password: 'long enough' } });

  test('stopped: user routes answer 503 and /ready says why, public routes answer; started again: all recover without a restart', async () => {
    const fresh = await postgresStore(cluster.url).fresh();
    const pagesLimit = 120;
    const node = await openTestServer({
      databaseUrl: fresh.databaseUrl,
      rateLimits: { login: 1000, loginFailures: 1000, signup: 1000, contributions: 1000, pages: pagesLimit },
    });
    try {
      expect((await signUp(node, 'before@example.com')).status).toBe(201);
      expect((await node.call('GET', '/ready')).status).toBe(200);

      await cluster.stop();
      const refusal = { error: { message: 'Accounts and suggestions are unavailable right now. Please try again later.', code: 'user_data_unavailable' } };
      expect(await signUp(node, 'during@example.com')).toEqual({ status: 503, body: refusal });
      expect(await node.call('POST', '/api/v1/auth/login', { body: { email: 'before@example.com', password: 'long enough' } })).toEqual({ status: 503, body: refusal });
      const ready = await node.call('GET', '/ready');
      expect(ready.status).toBe(503);
      expect(ready.body.error).toEqual({ message: expect.stringMatching(/^This server is not ready: the user database cannot be reached \(.+\)\.$/), code: 'not_ready' });
      expect((await node.call('GET', '/health')).status).toBe(200);
      expect((await node.call('GET', '/api/v1/jurisdictions/at_point?latitude=41.8781&longitude=-87.6298')).status).toBe(200);
      // Pages whose limit is counted in the shared table: this node counts them alone meanwhile.
      const state = '/api/v1/jurisdictions/2';
      expect((await node.call('GET', `${state}/officials`)).status).toBe(200);
      const pages: number[] = [];
      startRateWindow();
      for (let n = 0; n < pagesLimit; n += 1) pages.push((await node.call('GET', `${state}?include=officials,children`)).status);
      expect(pages).toEqual(Array(pagesLimit).fill(200));
      expect((await node.call('GET', state)).status).toBe(429);

      await cluster.start();
      const readyAgain = Date.now() + 10_000;
      while ((await node.call('GET', '/ready')).status !== 200 && Date.now() < readyAgain) await new Promise((wait) => setTimeout(wait, 100));
      expect((await node.call('GET', '/ready')).status).toBe(200);
      expect((await node.call('POST', '/api/v1/auth/login', { body: { email: 'before@example.com', password: 'long enough' } })).status).toBe(200);
    } finally {
      await node.close();
      await dropAfter(fresh);
    }
  });

  test('killed under a serving node, with a transaction under way: the node lives on, answers 503, and recovers once it is back', async () => {
    const fresh = await postgresStore(cluster.url).fresh();
    const node = await openTestServer({ databaseUrl: fresh.databaseUrl });
    try {
      expect((await signUp(node, 'before-crash@example.com')).status).toBe(201);
      // A connection checked out of the pool when the server dies, beside the idle ones.
      const underWay = node.users
        .transaction(async (tx) => {
          await tx.get('SELECT 1');
          await new Promise((wait) => setTimeout(wait, 1000));
          return tx.get('SELECT 1');
        })
        .catch((error: unknown) => error);
      await new Promise((wait) => setTimeout(wait, 200));
      await cluster.crash();
      expect(await underWay).toBeInstanceOf(UserDataUnavailable);
      expect((await signUp(node, 'during-crash@example.com')).status).toBe(503);
      expect((await node.call('GET', '/ready')).status).toBe(503);
      expect((await node.call('GET', '/api/v1/jurisdictions/2')).status).toBe(200);

      await cluster.start();
      const readyAgain = Date.now() + 20_000;
      while ((await node.call('GET', '/ready')).status !== 200 && Date.now() < readyAgain) await new Promise((wait) => setTimeout(wait, 100));
      expect((await node.call('POST', '/api/v1/auth/login', { body: { email: 'before-crash@example.com', password: 'long enough' } })).status).toBe(200);
      expect((await signUp(node, 'after-crash@example.com')).status).toBe(201);
    } finally {
      await node.close();
      await dropAfter(fresh);
    }
  });

  test('more requests than the database takes connections: 503s, never a 500', async () => {
    const fresh = await postgresStore(cluster.url).fresh();
    const node = await openTestServer({ databaseUrl: fresh.databaseUrl, poolSize: 4 });
    const name = new URL(fresh.databaseUrl!).pathname.slice(1);
    try {
      // The pool holds one connection now; the database lets it open no second.
      await admin(cluster.url, (client) => client.query(`ALTER DATABASE ${name} CONNECTION LIMIT 1`));
      const statuses = await Promise.all(Array.from({ length: 8 }, (_, i) => signUp(node, `crowd${i}@example.com`).then((answer) => answer.status)));
      expect(statuses).toContain(503);
      expect(statuses.filter((status) => status !== 201 && status !== 503)).toEqual([]);
    } finally {
      await admin(cluster.url, (client) => client.query(`ALTER DATABASE ${name} CONNECTION LIMIT -1`));
      await node.close();
      await dropAfter(fresh);
    }
  });

  describe('old and new code on one database', () => {
    const applyNewer = (databaseUrl: string, version: number, sql: string, breaksBefore: number | null) =>
      admin(databaseUrl, async (client) => {
        await client.query(sql);
        await client.query('INSERT INTO schema_migrations (version, name, applied_at, breaks_before) VALUES ($1, $2, $3, $4)', [
          version,
          `a newer release's step ${version}`,
          new Date().toISOString(),
          breaksBefore,
        ]);
      });

    test('a newer release that only adds leaves this one serving; one that drops what this one needs is refused, at start and in /ready', async () => {
      const fresh = await postgresStore(cluster.url).fresh();
      const node = await openTestServer({ databaseUrl: fresh.databaseUrl });
      try {
        // The expand step: a column the newer code writes, which this code does not know.
        await applyNewer(fresh.databaseUrl!, POSTGRES_SCHEMA_VERSION + 1, 'ALTER TABLE users ADD COLUMN display_name TEXT', null);
        expect((await signUp(node, 'old-code@example.com')).status).toBe(201);
        expect((await node.call('GET', '/ready')).status).toBe(200);
        const restarted = await openPostgresUserDb(fresh.databaseUrl!);
        await restarted.close();

        // The contract step, once every node runs the newer code: this one may no longer serve.
        const newest = POSTGRES_SCHEMA_VERSION + 2;
        await applyNewer(fresh.databaseUrl!, newest, 'ALTER TABLE users DROP COLUMN name', newest);
        await expect(openPostgresUserDb(fresh.databaseUrl!)).rejects.toThrow(
          `The PostgreSQL database at ${fresh.databaseUrl} cannot be used: its schema is at version ${newest}, which needs a newer orwenly than this one (it knows versions up to ${POSTGRES_SCHEMA_VERSION}): run the newer version.`,
        );
        const ready = await node.call('GET', '/ready');
        expect([ready.status, ready.body.error.message]).toEqual([503, expect.stringContaining(`This server is not ready: the user database cannot be used: its schema is at version ${newest}`)]);
      } finally {
        await node.close();
        await dropAfter(fresh);
      }
    });
  });
});
