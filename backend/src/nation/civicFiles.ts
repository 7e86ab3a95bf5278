import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, closeSync, copyFileSync, existsSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Db, openDatabase, SCHEMA_VERSION, USER_TABLES } from '../db/database';
import { repoRoot } from '../config';
import type { OutlineSources } from '../geo/builtInOutlines';
import { packOlderImports } from './boundaries';
import { isSeeded, seedDatabase, seedFingerprint } from './seed';
import { holdsShippedData, storedOutlinesKey } from './shippedData';
import { startOutlinesThread } from '../outlinesThread';

/**
 * The public data (catalog, national records, built-in and imported outlines, ZIP codes'
 * districts, vintage) lives in versioned files of its own, apart from the user data: each is named for the SHA-256 of its bytes, written once and
 * never changed, so a node can switch to another whole (or refuse it) while serving, and every
 * node serving one version answers the same.
 */

/** A version is the SHA-256 of its file, in hex; nothing else names a file here. */
const VERSION = /^[0-9a-f]{64}$/;
const CURRENT_FILE = 'current';
// Damage at rest changes neither a file's times nor its size, so a full check still runs this often.
const FULL_CHECK_EVERY_MS = 7 * 24 * 60 * 60 * 1000;
const BUILD_WAIT_MS = 180_000;
// The versions kept in a folder: the newest, and a few before it for processes still switching.
const KEPT_VERSIONS = 3;

export const isVersion = (text: unknown): text is string => typeof text === 'string' && VERSION.test(text);

/** The file of a version: only ever made from a checked version, never from a name read elsewhere. */
export function versionFile(dir: string, version: string): string {
  if (!isVersion(version)) throw new Error(`"${String(version).slice(0, 80)}" is not a data version (a SHA-256 in hex)`);
  return join(dir, `${version}.sqlite`);
}

const OUTLINES_SUFFIX = '.outlines';
const MAKING_PREFIX = '.making-';
/** A file being made in the folder, which only its maker knows by name until it takes its own. */
const makingFile = (dir: string, suffix: string) => join(dir, `${MAKING_PREFIX}${process.pid}-${randomBytes(6).toString('hex')}${suffix}`);

/** The file the built-in outlines of the key (a SHA-256 in hex, as a version names it) are kept in, ready to read. */
export function outlinesFile(dir: string, key: string): string {
  if (!VERSION.test(key)) throw new Error(`"${String(key).slice(0, 80)}" is not a key of outlines (a SHA-256 in hex)`);
  return join(dir, `${key}${OUTLINES_SUFFIX}`);
}

/** The version the folder's `current` names, when that version's file is there. */
export function currentVersion(dir: string): string | undefined {
  let named: unknown;
  try {
    named = (JSON.parse(readFileSync(join(dir, CURRENT_FILE), 'utf8')) as { version?: unknown }).version;
  } catch {
    return undefined;
  }
  return isVersion(named) && existsSync(versionFile(dir, named)) ? named : undefined;
}

function writeAtomically(path: string, text: string): void {
  const temporary = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(temporary, text);
  renameSync(temporary, path);
}

export function makeCurrent(dir: string, version: string): void {
  versionFile(dir, version);
  writeAtomically(join(dir, CURRENT_FILE), `${JSON.stringify({ version })}\n`);
}

export function sha256OfFile(path: string): string {
  const hash = createHash('sha256');
  const buffer = Buffer.alloc(1 << 20);
  const file = openSync(path, 'r');
  try {
    for (let read; (read = readSync(file, buffer, 0, buffer.length, null)) > 0; ) hash.update(buffer.subarray(0, read));
  } finally {
    closeSync(file);
  }
  return hash.digest('hex');
}

