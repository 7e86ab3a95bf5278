/**
 * npm run bench: drives a backend process on a loopback port with autocannon. Each phase first
 * runs briefly unmeasured (connections open, the server's code and caches settle), then three
 * measured runs; it prints requests per second and p99 latency as min / median / max of the three,
 * the median p50, and each phase's median throughput as a share of GET /health's median measured in
 * the same run. Then the cold start to the first answer (three starts) and the server's resident
 * memory.
 */
import autocannon from 'autocannon';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../src/db/database';
import { seedDatabase } from '../src/db/seed';
import { loadPointIndex } from '../src/geo';
import { loadNationData } from '../src/nation/nationData';
import { startServerProcess } from '../src/test/serverProcess';
import { benchTwoNodes } from './cluster';

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const RUNS = 3;
const WARM_S = 1;
const COLD_STARTS = 3;
const AGENCIES = 100_000;

const PLACES = ['Springfield', 'Riverside', 'Franklin', 'Greenville', 'Fairview', 'Salem', 'Madison', 'Georgetown', 'Clinton', 'Arlington', 'Ashland', 'Dover', 'Oxford', 'Milton', 'Newport', 'Lakewood', 'Burlington', 'Manchester', 'Jackson', 'Marion'];
const FUNCTIONS = ['Water', 'Parks', 'Transit', 'Housing', 'Public Health', 'Elections', 'Planning', 'Libraries', 'Fire', 'Police', 'Roads', 'Sanitation', 'Taxation', 'Licensing', 'Veterans', 'Aging', 'Youth', 'Energy', 'Airport', 'Harbor'];
const KINDS = ['Department', 'Office', 'Board', 'Authority', 'Commission', 'District'];
// Search answers are cached while the data is unchanged, so the search runs on a pool of popular
// queries that repeat (a skewed mix, as people search) after each was asked once, with and without
// a contribution written each second, then with a query never sent before on every request, which
// the cache cannot serve, at 50 connections and at one.
const POPULAR_QUERIES = 2000;

function* cycle<T>(items: T[]): Generator<T> {
  for (let i = 0; ; i += 1) yield items[i % items.length];
}

