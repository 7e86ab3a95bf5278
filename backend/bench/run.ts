/**
 * npm run bench: drives a backend process on a loopback port with autocannon and prints, per
 * route, requests per second, p50 / p99 latency and throughput as a share of GET /health's, then
 * the cold start to listening and the server's resident memory.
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

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_DURATION ?? 10);
const AGENCIES = 100_000;

const PLACES = ['Springfield', 'Riverside', 'Franklin', 'Greenville', 'Fairview', 'Salem', 'Madison', 'Georgetown', 'Clinton', 'Arlington', 'Ashland', 'Dover', 'Oxford', 'Milton', 'Newport', 'Lakewood', 'Burlington', 'Manchester', 'Jackson', 'Marion'];
const FUNCTIONS = ['Water', 'Parks', 'Transit', 'Housing', 'Public Health', 'Elections', 'Planning', 'Libraries', 'Fire', 'Police', 'Roads', 'Sanitation', 'Taxation', 'Licensing', 'Veterans', 'Aging', 'Youth', 'Energy', 'Airport', 'Harbor'];
const KINDS = ['Department', 'Office', 'Board', 'Authority', 'Commission', 'District'];
// Search answers are cached while the data is unchanged, so the search runs three times: on a pool
// of popular queries that repeat (a skewed mix, as people search) after each was asked once, then
// with a query never sent before on every request, which the cache cannot serve, at 50 connections
// and at one.
const POPULAR_QUERIES = 2000;
const NEW_QUERIES = 20_000;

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

/** One or two words of a synthetic agency's name, as typed, and a page (mostly the first). */
function searchPath(): string {
  const words = [pick(PLACES), ...pick(FUNCTIONS).split(' '), pick(KINDS)];
  const first = Math.floor(random() * words.length);
  const query = random() < 0.4 ? typed(words[first]) : [first, (first + 1 + Math.floor(random() * (words.length - 1))) % words.length].sort((a, b) => a - b).map((i) => typed(words[i])).join(' ');
  const page = random() < 0.8 ? 1 : 2 + Math.floor(random() * 2);
  return `/api/v1/agencies?query=${encodeURIComponent(query)}&per_page=20&page=${page}`;
}

/**
 * People searches as typed, over the national records: a surname or given name whole or cut to a
 * prefix, a full name, or an office and a place ("governor tex"), in a shuffled order.
 */
function peopleSearchPaths(count: number): string[] {
  const { data } = loadNationData();
  const titles = data.offices.map((o) => o.position.split(/[ ,]+/).filter((w) => /^[A-Za-z]{3,}$/.test(w) && !['for', 'the', 'and', 'District'].includes(w)));
  const names = data.people.map((p) => [p.first_name, p.last_name].map((n) => n.split(' ')[0]).filter((n) => /^\p{L}{3,}$/u.test(n)));
  const paths = new Set<string>();
  for (let tries = 0; paths.size < count && tries < count * 20; tries += 1) {
    const r = random();
    const person = pick(names);
    const title = pick(titles);
    const words = r < 0.5 ? [pick(person)] : r < 0.8 ? person : [title[0], pick(title.slice(1))];
    const query = words.filter(Boolean).map(typed).join(' ');
    if (query) paths.add(`/api/v1/people?query=${encodeURIComponent(query)}&per_page=20`);
  }
  return [...paths];
}

