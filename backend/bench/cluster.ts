/**
 * The two-node part of `npm run bench`: two API nodes on one PostgreSQL (a database made for the
 * run on the server BENCH_DATABASE_URL or TEST_DATABASE_URL names, dropped after), against one
 * node on the same: sign-in, contributions and the point lookup. Each node is driven by an
 * autocannon process of its own with its share of the connections, so that one load generator's
 * thread does not cap what two nodes answer; each process sends one request over and over (one
 * account's sign-in, one suggestion, one point).
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { startServerProcess, type ServerProcess } from '../src/test/serverProcess';
import { repoRoot } from '../src/config';
import { postgresStore } from '../src/test/userStores';

const AUTOCANNON = join(repoRoot, 'node_modules', 'autocannon', 'autocannon.js');

const CONNECTIONS = 50;
const USERS = 50;
const PASSWORD = 'bench password 1';

interface Figures {
  rps: number;
  p99: number;
}

type Request = { method: 'GET' | 'POST'; path: string; body?: string };

interface Result {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}

/** Each node gets its share of the connections at once; the throughputs add up, the p99 is the worst. */
async function driveAll(urls: string[], next: () => Request, duration: number): Promise<Figures> {
  const results = await Promise.all(
    urls.map(async (url) => {
      const { method, path, body } = next();
      const args = ['-j', '-c', String(CONNECTIONS / urls.length), '-d', String(duration), '-m', method, '-H', 'content-type=application/json'];
      const { stdout } = await promisify(execFile)(process.execPath, [AUTOCANNON, ...args, ...(body ? ['-b', body] : []), `${url}${path}`], {
        maxBuffer: 16 * 1024 * 1024,
      });
      return JSON.parse(stdout) as Result;
    }),
  );
  for (const result of results) {
    if (result.non2xx > 0 || result.errors > 0) throw new Error(`${result.non2xx} refused and ${result.errors} failed requests`);
  }
  return { rps: results.reduce((sum, result) => sum + result.requests.average, 0), p99: Math.max(...results.map((result) => result.latency.p99)) };
}

export async function benchTwoNodes(databasePath: string, pointPaths: string[], duration: number): Promise<string[]> {
  const adminUrl = process.env.BENCH_DATABASE_URL?.trim() || process.env.TEST_DATABASE_URL?.trim();
  if (!adminUrl) return ['two nodes on PostgreSQL: skipped, set BENCH_DATABASE_URL=postgres://… to a server where the bench may make a database'];
  const fresh = await postgresStore(adminUrl).fresh();
  const nodes: ServerProcess[] = [];
  try {
    const env = {
      DATABASE_URL: fresh.databaseUrl!,
      DATABASE_PATH: databasePath,
      LOG_LEVEL: 'warn',
      RATE_LIMIT_LOGIN: '0',
      RATE_LIMIT_LOGIN_FAILURES: '0',
      RATE_LIMIT_SIGNUP: '0',
      RATE_LIMIT_CONTRIBUTIONS: '0',
    };
    nodes.push(await startServerProcess(env, ['--api-only']));
    nodes.push(await startServerProcess(env, ['--api-only']));
    const urls = nodes.map((node) => node.url);

    for (let i = 0; i < USERS; i += 1) {
      const answer = await fetch(`${urls[i % 2]}/api/v1/auth/signup`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: `Bench ${i}`, email: `bench${i}@example.com`, password: PASSWORD }),
      });
      if (answer.status !== 201) throw new Error(`a sign-up was answered ${answer.status}`);
    }
    let n = 0;
    const signIn = (): Request => ({
      method: 'POST',
      path: '/api/v1/auth/login',
      body: JSON.stringify({ email: `bench${(n += 1) % USERS}@example.com`, password: PASSWORD }),
    });
    const contribution = (): Request => ({
      method: 'POST',
      path: '/api/v1/contributions',
      body: JSON.stringify({ entity_type: 'agency', suggested_value: `Bench suggestion ${(n += 1)}`, notes: '' }),
    });
    const point = (): Request => ({ method: 'GET', path: pointPaths[(n += 1) % pointPaths.length] });

    const rows: [string, Figures, Figures][] = [];
    for (const [name, next] of [
      ['POST /auth/login (Argon2id)', signIn],
      ['POST /contributions (committed)', contribution],
      ['GET /jurisdictions/at_point', point],
    ] as const) {
      await driveAll(urls, next, 1); // unmeasured: connections open, caches settle
      rows.push([name, await driveAll(urls.slice(0, 1), next, duration), await driveAll(urls, next, duration)]);
    }
    return [
      `two nodes on PostgreSQL at ${new URL(adminUrl).host}, ${CONNECTIONS} connections in all, ${duration} s per run`,
      `${'route'.padEnd(34)} ${'1 node req/s'.padStart(13)} ${'p99 ms'.padStart(7)} ${'2 nodes req/s'.padStart(14)} ${'p99 ms'.padStart(7)} ${'×'.padStart(6)}`,
      ...rows.map(
        ([name, one, two]) =>
          `${name.padEnd(34)} ${one.rps.toFixed(0).padStart(13)} ${one.p99.toFixed(1).padStart(7)} ${two.rps.toFixed(0).padStart(14)} ${two.p99.toFixed(1).padStart(7)} ${(two.rps / one.rps).toFixed(2).padStart(6)}`,
      ),
    ];
  } finally {
    await Promise.all(nodes.map((node) => node.stop()));
    await fresh.drop();
  }
}
