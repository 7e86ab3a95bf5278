/**
 * Brings the national data up to date: fetches the newest copy of each source listed in
 * sources.json into the project's data folder, then rebuilds the derived records from it into a
 * new build, and makes the public data's next version from that (npm run data:publish), which
 * running servers switch to, its outlines, ZIP codes' districts and vintage with it.
 *
 *   npm run data:update [-- --only NAME[,NAME]]
 *
 *   ORWENLY_DATA_DIR    the fetched sources (default .data/sources; first filled from ../shared/data)
 *   ORWENLY_BUILDS_DIR  the builds (default .data/builds)
 *   DATA_MIRROR=<base>  fetch each file from <base>/<its upstream file name> instead
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Feature, FeatureCollection } from 'geojson';

import { readShapefileZip } from '../geo/boundaryFile';
import { stateByFips } from '../geo/states';
import { buildNationData, SOURCES } from './build';
import { today } from '../clock';
import { changeReport, printFreshness } from './freshness';
import { buildsDir, COMMITTED_DATA_DIR, NATION_FILE, newestBuild, type NationData } from './nationData';
import { CheckFailed, checkFetched } from './sourceChecks';
import { readFetchLog, readKeptParts, readSourceList, upstreamName, writeFetchLog, type DataSource, type SourceFile } from './sourceList';
import { tarGzFiles } from './tarArchive';

const repoRoot = path.join(__dirname, '..', '..', '..');
export const dataDirFromEnv = () => path.resolve(process.env.ORWENLY_DATA_DIR || path.join(repoRoot, '.data', 'sources'));
const SHARED_DATA = path.join(repoRoot, '..', 'shared', 'data');
/** Builds kept: the newest serves, the ones before it are there to go back to. */
const KEEP_BUILDS = 3;
/** A download on which nothing arrives for this long is given up. */
const STALL_MS = 30_000;

type Log = (line: string) => void;

class Unreachable extends Error {}

/**
 * A data folder of the project's own, first filled from the shared raw data when there is one.
 * The shared folder is only read: everything after is written here.
 */
export function prepareDataDir(dataDir: string, seedFrom: string, log: Log): void {
  if (existsSync(dataDir) && readdirSync(dataDir).length > 0) return;
  mkdirSync(dataDir, { recursive: true });
  if (!existsSync(path.join(seedFrom, 'census'))) return;
  log(`Copying the raw data from ${seedFrom} to ${dataDir} to start from`);
  cpSync(seedFrom, dataDir, { recursive: true });
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

/** The file's bytes, with a line of progress at each quarter (or each 10 MB when the size is not given). */
async function download(url: string, label: string, log: Log, headers: Record<string, string> = {}): Promise<Buffer> {
  const stalled = new AbortController();
  let timer = setTimeout(() => stalled.abort(), STALL_MS);
  const alive = () => {
    clearTimeout(timer);
    timer = setTimeout(() => stalled.abort(), STALL_MS);
  };
  try {
    let response: Response;
    try {
      response = await fetch(url, { signal: stalled.signal, redirect: 'follow', headers });
    } catch (error) {
      throw new Unreachable(((error as Error).cause as Error | undefined)?.message ?? (error as Error).message);
    }
    if (!response.ok || !response.body) throw new Unreachable(`HTTP ${response.status}`);
    const total = Number(response.headers.get('content-length')) || undefined;
    const chunks: Buffer[] = [];
    let received = 0;
    let shown = 0;
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        alive();
        chunks.push(Buffer.from(value));
        received += value.length;
        const step = total ? Math.floor((received / total) * 4) : Math.floor(received / 10e6);
        if (step > shown && received !== total) {
          shown = step;
          log(`  ${label}: ${megabytes(received)}${total ? ` of ${megabytes(total)} (${step * 25} %)` : ''}`);
        }
      }
    } catch (error) {
      throw new Unreachable(`the download broke off after ${megabytes(received)} (${(error as Error).message})`);
    }
    if (total !== undefined && received !== total) throw new Unreachable(`the download ended after ${megabytes(received)} of ${megabytes(total)}`);
    log(`  ${label}: ${megabytes(received)}, done`);
    return Buffer.concat(chunks);
  } finally {
    clearTimeout(timer);
  }
}

function isWebAddress(text: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(text).protocol);
  } catch {
    return false;
  }
}

/** A mirror's address as it may be shown, kept and asked: without a user name or password in it. */
function withoutCredentials(address: string): string {
  const url = new URL(address);
  url.username = '';
  url.password = '';
  return url.toString().replace(/\/+$/, '');
}

/** A mirror's user name and password (in its address, as `https://user:password@host`) sent as Basic authorisation. */
function credentialsOf(address: string): Record<string, string> {
  const url = new URL(address);
  if (!url.username && !url.password) return {};
  const pair = `${decodeURIComponent(url.username)}:${decodeURIComponent(url.password)}`;
  return { authorization: `Basic ${Buffer.from(pair).toString('base64')}` };
}

