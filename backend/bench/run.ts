/**
 * npm run bench: drives backend processes on loopback ports with autocannon, each started as
 * `npm start` starts it (its logging included). Each phase first runs briefly unmeasured
 * (connections open, the server's code and caches settle), then three measured runs; it prints
 * requests per second and p99 latency as min / median / max of the three, the median p50, and each
 * phase's median throughput as a share of GET /health's median measured in the same run. Then
 * the targets, each with the figure that meets or misses it.
 *
 * Phases (all by default; name some to run only those, as arguments or in BENCH_PHASES, such as
 * `npm run bench -- search` or BENCH_PHASES=cold-start,balancer):
 *   cold-start  starts on the bench's database and on a new one, to the first answer
 *   points      GET /health, point lookups asked before and never asked
 *   search      agency, people and place searches, popular and never sent before
 *   pressure    /health while 100 connections ask for state pages and during idle-connection floods (floods.ts)
 *   balancer    HAProxy in front of 1, 2 and 4 nodes on one PostgreSQL
 * The resident memory is read after the phases that ran on the bench's server. A run of every
 * phase writes its figures, with the machine and the day, to backend/BENCHMARKS.md.
 *
 * BENCH_DURATION=s sets the length of a measured run (5), BENCH_COLD_STARTS=n the starts (3).
 */
import autocannon from 'autocannon';
import { mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { closeDatabase, openDatabase, sql } from '../src/db/database';
import { seedDatabase } from '../src/nation/seed';
import { loadNationData } from '../src/nation/nationData';
import { startServerProcess } from '../src/test/serverProcess';
import { benchBalancer } from './balancer';
import { agency, gazetteerPlaces, type County } from './corpus';
import { CONNECTIONS, DURATION_S, LOAD_THREADS, LoadThreads, median, RUNS, spread, WARM_S, type Figures } from './load';
import { agencySearch, cycle, distinctPaths, landPoints } from './paths';
import { Flood, FLOOD_FOOTER, FLOOD_HEADER, IDLE_FLOODS, runFloodPhase, statePages, type FloodOutcome, type FloodPhase } from './floods';
import { BenchReport } from './report';

const PHASES = ['cold-start', 'points', 'search', 'pressure', 'balancer'] as const;
type Phase = (typeof PHASES)[number];

const COLD_STARTS = Number(process.env.BENCH_COLD_STARTS ?? 3);
const AGENCIES = 100_000;

// Search answers are cached while the data is unchanged, so the search runs on a pool of popular
// queries that repeat (a skewed mix, as people search) after each was asked once, with and without
// a contribution written each second, then with a query never sent before on every request, which
// the cache cannot serve, at 50 connections and at one.
const POPULAR_QUERIES = 2000;

function chosenPhases(): Set<Phase> {
  const named = [...process.argv.slice(2), ...(process.env.BENCH_PHASES ?? process.env.BENCH_ONLY ?? '').split(',')].map((name) => name.trim()).filter(Boolean);
  const unknown = named.filter((name) => !(PHASES as readonly string[]).includes(name));
  if (unknown.length > 0) throw new Error(`no bench phase is called ${unknown.map((name) => `"${name}"`).join(', ')}; the phases are ${PHASES.join(', ')}`);
  return new Set(named.length > 0 ? (named as Phase[]) : PHASES);
}

/** The bench's database: the shipped data and 100,000 synthetic agencies (see corpus.ts). */
function growDatabase(path: string) {
  const db = openDatabase(path);
  seedDatabase(db);
  const stamp = new Date().toISOString();
  const counties = sql(db, "SELECT id, name, state_abbr AS state FROM jurisdictions WHERE level = 'county' ORDER BY id").all() as County[];
  const states = sql(db, "SELECT id FROM jurisdictions WHERE level = 'state' ORDER BY id").pluck().all() as number[];
  const insert = sql(db, 'INSERT INTO agencies (name, description, jurisdiction_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < AGENCIES; i += 1) {
      const { name, description, jurisdictionId } = agency(i, counties);
      insert.run(name, description, jurisdictionId, stamp, stamp);
    }
  })();
  // Closed as the server closes it, so the starts measured are those after a clean stop.
  closeDatabase(db);
  return { counties, states };
}

