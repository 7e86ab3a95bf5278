import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { repoRoot, SERVER_ENVIRONMENT, SERVER_NODE_OPTIONS } from '../config';

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  /** Ends the process (SIGKILL when `hard`) and waits for it to be gone. */
  stop(hard?: boolean): Promise<void>;
}

/**
 * Starts `npm start` (its compiled entry point, built first when stale) as its own process on a
 * free loopback port and resolves with the address it prints. `args` go to start.ts (e.g.
 * --api-only); `env` adds settings.
 */
export function startServerProcess(env: Record<string, string>, args: string[] = []): Promise<ServerProcess> {
  const child = spawnServerProcess(env, args);
  const stop = (hard = false) =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', () => done());
      child.kill(hard ? 'SIGKILL' : 'SIGTERM');
    });
  return new Promise((resolveStart, reject) => {
    let output = '';
    let started = false;
    const onData = (chunk: Buffer) => {
      // Read on after the start, so that the server never waits on a full pipe, but not kept:
      // a server that logs as it runs would grow this string for as long as it ran.
      if (started) return;
      output += chunk.toString();
      const match = /(?:running|listening) at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        started = true;
        resolveStart({ child, url: match[1], stop });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${output}`)));
  });
}

/** The `npm start` process of startServerProcess, as it is spawned: for a test that ends it before it listens. */
export function spawnServerProcess(env: Record<string, string>, args: string[] = []): ChildProcess {
  return spawn(process.execPath, [...SERVER_NODE_OPTIONS, join(repoRoot, 'backend', 'run.mjs'), 'start', ...args], {
    cwd: repoRoot,
    // No drain unless a test asks for one: nothing balances over these servers.
    env: { ...SERVER_ENVIRONMENT, ...process.env, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', DRAIN_MS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}
