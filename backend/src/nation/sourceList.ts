import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CheckKind } from './sourceChecks';
import { safeEntryPath } from './tarArchive';

/** One file of a source: where it is published and the path it becomes in the data folder. */
export interface SourceFile {
  url: string;
  becomes: string;
  check: CheckKind;
  /** A .tar.gz: the folder inside the archive's top folder that `becomes` holds. */
  unpack?: string;
  /** A Census shapefile .zip, written as the GeoJSON the build reads. */
  convert?: 'census-shapefile';
}

export interface DataSource {
  name: string;
  /** The key the build credits the source under (`sources` in the national records). */
  layer: string;
  licence: string;
  files: SourceFile[];
}

/** A part of the raw data the build reads that no source publishes as it is: it comes with the raw data a data folder starts from. */
export interface KeptPart {
  /** Its path in the data folder. */
  path: string;
  /** The key the build credits it under. */
  layer: string;
  licence: string;
  from: string;
}

/** The file's name at its address: what a mirror (DATA_MIRROR) holds it as. */
export const upstreamName = (url: string) => decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');

/** The sources `npm run data:update` fetches, checked so that no entry can write outside the data folder. */
export function readSourceList(file = path.join(__dirname, 'sources.json')): DataSource[] {
  const { sources } = JSON.parse(readFileSync(file, 'utf8')) as { sources: DataSource[] };
  const names = new Set<string>();
  const mirrored = new Set<string>();
  for (const source of sources) {
    if (names.has(source.name)) throw new Error(`${file}: the source ${source.name} is listed twice`);
    names.add(source.name);
    for (const f of source.files) {
      const name = upstreamName(f.url);
      if (!name || mirrored.has(name)) throw new Error(`${file}: ${f.url} needs a file name of its own, for a mirror to hold it under`);
      mirrored.add(name);
      if (!safeEntryPath(f.becomes)) throw new Error(`${file}: ${f.becomes} is not a path inside the data folder`);
    }
  }
  return sources;
}

/** The parts of the raw data that are not fetched, checked so that none names a path outside the data folder. */
export function readKeptParts(file = path.join(__dirname, 'sources.json')): KeptPart[] {
  const { kept = [] } = JSON.parse(readFileSync(file, 'utf8')) as { kept?: KeptPart[] };
  for (const part of kept) if (!safeEntryPath(part.path)) throw new Error(`${file}: ${part.path} is not a path inside the data folder`);
  return kept;
}

/** Each source's last successful fetch, kept in the data folder beside the files. */
export type FetchLog = Record<string, { retrieved: string; url: string }>;
const FETCH_LOG = 'fetched.json';

export function readFetchLog(dataDir: string): FetchLog {
  const file = path.join(dataDir, FETCH_LOG);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as FetchLog) : {};
}

export function writeFetchLog(dataDir: string, log: FetchLog): void {
  const file = path.join(dataDir, FETCH_LOG);
  writeFileSync(`${file}.tmp`, `${JSON.stringify(log, null, 2)}\n`);
  renameSync(`${file}.tmp`, file);
}

/** The layers' dates of retrieval where they were fetched into `dataDir`, by the build's source keys. */
export function fetchedVintages(dataDir: string, sources: DataSource[] = readSourceList()): Record<string, string> {
  const log = readFetchLog(dataDir);
  return Object.fromEntries(sources.filter((s) => log[s.name]).map((s) => [s.layer, log[s.name].retrieved]));
}
