import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { dataDir, repoRoot } from './config';

const defaultWebRoot = join(dataDir, 'web');
const STAMP = '.orwenly-build.json';

// What goes into the web bundle; tests and their helpers do not.
const SOURCES = ['src', 'index.ts', 'app.config.ts', 'babel.config.js', 'package.json', 'package-lock.json', 'assets'];

function newestSourceTime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : info.mtimeMs;
  if (path === join(repoRoot, 'src', 'test')) return 0;
  return readdirSync(path).reduce((newest, entry) => Math.max(newest, newestSourceTime(join(path, entry))), 0);
}

/** Why the build in `outDir` cannot serve `origin`, or null when it is current. */
export function staleReason(outDir: string, origin: string): string | null {
  const stampPath = join(outDir, STAMP);
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(stampPath)) return 'no web build yet';
  let built: { origin?: string };
  try {
    built = JSON.parse(readFileSync(stampPath, 'utf8'));
  } catch {
    return 'the build stamp is unreadable';
  }
  if (built.origin !== origin) return `it was built for ${built.origin}`;
  const sources = Math.max(...SOURCES.map((source) => newestSourceTime(join(repoRoot, source))));
  return sources > statSync(stampPath).mtimeMs ? 'the sources changed' : null;
}

/**
 * Builds the web app for a backend at `origin` (API and geocoder both), unless the build in
 * `outDir` is already for that origin and newer than every source file.
 */
export function ensureWebBuild(origin: string, outDir = defaultWebRoot, log: (line: string) => void = console.log): string {
  const reason = staleReason(outDir, origin);
  if (!reason) return outDir;
  log(`Building the web app for ${origin} (${reason}); this takes a minute…`);
  // --clear: Metro's cache would otherwise keep the app configuration of an earlier build.
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ORWENLY_API_URL: origin, ORWENLY_GEOCODER_URL: origin },
  });
  if (build.status !== 0) throw new Error(`the web build failed (exit ${build.status ?? build.signal})`);
  writeFileSync(join(outDir, STAMP), JSON.stringify({ origin, builtAt: new Date().toISOString() }));
  return outDir;
}