// mulberry32: the same figures in every run, in integer arithmetic that cannot lose precision.
let seed = 42;
function random(): number {
  seed = (seed + 0x6d2b79f5) | 0;
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
  return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

/** A word as someone types it: the whole word or a prefix of at least three letters. */
const typed = (word: string) => word.slice(0, 3 + Math.floor(random() * (word.length - 2))).toLowerCase();

/** One to three words of a synthetic agency's name in order, as typed, and a page (mostly the first). */
function searchPath(): string {
  const words = [pick(PLACES), ...pick(FUNCTIONS).split(' '), pick(KINDS)];
  const r = random();
  const count = Math.min(words.length, r < 0.3 ? 1 : r < 0.8 ? 2 : 3);
  const chosen = new Set<number>();
  while (chosen.size < count) chosen.add(Math.floor(random() * words.length));
  const query = [...chosen].sort((a, b) => a - b).map((i) => typed(words[i])).join(' ');
  const page = random() < 0.8 ? 1 : 2 + Math.floor(random() * 2);
  return `/api/v1/agencies?query=${encodeURIComponent(query)}&per_page=20&page=${page}`;
}

/**
 * People searches as typed, over the national records: a surname or given name whole or cut to a
 * prefix, a full name, or an office and a place ("governor tex"), in a shuffled order.
 */
function peopleSearchPath(): () => string {
  const { data } = loadNationData();
  const titles = data.offices.map((o) => o.position.split(/[ ,]+/).filter((w) => /^[A-Za-z]{3,}$/.test(w) && !['for', 'the', 'and', 'District'].includes(w)));
  const names = data.people.map((p) => [p.first_name, p.last_name].map((n) => n.split(' ')[0]).filter((n) => /^\p{L}{3,}$/u.test(n)));
  return () => {
    const r = random();
    const person = pick(names);
    const title = pick(titles);
    const words = r < 0.5 ? [pick(person)] : r < 0.8 ? person : [title[0], pick(title.slice(1))];
    const query = words.filter(Boolean).map(typed).join(' ');
    const page = random() < 0.8 ? 1 : 2;
    return query ? `/api/v1/people?query=${encodeURIComponent(query)}&per_page=20&page=${page}` : '';
  };
}

/** A point lookup at a random point on US land, as landPoints draws them. */
function newPointPath(): string {
  const [[lat, lng]] = landPoints(1);
  return `/api/v1/jurisdictions/at_point?latitude=${lat}&longitude=${lng}`;
}

/** `count` distinct search paths. */
function distinctSearchPaths(count: number): string[] {
  const paths = new Set<string>();
  for (let tries = 0; paths.size < count && tries < count * 20; tries += 1) paths.add(searchPath());
  return [...paths];
}

/**
 * Paths from `make` never given before (nor in `taken`); a run that needs more than `make` can
 * draw fails rather than repeat one.
 */
function* fresh(make: () => string, taken: Set<string>): Generator<string> {
  for (let misses = 0; misses < 10_000; ) {
    const path = make();
    if (!path || taken.has(path)) {
      misses += 1;
      continue;
    }
    taken.add(path);
    misses = 0;
    yield path;
  }
  throw new Error('the new queries ran out; make more');
}

/** The popular paths drawn with Zipf's law: the n-th most popular is asked 1/n as often as the first. */
function* popular(paths: string[]): Generator<string> {
  const weights = paths.map((_, i) => 1 / (i + 1));
  const sum = weights.reduce((a, b) => a + b, 0);
  const cumulative: number[] = [];
  weights.reduce((acc, w) => (cumulative.push(acc + w / sum), acc + w / sum), 0);
  for (;;) {
    const r = random();
    let lo = 0;
    let hi = cumulative.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid] < r) lo = mid + 1;
      else hi = mid;
    }
    yield paths[lo];
  }
}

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
  db.close();
}

/** Random points on US land: uniform in the states' boxes, kept when the index finds a county. */
let landIndex: ReturnType<typeof loadPointIndex> | undefined;

function landPoints(count: number): [number, number][] {
  const index = (landIndex ??= loadPointIndex());
  const boxes: [number, number, number, number, number][] = [
    // south, north, west, east, weight
    [24.5, 49, -124.7, -67, 0.9],
    [55, 70, -165, -141, 0.05],
    [18.9, 22.3, -160.3, -154.8, 0.05],
  ];
  const points: [number, number][] = [];
  while (points.length < count) {
    const which = random();
    const [south, north, west, east] = which < boxes[0][4] ? boxes[0] : which < boxes[0][4] + boxes[1][4] ? boxes[1] : boxes[2];
    const lat = south + random() * (north - south);
    const lng = west + random() * (east - west);
    if (index.lookup(lat, lng).length > 0) points.push([Number(lat.toFixed(5)), Number(lng.toFixed(5))]);
  }
  return points;
}

interface Figures {
  rps: number;
  p50: number;
  p99: number;
}