/** Starts the server, asks one point lookup and gives the time from the spawn to that answer. */
async function coldStart(databasePath: string, env: Record<string, string> = {}) {
  const started = performance.now();
  // Logging as npm start logs (its own default level); contributions are written once a second
  // during one phase, more than the per-address limit allows.
  const server = await startServerProcess({ DATABASE_PATH: databasePath, LOG_LEVEL: '', RATE_LIMIT_CONTRIBUTIONS: '0', ...env }, ['--api-only']);
  const answer = await fetch(`${server.url}/api/v1/jurisdictions/at_point?latitude=41.8781&longitude=-87.6298`);
  await answer.arrayBuffer();
  if (answer.status !== 200) throw new Error(`the first point lookup was answered ${answer.status}`);
  return { server, ms: performance.now() - started };
}

/**
 * Fails the run unless the server finds a synthetic agency by its whole name: a server that no
 * longer serves the grown database's agencies would make every search figure meaningless.
 */
async function checkAgenciesServed(url: string, counties: County[]) {
  const { name } = agency(AGENCIES - 1, counties);
  const answer = await fetch(`${url}/api/v1/agencies?query=${encodeURIComponent(name)}&per_page=20`);
  const body = (await answer.json()) as { data?: { name: string }[] };
  if (!body.data?.some((row) => row.name === name)) throw new Error(`the server does not find the bench's agency "${name}" (answered ${answer.status}): the searches would not search the synthetic agencies`);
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

/** A figure of /proc/PID/status in MB: VmRSS the resident memory now, VmHWM its peak so far. */
function statusMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1]);
  return kb / 1024;
}

/** The sockets the process holds open: its listening socket and its connections. */
function openSockets(pid: number): number {
  let sockets = 0;
  for (const fd of readdirSync(`/proc/${pid}/fd`)) {
    try {
      if (readlinkSync(`/proc/${pid}/fd/${fd}`).startsWith('socket:')) sockets += 1;
    } catch {
      // Closed between the listing and the look.
    }
  }
  return sockets;
}

// The flood's clients close their connections as it ends; the server has seen them all closed
// within a second or two, so a wait this long means it is not closing them.
const CLOSING_WAIT_MS = 10_000;
const CLOSED_NEAR = 10;

/**
 * Waits until the server holds no more than a few sockets more than `before` (what it held
 * before the flood), or CLOSING_WAIT_MS; gives how long that took and how many it then held.
 */
async function connectionsClosed(pid: number, before: number): Promise<{ ms: number; sockets: number }> {
  const started = performance.now();
  let sockets = openSockets(pid);
  while (sockets > before + CLOSED_NEAR && performance.now() - started < CLOSING_WAIT_MS) {
    await new Promise((waited) => setTimeout(waited, 100));
    sockets = openSockets(pid);
  }
  return { ms: performance.now() - started, sockets };
}

/** The flood phases on the server at `url`, in turn. */
async function flood(url: string, phases: FloodPhase[]): Promise<FloodOutcome[]> {
  const thread = new Flood();
  try {
    const outcomes: FloodOutcome[] = [];
    for (const phase of phases) outcomes.push(await runFloodPhase(thread, url, phase));
    return outcomes;
  } finally {
    await thread.close();
  }
}

/** One line of the targets: what is asked, the figure, and whether it holds. */
const target = (what: string, figure: string, holds: boolean) => `${holds ? 'met   ' : 'MISSED'}  ${what.padEnd(90)} ${figure}`;

/** What the phases on the bench's own server measured. */
interface ServerFigures {
  rows: [string, Figures[]][];
  /** The never-seen searches at 50 connections, each with what it searches. */
  newSearches: [string, Figures[]][];
  floods: FloodOutcome[];
  written: number;
  /** Read once the server has seen the pressure phase's connections closed (when it ran). */
  memory?: number;
  /** Read before the pressure phase too: its thousands of connections leave memory of their own. */
  memoryBeforePressure?: number;
  /** The most the server held resident at any time, the floods' 12,000 connections included. */
  peakMemory?: number;
  /** How long the server took to be back near the sockets it held before the floods, and how many it then held. */
  closing?: { ms: number; sockets: number; before: number };
}