function syncFile(path: string): void {
  const descriptor = openSync(path, 'r');
  try {
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}

/** A version's file that is not what its name says, or not a data file this code can serve. */
export class DamagedVersion extends Error {}

const checkedMarkerOf = (file: string) => `${file}-checked`;
const stateOf = (file: string) => {
  const { dev, ino, size, mtimeMs } = statSync(file);
  return `${dev}:${ino}:${size}:${mtimeMs}`;
};

function checkedRecently(file: string): boolean {
  try {
    const { state, checkedAt } = JSON.parse(readFileSync(checkedMarkerOf(file), 'utf8')) as { state?: unknown; checkedAt?: unknown };
    return typeof checkedAt === 'number' && Date.now() - checkedAt < FULL_CHECK_EVERY_MS && checkedAt <= Date.now() && state === stateOf(file);
  } catch {
    return false;
  }
}

/**
 * Checks that the file holds exactly the version it is for (its SHA-256), is a sound SQLite file
 * of the public data with the schema this code reads, and answers it opened read-only. A file
 * that passed and has not changed since (within a week) is not hashed again, which keeps a start
 * quick.
 */
export function openVersion(dir: string, version: string): Db {
  const file = versionFile(dir, version);
  const fresh = !checkedRecently(file);
  if (fresh) {
    const actual = sha256OfFile(file);
    if (actual !== version) throw new DamagedVersion(`the data file ${file} is damaged: its SHA-256 is ${actual}, not the ${version} it is named for`);
  }
  let db: Db | undefined;
  try {
    db = new Db(file, { readonly: true, fileMustExist: true });
    if (fresh) {
      const check = String(db.pragma('quick_check', { simple: true }));
      if (check !== 'ok') throw new DamagedVersion(`the data file ${file} is damaged: ${check.split('\n')[0]}`);
    }
    const schema = db.pragma('user_version', { simple: true }) as number;
    if (schema !== SCHEMA_VERSION) throw new DamagedVersion(`the data file ${file} has schema version ${schema}; this orwenly reads ${SCHEMA_VERSION}`);
    if (!isSeeded(db)) throw new DamagedVersion(`the data file ${file} holds no seeded public data`);
    if (!holdsShippedData(db)) throw new DamagedVersion(`the data file ${file} holds no built-in outlines, ZIP codes or vintage: it was made by an older orwenly`);
  } catch (error) {
    db?.close();
    if (error instanceof DamagedVersion) throw error;
    throw new DamagedVersion(`the data file ${file} cannot be read: ${(error as Error).message}`);
  }
  if (fresh) markChecked(file);
  return db;
}

function markChecked(file: string): void {
  try {
    writeAtomically(checkedMarkerOf(file), JSON.stringify({ state: stateOf(file), checkedAt: Date.now() }));
  } catch {
    // Without a marker the next open checks the whole file again.
  }
}


/**
 * Seals a file made by `makeVersion` (closed, its journal in memory and never on disk): one file,
 * compact, synced, named for its SHA-256 and read-only. Gives its version. A file seeded from
 * nothing holds no free pages and nothing deleted, and is sealed as it is; one made from another
 * file (`compact`) is compacted into a copy written apart (`packed`) first, which also leaves
 * behind the bytes of the rows deleted from it (a legacy file's accounts): VACUUM INTO writes it
 * once, where VACUUM writes the file twice and journals it.
 */
function seal(dir: string, temporary: string, packed: string, compact: boolean): string {
  let sealed = temporary;
  if (compact) {
    const db = new Database(temporary);
    try {
      db.prepare('VACUUM INTO ?').run(packed);
      sealed = packed;
    } finally {
      db.close();
    }
  }
  syncFile(sealed);
  // Checked here, once, as it is hashed: the marker spares its first open hashing and checking it again.
  const check = new Database(sealed, { readonly: true, fileMustExist: true });
  try {
    const result = String(check.pragma('quick_check', { simple: true }));
    if (result !== 'ok') throw new Error(`the data version just made is damaged: ${result.split('\n')[0]}`);
  } finally {
    check.close();
  }
  const version = sha256OfFile(sealed);
  takeVersionName(sealed, versionFile(dir, version));
  return version;
}

/**
 * Gives a file on disk, whole and checked, its version's name, read-only and marked checked (which
 * spares its next open the check).
 */
function takeVersionName(path: string, file: string): void {
  chmodSync(path, 0o444);
  renameSync(path, file);
  markChecked(file);
}

/** Empties the user tables of a copy: a data file is handed to every node and must hold no one's account. */
function dropUserRows(db: Db): void {
  db.transaction(() => {
    // Those that refer to an account first.
    for (const table of [...USER_TABLES].reverse()) db.exec(`DELETE FROM ${table}`);
  })();
}

/**
 * A file being made is read by no one until it is sealed, checked and named, and a crash leaves
 * only a temporary file that is never served: its journal can stay in memory, its writes need no
 * sync, and its pages (tens of megabytes) can all stay cached until the seed's one commit writes
 * them once. Rollback still works, so a seed that fails leaves the file as it was.
 */
function makingPragmas(db: Db): void {
  db.pragma('journal_mode = MEMORY');
  db.pragma('synchronous = OFF');
  db.pragma('locking_mode = EXCLUSIVE');
  db.pragma('cache_size = -262144');
}

export interface VersionSource {
  /** A version in `dir` to start from: its records (and imported outlines) are carried into the new one. */
  from?: string;
  /** Otherwise a database file from before the public data had files of its own, whose public records are carried over. */
  legacyFile?: string;
  /** The shipped data's outline sources when another thread has read them (else the seed reads them). */
  shippedOutlines?: () => OutlineSources | undefined;
}

/**
 * Makes a new version in `dir` from `source` (or from nothing), seeded from the shipped data and
 * then changed by `change`, and makes it current. Gives the version, which is an existing one
 * when the result is byte for byte the same.
 */
export function makeVersion(dir: string, source: VersionSource, change?: (db: Db) => void): string {
  mkdirSync(dir, { recursive: true });
  const temporary = makingFile(dir, '.sqlite');
  try {
    if (source.from) {
      copyFileSync(versionFile(dir, source.from), temporary);
      chmodSync(temporary, 0o644);
    } else if (source.legacyFile) {
      const legacy = new Database(source.legacyFile, { readonly: true, fileMustExist: true });
      try {
        legacy.prepare('VACUUM INTO ?').run(temporary);
      } finally {
        legacy.close();
      }
    }
    // Migrations may add what only the seed fills in (a column of the records): a file of an
    // older schema is seeded again even when the shipped data did not change.
    const olderSchema = (source.from ?? source.legacyFile) !== undefined && madeOf(temporary).schema < SCHEMA_VERSION;
    const db = openDatabase(temporary);
    try {
      makingPragmas(db);
      if (source.legacyFile) dropUserRows(db);
      if (olderSchema) db.prepare("DELETE FROM meta WHERE key = 'seed'").run();
      seedDatabase(db, source.shippedOutlines);
      change?.(db);
      packOlderImports(db);
    } finally {
      db.close();
    }
    rmSync(`${temporary}-checked`, { force: true });
    const version = seal(dir, temporary, `${temporary}-packed`, Boolean(source.from ?? source.legacyFile));
    makeCurrent(dir, version);
    pruneVersions(dir);
    return version;
  } finally {
    for (const suffix of ['', '-wal', '-shm', '-journal', '-checked', '-packed']) rmSync(`${temporary}${suffix}`, { force: true });
  }
}

/**
 * Runs `work` while holding the folder's lock, so that processes starting together on one folder
 * make a version once: each after the first finds it made. The lock is a SQLite write lock, which
 * the system lets go when its holder dies.
 */
export function withFolderLock<T>(dir: string, work: () => T): T {
  mkdirSync(dir, { recursive: true });
  const lock = new Database(join(dir, 'lock.sqlite'), { timeout: BUILD_WAIT_MS });
  try {
    lock.exec('BEGIN EXCLUSIVE');
    try {
      return work();
    } finally {
      lock.exec('ROLLBACK');
    }
  } finally {
    lock.close();
  }
}

/**
 * Where the build (`npm install` runs it, as package.json's prepare; so does the Dockerfile's
 * `npm ci`) makes the data version of the shipped data, with its kept outlines: a first start on a
 * new folder copies it in a fraction of a second instead of seeding its own for seconds.
 */
export const BUILT_VERSION_DIR = join(repoRoot, 'backend', 'dist', 'civic-data');

/** The shipped data's fingerprint the version was seeded from and its schema (read without checking the file). */
function madeOf(file: string): { seed?: string; schema: number } {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const seed = (db.prepare("SELECT value FROM meta WHERE key = 'seed'").get() as { value: string } | undefined)?.value;
    return { seed, schema: db.pragma('user_version', { simple: true }) as number };
  } finally {
    db.close();
  }
}

