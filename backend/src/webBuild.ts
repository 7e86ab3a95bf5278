import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { dataDir, repoRoot } from './config';
import { precompress } from './webCompression';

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

/**
 * The app's build-time settings (every ORWENLY_* variable) of a build for a backend at `origin`,
 * which serves the API and the geocoder both.
 */
function buildSettings(origin: string, env: Record<string, string | undefined> = process.env): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const name of Object.keys(env).sort()) {
    const value = env[name];
    if (name.startsWith('ORWENLY_') && value !== undefined) settings[name] = value;
  }
  return { ...settings, ORWENLY_API_URL: origin, ORWENLY_GEOCODER_URL: origin };
}

/** The settings a build was made with beyond its origin, for the stamp and its comparison. */
function settingsBeyondOrigin(settings: Record<string, string>): Record<string, string> {
  const { ORWENLY_API_URL: _api, ORWENLY_GEOCODER_URL: _geocoder, ...rest } = settings;
  return rest;
}

function sameSettings(a: Record<string, string>, b: Record<string, string>): boolean {
  const names = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...names].every((name) => a[name] === b[name]);
}

/** Why the build in `outDir` cannot serve `origin` with the settings in `env`, or null when it is current. */
export function staleReason(outDir: string, origin: string, env: Record<string, string | undefined> = process.env): string | null {
  const stampPath = join(outDir, STAMP);
  if (!existsSync(join(outDir, 'index.html')) || !existsSync(stampPath)) return 'no web build yet';
  let built: { origin?: string; settings?: Record<string, string> };
  try {
    built = JSON.parse(readFileSync(stampPath, 'utf8'));
  } catch {
    return 'the build stamp is unreadable';
  }
  if (built.origin !== origin) return `it was built for ${built.origin}`;
  if (!sameSettings(settingsBeyondOrigin(buildSettings(origin, env)), built.settings ?? {})) return 'it was built with other ORWENLY_* settings';
  const sources = Math.max(...SOURCES.map((source) => newestSourceTime(join(repoRoot, source))));
  return sources > statSync(stampPath).mtimeMs ? 'the sources changed' : null;
}

/**
 * Builds the web app for a backend at `origin` (API and geocoder both), unless the build in
 * `outDir` is already for that origin and those settings and newer than every source file. Both
 * `npm start` and the browser journeys build through here.
 */
export function ensureWebBuild(origin: string, outDir = defaultWebRoot, log: (line: string) => void = console.log): string {
  const reason = staleReason(outDir, origin);
  if (!reason) {
    // A build made before its files were kept compressed is compressed now, once.
    precompress(outDir);
    return outDir;
  }
  log(`Building the web app for ${origin} (${reason})…`);
  const settings = buildSettings(origin);
  // --clear: Metro's cache would otherwise keep the app configuration of an earlier build. Its
  // cache lives in the temporary folder, so each build gets one of its own: two builds at once
  // (npm start beside the journeys) would otherwise clear and fill one cache, and one build could
  // take the other's API address.
  const cacheDir = mkdtempSync(join(tmpdir(), 'orwenly-web-build-'));
  // Metro's progress lines (its cache "may take a minute", the list of assets) would bury the
  // address that start prints after them; they are shown only when the build fails.
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir, ...settings },
  });
  rmSync(cacheDir, { recursive: true, force: true });
  if (build.status !== 0) {
    process.stderr.write(`${build.stdout ?? ''}${build.stderr ?? ''}`);
    throw new Error(`the web build failed (exit ${build.status ?? build.signal ?? build.error?.message})`);
  }
  precompress(outDir);
  writeFileSync(join(outDir, STAMP), JSON.stringify({ origin, settings: settingsBeyondOrigin(settings), builtAt: new Date().toISOString() }));
  return outDir;
}
