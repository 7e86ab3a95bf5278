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
import { startServerProcess } from '../src/test/serverProcess';

const CONNECTIONS = 50;
const DURATION_S = Number(process.env.BENCH_DURATION ?? 10);
const AGENCIES = 100_000;

const PLACES = ['Springfield', 'Riverside', 'Franklin', 'Greenville', 'Fairview', 'Salem', 'Madison', 'Georgetown', 'Clinton', 'Arlington', 'Ashland', 'Dover', 'Oxford', 'Milton', 'Newport', 'Lakewood', 'Burlington', 'Manchester', 'Jackson', 'Marion'];
const FUNCTIONS = ['Water', 'Parks', 'Transit', 'Housing', 'Public Health', 'Elections', 'Planning', 'Libraries', 'Fire', 'Police', 'Roads', 'Sanitation', 'Taxation', 'Licensing', 'Veterans', 'Aging', 'Youth', 'Energy', 'Airport', 'Harbor'];
const KINDS = ['Department', 'Office', 'Board', 'Authority', 'Commission', 'District'];
const QUERIES = ['water', 'parks', 'springfield transit', 'housing auth', 'public health', 'elections', 'libr', 'riverside fire', 'harbor', 'salem roads'];

function* cycle<T>(items: T[]): Generator<T> {
  for (let i = 0; ; i += 1) yield items[i % items.length];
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
  let seed = 42;
  const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31);
  while (points.length < count) {
    const pick = random();
    const [south, north, west, east] = pick < boxes[0][4] ? boxes[0] : pick < boxes[0][4] + boxes[1][4] ? boxes[1] : boxes[2];
    const lat = south + random() * (north - south);
    const lng = west + random() * (east - west);
    if (index.lookup(lat, lng).length > 0) points.push([Number(lat.toFixed(5)), Number(lng.toFixed(5))]);
  }
  return points;
}

async function drive(url: string, paths: Generator<string>, connections = CONNECTIONS) {
  const result = await autocannon({
    url,
    connections,
    duration: DURATION_S,
    requests: [{ setupRequest: (request) => ({ ...request, path: paths.next().value as string }) }],
  });
  if (result.non2xx > 0 || result.errors > 0) throw new Error(`${result.non2xx} refused and ${result.errors} failed requests`);
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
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
    const server = await startServerProcess({ DATABASE_PATH: databasePath, LOG_LEVEL: 'warn' }, ['--api-only']);
    const coldStartMs = Date.now() - started;
    try {
      const health = await drive(server.url, cycle(['/health']));
      const atPoint = await drive(server.url, cycle(points.map(([lat, lng]) => `/api/v1/jurisdictions/at_point?latitude=${lat}&longitude=${lng}`)));
      const searchPaths = QUERIES.map((q) => `/api/v1/agencies?query=${encodeURIComponent(q)}&per_page=20`);
      const search = await drive(server.url, cycle(searchPaths));
      // One client at a time: the latency a single person's search sees, without queueing behind 49 others.
      const searchAlone = await drive(server.url, cycle(searchPaths), 1);
      const memory = residentMb(server.child.pid ?? 0);

      const row = (name: string, figures: { rps: number; p50: number; p99: number }) =>
        `${name.padEnd(34)} ${figures.rps.toFixed(0).padStart(8)} ${figures.p50.toFixed(2).padStart(8)} ${figures.p99.toFixed(2).padStart(8)} ${(figures.rps / health.rps).toFixed(2).padStart(8)}`;
      console.log(`\n${CONNECTIONS} connections, ${DURATION_S} s per route, Node ${process.version}`);
      console.log(`${'route'.padEnd(34)} ${'req/s'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)} ${'÷health'.padStart(8)}`);
      console.log(row('GET /health', health));
      console.log(row('GET /jurisdictions/at_point', atPoint));
      console.log(row(`GET /agencies?query= (${AGENCIES / 1000}k)`, search));
      console.log(row('  the same, 1 connection', searchAlone));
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