interface Corpus {
  databasePath: string;
  counties: County[];
  states: number[];
  pointPaths: string[];
  popularPaths: string[];
}

/** The points, search and pressure phases chosen, on the server at `url`. */
async function serverPhases(phases: Set<Phase>, load: LoadThreads, url: string, pid: number, { states, pointPaths, popularPaths }: Corpus): Promise<ServerFigures> {
  const figures: ServerFigures = { rows: [], newSearches: [], floods: [], written: 0 };
  const { rows, newSearches } = figures;
  if (phases.has('points') || phases.has('search')) rows.push(['GET /health', await load.measure(url, { kind: 'cycle', paths: ['/health'] })]);
  if (phases.has('points')) {
    rows.push(['GET /jurisdictions/at_point', await load.measure(url, { kind: 'cycle', paths: pointPaths })]);
    // Each request a point never asked before: the lookup itself, not a kept answer.
    rows.push(['  every point new', await load.measure(url, { kind: 'fresh', make: 'points' })]);
  }
  if (phases.has('search')) {
    // Each popular query once, unmeasured: the cache then holds what a running server would.
    const warming = cycle(popularPaths);
    await autocannon({ url, connections: CONNECTIONS, amount: popularPaths.length, requests: [{ setupRequest: (request) => ({ ...request, path: warming.next().value as string }) }] });
    rows.push([`GET /agencies?query= (${AGENCIES / 1000}k), popular`, await load.measure(url, { kind: 'popular', paths: popularPaths })]);
    const writing = writeContributions(url);
    rows.push(['  with a contribution each second', await load.measure(url, { kind: 'popular', paths: popularPaths })]);
    figures.written = await writing.stop();
    const searches = [
      ['agency', 'agencies', '  every query new (cache-cold)'],
      ['people', 'people', 'GET /people?query=, every query new'],
      ['place', 'places', 'GET /jurisdictions/autocomplete, new'],
    ] as const;
    for (const [what, make, name] of searches) {
      newSearches.push([what, await load.measure(url, { kind: 'fresh', make })]);
      rows.push([name, newSearches[newSearches.length - 1][1]]);
      rows.push(['  every query new, 1 connection', await load.measure(url, { kind: 'fresh', make }, 1)]);
    }
  }
  if (phases.has('pressure')) {
    if (rows.length > 0) figures.memoryBeforePressure = statusMb(pid, 'VmRSS');
    const before = openSockets(pid);
    figures.floods.push(...(await flood(url, [{ name: 'quiet' }, statePages(states, `100 connections asking for ${states.length} state pages`), ...IDLE_FLOODS])));
    // The bench is over once the flood's clients have gone: read the memory when the server has
    // seen their connections closed, not while it still holds thousands of them.
    figures.closing = { ...(await connectionsClosed(pid, before)), before };
  }
  if (rows.length + figures.floods.length > 0) {
    figures.memory = statusMb(pid, 'VmRSS');
    // The kernel brings the peak up to date now and then, not at every page, so it can trail the last reading.
    figures.peakMemory = Math.max(figures.memory, statusMb(pid, 'VmHWM'));
  }
  return figures;
}