/** `count` search paths, none of them in `taken`. */
function distinctSearchPaths(count: number, taken = new Set<string>()): string[] {
  const paths = new Set<string>();
  for (let tries = 0; paths.size < count && tries < count * 20; tries += 1) {
    const path = searchPath();
    if (!taken.has(path)) paths.add(path);
  }
  return [...paths];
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

/** Each path once; a run that needs more than there are fails rather than repeat one. */
function* once(paths: string[]): Generator<string> {
  for (const path of paths) yield path;
  throw new Error(`the ${paths.length} new queries ran out; make more`);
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
function landPoints(count: number): [number, number][] {
  const index = loadPointIndex();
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

async function drive(url: string, paths: Generator<string>, connections = CONNECTIONS) {
  let asked = 0;
  const next = () => {
    asked += 1;
    return paths.next().value as string;
  };
  const result = await autocannon({
    url,
    connections,
    duration: DURATION_S,
    requests: [{ setupRequest: (request) => ({ ...request, path: next() }) }],
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${result.non2xx} refused and ${result.errors} failed requests`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, asked };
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

    const started = Date.now();
    // Contributions are written once a second during one run, more than the per-address limit allows.
    const server = await startServerProcess({ DATABASE_PATH: databasePath, LOG_LEVEL: 'warn', RATE_LIMIT_CONTRIBUTIONS: '0' }, ['--api-only']);
    const coldStartMs = Date.now() - started;
    try {
      const health = await drive(server.url, cycle(['/health']));
      const atPoint = await drive(server.url, cycle(points.map(([lat, lng]) => `/api/v1/jurisdictions/at_point?latitude=${lat}&longitude=${lng}`)));
      const popularPaths = distinctSearchPaths(POPULAR_QUERIES);
      const newPaths = distinctSearchPaths(NEW_QUERIES, new Set(popularPaths));
      // Each popular query once, unmeasured: the cache then holds what a running server would.
      const warming = cycle(popularPaths);
      await autocannon({ url: server.url, connections: CONNECTIONS, amount: popularPaths.length, requests: [{ setupRequest: (request) => ({ ...request, path: warming.next().value as string }) }] });
      const search = await drive(server.url, popular(popularPaths));
      const writing = writeContributions(server.url);
      const searchWhileWriting = await drive(server.url, popular(popularPaths));
      const written = await writing.stop();
      const half = Math.floor(newPaths.length / 2);
      const searchNew = await drive(server.url, once(newPaths.slice(0, half)));
      // One client at a time: the latency a single person's search sees, without queueing behind 49 others.
      const searchNewAlone = await drive(server.url, once(newPaths.slice(half)), 1);
      const peopleAlone = await drive(server.url, once(peopleSearchPaths(NEW_QUERIES)), 1);
      const memory = residentMb(server.child.pid ?? 0);

      const row = (name: string, figures: { rps: number; p50: number; p99: number }) =>
        `${name.padEnd(34)} ${figures.rps.toFixed(0).padStart(8)} ${figures.p50.toFixed(2).padStart(8)} ${figures.p99.toFixed(2).padStart(8)} ${(figures.rps / health.rps).toFixed(2).padStart(8)}`;
      console.log(`\n${CONNECTIONS} connections, ${DURATION_S} s per route, Node ${process.version}`);
      console.log(`${'route'.padEnd(34)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'÷health'.padStart(8)}`);
      console.log(row('GET /health', health));
      console.log(row('GET /jurisdictions/at_point', atPoint));
      console.log(row(`GET /agencies?query= (${AGENCIES / 1000}k)`, search));
      console.log(row('  with a contribution each second', searchWhileWriting));
      console.log(row('  every query new (cache-cold)', searchNew));
      console.log(row('  every query new, 1 connection', searchNewAlone));
      console.log(row(`GET /people?query=, new, 1 connection`, peopleAlone));
      console.log(`\nsearch p99 with a contribution each second (${written} written): ${(searchWhileWriting.p99 / search.p99).toFixed(2)}× the p99 without writes`);
      console.log(`search: ${POPULAR_QUERIES} popular queries drawn by Zipf's law, each asked once before the measured run; then ${searchNew.asked + searchNewAlone.asked} queries never asked before`);
      console.log(`people: ${peopleAlone.asked} queries never asked before over ${loadNationData().data.people.length.toLocaleString('en-US')} national office holders and the catalog's`);
      console.log(`\ncold start to listening: ${coldStartMs} ms (process spawn, TypeScript loading, boundaries, database)`);
      console.log(`resident memory after the runs: ${memory.toFixed(0)} MB`);
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('bench failed:', error);
  process.exit(1);
});
