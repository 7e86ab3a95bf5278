import Database from 'better-sqlite3';
import { accessSync, closeSync, constants, existsSync, mkdirSync, openSync, readFileSync, readSync, renameSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { migrations } from './migrations';

interface OpenedFile {
  path: string;
  dev: number;
  ino: number;
  checkedAt: number;
  companions: Map<string, string>;
}

/** A connection to the database, with what belongs to it alone. */
export class Db extends Database {
  /** Prepared statements, compiled once per SQL text. */
  readonly statements = new Map<string, Database.Statement>();
  /** The file's identity when it was opened, to tell later whether it is still the same file; none in memory. */
  opened?: OpenedFile;
  /** The search generation as this connection last saw it (readCache.ts). */
  generationWatch?: { generation: number; readAt: number; changedHere: boolean };
  /** A read-only connection's search generation with the file's change counter it was read at, and the file open to read that counter again (readCache.ts). */
  headerWatch?: { file: number; counter?: number; generation: number };

  close(): this {
    if (this.headerWatch) closeSync(this.headerWatch.file);
    this.headerWatch = undefined;
    return super.close();
  }
}

// While another process starting on the same file migrates or seeds it, a start waits this long
// for it rather than failing with "database is locked".
const STARTING_BUSY_TIMEOUT_MS = 180_000;
const BUSY_TIMEOUT_MS = 5000;

/**
 * Makes the database file's folder, one level at a time: mkdirSync's recursive form never returns
 * for some places that cannot hold a folder (a path under /proc).
 */
function createFolder(folder: string, path: string): void {
  const missing: string[] = [];
  let at = resolve(folder);
  while (!existsSync(at) && dirname(at) !== at) {
    missing.unshift(at);
    at = dirname(at);
  }
  try {
    if (!statSync(at).isDirectory()) throw Object.assign(new Error(`${at} is not a folder`), { code: 'ENOTDIR' });
    for (const made of missing) mkdirSync(made);
    accessSync(folder, constants.W_OK);
  } catch (error) {
    const code = (error as { code?: string }).code ?? (error as Error).message;
    throw new Error(`The database ${path} cannot be kept in ${folder} (${code}): the folder cannot be created or written. Set DATABASE_PATH to a file in a folder this user can write.`);
  }
}

/**
 * A write past the process's file-size limit (ulimit -f) raises SIGXFSZ, which ends the process
 * unless it is listened for. Listened for, the write fails with EFBIG: SQLite reports it and the
 * change is refused as on a full disk, while everything already committed goes on being served.
 */
function keepOnFileSizeLimit(): void {
  if (process.listenerCount('SIGXFSZ') === 0) process.on('SIGXFSZ', () => undefined);
}

// The write-ahead log and its index beside the file: while the database is open they hold
// committed changes not yet in the file, so losing either loses acknowledged writes.
const COMPANIONS = ['-wal', '-shm'];

function identityOf(path: string): string | undefined {
  try {
    const { dev, ino } = statSync(path);
    return `${dev}:${ino}`;
  } catch {
    return undefined;
  }
}

// Left beside the database by a clean close: the file's identity and state then, and when it was
// last checked in full. A start that finds the file exactly so (and no write-ahead log) knows it
// is the file that check passed, unchanged since, and skips the check; anything else is checked.
const checkedMarkerOf = (path: string) => `${path}-checked`;
// Damage at rest changes neither the file's times nor its size, so a full check still runs this often.
const FULL_CHECK_EVERY_MS = 7 * 24 * 60 * 60 * 1000;

/** The file's identity, size, times and SQLite header (which holds its page count and change counter). */
function fileState(path: string): string {
  const { dev, ino, size, mtimeNs, ctimeNs } = statSync(path, { bigint: true });
  const header = Buffer.alloc(100);
  const file = openSync(path, 'r');
  try {
    readSync(file, header, 0, header.length, 0);
  } finally {
    closeSync(file);
  }
  return JSON.stringify({ dev: String(dev), ino: String(ino), size: String(size), mtimeNs: String(mtimeNs), ctimeNs: String(ctimeNs), header: header.toString('hex') });
}

/** True when the write-ahead log beside the file holds anything: the file alone is not the database then. */
function hasLog(path: string): boolean {
  try {
    return statSync(`${path}-wal`).size > 0;
  } catch {
    return false;
  }
}

/**
 * Takes the marker away (whatever is done to the file from now on, it no longer vouches for it)
 * and gives the time of the check it recorded when the file is still exactly as it describes.
 */
function takeCheckedMarker(path: string): number | undefined {
  const marker = checkedMarkerOf(path);
  let recorded: { state?: unknown; checkedAt?: unknown };
  try {
    recorded = JSON.parse(readFileSync(marker, 'utf8')) as typeof recorded;
    unlinkSync(marker);
  } catch {
    return undefined;
  }
  const { state, checkedAt } = recorded;
  if (typeof checkedAt !== 'number' || !(Date.now() - checkedAt < FULL_CHECK_EVERY_MS) || checkedAt > Date.now()) return undefined;
  try {
    return !hasLog(path) && state === fileState(path) ? checkedAt : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens (creating when missing) the database file, checks that it is sound and brings its
 * schema up to date. A damaged file, or one that is not a database, stops it with a one-line
 * message naming the file and what to do. The full check is skipped when the file is exactly as
 * closeDatabase left it after a check.
 */
export function openDatabase(path: string): Db {
  if (path === ':memory:') return prepare(new Db(path));
  keepOnFileSizeLimit();
  createFolder(dirname(path), path);
  const checkedBefore = existsSync(path) ? takeCheckedMarker(path) : undefined;
  let db: Db | undefined;
  try {
    db = new Db(path);
    if (checkedBefore === undefined) {
      const check = String(db.pragma('quick_check', { simple: true }));
      if (check !== 'ok') throw Object.assign(new Error(check.split('\n')[0]), { code: 'SQLITE_CORRUPT' });
    }
    prepare(db);
    checkUserTables(db);
  } catch (error) {
    db?.close();
    if (error instanceof NewerFileSchema) throw error;
    const { code, message } = error as { code?: string; message: string };
    throw new Error(
      code === 'SQLITE_NOTADB' || code?.startsWith('SQLITE_CORRUPT')
        ? `The database file ${path} is damaged or is not a database (${message}). Restore it from a backup, or move it aside to start with a new one (without its accounts and contributions).`
        : `The database file ${path} cannot be opened (${message}).`,
    );
  }
  const { dev, ino } = statSync(path);
  const companions = new Map<string, string>();
  for (const suffix of COMPANIONS) {
    const identity = identityOf(`${path}${suffix}`);
    if (identity) companions.set(`${path}${suffix}`, identity);
  }
  db.opened = { path, dev, ino, checkedAt: checkedBefore ?? Date.now(), companions };
  return db;
}

/**
 * Closes the database and, when this was the last connection to it (its write-ahead log folded
 * into the file and gone) and the file is still the one opened, records the marker that lets the
 * next start skip the full check.
 */
export function closeDatabase(db: Db): void {
  if (!db.open) return;
  db.close();
  const { opened } = db;
  if (!opened || !isOpenedFile(db) || existsSync(`${opened.path}-wal`)) return;
  const marker = checkedMarkerOf(opened.path);
  const temporary = `${marker}.${process.pid}.tmp`;
  try {
    writeFileSync(temporary, JSON.stringify({ state: fileState(opened.path), checkedAt: opened.checkedAt }));
    renameSync(temporary, marker);
  } catch {
    // Without a marker the next start checks the whole file, as after a crash.
    rmSync(temporary, { force: true });
  }
}

function prepare(db: Db): Db {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  migrate(db);
  return db;
}

/**
 * False when the file the database was opened from, its write-ahead log or the log's index has
 * been deleted or replaced since: a change committed now could be lost with them.
 */
export function isIntact(db: Db): boolean {
  const { opened } = db;
  if (!opened) return true;
  return isOpenedFile(db) && [...opened.companions].every(([path, identity]) => identityOf(path) === identity);
}

/** False when the file the database was opened from has been deleted or replaced by another since. */
function isOpenedFile(db: Db): boolean {
  const { opened } = db;
  if (!opened) return true;
  try {
    const { dev, ino } = statSync(opened.path);
    return dev === opened.dev && ino === opened.ino;
  } catch {
    return false;
  }
}

/** The newest schema this code knows. */
export const SCHEMA_VERSION = Math.max(...migrations.map((migration) => migration.version));

/** A file this code must not change: its message is the whole story. */
class NewerFileSchema extends Error {}

/** Why this code cannot use the file's schema (one a newer orwenly wrote), if it cannot. */
export function fileSchemaProblem(db: Db): string | undefined {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current <= SCHEMA_VERSION) return undefined;
  return `the database file ${db.name} has schema version ${current}, newer than this orwenly knows (${SCHEMA_VERSION}): run the newer version, or give this one a file of its own (DATABASE_PATH)`;
}

/**
 * Runs one of a start's writes (migrations, the seed) in a transaction that holds the file's write
 * lock from its first statement, so what it reads to decide (the schema version, the seed's
 * fingerprint) cannot change before it writes: processes starting together on one file take
 * turns, and each after the first finds the work done.
 */
export function startingWrite<T>(db: Db, write: () => T): T {
  db.pragma(`busy_timeout = ${STARTING_BUSY_TIMEOUT_MS}`);
  try {
    return db.transaction(write).immediate();
  } finally {
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  }
}

export function migrate(db: Db): void {
  startingWrite(db, () => {
    const problem = fileSchemaProblem(db);
    if (problem) throw new NewerFileSchema(`${problem[0].toUpperCase()}${problem.slice(1)}.`);
    const current = db.pragma('user_version', { simple: true }) as number;
    for (const migration of migrations) {
      if (migration.version <= current) continue;
      try {
        db.exec(migration.sql);
      } catch (error) {
        // The file's schema version says this migration is still to run, yet what it makes is
        // there, or that what it changes was made before, yet it is not.
        const { message } = error as Error;
        if (/already exists|duplicate column|no such (?:table|column)/.test(message)) {
          throw Object.assign(new Error(`its schema version ${current} does not match its tables: ${message}`), { code: 'SQLITE_CORRUPT' });
        }
        throw error;
      }
      db.pragma(`user_version = ${migration.version}`);
    }
  });
}

// The accounts and what their owners sent: small, and checked in full at every start (indexes
// against their rows too, which the quick check leaves out), since no copy of them ships.
export const USER_TABLES = ['users', 'sessions', 'devices', 'user_addresses', 'notification_preferences', 'contributions'];

function checkUserTables(db: Db): void {
  const tables = new Set(db.prepare("SELECT name FROM sqlite_schema WHERE type = 'table'").pluck().all());
  for (const table of USER_TABLES) {
    if (!tables.has(table)) throw Object.assign(new Error(`the table ${table} is missing`), { code: 'SQLITE_CORRUPT' });
    const check = String(db.pragma(`integrity_check(${table})`, { simple: true }));
    if (check !== 'ok') throw Object.assign(new Error(`${table}: ${check.split('\n')[0]}`), { code: 'SQLITE_CORRUPT' });
  }
}

export const now = () => new Date().toISOString();

/** A prepared statement, compiled once per database and SQL text. */
export function sql(db: Db, text: string): Database.Statement {
  let statement = db.statements.get(text);
  if (!statement) db.statements.set(text, (statement = db.prepare(text)));
  return statement;
}