/** The table of the points and search phases, and their targets. */
function reportRows(report: BenchReport, targets: string[], { rows, newSearches, written }: ServerFigures, counties: County[]) {
  const healthRps = median(rows[0][1].map((run) => run.rps));
  report.say(`\n${CONNECTIONS} connections unless noted; per phase ${WARM_S} s unmeasured, then ${RUNS} runs of ${DURATION_S} s; Node ${process.version}`);
  report.say(`${'route'.padEnd(38)} ${'req/s min / median / max'.padStart(26)} ${'p50 ms'.padStart(7)} ${'p99 ms min / median / max'.padStart(26)} ${'÷health'.padStart(8)}`);
  for (const [name, runs] of rows) {
    const rps = runs.map((run) => run.rps);
    report.say(
      `${name.padEnd(38)} ${spread(rps, 0).padStart(26)} ${median(runs.map((run) => run.p50)).toFixed(1).padStart(7)} ${spread(runs.map((run) => run.p99), 1).padStart(26)} ${(median(rps) / healthRps).toFixed(2).padStart(8)}`,
    );
  }
  const p99Of = (runs: Figures[]) => median(runs.map((run) => run.p99));
  const newPoints = rows.find(([name]) => name === '  every point new')?.[1];
  if (newPoints) {
    const ratio = median(newPoints.map((run) => run.rps)) / healthRps;
    targets.push(target('at_point on never-asked points ≥ 0.7× /health', `${ratio.toFixed(2)}×`, ratio >= 0.7));
    targets.push(target('at_point on never-asked points p99 < 5 ms', `${p99Of(newPoints).toFixed(1)} ms`, p99Of(newPoints) < 5));
  }
  for (const [what, runs] of newSearches) {
    targets.push(target(`never-seen ${what} searches p99 < 10 ms at ${CONNECTIONS} connections`, `${p99Of(runs).toFixed(1)} ms`, p99Of(runs) < 10));
  }
  if (written > 0) report.say(`\nwrites: ${written} contributions stored during the runs with a contribution each second`);
  if (newSearches.length > 0) {
    report.say(`search: ${POPULAR_QUERIES} popular agency queries drawn by Zipf's law, each asked once before the measured runs; new queries never asked before by any load thread`);
    const places = [...gazetteerPlaces().values()].reduce((sum, names) => sum + names.length, 0);
    report.say(`corpus: ${AGENCIES.toLocaleString('en-US')} agencies named from ${places.toLocaleString('en-US')} gazetteer places and ${counties.length.toLocaleString('en-US')} counties (corpus.ts); people: ${loadNationData().people.length.toLocaleString('en-US')} national office holders and the catalog's`);
  }
  report.say(`load: ${LOAD_THREADS} autocannon threads sharing the connections, their latencies merged`);
}

/** The flood table, with the same pages on a server whose page rate limit is off, and its targets. */
async function reportFloods(report: BenchReport, targets: string[], floods: FloodOutcome[], { databasePath, states }: Corpus) {
  // What the pages themselves cost the probe, without the limit that holds them back.
  const unlimited = await startServerProcess({ DATABASE_PATH: databasePath, LOG_LEVEL: '', RATE_LIMIT_PAGES: '0' }, ['--api-only']);
  try {
    floods.splice(2, 0, ...(await flood(unlimited.url, [statePages(states, '  the same with the page rate limit off')])));
  } finally {
    await unlimited.stop();
  }
  report.say(`\n${FLOOD_FOOTER}\n${FLOOD_HEADER}\n${floods.map(({ line }) => line).join('\n')}`);
  for (const { line, answered, p99, met } of floods.slice(1)) {
    targets.push(target(`/health p99 < 20 ms, 100 %: ${line.slice(0, 58).trim()}`, `${p99.toFixed(1)} ms, ${answered.toFixed(1)} %`, met));
  }
}

/** Starts on new databases, reported beside those on the bench's. */
async function reportColdStarts(report: BenchReport, targets: string[], { firstStart, coldStarts }: { firstStart: number; coldStarts: number[] }, dir: string) {
  // New user databases beside the bench's data version, which they find made.
  const besideStarts: number[] = [];
  for (let i = 0; i < COLD_STARTS; i += 1) {
    const { server, ms } = await coldStart(join(dir, `fresh-${i}.db`));
    besideStarts.push(ms);
    await server.stop();
  }
  // A brand-new install: a folder of its own, no user database and no data version yet (the start
  // copies the one the install's build made of the shipped data).
  const installStarts: number[] = [];
  for (let i = 0; i < COLD_STARTS; i += 1) {
    const folder = join(dir, `install-${i}`);
    const { server, ms } = await coldStart(join(folder, 'orwenly.db'), { CIVIC_DATA_DIR: join(folder, 'civic-data') });
    installStarts.push(ms);
    await server.stop();
  }
  report.say(`\ncold start to the first answer (${COLD_STARTS} starts each, min / median / max; process spawn, compiled backend, boundaries, database, one point lookup)`);
  report.say(`  on the bench's database:                         ${spread(coldStarts, 0)} ms (its first start, which made its data version: ${firstStart.toFixed(0)} ms)`);
  report.say(`  a new user database beside an existing version:  ${spread(besideStarts, 0)} ms (the version is found made)`);
  report.say(`  a brand-new install (new folder, no data yet):   ${spread(installStarts, 0)} ms (the start copies the version the install's build made)`);
  targets.push(target('cold start on an existing database < 1 s (median)', `${median(coldStarts).toFixed(0)} ms`, median(coldStarts) < 1000));
  targets.push(target('cold start on a fresh install < 2 s (median)', `${median(installStarts).toFixed(0)} ms`, median(installStarts) < 2000));
}

