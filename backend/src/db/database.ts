import Database from 'better-sqlite3';
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { migrations } from './migrations';

export type Db = Database.Database;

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

/** The file's identity when it was opened, to tell later whether it is still the same file. */
const openedFiles = new WeakMap<Db, { path: string; dev: number; ino: number }>();

/**
 * Opens (creating when missing) the database file, checks that it is sound and brings its
 * schema up to date. A damaged file, or one that is not a database, stops it with a one-line
 * message naming the file and what to do.
 */
export function openDatabase(path: string): Db {
  if (path === ':memory:') return prepare(new Database(path));
  createFolder(dirname(path), path);
  let db: Db | undefined;
  try {
    db = new Database(path);
    const check = String(db.pragma('quick_check', { simple: true }));
    if (check !== 'ok') throw Object.assign(new Error(check.split('\n')[0]), { code: 'SQLITE_CORRUPT' });
  } catch (error) {
    db?.close();
    const { code, message } = error as { code?: string; message: string };
    throw new Error(
      code === 'SQLITE_NOTADB' || code?.startsWith('SQLITE_CORRUPT')
        ? `The database file ${path} is damaged or is not a database (${message}). Restore it from a backup, or move it aside to start with a new one (without its accounts and contributions).`
        : `The database file ${path} cannot be opened (${message}).`,
    );
  }
  prepare(db);
  const { dev, ino } = statSync(path);
  openedFiles.set(db, { path, dev, ino });
  return db;
}

function prepare(db: Db): Db {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** False when the file the database was opened from has been deleted or replaced by another since. */
export function isOpenedFile(db: Db): boolean {
  const opened = openedFiles.get(db);
  if (!opened) return true;
  try {
    const { dev, ino } = statSync(opened.path);
    return dev === opened.dev && ino === opened.ino;
  } catch {
    return false;
  }
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const migration of migrations) {
    if (migration.version <= current) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
}

/**
 * Runs a write that must be on disk before it is acknowledged: in WAL mode, FULL makes the commit
 * wait for the log to be synced, which NORMAL leaves to the next checkpoint.
 */
export function durably<T>(db: Db, write: () => T): T {
  db.pragma('synchronous = FULL');
  try {
    return db.transaction(write)();
  } finally {
    db.pragma('synchronous = NORMAL');
  }
}

export const now = () => new Date().toISOString();

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database and SQL text. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(text);
  if (!statement) cache.set(text, (statement = db.prepare(text)));
  return statement;
}