/**
 * Whether the version was made by an older schema than this code's: it is made anew from it (see
 * makeVersion). A file that cannot be read is not: opening it says what is wrong with it.
 */
export function ofOlderSchema(dir: string, version: string): boolean {
  try {
    return madeOf(versionFile(dir, version)).schema < SCHEMA_VERSION;
  } catch {
    return false;
  }
}

/** Whether the version was seeded from the shipped data as it is now, with this code's schema. */
function ofShippedData(dir: string, version: string): boolean {
  try {
    return madeOfShippedData(madeOf(versionFile(dir, version)));
  } catch {
    return false;
  }
}

const madeOfShippedData = ({ seed, schema }: { seed?: string; schema: number }) => seed === seedFingerprint() && schema === SCHEMA_VERSION;

/** Whether the version's file is whole and one this code serves (see openVersion). */
function opens(dir: string, version: string): boolean {
  try {
    openVersion(dir, version).close();
    return true;
  } catch (error) {
    if (error instanceof DamagedVersion) return false;
    throw error;
  }
}

/**
 * Makes the version the build keeps in `dir` (BUILT_VERSION_DIR) from nothing, unless the one
 * there is of the shipped data as it is now, with this code's schema, and whole; gives it. A
 * damaged one is made again rather than failing every build after it.
 */
