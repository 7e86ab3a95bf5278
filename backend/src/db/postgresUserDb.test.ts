import { spawn } from 'node:child_process';
import { createConnection, createServer, type Server, type Socket } from 'node:net';
import { join, resolve } from 'node:path';
import pg from 'pg';

import { freePort } from '../addresses';
import { UserDataUnavailable } from './userDb';
import { build, openTestServer, type ListeningTestServer, type TestServer } from '../test/testServer';
import { startRateWindow } from '../test/rateWindows';
import { postgresStore, TEST_DATABASE_URL, userStores } from '../test/userStores';
import { openPostgresUserDb } from './postgresUserDb';
import { postgresMigrations } from './postgresMigrations';

jest.setTimeout(60_000);

const repoRoot = resolve(__dirname, '..', '..', '..');

test('a PostgreSQL that cannot be reached stops the start with one line naming it, without its password', async () => {
  const port = await freePort();
  const child = spawn(process.execPath, [join(repoRoot, 'backend', 'run.mjs'), 'start', '--api-only'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', DATABASE_PATH: ':memory:', DATABASE_URL: `postgres://orwenly:s3cret@127.0.0.1:${port}/orwenly` },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const code = await new Promise((done) => child.once('exit', done));
  expect(code).toBe(1);
  expect(output.trim().split('\n')).toEqual([
    expect.stringMatching(/^orwenly data: officials as of /),
    expect.stringMatching(new RegExp(`^orwenly could not start: The PostgreSQL database at postgres://orwenly@127\\.0\\.0\\.1:${port}/orwenly cannot be reached \\(.*ECONNREFUSED.*\\)\\. Check DATABASE_URL and that the server is running\\.$`)),
  ]);
  expect(output).not.toContain('s3cret');
});

const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;
userStores(); // says why the PostgreSQL cases skip, when they do

onPostgres('on PostgreSQL', () => {
  const store = postgresStore(TEST_DATABASE_URL ?? '');

  test('nodes starting at once migrate the database once', async () => {
    const fresh = await store.fresh();
    try {
      const nodes = await Promise.all([1, 2, 3, 4].map(() => openPostgresUserDb(fresh.databaseUrl!)));
      const applied = await nodes[0].all<{ version: number }>('SELECT version FROM schema_migrations ORDER BY version');
      expect(applied.map((row) => row.version)).toEqual(postgresMigrations.map((migration) => migration.version));
      await Promise.all(nodes.map((node) => node.close()));
    } finally {
      await fresh.drop();
    }
  });

  describe('two nodes on one database', () => {
    let a: TestServer;
    let b: TestServer;
    beforeAll(async () => {
      a = await build({ userStore: store, rateLimits: { signup: 2, login: 1000, loginFailures: 2, contributions: 1000 } });
      b = await build({ databaseUrl: a.databaseUrl, rateLimits: { signup: 2, login: 1000, loginFailures: 2, contributions: 1000 } });
    });
    afterAll(async () => {
      await b?.close();
      await a?.close();
    });

    test('a user signed up through one signs in through the other, and sees there what was sent to the first', async () => {
      const account = { name: 'Ada', email: 'ada@example.com', password: 'correct horse battery' };
      const signedUp = await a.call('POST', '/api/v1/auth/signup', { body: account });
      expect(signedUp.status).toBe(201);
      const login = await b.call('POST', '/api/v1/auth/login', { body: { email: account.email, password: account.password } });
      expect([login.status, login.body.data?.user]).toEqual([200, signedUp.body.data.user]);

      const sent = await a.call('POST', '/api/v1/contributions', {
        token: signedUp.body.data.token,
        body: { entity_type: 'agency', suggested_value: 'Sent to A', notes: '' },
      });
      expect(sent.status).toBe(201);
      const listed = await b.call('GET', '/api/v1/me/contributions', { token: login.body.data.token });
      expect(listed.body.data).toEqual([sent.body.data]);

      // A session ended through one node is ended on the other.
      await b.call('POST', '/api/v1/auth/logout', { token: signedUp.body.data.token });
      expect((await a.call('GET', '/api/v1/me', { token: signedUp.body.data.token })).status).toBe(401);
    });

    test('rate limits and sign-in failures are counted across the nodes', async () => {
      // Sign-ups from one address: the third is past the limit of 2, which neither node alone reaches.
      startRateWindow();
      const signUp = (node: TestServer, n: number) =>
        node.call('POST', '/api/v1/auth/signup', { body: { name: 'N', email: `n${n}@example.com`, password: 'long enough' } });
      expect([(await signUp(b, 1)).status, (await signUp(a, 2)).status, (await signUp(b, 3)).status]).toEqual([201, 201, 429]);

      const guess = (node: TestServer) => node.call('POST', '/api/v1/auth/login', { body: { email: 'n1@example.com', password: 'wrong guess' } });
      expect([(await guess(a)).status, (await guess(b)).status, (await guess(a)).status]).toEqual([401, 401, 429]);
    });
  });

  test('a node whose connections the server ends (as a restart or crash does) keeps serving, on fresh ones', async () => {
    const node = await build({ userStore: store });
    const admin = new pg.Client({ connectionString: TEST_DATABASE_URL });
    await admin.connect();
    try {
      const { token } = (await node.call('POST', '/api/v1/auth/signup', { body: { name: 'Kim', email: 'kim@example.com', password: 'long enough' } })).body.data;
      const database = new URL(node.databaseUrl!).pathname.slice(1);
      const endConnections = () => admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1', [database]);
      // Ended between two statements of a transaction: the connection is checked out, not idle in the pool.
      const transaction = node.users.transaction(async (tx) => {
        await tx.get('SELECT 1');
        await endConnections();
        await new Promise((done) => setTimeout(done, 300));
        return tx.get('SELECT 1');
      });
      await expect(transaction).rejects.toBeInstanceOf(UserDataUnavailable);
      expect((await node.call('GET', '/api/v1/me', { token })).status).toBe(200);
      await endConnections();
      await new Promise((done) => setTimeout(done, 300));
      const again = await node.call('POST', '/api/v1/auth/signup', { body: { name: 'Lee', email: 'lee@example.com', password: 'long enough' } });
      expect(again.status).toBe(201);
    } finally {
      await admin.end();
      await node.close();
    }
  });

  test('a sign-up is one transaction: when its session cannot be stored, no account is left behind', async () => {
    const node = await build({ userStore: store });
    const admin = new pg.Client({ connectionString: node.databaseUrl });
    await admin.connect();
    try {
      await admin.query(`CREATE FUNCTION no_sessions() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'terminating connection' USING ERRCODE = 'admin_shutdown'; END $$`);
      await admin.query('CREATE TRIGGER no_sessions BEFORE INSERT ON sessions FOR EACH ROW EXECUTE FUNCTION no_sessions()');
      const account = { name: 'Ann', email: 'ann@example.com', password: 'long enough' };
      expect((await node.call('POST', '/api/v1/auth/signup', { body: account })).status).toBe(503);
      expect((await admin.query('SELECT email FROM users')).rows).toEqual([]);
      await admin.query('DROP FUNCTION no_sessions CASCADE');
      // and the owner's retry is not refused as taken
      expect((await node.call('POST', '/api/v1/auth/signup', { body: account })).status).toBe(201);
    } finally {
      await admin.end();
      await node.close();
    }
  });

  describe('when PostgreSQL goes away while serving', () => {
    let proxy: Server;
    let sockets: Socket[] = [];
    let node: ListeningTestServer;
    let proxyPort: number;
    const target = new URL(TEST_DATABASE_URL ?? 'postgres://127.0.0.1');

    // A TCP relay between the node and PostgreSQL: closing it is PostgreSQL becoming unreachable.
    const openProxy = () =>
      new Promise<void>((done) => {
        proxy = createServer((client) => {
          const upstream = createConnection({ host: target.hostname, port: Number(target.port) });
          sockets.push(client, upstream);
          client.pipe(upstream).pipe(client);
          const end = () => {
            client.destroy();
            upstream.destroy();
          };
          client.on('error', end);
          upstream.on('error', end);
        });
        proxy.listen(proxyPort, '127.0.0.1', () => done());
      });
    const cut = () =>
      new Promise<void>((done) => {
        for (const socket of sockets) socket.destroy();
        sockets = [];
        proxy.close(() => done());
      });

    let fresh: Awaited<ReturnType<typeof store.fresh>>;
    beforeAll(async () => {
      fresh = await store.fresh();
      proxyPort = await freePort();
      await openProxy();
      const url = new URL(fresh.databaseUrl!);
      url.host = `127.0.0.1:${proxyPort}`;
      node = await openTestServer({ databaseUrl: url.toString() });
    });
    afterAll(async () => {
      await node?.close();
      proxy?.close();
      await fresh?.drop();
    });

    test('user-data routes answer 503 with a message, public routes keep answering, and it recovers', async () => {
      const token = (await node.call('POST', '/api/v1/auth/signup', { body: { name: 'Kim', email: 'kim@example.com', password: 'long enough' } })).body
        .data.token;
      await cut();
      const refusal = {
        status: 503,
        body: { error: { message: 'Accounts and suggestions are unavailable right now. Please try again later.', code: 'user_data_unavailable' } },
      };
      expect(await node.call('GET', '/api/v1/me', { token })).toEqual(refusal);
      expect(await node.call('POST', '/api/v1/auth/login', { body: { email: 'kim@example.com', password: 'long enough' } })).toEqual(refusal);
      expect(await node.call('POST', '/api/v1/contributions', { body: { entity_type: 'agency', suggested_value: 'x' } })).toEqual(refusal);
      expect((await node.call('GET', '/health')).status).toBe(200);
      const point = await node.call('GET', '/api/v1/jurisdictions/at_point?latitude=41.8781&longitude=-87.6298');
      expect([point.status, point.body.data.map((j: { name: string }) => j.name).slice(0, 3)]).toEqual([200, ['United States', 'Illinois', 'Cook County']]);

      await openProxy();
      expect((await node.call('GET', '/api/v1/me', { token })).status).toBe(200);
    });
  });
});