async function main() {
  const phases = chosenPhases();
  const dir = mkdtempSync(join(tmpdir(), 'orwenly-bench-'));
  const report = new BenchReport();
  const targets: string[] = [];
  try {
    const databasePath = join(dir, 'bench.db');
    console.log(`Growing a database to ${AGENCIES.toLocaleString('en-US')} synthetic agencies…`);
    const { counties, states } = growDatabase(databasePath);
    const corpus: Corpus = {
      databasePath,
      counties,
      states,
      pointPaths: landPoints(2000).map(([lat, lng]) => `/api/v1/jurisdictions/at_point?latitude=${lat}&longitude=${lng}`),
      popularPaths: distinctPaths(agencySearch(counties, AGENCIES), POPULAR_QUERIES),
    };
    // Neither the kept points nor the popular queries are ever drawn as new ones.
    const load = new LoadThreads([...corpus.popularPaths, ...corpus.pointPaths], counties, AGENCIES);
    try {
      // The first start carries the grown file's public records into a data version, once; each
      // start measured after it finds the database as the one before left it.
      let started = await coldStart(databasePath);
      const firstStart = started.ms;
      const coldStarts: number[] = [];
      for (let i = 0; phases.has('cold-start') && i < COLD_STARTS; i += 1) {
        await started.server.stop();
        started = await coldStart(databasePath);
        coldStarts.push(started.ms);
      }
      const { server } = started;
      let figures: ServerFigures;
      try {
        await checkAgenciesServed(server.url, counties);
        figures = await serverPhases(phases, load, server.url, server.child.pid ?? 0, corpus);
      } finally {
        await server.stop();
      }
      if (figures.rows.length > 0) reportRows(report, targets, figures, counties);
      if (phases.has('pressure')) await reportFloods(report, targets, figures.floods, corpus);
      if (phases.has('cold-start')) await reportColdStarts(report, targets, { firstStart, coldStarts }, dir);
      const { memory, memoryBeforePressure, peakMemory, closing } = figures;
      if (memory !== undefined) {
        const before = memoryBeforePressure === undefined ? '' : `, ${memoryBeforePressure.toFixed(0)} MB before the pressure phase`;
        const closed = closing === undefined ? '' : `, read ${(closing.ms / 1000).toFixed(1)} s after the flood ended, with ${closing.sockets} sockets open (${closing.before} before the floods)`;
        report.say(`resident memory after the phases on the bench's server: ${memory.toFixed(0)} MB${closed} (peak ${peakMemory?.toFixed(0)} MB${before})`);
        if (phases.has('points') && phases.has('search') && phases.has('pressure')) targets.push(target('resident memory after the whole bench < 300 MB', `${memory.toFixed(0)} MB`, memory < 300));
      }
      if (phases.has('balancer')) {
        const { lines, contributionsScale } = await benchBalancer(load, databasePath, corpus.pointPaths);
        report.say(`\n${lines.join('\n')}`);
        if (contributionsScale !== undefined) {
          targets.push(target('contributions with limits on scale ≥ 2.5× from 1 to 4 nodes', `${contributionsScale.toFixed(2)}×`, contributionsScale >= 2.5));
        }
      }
    } finally {
      await load.close();
    }
    if (targets.length > 0) report.say(`\ntargets\n${targets.join('\n')}`);
    if (PHASES.every((phase) => phases.has(phase))) report.write();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error('bench failed:', error);
  process.exit(1);
});