export function makeBuiltVersion(dir: string): string {
  return withFolderLock(dir, () => {
    const now = currentVersion(dir);
    if (now && ofShippedData(dir, now) && opens(dir, now)) return now;
    removeLeftMakings(dir);
    return makeWithOutlinesAside(dir, {});
  });
}

/**
 * Copies the version the build made in `built` into the folder when it was seeded from the shipped
 * data as it is now, with this code's schema, and makes it current. Gives it, or undefined when
 * there is none to copy (no build made one, or of other data or code).
 */
function copyBuiltVersion(dir: string, built: string): string | undefined {
  const version = currentVersion(built);
  if (!version || built === dir || !ofShippedData(built, version)) return undefined;
  const source = versionFile(built, version);
  const temporary = makingFile(dir, '.sqlite');
  const file = versionFile(dir, version);
  try {
    copyFileSync(source, temporary);
    // Only the bytes the build sealed and checked are copied: a file changed since is not the version.
    if (sha256OfFile(temporary) !== version) return undefined;
    syncFile(temporary);
    takeVersionName(temporary, file);
  } catch {
    // Gone (a newer build let it go) or unreadable: the version is made here instead.
    return undefined;
  } finally {
    rmSync(temporary, { force: true });
  }
  copyKeptOutlines(built, dir, file);
  makeCurrent(dir, version);
  return version;
}

/** Copies the kept outlines of the version's file from `built`, when the build kept them; without them they are read from the version's sources. */
function copyKeptOutlines(built: string, dir: string, file: string): void {
  const temporary = makingFile(dir, OUTLINES_SUFFIX);
  try {
    const db = new Db(file, { readonly: true, fileMustExist: true });
    let key: string | undefined;
    try {
      key = storedOutlinesKey(db);
    } finally {
      db.close();
    }
    if (!key || !existsSync(outlinesFile(built, key))) return;
    copyFileSync(outlinesFile(built, key), temporary);
    renameSync(temporary, outlinesFile(dir, key));
  } catch {
    // Read from the version's sources instead, and kept then.
  } finally {
    rmSync(temporary, { force: true });
  }
}

/**
 * The version this node serves from the folder: the current one when it was seeded from the
 * shipped data as it is now, else a new one made from it (or, on the first start after the
 * public data moved into files of its own, from the old database file's records), which then
 * becomes current. A folder with neither takes the version the build made in `built`, when that
 * is of the shipped data as it is now.
 */