/** Writes `relative` under `root`, refusing any path that resolves outside it. */
function writeInside(root: string, relative: string, contents: Buffer | string): void {
  const target = path.resolve(root, relative);
  if (!target.startsWith(path.resolve(root) + path.sep)) throw new CheckFailed(`${relative} would be written outside ${root}`);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, contents);
}

/** The archive's files under `<top folder>/<folder>/`, written under `target`. */
function unpackFolder(archive: Buffer, folder: string, target: string): number {
  let files;
  try {
    files = tarGzFiles(archive);
  } catch (error) {
    throw new CheckFailed((error as Error).message);
  }
  let written = 0;
  for (const file of files) {
    const [, ...rest] = file.name.split('/');
    if (rest[0] !== folder || rest.length < 2) continue;
    writeInside(target, rest.slice(1).join('/'), file.contents);
    written += 1;
  }
  if (written === 0) throw new CheckFailed(`the archive has no ${folder}/ folder`);
  return written;
}

const TERRITORY_FIPS = new Set(['60', '66', '69', '72', '78']);

/** The Census shapefile as the GeoJSON the build reads: its fields in lower case, with the state's name and kind. */
async function censusDistricts(archive: Buffer): Promise<string> {
  let features: Feature[];
  try {
    features = await readShapefileZip(archive);
  } catch (error) {
    throw new CheckFailed((error as Error).message);
  }
  const collection: FeatureCollection = {
    type: 'FeatureCollection',
    features: features.map((f) => {
      const properties = Object.fromEntries(Object.entries(f.properties ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
      const fips = String(properties.statefp ?? '');
      const state = stateByFips(fips);
      if (!state) throw new CheckFailed(`a district has an unknown state FIPS code "${fips}"`);
      const kind = fips === '11' ? 'district' : TERRITORY_FIPS.has(fips) ? 'territory' : 'state';
      return { type: 'Feature', properties: { ...properties, state_name: state.name, state_abbr: state.abbr, jurisdiction_type: kind }, geometry: f.geometry };
    }),
  };
  return JSON.stringify(collection);
}

async function fetchInto(file: SourceFile, incoming: string, mirror: string | undefined, log: Log): Promise<void> {
  const name = upstreamName(file.url);
  const url = mirror ? `${withoutCredentials(mirror)}/${encodeURIComponent(name)}` : file.url;
  const body = await download(url, name, log, mirror ? credentialsOf(mirror) : {});
  if (file.unpack) unpackFolder(body, file.unpack, path.join(incoming, file.becomes));
  else if (file.convert === 'census-shapefile') writeInside(incoming, file.becomes, await censusDistricts(body));
  else writeInside(incoming, file.becomes, body);
}

/** Puts each fetched path in place of the last copy; on a failure part way, puts the last copies back. */
function swapIn(source: DataSource, dataDir: string, incoming: string): void {
  const previous = mkdtempSync(path.join(dataDir, `.previous-${source.name}-`));
  const done: { target: string; kept?: string }[] = [];
  try {
    for (const [i, file] of source.files.entries()) {
      const target = path.join(dataDir, file.becomes);
      const entry: { target: string; kept?: string } = { target };
      if (existsSync(target)) {
        entry.kept = path.join(previous, String(i));
        renameSync(target, entry.kept);
      }
      done.push(entry);
      mkdirSync(path.dirname(target), { recursive: true });
      renameSync(path.join(incoming, file.becomes), target);
    }
  } catch (error) {
    for (const { target, kept } of done.reverse()) {
      rmSync(target, { recursive: true, force: true });
      if (kept) renameSync(kept, target);
    }
    throw error;
  } finally {
    rmSync(previous, { recursive: true, force: true });
  }
}

const asOf = (source: DataSource, dataDir: string) => readFetchLog(dataDir)[source.name]?.retrieved ?? SOURCES[source.layer]?.retrieved ?? 'unknown';

/**
 * Fetches one source whole into a folder beside the data, checks every file, and only then
 * swaps it in. Returns the one line to print when the data was kept as it was, or undefined.
 */
export async function updateSource(source: DataSource, dataDir: string, options: { mirror?: string; log: Log }): Promise<string | undefined> {
  const { log } = options;
  log(`${source.name}: fetching ${source.files.length} file${source.files.length > 1 ? 's' : ''}${options.mirror ? ` from ${withoutCredentials(options.mirror)}` : ''}`);
  const incoming = mkdtempSync(path.join(dataDir, `.incoming-${source.name}-`));
  try {
    for (const file of source.files) await fetchInto(file, incoming, options.mirror, log);
    for (const file of source.files) checkFetched(file.check, path.join(incoming, file.becomes), path.join(dataDir, file.becomes));
    swapIn(source, dataDir, incoming);
    const fetched = readFetchLog(dataDir);
    fetched[source.name] = { retrieved: today(), url: options.mirror ? withoutCredentials(options.mirror) : new URL(source.files[0].url).origin };
    writeFetchLog(dataDir, fetched);
    log(`${source.name}: updated`);
    return undefined;
  } catch (error) {
    const kept = asOf(source, dataDir);
    if (error instanceof Unreachable) return `Could not reach ${source.name} (${error.message}); kept the data as of ${kept}.`;
    if (error instanceof CheckFailed) return `The new copy of ${source.name} failed its check (${error.message}); kept the data as of ${kept}.`;
    throw error;
  } finally {
    rmSync(incoming, { recursive: true, force: true });
  }
}

/** Builds the records from `dataDir` into a new build folder, renamed into place whole; keeps the newest few. */
export function buildFrom(dataDir: string, builds: string, log: Log): string {
  mkdirSync(builds, { recursive: true });
  const stamp = new Date().toISOString().replace(/[-:.]/g, '');
  const staging = mkdtempSync(path.join(builds, `.building-${stamp}-`));
  try {
    const counts = buildNationData(dataDir, staging);
    const target = path.join(builds, stamp);
    renameSync(staging, target);
    printFreshness(counts.freshness, log);
    for (const old of readdirSync(builds).filter((n) => /^\d/.test(n)).sort().slice(0, -KEEP_BUILDS)) rmSync(path.join(builds, old), { recursive: true, force: true });
    return target;
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

const readNation = (dir: string) => JSON.parse(readFileSync(path.join(dir, NATION_FILE), 'utf8')) as NationData;

export interface UpdateOptions {
  only?: string[];
  mirror?: string;
  dataDir: string;
  builds: string;
  seedFrom: string;
  log: Log;
}

/** Returns the process's exit code: 0 when every source asked for was updated, 1 when one was kept as it was. */
export async function runUpdate(options: UpdateOptions): Promise<number> {
  const { log } = options;
  const sources = readSourceList();
  if (options.only && options.only.length === 0) {
    log(`--only needs the name of a source: ${sources.map((s) => s.name).join(', ')}.`);
    return 2;
  }
  const unknown = (options.only ?? []).filter((name) => !sources.some((s) => s.name === name));
  if (unknown.length > 0) {
    log(`No source named ${unknown.join(', ')}; the sources are ${sources.map((s) => s.name).join(', ')}.`);
    return 2;
  }
  if (options.mirror !== undefined && !isWebAddress(options.mirror)) {
    log('DATA_MIRROR must be an http:// or https:// address, such as https://mirror.example.org/data.');
    return 2;
  }
  prepareDataDir(options.dataDir, options.seedFrom, log);
  const chosen = options.only?.length ? sources.filter((s) => options.only?.includes(s.name)) : sources;
  const kept: string[] = [];
  for (const source of chosen) {
    const line = await updateSource(source, options.dataDir, { mirror: options.mirror, log });
    if (line) {
      kept.push(line);
      log(line);
    }
  }
  if (kept.length === chosen.length) {
    log('Nothing new was fetched; the data and its build stay as they were.');
    return 1;
  }
  // The simplified outlines and the project's own corrections come with the raw data the folder
  // started from; they are not fetched, and a build without them would lose their layers.
  const keptParts = readKeptParts().map((part) => part.path);
  const missing = [...sources.flatMap((s) => s.files.map((f) => f.becomes)), ...keptParts].filter((p) => !existsSync(path.join(options.dataDir, p)));
  if (missing.length > 0) {
    log(`Cannot rebuild: ${options.dataDir} lacks ${missing.join(', ')}. Fetch every source (npm run data:update without --only), and copy ${keptParts.map((p) => `${p}/`).join(', ')} from the raw data.`);
    return 1;
  }
  const before = newestBuild(options.builds) ?? COMMITTED_DATA_DIR;
  const build = buildFrom(options.dataDir, options.builds, log);
  log(`Built ${build}.`);
  for (const line of changeReport(readNation(before), readNation(build), today())) log(line);
  return kept.length > 0 ? 1 : 0;
}

function onlyArgument(argv: string[]): string[] | undefined {
  const at = argv.findIndex((a) => a === '--only' || a.startsWith('--only='));
  if (at < 0) return undefined;
  const value = argv[at].includes('=') ? argv[at].split('=')[1] : argv[at + 1];
  return (value ?? '').split(',').filter(Boolean);
}

async function main() {
  const code = await runUpdate({
    only: onlyArgument(process.argv.slice(2)),
    mirror: process.env.DATA_MIRROR?.trim() || undefined,
    dataDir: dataDirFromEnv(),
    builds: buildsDir(),
    seedFrom: SHARED_DATA,
    log: (line) => console.log(line),
  });
  // A new build becomes the public data's next version, in a process of its own: this one read
  // the build that was newest when it started.
  if (code === 0) {
    const published = spawnSync(process.execPath, [path.join(repoRoot, 'backend', 'run.mjs'), 'publishData'], { stdio: 'inherit' });
    process.exit(published.status ?? 1);
  }
  process.exit(code);
}

if (require.main === module) void main();
