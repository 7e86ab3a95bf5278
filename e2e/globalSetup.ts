import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from '../backend/src/addresses';
import { ensureWebBuild } from '../backend/src/webBuild';
import { JOURNEYS_DAY } from './journeysDay';

const root = resolve(__dirname, '..');
export const artifactsDir = join(root, 'e2e', 'artifacts');

async function waitForHealth(origin: string, server: { exitCode: number | null }) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`backend exited with ${server.exitCode}; see e2e/artifacts/server.log`);
    try {
      const answer = await fetch(`${origin}/health`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  throw new Error('backend did not start within 60 s; see e2e/artifacts/server.log');
}

// Builds the web app for a backend on a free loopback port, starts that backend with a fresh
// database, and hands its address to the journeys through the environment.
export default async function globalSetup() {
  rmSync(artifactsDir, { recursive: true, force: true });
  mkdirSync(artifactsDir, { recursive: true });
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const work = mkdtempSync(join(tmpdir(), 'orwenly-e2e-'));
  const webRoot = join(work, 'web');

  ensureWebBuild(origin, webRoot);

  const databasePath = join(work, 'orwenly.db');
  const log = createWriteStream(join(artifactsDir, 'server.log'));
  const server = spawn(process.execPath, [join(root, 'backend', 'run.mjs'), 'e2e-serve'], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'pipe'], // serve.ts exits when its stdin closes, so it never outlives this run
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: databasePath,
      WEB_ROOT: webRoot,
      // every journey signs in, contributes and opens pages from the same address
      RATE_LIMIT_LOGIN: '1000',
      RATE_LIMIT_SIGNUP: '1000',
      RATE_LIMIT_CONTRIBUTIONS: '1000',
      RATE_LIMIT_PAGES: '1000',
      ORWENLY_TODAY: JOURNEYS_DAY,
    },
  });
  server.stdout.pipe(log);
  server.stderr.pipe(log);
  await waitForHealth(origin, server);

  process.env.E2E_ORIGIN = origin;
  process.env.E2E_DATABASE_PATH = databasePath;
  process.env.E2E_SERVER_PID = String(server.pid);

  return async () => {
    // The server drains for a moment after SIGTERM and may still write to its folder meanwhile:
    // the folder goes once it has exited (or after 15 s, when it is killed).
    if (server.exitCode === null && server.signalCode === null) {
      const exited = new Promise((done) => server.once('exit', done));
      server.kill('SIGTERM');
      const killed = setTimeout(() => server.kill('SIGKILL'), 15_000);
      await exited;
      clearTimeout(killed);
    }
    rmSync(work, { recursive: true, force: true, maxRetries: 5 });
  };
}
