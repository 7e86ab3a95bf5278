/**
 * The load of one phase of the flood bench (floods.ts), in a thread of its own so that the
 * probe's timings on the main thread are not the load's: connections asking for pages in a loop
 * (autocannon), or connections held idle and opened again as soon as the server closes them.
 */
import autocannon from 'autocannon';
import { connect, type Socket } from 'node:net';
import { parentPort } from 'node:worker_threads';

export type FloodJob =
  | { kind: 'pages'; url: string; paths: string[]; connections: number }
  | { kind: 'idle'; url: string; addresses: string[]; perAddress: number };

/** What a phase's load did: answers by status (pages), or connections held, closed and refused (idle). */
export type FloodFigures = Record<string, number>;

/** Connections that, half of them, send nothing and, half, ask once and keep the connection open. */
function holdIdle(url: string, addresses: string[], perAddress: number) {
  const { hostname, port } = new URL(url);
  const held = new Set<Socket>();
  const figures = { opened: 0, closedByServer: 0, refused: 0, mostHeld: 0 };
  let holding = true;
  const open = (localAddress: string, asks: boolean): Promise<void> =>
    new Promise((ready) => {
      const socket = connect({ host: hostname, port: Number(port), localAddress }, () => {
        figures.opened += 1;
        if (asks) socket.write('GET /health HTTP/1.1\r\nHost: bench\r\n\r\n');
        ready();
      });
      held.add(socket);
      figures.mostHeld = Math.max(figures.mostHeld, held.size);
      socket.on('data', (chunk: Buffer) => {
        if (chunk.toString('latin1', 0, 12) === 'HTTP/1.1 503') figures.refused += 1;
      });
      socket.on('error', () => ready());
      socket.once('close', () => {
        held.delete(socket);
        if (!holding) return;
        figures.closedByServer += 1;
        // As a flood does: the one closed is opened again, after a breath.
        setTimeout(() => void open(localAddress, asks), 10);
      });
    });
  const ready = Promise.all(addresses.flatMap((address) => Array.from({ length: perAddress }, (_, i) => open(address, i % 2 === 1))));
  return {
    ready,
    stop(): FloodFigures {
      holding = false;
      for (const socket of held) socket.destroy();
      return figures;
    },
  };
}

function askPages(url: string, paths: string[], connections: number) {
  let at = 0;
  const statuses: FloodFigures = {};
  let finished: () => void = () => undefined;
  const done = new Promise<void>((resolve) => (finished = resolve));
  // With a callback autocannon gives the running instance, which can be stopped.
  const instance = autocannon(
    {
      url,
      connections,
      duration: 3600,
      // Gzip, as a browser and the app's fetch ask.
      headers: { 'accept-encoding': 'gzip' },
      requests: [{ setupRequest: (request) => ({ ...request, path: paths[at++ % paths.length] }) }],
    },
    () => finished(),
  );
  instance.on('response', (_client, status) => {
    statuses[status] = (statuses[status] ?? 0) + 1;
  });
  return {
    ready: Promise.resolve(),
    async stop(): Promise<FloodFigures> {
      instance.stop();
      await done;
      return statuses;
    },
  };
}

let running: { stop(): FloodFigures | Promise<FloodFigures> } | undefined;

parentPort?.on('message', async (message: FloodJob | 'stop') => {
  try {
    if (message === 'stop') {
      const figures = await running?.stop();
      running = undefined;
      parentPort?.postMessage({ figures });
      return;
    }
    const load = message.kind === 'pages' ? askPages(message.url, message.paths, message.connections) : holdIdle(message.url, message.addresses, message.perAddress);
    running = load;
    await load.ready;
    parentPort?.postMessage({ ready: true });
  } catch (error) {
    parentPort?.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
