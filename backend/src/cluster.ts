import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { readSettings, repoRoot, SERVER_ENVIRONMENT, SERVER_NODE_OPTIONS } from './config';

// Usage: DATABASE_URL=postgres://… npm run start:cluster [-- --nodes N]
//   N API nodes (default 2, also NODES=N) on consecutive ports from PORT (default 3000), all with
//   the same settings: their user data on that PostgreSQL, the public data in the SQLite file.
//   A load balancer in front spreads the requests over them. Each node is a plain `npm start
//   -- --api-only` (with WEB_ROOT, the web build too) with CLUSTER=1, so a process manager can
//   run them as well. This process supervises them: a node that ends is started again, after a
//   pause that doubles with each failure in a row; SIGTERM or SIGINT stops every node the way
//   SIGTERM stops one (drained), then this process.

/** The pause before a node's first restart; it doubles with each further failure in a row. */
const FIRST_BACKOFF_MS = 250;
const MAX_BACKOFF_MS = 10_000;
/** Failures in a row (ends without having run STABLE_MS) after which the supervisor gives up. */
const MAX_FAILURES = 5;
/** A node that ran this long before ending starts its count of failures again. */
const STABLE_MS = 10_000;
/** Beyond the drain, how long a stopping node has to finish before it is killed. */
const STOP_GRACE_MS = 30_000;

function nodeCount(): number {
  const flag = process.argv.indexOf('--nodes');
  const raw = flag >= 0 ? process.argv[flag + 1] : (process.env.NODES ?? '2');
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 1 || count > 64) throw new Error(`the number of nodes must be a whole number from 1 to 64, not "${raw}"`);
  return count;
}

const log = (message: string) => console.log(`orwenly cluster: ${message}`);

interface Node {
  index: number;
  port: number;
  child?: ChildProcess;
  failures: number;
}

let stopping = false;
const nodes: Node[] = [];
let giveUp: (reason: string) => void = () => undefined;

/**
 * Starts the node's process and resolves once it listens (false when it ended first). Its output
 * goes on to this one's. When it ends while the cluster is not stopping, it is started again.
 */
function startNode(node: Node): Promise<boolean> {
  const child = spawn(process.execPath, [...SERVER_NODE_OPTIONS, join(repoRoot, 'backend', 'run.mjs'), 'start', ...(process.env.WEB_ROOT ? [] : ['--api-only'])], {
    env: { ...SERVER_ENVIRONMENT, ...process.env, PORT: String(node.port), CLUSTER: '1' },
    // The IPC channel closes when this process ends, however it ends: a node left without its
    // supervisor then drains and stops rather than running on unwatched.
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  node.child = child;
  const startedAt = Date.now();
  child.stderr?.pipe(process.stderr);
  return new Promise((listening) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (/(?:running|listening) at /.test(chunk.toString())) listening(true);
    });
    child.once('exit', (code, signal) => {
      listening(false);
      const how = signal ?? `exit ${code}`;
      if (stopping) return log(`node ${node.index + 1} (port ${node.port}) stopped (${how})`);
      node.failures = Date.now() - startedAt >= STABLE_MS ? 1 : node.failures + 1;
      if (node.failures >= MAX_FAILURES) {
        return giveUp(`node ${node.index + 1} (port ${node.port}) ended ${node.failures} times in a row (last: ${how})`);
      }
      const backoff = Math.min(MAX_BACKOFF_MS, FIRST_BACKOFF_MS * 2 ** (node.failures - 1));
      log(`node ${node.index + 1} (port ${node.port}) ended (${how}); starting it again in ${backoff} ms`);
      setTimeout(() => {
        if (!stopping) void startNode(node);
      }, backoff);
    });
  });
}

/** SIGTERM to every node, and waits until each has drained and ended (killing one that takes too long). */
async function stopAll(drainMs: number): Promise<void> {
  stopping = true;
  await Promise.all(
    nodes.map(({ child }) => {
      if (!child || child.exitCode !== null || child.signalCode !== null) return undefined;
      return new Promise<void>((ended) => {
        const late = setTimeout(() => child.kill('SIGKILL'), drainMs + STOP_GRACE_MS);
        child.once('exit', () => {
          clearTimeout(late);
          ended();
        });
        child.kill('SIGTERM');
      });
    }),
  );
}

async function main() {
  const settings = readSettings();
  if (!settings.databaseUrl) {
    throw new Error('start:cluster needs DATABASE_URL=postgres://…: the nodes share the accounts and contributions kept there.');
  }
  if (settings.port === 0) throw new Error('start:cluster needs a PORT to count the nodes’ ports from.');
  const count = nodeCount();
  for (let index = 0; index < count; index += 1) nodes.push({ index, port: settings.port + index, failures: 0 });

  const finish = (code: number) => stopAll(settings.drainMs).then(() => process.exit(code));
  giveUp = (reason) => {
    if (stopping) return;
    console.error(`orwenly cluster: giving up: ${reason}. Stopping the other nodes.`);
    void finish(1);
  };
  const onSignal = (signal: string) => () => {
    if (stopping) return;
    log(`${signal}: stopping ${count} node${count > 1 ? 's' : ''} (each drains for ${settings.drainMs} ms)`);
    void finish(0);
  };
  process.on('SIGINT', onSignal('SIGINT'));
  process.on('SIGTERM', onSignal('SIGTERM'));
  // Run by `npm run start:cluster`, this process's parent is the shell npm started: npm passes a
  // SIGTERM on to that shell alone, which ends without passing it further. So when that parent
  // is gone, the stop it was told is done here.
  if (process.env.npm_lifecycle_event === 'start:cluster') {
    const parent = process.ppid;
    const stopWithParent = onSignal('npm ended');
    setInterval(() => {
      if (process.ppid !== parent) stopWithParent();
    }, 250).unref();
  }

  // The first builds the SQLite file's public data (when the data changed); the others then only read it.
  await startNode(nodes[0]);
  await Promise.all(nodes.slice(1).map(startNode));
  const ports = count > 1 ? `ports ${settings.port}–${settings.port + count - 1}` : `port ${settings.port}`;
  if (!stopping) log(`${count} API node${count > 1 ? 's' : ''} on ${ports}; put a load balancer in front of ${count > 1 ? 'them' : 'it'}.`);
}

main().catch((error: unknown) => {
  console.error('orwenly could not start the nodes:', error instanceof Error ? error.message : error);
  void stopAll(0).then(() => process.exit(1));
});