async function drive(url: string, paths: Generator<string>, connections: number, duration: number): Promise<Figures> {
  const result = await autocannon({
    url,
    connections,
    duration,
    requests: [{ setupRequest: (request) => ({ ...request, path: paths.next().value as string }) }],
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${result.non2xx} refused and ${result.errors} failed requests`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

/** A short unmeasured run, then RUNS measured ones, all drawing from `paths`. */
async function measure(url: string, paths: Generator<string>, connections = CONNECTIONS): Promise<Figures[]> {
  await drive(url, paths, connections, WARM_S);
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i += 1) runs.push(await drive(url, paths, connections, DURATION_S));
  return runs;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values: number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)} / ${median(values).toFixed(digits)} / ${Math.max(...values).toFixed(digits)}`;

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
    try {
      const url = server.url;
      const popularPaths = distinctSearchPaths(POPULAR_QUERIES);
      const asked = new Set(popularPaths);
      const phases: [string, Figures[]][] = [];
      const health = await measure(url, cycle(['/health']));
      phases.push(['GET /health', health]);
      phases.push(['GET /jurisdictions/at_point', await measure(url, cycle(points.map(([lat, lng]) => `/api/v1/jurisdictions/at_point?latitude=${lat}&longitude=${lng}`)))]);
      // Each request a point never asked before: the lookup itself, not a kept answer.
      const pointsAsked = new Set(points.map(([lat, lng]) => `/api/v1/jurisdictions/at_point?latitude=${lat}&longitude=${lng}`));
      phases.push(['  every point new', await measure(url, fresh(newPointPath, pointsAsked))]);
      // Each popular query once, unmeasured: the cache then holds what a running server would.
      const warming = cycle(popularPaths);
      await autocannon({ url, connections: CONNECTIONS, amount: popularPaths.length, requests: [{ setupRequest: (request) => ({ ...request, path: warming.next().value as string }) }] });
      phases.push([`GET /agencies?query= (${AGENCIES / 1000}k), popular`, await measure(url, popular(popularPaths))]);
      const writing = writeContributions(url);
      phases.push(['  with a contribution each second', await measure(url, popular(popularPaths))]);
      const written = await writing.stop();
      phases.push(['  every query new (cache-cold)', await measure(url, fresh(searchPath, asked))]);
      phases.push(['  every query new, 1 connection', await measure(url, fresh(searchPath, asked), 1)]);
      const peoplePath = peopleSearchPath();
      phases.push(['GET /people?query=, every query new', await measure(url, fresh(peoplePath, asked))]);
      phases.push(['  every query new, 1 connection', await measure(url, fresh(peoplePath, asked), 1)]);
      const memory = residentMb(server.child.pid ?? 0);

      const healthRps = median(health.map((run) => run.rps));
      console.log(`\n${CONNECTIONS} connections unless noted; per phase ${WARM_S} s unmeasured, then ${RUNS} runs of ${DURATION_S} s; Node ${process.version}`);
      console.log(`${'route'.padEnd(38)} ${'req/s min / median / max'.padStart(26)} ${'p50 ms'.padStart(7)} ${'p99 ms min / median / max'.padStart(26)} ${'÷health'.padStart(8)}`);
      for (const [name, runs] of phases) {
        const rps = runs.map((run) => run.rps);
        console.log(
          `${name.padEnd(38)} ${spread(rps, 0).padStart(26)} ${median(runs.map((run) => run.p50)).toFixed(1).padStart(7)} ${spread(runs.map((run) => run.p99), 1).padStart(26)} ${(median(rps) / healthRps).toFixed(2).padStart(8)}`,
        );
      }
      console.log(`\nwrites: ${written} contributions stored during the runs with a contribution each second`);
      console.log(`search: ${POPULAR_QUERIES} popular queries drawn by Zipf's law, each asked once before the measured runs; ${(asked.size - POPULAR_QUERIES).toLocaleString('en-US')} queries never asked before`);
      console.log(`people: over ${loadNationData().data.people.length.toLocaleString('en-US')} national office holders and the catalog's`);
      console.log(`\ncold start to the first answer (${COLD_STARTS} starts, min / median / max): ${spread(coldStarts, 0)} ms (process spawn, compiled backend, boundaries, database, one point lookup)`);
      console.log(`resident memory after the runs: ${memory.toFixed(0)} MB`);
    } finally {
      await server.stop();
    }
    const pointPaths = points.map(([lat, lng]) => `/api/v1/jurisdictions/at_point?latitude=${lat}&longitude=${lng}`);
    console.log(`\n${(await benchTwoNodes(databasePath, pointPaths, DURATION_S)).join('\n')}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('bench failed:', error);
  process.exit(1);
});