export function ensureVersion(dir: string, legacyFile?: string, built = BUILT_VERSION_DIR): string {
  // One of a newer schema is given as it is: opening it says which orwenly reads it.
  const upToDate = (version: string | undefined) => {
    if (version === undefined) return false;
    const made = madeOf(versionFile(dir, version));
    return made.schema > SCHEMA_VERSION || madeOfShippedData(made);
  };
  const current = currentVersion(dir);
  if (upToDate(current)) return current as string;
  return withFolderLock(dir, () => {
    // Another process starting on this folder may have made it while this one waited.
    const now = currentVersion(dir);
    if (upToDate(now)) return now as string;
    const legacy = !now && legacyFile && existsSync(legacyFile) && hasPublicRecords(legacyFile) ? legacyFile : undefined;
    removeLeftMakings(dir);
    const copied = now || legacy ? undefined : copyBuiltVersion(dir, built);
    return copied ?? makeWithOutlinesAside(dir, now ? { from: now } : { legacyFile: legacy });
  });
}

/**
 * Removes what processes killed while making a version in the folder left there, tens of
 * megabytes never served. Run under the folder's lock, which every maker holds while it makes.
 */
function removeLeftMakings(dir: string): void {
  for (const name of readdirSync(dir)) if (name.startsWith(MAKING_PREFIX)) rmSync(join(dir, name), { force: true });
}

/**
 * Makes a version seeded from the shipped data (see makeVersion), under the folder's lock, while
 * a thread of its own reads the shipped outlines: their sources are handed to the seed, and
 * serving the new version finds them read and kept.
 */
function makeWithOutlinesAside(dir: string, source: VersionSource): string {
  const outlines = startOutlinesThread({ dir, shipped: true });
  let made: string;
  try {
    made = makeVersion(dir, { ...source, shippedOutlines: outlines.sourcesSync });
  } catch (error) {
    void outlines.thread.terminate();
    throw error;
  }
  outlines.waitSync();
  return made;
}

function hasPublicRecords(file: string): boolean {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'meta'").get() !== undefined && db.prepare("SELECT 1 FROM meta WHERE key = 'seed'").get() !== undefined;
  } catch {
    return false;
  } finally {
    db.close();
  }
}

/**
 * Removes all but the newest KEPT_VERSIONS version files (and the current one) from the folder:
 * every import or update makes one. A process still reading a removed file reads on: the system
 * frees it when the last one closes it.
 */
export function pruneVersions(dir: string): void {
  const current = currentVersion(dir);
  const versions = readdirSync(dir)
    .filter((name) => name.endsWith('.sqlite') && isVersion(name.slice(0, -'.sqlite'.length)))
    .map((name) => ({ version: name.slice(0, -'.sqlite'.length), at: statSync(join(dir, name)).mtimeMs }))
    .sort((a, b) => b.at - a.at);
  for (const { version } of versions.slice(KEPT_VERSIONS)) {
    if (version === current) continue;
    const file = versionFile(dir, version);
    rmSync(file, { force: true });
    rmSync(checkedMarkerOf(file), { force: true });
  }
  // Outlines kept for versions gone: each reading touches its file, so the oldest are unused.
  const outlines = readdirSync(dir)
    .filter((name) => name.endsWith(OUTLINES_SUFFIX) && isVersion(name.slice(0, -OUTLINES_SUFFIX.length)))
    .map((name) => ({ file: join(dir, name), at: statSync(join(dir, name)).mtimeMs }))
    .sort((a, b) => b.at - a.at);
  for (const { file } of outlines.slice(KEPT_VERSIONS)) rmSync(file, { force: true });
}

/** Takes a version's bytes (fetched from another node's publication) into the folder, once they prove to be it. */
export function receiveVersion(dir: string, version: string, write: (file: string) => Promise<void>): Promise<void> {
  const file = versionFile(dir, version);
  if (existsSync(file)) return Promise.resolve();
  mkdirSync(dir, { recursive: true });
  const temporary = join(dir, `.receiving-${process.pid}-${randomBytes(6).toString('hex')}.sqlite`);
  return write(temporary)
    .then(() => {
      const actual = sha256OfFile(temporary);
      if (actual !== version) throw new DamagedVersion(`the published data version ${version} is damaged: its bytes have the SHA-256 ${actual}`);
      chmodSync(temporary, 0o444);
      renameSync(temporary, file);
    })
    .finally(() => rmSync(temporary, { force: true }));
}
