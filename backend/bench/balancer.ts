/**
 * The balancer part of `npm run bench`: HAProxy with the repository's configuration in front of
 * 1, 2 and 4 API nodes on one PostgreSQL, each node as `npm start` runs it in a cluster (limits
 * on, high enough for the load, counted as they would be), sharing the bench's SQLite file for the
 * public data. The PostgreSQL is the one BENCH_DATABASE_URL or TEST_DATABASE_URL names (a database
 * made for the run, dropped after), or a throwaway server of .ci/postgres when neither is set.
 */
import { hasHaproxy, startBalancer } from '../src/test/balancer';
import { hasPostgresServer, startPostgresCluster, type PostgresCluster } from '../src/test/postgresCluster';
import { startServerProcess, type ServerProcess } from '../src/test/serverProcess';
import { postgresStore } from '../src/test/userStores';
import { CONNECTIONS, DURATION_S, type Figures, type LoadThreads } from './load';
import type { PathSource } from './loadThread';

const NODE_COUNTS = [1, 2, 4];
const USERS = 50;
const PASSWORD = 'bench password 1';
// Limits on, as in production, but far above what the bench's one address sends.
const HIGH_LIMIT = '100000000';

async function userStoreServer(): Promise<{ adminUrl: string; cluster?: PostgresCluster } | string> {
  const adminUrl = process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim();
  if (adminUrl) return { adminUrl };
  if (!hasPostgresServer()) return 'skipped: no PostgreSQL (set BENCH_DATABASE_URL=postgres://… or install Debian\'s postgresql)';
  const cluster = await startPostgresCluster();
  return { adminUrl: cluster.url, cluster };
}

// As a deployment asks (the tests' 100 ms lets a node that is slow for two checks drop out: on a
// busy machine a lone node then leaves HAProxy with no server, answering 503 for a while).
const CHECK_EVERY_MS = 1000;

const hostOf = (url: string) => new URL(url).host;

const CONTRIBUTIONS = 'POST /contributions (limits on)';

/** The scaling table's lines, and the contributions' throughput at 4 nodes over 1 (none when skipped). */
export async function benchBalancer(load: LoadThreads, databasePath: string, pointPaths: string[]): Promise<{ lines: string[]; contributionsScale?: number }> {
  if (!hasHaproxy()) return { lines: ['balancer: skipped, HAProxy is not installed (apt-get install haproxy)'] };
  const server = await userStoreServer();
  if (typeof server === 'string') return { lines: [`balancer: ${server}`] };
  const fresh = await postgresStore(server.adminUrl).fresh();
  const nodes: ServerProcess[] = [];
  try {
    const env = {
      DATABASE_URL: fresh.databaseUrl!,
      DATABASE_PATH: databasePath,
      CLUSTER: '1',
      TRUST_PROXY: '127.0.0.1',
      RATE_LIMIT_LOGIN: HIGH_LIMIT,
      RATE_LIMIT_LOGIN_FAILURES: HIGH_LIMIT,
      RATE_LIMIT_SIGNUP: HIGH_LIMIT,
      RATE_LIMIT_CONTRIBUTIONS: HIGH_LIMIT,
      // The level npm start logs at, its own default.
      LOG_LEVEL: '',
    };
    // The first migrates the user database; the others then find it ready.
    nodes.push(await startServerProcess(env, ['--api-only']));
    nodes.push(...(await Promise.all([1, 2, 3].map(() => startServerProcess(env, ['--api-only'])))));
    for (let i = 0; i < USERS; i += 1) {
      const answer = await fetch(`${nodes[i % nodes.length].url}/api/v1/auth/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: `Bench ${i}`, email: `bench${i}@example.com`, password: PASSWORD }),
      });
      if (answer.status !== 201) throw new Error(`a sign-up was answered ${answer.status}`);
    }
    const routes: [string, PathSource][] = [
      ['GET /jurisdictions/at_point', { kind: 'cycle', paths: pointPaths }],
      ['GET /agencies?query=, every query new', { kind: 'fresh', make: 'agencies' }],
      [
        CONTRIBUTIONS,
        {
          kind: 'posts',
          path: '/api/v1/contributions',
          bodies: Array.from({ length: 100 }, (_, i) => JSON.stringify({ entity_type: 'agency', suggested_value: `Bench suggestion ${i}`, notes: '' })),
        },
      ],
      [
        'POST /auth/login (Argon2id)',
        { kind: 'posts', path: '/api/v1/auth/login', bodies: Array.from({ length: USERS }, (_, i) => JSON.stringify({ email: `bench${i}@example.com`, password: PASSWORD })) },
      ],
    ];
    const table = new Map<string, Figures[]>(routes.map(([name]) => [name, []]));
    for (const count of NODE_COUNTS) {
      const balancer = await startBalancer(
        nodes.slice(0, count).map((node) => hostOf(node.url)),
        { checkEveryMs: CHECK_EVERY_MS },
      );
      try {
        for (const [name, source] of routes) {
          await load.drive(balancer.url, source, CONNECTIONS, 1, 'count'); // unmeasured: connections open, caches settle
          // Refusals are counted, not fatal: they are part of what a deployment as documented meets.
          table.get(name)!.push(await load.drive(balancer.url, source, CONNECTIONS, DURATION_S, 'count'));
        }
      } finally {
        await balancer.stop();
      }
    }
    const scale = (cells: Figures[]) => cells[cells.length - 1].rps / cells[0].rps;
    const head = NODE_COUNTS.map((n) => `${`${n} node${n > 1 ? 's' : ''} req/s`.padStart(14)} ${'p99'.padStart(5)} ${'refused'.padStart(8)}`).join(' ');
    const refused = (cell: Figures) => {
      const all = cell.rps * DURATION_S + cell.refused + cell.failed;
      return all > 0 ? `${((100 * (cell.refused + cell.failed)) / all).toFixed(1)} %` : '-';
    };
    const lines = [
      `HAProxy (deploy/haproxy.cfg) in front of ${NODE_COUNTS.join(', ')} nodes on one PostgreSQL, ${CONNECTIONS} connections, 1 s unmeasured then one run of ${DURATION_S} s per cell;`,
      'req/s counts answers 2xx; refused: the share answered otherwise or not at all',
      `${'route'.padEnd(38)} ${head} ${`×${NODE_COUNTS[NODE_COUNTS.length - 1]}/1`.padStart(6)}`,
      ...[...table].map(([name, cells]) => {
        const row = cells.map((cell) => `${cell.rps.toFixed(0).padStart(14)} ${cell.p99.toFixed(0).padStart(5)} ${refused(cell).padStart(8)}`).join(' ');
        return `${name.padEnd(38)} ${row} ${scale(cells).toFixed(2).padStart(6)}`;
      }),
    ];
    return { lines, contributionsScale: scale(table.get(CONTRIBUTIONS)!) };
  } finally {
    await Promise.all(nodes.map((node) => node.stop()));
    await fresh.drop();
    await server.cluster?.remove();
  }
}
