/**
 * /health while the server is pressed: by 100 connections asking for state pages (the heaviest
 * answers) and by a flood of idle connections from many addresses. A probe of its own, on a few
 * connections from 127.0.0.1, measures what a balancer's health check or a resident meets
 * meanwhile, from an address of its own: its p99 and the share of its requests answered 200.
 */
import { connect, type Socket } from 'node:net';
import { Agent, fetch } from 'undici';

import { DURATION_S, type LoadThreads } from './load';

const PROBE_CONNECTIONS = 10;
const PAGE_CONNECTIONS = 100;
// 70 addresses holding idle connections locked everyone out once; each holds as many as one
// address may (MAX_CONNECTIONS_PER_ADDRESS, 100 by default).
const FLOOD_ADDRESSES = 70;
const FLOOD_PER_ADDRESS = 100;

export interface Probe {
  rps: number;
  p99: number;
  /** The share of the probe's requests answered 2xx within PROBE_TIMEOUT_MS, in per cent. */
  answered: number;
}

const PROBE_TIMEOUT_MS = 2000;
// Its own address: the load's connections all come from 127.0.0.1, up to the per-address cap.
const PROBE_ADDRESS = '127.0.0.254';

/** GET /health on PROBE_CONNECTIONS connections, each asking again as soon as it has its answer. */
async function probeHealth(url: string): Promise<Probe> {
  const dispatcher = new Agent({ localAddress: PROBE_ADDRESS, connections: PROBE_CONNECTIONS });
  const latencies: number[] = [];
  let asked = 0;
  const until = performance.now() + DURATION_S * 1000;
  const connection = async () => {
    while (performance.now() < until) {
      asked += 1;
      const started = performance.now();
      try {
        const answer = await fetch(`${url}/health`, { dispatcher, signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) });
        await answer.arrayBuffer();
        if (answer.ok) latencies.push(performance.now() - started);
      } catch {
        // Not answered in time, or the connection refused or cut: counted as not answered.
      }
    }
  };
  await Promise.all(Array.from({ length: PROBE_CONNECTIONS }, connection));
  await dispatcher.close();
  latencies.sort((a, b) => a - b);
  const p99 = latencies.length > 0 ? latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] : Infinity;
  return { rps: latencies.length / DURATION_S, p99, answered: asked === 0 ? 0 : (100 * latencies.length) / asked };
}

/** The probe while 100 connections ask for the states' pages with all their lists. */
export async function healthUnderStatePages(url: string, load: LoadThreads, stateIds: number[]) {
  const paths = stateIds.map((id) => `/api/v1/jurisdictions/${id}?include=agencies,children,parent,officials`);
  await load.drive(url, { kind: 'cycle', paths }, PAGE_CONNECTIONS, 1, 'count'); // unmeasured: every page built once
  const [pages, health] = await Promise.all([load.drive(url, { kind: 'cycle', paths }, PAGE_CONNECTIONS, DURATION_S, 'count'), probeHealth(url)]);
  return { pages, health };
}

/**
 * Idle connections (opened, never sent a request) from 127.0.0.2 on, each address up to its cap,
 * opened again whenever the server closes one, until `stop`.
 */
function idleFlood(url: string) {
  const { hostname, port } = new URL(url);
  const sockets = new Set<Socket>();
  let stopped = false;
  let opened = 0;
  const open = (localAddress: string) => {
    if (stopped) return;
    const socket = connect({ host: hostname, port: Number(port), localAddress });
    opened += 1;
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      // Not at once: a server that refuses at accept would otherwise be hammered in a tight loop.
      if (!stopped) setTimeout(() => open(localAddress), 100).unref();
    });
  };
  for (let a = 0; a < FLOOD_ADDRESSES; a += 1) {
    for (let c = 0; c < FLOOD_PER_ADDRESS; c += 1) open(`127.0.${Math.floor((a + 2) / 256)}.${(a + 2) % 256}`);
  }
  return {
    open: () => sockets.size,
    opened: () => opened,
    stop() {
      stopped = true;
      for (const socket of sockets) socket.destroy();
    },
  };
}

/** The probe while 7,000 idle connections are held open. */
export async function healthUnderIdleFlood(url: string) {
  const flood = idleFlood(url);
  try {
    await new Promise((wait) => setTimeout(wait, 1000));
    const held = flood.open();
    const health = await probeHealth(url);
    return { health, held, opened: flood.opened() };
  } finally {
    flood.stop();
  }
}
