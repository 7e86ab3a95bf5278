/**
 * The pressure phase of `npm run bench` (also `npm run bench:floods`): how /health answers, as a
 * load balancer's probe meets it, while the server is flooded. The probe opens a new connection every 10 ms (from an address of its own,
 * whatever the flood's keep open), on time whether or not the one before has been answered, and
 * counts an answer that is not a 200 within 2 s as not answered. Phases: quiet; 100 connections
 * asking for state pages with all their lists, with the page rate limit off and at its default;
 * 3,000 connections held idle from 30 addresses; 100 from each of 70 addresses, and 150, beyond
 * the cap per address; 12,000 from 120 addresses, past the count that makes the server close
 * idle ones.
 * Half of the idle ones send nothing, half ask once and keep the connection; each one the server
 * closes is opened again 10 ms later, as a flood does. Each phase runs one unmeasured second,
 * then BENCH_DURATION seconds measured.
 */
import { request } from 'node:http';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { FloodFigures, FloodJob } from './floodThread';
import { DURATION_S, WARM_S } from './load';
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
export class Flood {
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

export interface FloodPhase {
  name: string;
  job?: (url: string) => FloodJob;
}

export interface FloodOutcome {
  /** The phase's row of the table under FLOOD_HEADER. */
  line: string;
  /** The share of probes answered 200 in time (per cent), and their p99. */
  answered: number;
  p99: number;
  /** /health answered 100 % with a p99 under 20 ms. */
  met: boolean;
}

function quantile(sorted: number[], q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] : NaN;
}

export async function runFloodPhase(flood: Flood, url: string, phase: FloodPhase): Promise<FloodOutcome> {
  if (phase.job) await flood.start(phase.job(url));
  await probeFor(url, WARM_S);
  const load = loadavg()[0];
  const outcomes = await probeFor(url, DURATION_S);
  const figures = phase.job ? await flood.stop() : {};
  const times = outcomes.filter((ms): ms is number => ms !== undefined).sort((a, b) => a - b);
  const answered = (100 * times.length) / outcomes.length;
  const p99 = quantile(times, 0.99);
  const met = answered === 100 && p99 < P99_TARGET_MS;
  const said = Object.entries(figures)
    .map(([name, count]) => `${name} ${count}`)
    .join(', ');
  const line = `${phase.name.padEnd(58)} ${answered.toFixed(1).padStart(6)} % of ${String(outcomes.length).padStart(4)}  ${quantile(times, 0.5).toFixed(1).padStart(6)} ${p99.toFixed(1).padStart(7)} ${(times.at(-1) ?? NaN).toFixed(1).padStart(7)}  ${(met ? 'yes' : 'NO').padStart(4)}  ${load.toFixed(2).padStart(5)}  ${said}`;
  return { line, answered, p99, met };
}

export const FLOOD_HEADER = `${'phase'.padEnd(58)} ${'/health answered'.padStart(19)}  ${'p50 ms'.padStart(6)} ${'p99 ms'.padStart(7)} ${'max ms'.padStart(7)}  ${'<20'.padStart(4)}  ${'load'.padStart(5)}  the flood's own figures`;
export const FLOOD_FOOTER = `/health probed from a new connection every ${PROBE_EVERY_MS} ms, ${WARM_S} s unmeasured then ${DURATION_S} s per phase; load: the 1-minute load average at the phase's start`;

/** 100 connections asking for the state pages (`stateIds`) with all their lists. */
export function statePages(stateIds: number[], name: string): FloodPhase {
  const paths = stateIds.map((id) => `/api/v1/jurisdictions/${id}?include=officials,children,agencies,parent`);
  return { name, job: (url) => ({ kind: 'pages', url, paths, connections: 100 }) };
}

/** The idle floods, on a server with the limits a start has by default. */
export const IDLE_FLOODS: FloodPhase[] = [
  { name: '3,000 idle connections, 100 from each of 30 addresses', job: (url) => ({ kind: 'idle', url, addresses: loopback(0, 30), perAddress: 100 }) },
  { name: '7,000 idle, 100 from each of 70 addresses', job: (url) => ({ kind: 'idle', url, addresses: loopback(30, 70), perAddress: 100 }) },
  { name: '10,500 idle, 150 from each of 70 addresses (cap: 100)', job: (url) => ({ kind: 'idle', url, addresses: loopback(30, 70), perAddress: 150 }) },
  // Past the 10,000 open connections that make the server crowded (on a file-descriptor limit of 20,000 or more).
  { name: '12,000 idle, 100 from each of 120 addresses', job: (url) => ({ kind: 'idle', url, addresses: loopback(100, 120), perAddress: 100 }) },
];
