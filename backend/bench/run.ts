/**
 * npm run bench: drives a backend process on a loopback port with autocannon. Each phase first
 * runs briefly unmeasured (connections open, the server's code and caches settle), then three
 * measured runs; it prints requests per second and p99 latency as min / median / max of the three,
 * the median p50, and each phase's median throughput as a share of GET /health's median measured in
 * the same run. Then the cold start to the first answer (three starts) and the server's resident
 * memory.
 *
 * A full run writes its figures, with the machine and the day, to backend/BENCHMARKS.md.
 *
 * BENCH_COLD_STARTS=n sets the number of starts (3); BENCH_ONLY=cold-start measures only them.
 */
import autocannon from 'autocannon';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';

import { closeDatabase, openDatabase } from '../src/db/database';
import { seedDatabase } from '../src/db/seed';
import { loadNationData } from '../src/nation/nationData';
import { startServerProcess } from '../src/test/serverProcess';
import { benchTwoNodes } from './cluster';
import { BenchReport } from './report';
import type { LoadJob, LoadThreadData, PathSource } from './loadThread';
import { cycle, distinctSearchPaths, FUNCTIONS, KINDS, landPoints, PLACES } from './paths';

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const RUNS = 3;
const WARM_S = 1;
const COLD_STARTS = Number(process.env.BENCH_COLD_STARTS ?? 3);
const COLD_START_ONLY = process.env.BENCH_ONLY === 'cold-start';
const AGENCIES = 100_000;

// Search answers are cached while the data is unchanged, so the search runs on a pool of popular
// queries that repeat (a skewed mix, as people search) after each was asked once, with and without
// a contribution written each second, then with a query never sent before on every request, which
// the cache cannot serve, at 50 connections and at one.
const POPULAR_QUERIES = 2000;

function growDatabase(path: string) {
  const db = openDatabase(path);
  seedDatabase(db);
  const stamp = new Date().toISOString();
  const insert = db.prepare(
    'INSERT INTO agencies (name, description, jurisdiction_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  );
  const counties = db.prepare("SELECT id FROM jurisdictions WHERE level = 'county'").pluck().all() as number[];
  db.transaction(() => {
    for (let i = 0; i < AGENCIES; i += 1) {
      const place = PLACES[i % PLACES.length];
      const fn = FUNCTIONS[Math.floor(i / PLACES.length) % FUNCTIONS.length];
      const kind = KINDS[i % KINDS.length];
      insert.run(`${place} ${fn} ${kind} ${i}`, `Serves the residents of ${place} with ${fn.toLowerCase()} programs and records.`, counties[i % counties.length], stamp, stamp);
    }
  })();
  // Closed as the server closes it, so the starts measured are those after a clean stop.
  closeDatabase(db);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)} / ${median(values).toFixed(digits)} / ${Math.max(...values).toFixed(digits)}`;

// autocannon's own merge of results from threads (its typings leave it out).
const { aggregateResult } = autocannon as unknown as { aggregateResult(results: autocannon.Result[], options: object): autocannon.Result };

interface Figures {
  rps: number;
  p50: number;
  p99: number;
}

// The load threads share the connections; more than the server's workers and main thread use, so
// that what is measured is the server, on a machine with cores to spare.
const LOAD_THREADS = 4;

/** The bench's load threads (see loadThread.ts), kept for the whole run. */
class LoadThreads {
  private readonly threads: { worker: Worker; port: MessagePort }[];

  constructor(taken: string[]) {
    const file = join(__dirname, 'loadThread.ts');
    this.threads = Array.from({ length: LOAD_THREADS }, (_, index) => {
      const { port1, port2 } = new MessageChannel();
      const workerData: LoadThreadData = { port: port2, index, threads: LOAD_THREADS, taken };
      const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(file)});`, { eval: true, workerData, transferList: [port2] });
      return { worker, port: port1 };
    });
  }

  private run({ port }: { port: MessagePort }, job: LoadJob): Promise<autocannon.Result> {
    return new Promise((resolve, reject) => {
      port.once('message', (reply: { result: autocannon.Result } | { error: string }) => ('error' in reply ? reject(new Error(reply.error)) : resolve(reply.result)));
      port.postMessage(job);
    });
  }

  /** Each thread its share of the connections at once; their latencies are merged into one histogram. */
  async drive(url: string, source: PathSource, connections: number, duration: number): Promise<Figures> {
    const shares = this.threads.map((_, i) => Math.floor(connections / LOAD_THREADS) + (i < connections % LOAD_THREADS ? 1 : 0));
    const results = await Promise.all(this.threads.flatMap((thread, i) => (shares[i] > 0 ? [this.run(thread, { url, source, connections: shares[i], duration })] : [])));
    const result = aggregateResult(results, { url, connections });
    if (result.non2xx > 0 || result.errors > 0) throw new Error(`${result.non2xx} refused and ${result.errors} failed requests`);
    return { rps: result.requests.total / duration, p50: result.latency.p50, p99: result.latency.p99 };
  }

  /** A short unmeasured run, then RUNS measured ones. */
  async measure(url: string, source: PathSource, connections = CONNECTIONS): Promise<Figures[]> {
    await this.drive(url, source, connections, WARM_S);
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await this.drive(url, source, connections, DURATION_S));
    return runs;
  }

  close(): Promise<number[]> {
    for (const { port } of this.threads) port.close();
    return Promise.all(this.threads.map(({ worker }) => worker.terminate()));
  }
}

