import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { readSettings, repoRoot, SERVER_NODE_OPTIONS } from './config';

// Usage: DATABASE_URL=postgres://… npm run start:cluster [-- --nodes N]
//   N API nodes (default 2, also NODES=N) on consecutive ports from PORT (default 3000), all with
//   the same settings: their user data on that PostgreSQL, the public data in the SQLite file.
//   A load balancer in front spreads the requests over them. Each node is a plain `npm start
//   -- --api-only` (with WEB_ROOT, the web build too), so a process manager can run them as well.

function nodeCount(): number {
  const flag = process.argv.indexOf('--nodes');
  const raw = flag >= 0 ? process.argv[flag + 1] : (process.env.NODES ?? '2');
  const count = Number(raw);
  if (!Number.isInteger(count) || count < 1 || count > 64) throw new Error(`the number of nodes must be a whole number from 1 to 64, not "${raw}"`);
  return count;
}

/** Starts one node and resolves once it listens; its output goes on to this one's, line by line. */
function startNode(index: number, port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, [...SERVER_NODE_OPTIONS, join(repoRoot, 'backend', 'run.mjs'), 'start', ...(process.env.WEB_ROOT ? [] : ['--api-only'])], {
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  child.stderr?.pipe(process.stderr);
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (/(?:running|listening) at /.test(chunk.toString())) resolve(child);
    });
    child.once('exit', (code, signal) => {
      console.log(`orwenly node ${index + 1} (port ${port}) ended (${signal ?? `exit ${code}`})`);
      reject(new Error(`node ${index + 1} could not start`));
    });
  });
}

const children: ChildProcess[] = [];
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};

async function main() {
  const settings = readSettings();
  if (!settings.databaseUrl) {
    throw new Error('start:cluster needs DATABASE_URL=postgres://…: the nodes share the accounts and contributions kept there.');
  }
  if (settings.port === 0) throw new Error('start:cluster needs a PORT to count the nodes’ ports from.');
  const count = nodeCount();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // The first builds the SQLite file's public data (when the data changed); the others then only read it.
  await startNode(0, settings.port);
  await Promise.all(Array.from({ length: count - 1 }, (_, i) => startNode(i + 1, settings.port + i + 1)));
  console.log(`orwenly runs ${count} API nodes on ports ${settings.port}–${settings.port + count - 1}; put a load balancer in front of them.`);
}

main().catch((error: unknown) => {
  console.error('orwenly could not start the nodes:', error instanceof Error ? error.message : error);
  process.exitCode = 1;
  stop();
});
