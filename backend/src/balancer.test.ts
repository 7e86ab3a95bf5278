/*
 * Runs four API server processes on one PostgreSQL database behind HAProxy and checks what clients
 * see through it: sign-in limits that follow the client's address whichever node answers, and no
 * failed request while the nodes are restarted. A request goes from a client bound to its own
 * loopback address to the balancer and on to one of the nodes. Both tests use the same nodes, so
 * their clients take different addresses. The group is skipped unless both PostgreSQL and HAProxy
 * are there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, fetch as fetchFrom } from 'undici';

import { freePort } from './addresses';
import { hasHaproxy, startBalancer, type Balancer } from './test/balancer';
import { waitForRateWindowRoom } from './test/rateWindows';
import { startServerProcess, type ServerProcess } from './test/serverProcess';
import { postgresStore, TEST_DATABASE_URL, userStores } from './test/userStores';

jest.setTimeout(180_000);

userStores(); // says why this skips without PostgreSQL
if (!hasHaproxy()) console.log('Skipping the tests behind a load balancer: HAProxy is not installed (apt-get install haproxy).');
const behindBalancer = TEST_DATABASE_URL && hasHaproxy() ? describe : describe.skip;

behindBalancer('four nodes behind HAProxy', () => {
  let dir: string;
  let fresh: Awaited<ReturnType<ReturnType<typeof postgresStore>['fresh']>>;
  let ports: number[];
  const nodes: ServerProcess[] = [];
  let balancer: Balancer;

  // The port is passed in because a restarted node must come back where the balancer looks for it.
  // TRUST_PROXY names the address the balancer connects from, so that sign-ins are counted by the
  // client it forwards for. The contribution limit of 0 has to mean no limit: the load test posts
  // without pause from one address.
  const startNode = (port: number) =>
    startServerProcess(
      {
        PORT: String(port),
        DATABASE_URL: fresh.databaseUrl!,
        DATABASE_PATH: join(dir, 'orwenly.db'),
        CLUSTER: '1',
        TRUST_PROXY: '127.0.0.1',
        DRAIN_MS: '700',
        RATE_LIMIT_LOGIN: '3',
        RATE_LIMIT_LOGIN_FAILURES: '2',
        RATE_LIMIT_CONTRIBUTIONS: '0',
        SEARCH_WORKERS: '0',
      },
      ['--api-only'],
    );

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orwenly-balancer-'));
    fresh = await postgresStore(TEST_DATABASE_URL ?? '').fresh();
    ports = [];
    for (let i = 0; i < 4; i += 1) ports.push(await freePort());
    // The first fills the SQLite file; the others then only read it.
    nodes.push(await startNode(ports[0]));
    nodes.push(...(await Promise.all(ports.slice(1).map(startNode))));
    balancer = await startBalancer(ports.map((port) => `127.0.0.1:${port}`));
  });
  afterAll(async () => {
    await balancer?.stop();
    await Promise.all(nodes.map((node) => node.stop(true)));
    await fresh?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  // The nodes count sign-ins in fixed minutes: a test's sign-ins to the limit start with this
  // much of one left, so that they never straddle two.
  const WINDOW_ROOM_MS = 20_000;

  /** A client on its own loopback address (all of 127.0.0.0/8 is this machine's). */
  const client = (address: string) => {
    // Binding the outgoing connections gives each client a source address that HAProxy can tell
    // apart, though all of them run in this process.
    const dispatcher = new Agent({ localAddress: address });
    return async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
      const answer = await fetchFrom(`${balancer.url}${path}`, {
        method,
        dispatcher,
        headers: { 'content-type': 'application/json', ...headers },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      return { status: answer.status, body: (await answer.json()) as any };
    };
  };

  test('ten clients on different addresses each get their own sign-in limit, and one address cannot lock out another', async () => {
    const clients = Array.from({ length: 10 }, (_, i) => client(`127.0.0.${11 + i}`));
    const account = (i: number) => ({ email: `client${i}@example.com`, password: 'long enough' });
    const signUps = await Promise.all(clients.map((call, i) => call('POST', '/api/v1/auth/signup', { name: `Client ${i}`, ...account(i) })));
    expect(signUps.map((answer) => answer.status)).toEqual(Array(10).fill(201));

    // Three sign-ins a minute from each address, spread by the balancer over the nodes.
    await waitForRateWindowRoom(WINDOW_ROOM_MS);
    const signIns = await Promise.all(
      clients.map(async (call, i) => {
        const statuses: number[] = [];
        // Awaited one by one, so that the statuses stand in the order sent: with a limit of 3,
        // three pass and the fourth gets 429.
        for (let n = 0; n < 4; n += 1) statuses.push((await call('POST', '/api/v1/auth/login', account(i))).status);
        return statuses;
      }),
    );
    expect(signIns).toEqual(Array(10).fill([200, 200, 200, 429]));

    // Another address guesses client 0's password until it is locked out; client 0 is not.
    const victim = client('127.0.0.30');
    const attacker = client('127.0.0.31');
    await victim('POST', '/api/v1/auth/signup', { name: 'Victim', email: 'victim@example.com', password: 'the right one' });
    const guesses = [];
    // The limit of 2 failures is met before the limit of 3 sign-ins: two guesses get 401, the
    // third 429. The victim's 200 from its own address shows that failures are not counted by
    // account alone.
    for (let n = 0; n < 3; n += 1) guesses.push((await attacker('POST', '/api/v1/auth/login', { email: 'victim@example.com', password: `guess ${n}` })).status);
    expect(guesses).toEqual([401, 401, 429]);
    expect((await victim('POST', '/api/v1/auth/login', { email: 'victim@example.com', password: 'the right one' })).status).toBe(200);

    // A client naming another address in X-Forwarded-For is still counted as itself.
    const liar = client('127.0.0.40');
    const lies = [];
    await waitForRateWindowRoom(WINDOW_ROOM_MS);
    for (let n = 0; n < 4; n += 1) {
      // The forwarded address and the e-mail both change with each try, so the real address is
      // what the four have in common and what the 429 is counted by.
      const forged = { 'x-forwarded-for': `10.9.8.${n}` };
      lies.push((await liar('POST', '/api/v1/auth/login', { email: `nobody${n}@example.com`, password: 'whatever it is' }, forged)).status);
    }
    expect(lies).toEqual([401, 401, 401, 429]);
  });

  test('restarting every node in turn under load loses no request', async () => {
    const call = client('127.0.0.50');
    let running = true;
    const failures: string[] = [];
    let answered = 0;
    const worker = async (w: number) => {
      for (let i = 0; running; i += 1) {
        const [method, path, body] =
          i % 2 === 0
            ? ['GET', '/api/v1/jurisdictions/at_point?latitude=41.8781&longitude=-87.6298', undefined]
            : ['POST', '/api/v1/contributions', { entity_type: 'agency', suggested_value: `worker ${w} #${i}` }];
        try {
          const { status } = await call(method, path, body);
          if (status >= 300) failures.push(`${method} ${path}: ${status}`);
          else answered += 1;
        } catch (error) {
          failures.push(`${method} ${path}: ${(error as Error).message}`);
        }
      }
    };
    const load = Promise.all(Array.from({ length: 8 }, (_, w) => worker(w)));
    const beat = () => new Promise((wait) => setTimeout(wait, 500));
    await beat();
    // One node at a time, so that three are left to take the load while the fourth drains and
    // starts again.
    for (let i = 0; i < nodes.length; i += 1) {
      await nodes[i].stop(); // SIGTERM: it drains, then ends
      nodes[i] = await startNode(ports[i]);
      await beat(); // the balancer's checks find it ready
    }
    // A worker looks at the flag between requests and finishes the one in hand, so the failures
    // are complete only once the load has been awaited.
    running = false;
    await load;
    expect(failures).toEqual([]);
    // Without this, a load that hardly ran would pass with an empty list of failures.
    expect(answered).toBeGreaterThan(100);
  });
});