/** Starts the server, asks one point lookup and gives the time from the spawn to that answer. */
async function coldStart(databasePath: string) {
  const started = performance.now();
  // Contributions are written once a second during one phase, more than the per-address limit allows.
  const server = await startServerProcess({ DATABASE_PATH: databasePath, LOG_LEVEL: 'warn', RATE_LIMIT_CONTRIBUTIONS: '0' }, ['--api-only']);
  const answer = await fetch(`${server.url}/api/v1/jurisdictions/at_point?latitude=41.8781&longitude=-87.6298`);
  await answer.arrayBuffer();
  if (answer.status !== 200) throw new Error(`the first point lookup was answered ${answer.status}`);
  return { server, ms: performance.now() - started };
}

/** Posts one contribution a second, as a person suggesting data would, until stopped; gives the number stored. */
function writeContributions(url: string) {
  let written = 0;
  const sent: Promise<void>[] = [];
  const timer = setInterval(() => {
    sent.push(
      fetch(`${url}/api/v1/contributions`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ entity_type: 'agency', suggested_value: `Benchmark suggestion ${written}`, notes: 'written during the search run' }),
      }).then((answer) => {
        if (answer.status !== 201) throw new Error(`a contribution was answered ${answer.status}`);
        written += 1;
      }),
    );
  }, 1000);
  return {
    async stop() {
      clearInterval(timer);
      await Promise.all(sent);
      return written;
    },
  };
}

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
  return kb / 1024;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'orwenly-bench-'));
  const report = new BenchReport();
  try {
    const databasePath = join(dir, 'bench.db');
    console.log(`Growing a database to ${AGENCIES.toLocaleString('en-US')} synthetic agencies…`);
    growDatabase(databasePath);
    const points = landPoints(2000);

    // The first start seeds nothing (growDatabase did); each start after it finds the database as it left it.
    const coldStarts: number[] = [];
    let started = await coldStart(databasePath);
    for (let i = 1; i < COLD_STARTS; i += 1) {
      coldStarts.push(started.ms);
      await started.server.stop();
      started = await coldStart(databasePath);
    }
    coldStarts.push(started.ms);
    const { server } = started;
    if (COLD_START_ONLY) {
      console.log(`cold start to the first answer (${COLD_STARTS} starts, min / median / max): ${spread(coldStarts, 0)} ms; each: ${coldStarts.map((ms) => ms.toFixed(0)).join(', ')}`);
      return await server.stop();
    }
    let written = 0;
    try {
      const url = server.url;
      const popularPaths = distinctSearchPaths(POPULAR_QUERIES);
      const pointPaths = points.map(([lat, lng]) => `/api/v1/jurisdictions/at_point?latitude=${lat}&longitude=${lng}`);
      // Neither the kept points nor the popular queries are ever drawn as new ones.
      const load = new LoadThreads([...popularPaths, ...pointPaths]);
      const phases: [string, Figures[]][] = [];
      try {
        const health = await load.measure(url, { kind: 'cycle', paths: ['/health'] });
        phases.push(['GET /health', health]);
        phases.push(['GET /jurisdictions/at_point', await load.measure(url, { kind: 'cycle', paths: pointPaths })]);
        // Each request a point never asked before: the lookup itself, not a kept answer.
        phases.push(['  every point new', await load.measure(url, { kind: 'fresh', make: 'point' })]);
        // Each popular query once, unmeasured: the cache then holds what a running server would.
        const warming = cycle(popularPaths);
        await autocannon({ url, connections: CONNECTIONS, amount: popularPaths.length, requests: [{ setupRequest: (request) => ({ ...request, path: warming.next().value as string }) }] });
        phases.push([`GET /agencies?query= (${AGENCIES / 1000}k), popular`, await load.measure(url, { kind: 'popular', paths: popularPaths })]);
        const writing = writeContributions(url);
        phases.push(['  with a contribution each second', await load.measure(url, { kind: 'popular', paths: popularPaths })]);
        written = await writing.stop();
        phases.push(['  every query new (cache-cold)', await load.measure(url, { kind: 'fresh', make: 'search' })]);
        phases.push(['  every query new, 1 connection', await load.measure(url, { kind: 'fresh', make: 'search' }, 1)]);
        phases.push(['GET /people?query=, every query new', await load.measure(url, { kind: 'fresh', make: 'people' })]);
        phases.push(['  every query new, 1 connection', await load.measure(url, { kind: 'fresh', make: 'people' }, 1)]);
      } finally {
        await load.close();
      }
      const memory = residentMb(server.child.pid ?? 0);

      const healthRps = median(phases[0][1].map((run) => run.rps));
      report.say(`\n${CONNECTIONS} connections unless noted; per phase ${WARM_S} s unmeasured, then ${RUNS} runs of ${DURATION_S} s; Node ${process.version}`);
      report.say(`${'route'.padEnd(38)} ${'req/s min / median / max'.padStart(26)} ${'p50 ms'.padStart(7)} ${'p99 ms min / median / max'.padStart(26)} ${'÷health'.padStart(8)}`);
      for (const [name, runs] of phases) {
        const rps = runs.map((run) => run.rps);
        report.say(
          `${name.padEnd(38)} ${spread(rps, 0).padStart(26)} ${median(runs.map((run) => run.p50)).toFixed(1).padStart(7)} ${spread(runs.map((run) => run.p99), 1).padStart(26)} ${(median(rps) / healthRps).toFixed(2).padStart(8)}`,
        );
      }
      report.say(`\nwrites: ${written} contributions stored during the runs with a contribution each second`);
      report.say(`search: ${POPULAR_QUERIES} popular queries drawn by Zipf's law, each asked once before the measured runs; new queries never asked before by any load thread`);
      report.say(`load: ${LOAD_THREADS} autocannon threads sharing the connections, their latencies merged`);
      report.say(`people: over ${loadNationData().data.people.length.toLocaleString('en-US')} national office holders and the catalog's`);
      report.say(`\ncold start to the first answer (${COLD_STARTS} starts, min / median / max): ${spread(coldStarts, 0)} ms (process spawn, compiled backend, boundaries, database, one point lookup)`);
      report.say(`resident memory after the runs: ${memory.toFixed(0)} MB`);
    } finally {
      await server.stop();
    }
    const pointPaths = points.map(([lat, lng]) => `/api/v1/jurisdictions/at_point?latitude=${lat}&longitude=${lng}`);
    report.say(`\n${(await benchTwoNodes(databasePath, pointPaths, DURATION_S)).join('\n')}`);
    report.write();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('bench failed:', error);
  process.exit(1);
});
