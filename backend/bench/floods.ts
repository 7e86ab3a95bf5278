/**
 * npm run bench:floods: how /health answers, as a load balancer's probe meets it, while the
 * server is flooded. The probe opens a new connection every 10 ms (from an address of its own,
 * whatever the flood's keep open), on time whether or not the one before has been answered, and
 * counts an answer that is not a 200 within 2 s as not answered. Phases: quiet; 100 connections
 * asking for state pages with all their lists, with the page rate limit off and at its default;
 * 3,000 connections held idle from 30 addresses; 150 from each of 70 addresses, beyond the cap
 * per address; 12,000 from 120 addresses, past the count that makes the server close idle ones.
 * Half of the idle ones send nothing, half ask once and keep the connection; each one the server
 * closes is opened again 10 ms later, as a flood does.
 *
 * BENCH_DURATION=s sets each phase's measured seconds (5), after one unmeasured. */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { startServerProcess, type ServerProcess } from '../src/test/serverProcess';
import type { FloodFigures, FloodJob } from './floodThread';

const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const WARM_S = 1;
const PROBE_EVERY_MS = 10;
const PROBE_GIVES_UP_MS = 2000;
const PROBE_ADDRESS = '127.0.0.254';
const P99_TARGET_MS = 20;

const loopback = (from: number, count: number) => Array.from({ length: count }, (_, i) => `127.0.${Math.floor((from + i) / 250)}.${((from + i) % 250) + 2}`);

/** One probe: a new connection asking GET /health; its time to the whole answer, or undefined when it was not a 200 in time. */
function probe(url: string): Promise<number | undefined> {
  const { hostname, port } = new URL(url);
  const started = performance.now();
  return new Promise((answered) => {
    const asking = request({ host: hostname, port, path: '/health', localAddress: PROBE_ADDRESS, agent: false, timeout: PROBE_GIVES_UP_MS }, (answer) => {
      answer.resume();
      answer.once('end', () => answered(answer.statusCode === 200 ? performance.now() - started : undefined));
    });
    asking.once('timeout', () => asking.destroy());
    asking.once('error', () => answered(undefined));
    asking.end();
  });
}

/** Probes every PROBE_EVERY_MS for `seconds`; all the probes' outcomes once each has ended. */
async function probeFor(url: string, seconds: number): Promise<(number | undefined)[]> {
  const probes: Promise<number | undefined>[] = [];
  const until = performance.now() + seconds * 1000;
  for (let next = performance.now(); next < until; next += PROBE_EVERY_MS) {
    probes.push(probe(url));
    await new Promise((waited) => setTimeout(waited, Math.max(0, next + PROBE_EVERY_MS - performance.now())));
  }
  return Promise.all(probes);
}

/** The flood's thread: a job's load runs there until it is stopped. */
class Flood {
  private readonly worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(join(__dirname, 'floodThread.ts'))});`, { eval: true });

  private next<T>(): Promise<T> {
    return new Promise((resolve, reject) =>
      this.worker.once('message', (reply: T & { error?: string }) => (reply.error ? reject(new Error(reply.error)) : resolve(reply))),
    );
  }

  async start(job: FloodJob): Promise<void> {
    const ready = this.next<{ ready: true }>();
    this.worker.postMessage(job);
    await ready;
  }

  async stop(): Promise<FloodFigures> {
    const stopped = this.next<{ figures: FloodFigures }>();
    this.worker.postMessage('stop');
    return (await stopped).figures;
  }

  close() {
    return this.worker.terminate();
  }
}

interface Phase {
  name: string;
  job?: (url: string) => FloodJob;
}

function quantile(sorted: number[], q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] : NaN;
}

async function runPhase(flood: Flood, url: string, phase: Phase): Promise<string> {
  if (phase.job) await flood.start(phase.job(url));
  await probeFor(url, WARM_S);
  const load = loadavg()[0];
  const outcomes = await probeFor(url, DURATION_S);
  const figures = phase.job ? await flood.stop() : {};
  const times = outcomes.filter((ms): ms is number => ms !== undefined).sort((a, b) => a - b);
  const answered = (100 * times.length) / outcomes.length;
  const p99 = quantile(times, 0.99);
  const met = answered === 100 && p99 < P99_TARGET_MS ? 'yes' : 'NO';
  const said = Object.entries(figures)
    .map(([name, count]) => `${name} ${count}`)
    .join(', ');
  return `${phase.name.padEnd(58)} ${answered.toFixed(1).padStart(6)} % of ${String(outcomes.length).padStart(4)}  ${quantile(times, 0.5).toFixed(1).padStart(6)} ${p99.toFixed(1).padStart(7)} ${(times.at(-1) ?? NaN).toFixed(1).padStart(7)}  ${met.padStart(4)}  ${load.toFixed(2).padStart(5)}  ${said}`;
}

function statePaths(databasePath: string): string[] {
  const db = new Database(databasePath, { readonly: true });
  try {
    const ids = db.prepare("SELECT id FROM jurisdictions WHERE level = 'state' ORDER BY id").pluck().all() as number[];
    return ids.map((id) => `/api/v1/jurisdictions/${id}?include=officials,children,agencies,parent`);
  } finally {
    db.close();
  }
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'orwenly-floods-'));
  const flood = new Flood();
  const lines: string[] = [];
  let server: ServerProcess | undefined;
  try {
    const databasePath = join(dir, 'floods.db');
    const start = (env: Record<string, string>) => startServerProcess({ DATABASE_PATH: databasePath, ...env }, ['--api-only']);
    console.log('Starting the server (the first start seeds its database)…');
    server = await start({ RATE_LIMIT_PAGES: '0' });
    const paths = statePaths(databasePath);
    const pages = (url: string): FloodJob => ({ kind: 'pages', url, paths, connections: 100 });
    lines.push(`${'phase'.padEnd(58)} ${'/health answered'.padStart(19)}  ${'p50 ms'.padStart(6)} ${'p99 ms'.padStart(7)} ${'max ms'.padStart(7)}  ${'<20'.padStart(4)}  ${'load'.padStart(5)}  the flood's own figures`);
    lines.push(await runPhase(flood, server.url, { name: 'quiet' }));
    lines.push(await runPhase(flood, server.url, { name: `100 connections asking for ${paths.length} state pages, no page limit`, job: pages }));
    await server.stop();
    // The rest with the limits a start has by default.
    server = await start({});
    lines.push(await runPhase(flood, server.url, { name: '  the same at the default page limit', job: pages }));

    lines.push(await runPhase(flood, server.url, { name: '3,000 idle connections, 100 from each of 30 addresses', job: (url) => ({ kind: 'idle', url, addresses: loopback(0, 30), perAddress: 100 }) }));
    lines.push(await runPhase(flood, server.url, { name: '10,500 idle, 150 from each of 70 addresses (cap: 100)', job: (url) => ({ kind: 'idle', url, addresses: loopback(30, 70), perAddress: 150 }) }));
    // Past the 10,000 open connections that make the server crowded (on a file-descriptor limit of 20,000 or more).
    lines.push(await runPhase(flood, server.url, { name: '12,000 idle, 100 from each of 120 addresses', job: (url) => ({ kind: 'idle', url, addresses: loopback(100, 120), perAddress: 100 }) }));
  } finally {
    await server?.stop();
    await flood.close();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\n/health probed from a new connection every ${PROBE_EVERY_MS} ms, ${WARM_S} s unmeasured then ${DURATION_S} s per phase; load: the 1-minute load average at the phase's start; Node ${process.version}\n`);
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error('bench failed:', error);
  process.exit(1);
});
