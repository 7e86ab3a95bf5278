import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { chmodSync, closeSync, copyFileSync, mkdirSync, existsSync, mkdtempSync, openSync, readdirSync, readFileSync, renameSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { CivicData } from '../civicData';
import { civicDataDir, repoRoot } from '../config';
import type { PublicData } from '../context';
import { builtInOutlinesOf } from '../civicData';
import { makeCurrent, makeVersion, outlinesFile, sha256OfFile, versionFile } from '../nation/civicFiles';
import { closeDatabase, Db, openDatabase } from '../db/database';
import { readBuiltInOutlines, type BuiltInOutlines } from '../geo/builtInOutlines';
import { storedOutlineSources, storedOutlinesKey } from '../nation/shippedData';
import type { UserDb } from '../db/userDb';
import type { SearchService } from '../search/searchService';
import { buildServer, type ServerOptions } from '../server';
import { rateLimitClock } from './rateWindows';
import { sqliteStore, type UserStore } from './userStores';

export interface TestServer {
  app: FastifyInstance;
  /**
   * A connection that can write to the file of the public data version the server started on,
   * which the server reads: for tests that change a record under a running server. (Served
   * versions are never written to otherwise.)
   */
  readonly db: Db;
  /** The public data the server serves. */
  civic: CivicData<PublicData>;
  /** The user data, on the store the server was built for. */
  users: UserDb;
  /** The list routes' searches, with what they keep (of the version served now). */
  readonly search: SearchService;
  /** The PostgreSQL holding the user data, when it is not the SQLite file: another node can share it. */
  databaseUrl?: string;
  dir: string;
  databasePath: string;
  /** The parsed answer is loosely typed: the tests' expectations are what check its shape. */
  call(method: string, path: string, options?: { body?: unknown; token?: string }): Promise<{ status: number; body: any }>;
  close(): Promise<void>;
}

export interface ListeningTestServer extends TestServer {
  url: string;
}

// Limits high enough for a test's own requests; the rate-limit tests set their own.
const relaxedLimits = { login: 1000, loginFailures: 1000, signup: 1000, contributions: 1000, pages: 1000 };

function headersFor(token: string | undefined): Record<string, string> {
  return { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
}

function parsed(text: string): unknown {
  return text ? JSON.parse(text) : undefined;
}

export type TestServerOptions = Partial<ServerOptions> & { userStore?: UserStore };

/** The files the seeded database is made from: the code that reads and seeds the data, the app's catalog and the derived data. */
function seedSourcesKey(): string {
  const hash = createHash('sha256');
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(ts|json)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) hash.update(file).update(readFileSync(file));
    }
  };
  for (const folder of ['db', 'geo', 'nation']) walk(join(repoRoot, 'backend', 'src', folder));
  walk(join(repoRoot, 'src', 'catalog'));
  return hash.digest('hex').slice(0, 24);
}

let seededFile: string | undefined;

/**
 * Seeding the national records takes seconds, so a database is seeded once for these sources
 * (by whichever test process needs it first) and each test server starts on a copy of it, with
 * its outlines file: what a server finds after its first start, users and all else empty.
 */
export function copySeeded(databasePath: string): void {
  const { file, version, outlinesKey } = seeded();
  const dir = civicDataDir(databasePath, {});
  mkdirSync(dir, { recursive: true });
  copyFileSync(file, versionFile(dir, version));
  makeCurrent(dir, version);
  copyFileSync(`${file}-outlines`, outlinesFile(dir, outlinesKey));
  // The user data's file, as a first start leaves it: its tables made, no rows.
  closeDatabase(openDatabase(databasePath));
}

/** The seeded version of this test process (made once for these sources), its version and the key of its outlines. */
function seeded(): { file: string; version: string; outlinesKey: string } {
  if (!seededFile) {
    seededFile = join(tmpdir(), `${SEEDED_PREFIX}${seedSourcesKey()}.db`);
    // Another checkout's sweep may take an old file between the look and the mark: then it is made again.
    if (!markInUse(seededFile)) {
      seedOnce(seededFile);
      markInUse(seededFile);
    }
    removeStaleSeeded(tmpdir(), seededFile);
  }
  seededVersion ??= sha256OfFile(seededFile);
  seededOutlinesKey ??= outlinesKeyOf(seededFile);
  return { file: seededFile, version: seededVersion, outlinesKey: seededOutlinesKey };
}

let outlines: BuiltInOutlines | undefined;

/** The built-in outlines of the shipped data, as a version seeded from it holds them: the seeded version's, read once per test process. */
export function shippedOutlines(): BuiltInOutlines {
  if (!outlines) {
    const { file, outlinesKey } = seeded();
    const db = new Db(file, { readonly: true, fileMustExist: true });
    try {
      outlines = readBuiltInOutlines({ key: outlinesKey, sources: () => storedOutlineSources(db), keptFile: `${file}-outlines` });
    } finally {
      db.close();
    }
  }
  return outlines;
}
let seededVersion: string | undefined;
let seededOutlinesKey: string | undefined;

function outlinesKeyOf(file: string): string {
  const db = new Db(file, { readonly: true, fileMustExist: true });
  try {
    const key = storedOutlinesKey(db);
    if (!key) throw new Error(`${file} names no key of its outlines`);
    return key;
  } finally {
    db.close();
  }
}

const SEEDED_PREFIX = 'orwenly-seeded-';
const SEEDING_PREFIX = 'orwenly-seeding-';
/**
 * A seeded file no test process has started on for this long was made from sources no checkout
 * is testing now (each test process marks the one it uses): it goes, with its outlines, as does
 * a seeding's folder left this long.
 */
export const SEEDED_STALE_MS = 60 * 60_000;

/** Marks the seeded pair as in use; false when it is not there. */
function markInUse(file: string): boolean {
  const now = new Date();
  try {
    for (const part of [file, `${file}-outlines`]) utimesSync(part, now, now);
    return true;
  } catch {
    return false;
  }
}

/**
 * Removes the seeded files of other sources left unused in `dir`, and the folders of seedings
 * that died half-way; the one in use is kept, as is any that another checkout's tests use now.
 */
export function removeStaleSeeded(dir: string, inUse: string, now = Date.now()): void {
  for (const name of readdirSync(dir)) {
    const file = join(dir, name);
    const seeded = name.startsWith(SEEDED_PREFIX) && /^[0-9a-f]+\.db$/.test(name.slice(SEEDED_PREFIX.length));
    const seeding = name.startsWith(SEEDING_PREFIX);
    if ((!seeded && !seeding) || file === inUse) continue;
    const stat = statSync(file, { throwIfNoEntry: false });
    if (!stat || now - stat.mtimeMs < SEEDED_STALE_MS) continue;
    if (seeding) {
      rmSync(file, { recursive: true, force: true });
      continue;
    }
    // The database first: a test process finding it gone seeds anew instead of copying half a pair.
    for (const part of ['', '-wal', '-shm', '-outlines', '.lock']) rmSync(`${file}${part}`, { force: true });
  }
}

const LOCK_STALE_MS = 5 * 60_000;
const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** Seeds the file unless another test process is doing so, in which case it waits for theirs. */
function seedOnce(file: string): void {
  const lock = `${file}.lock`;
  for (;;) {
    if (existsSync(file)) return;
    try {
      closeSync(openSync(lock, 'wx'));
      break;
    } catch {
      // A process that died while seeding leaves its lock behind.
      const locked = statSync(lock, { throwIfNoEntry: false });
      if (locked && Date.now() - locked.mtimeMs > LOCK_STALE_MS) rmSync(lock, { force: true });
      pause(250);
    }
  }
  try {
    // The seeded file is a version of the public data, as a first start makes it.
    const making = mkdtempSync(join(tmpdir(), SEEDING_PREFIX));
    const version = makeVersion(making, {});
    const db = new Db(versionFile(making, version), { readonly: true, fileMustExist: true });
    let key: string;
    try {
      key = builtInOutlinesOf(making, db).key;
    } finally {
      db.close();
    }
    renameSync(outlinesFile(making, key), `${file}-outlines`);
    renameSync(versionFile(making, version), file);
    rmSync(making, { recursive: true, force: true });
  } finally {
    rmSync(lock, { force: true });
  }
}

/**
 * A server on a fresh SQLite file in a temporary folder (and a fresh user database on the store
 * given, the same file by default), answering through `inject` without a socket: what route
 * tests need.
 */
export async function build(
  { userStore = sqliteStore, ...options }: TestServerOptions = {},
  dir = mkdtempSync(join(tmpdir(), 'orwenly-')),
): Promise<TestServer> {
  const databasePath = options.databasePath ?? join(dir, 'orwenly.db');
  if (!options.databasePath && !existsSync(databasePath)) copySeeded(databasePath);
  const store = await userStore.fresh();
  const databaseUrl = options.databaseUrl ?? store.databaseUrl;
  const { app, civic, users, context } = await buildServer({ rateLimits: relaxedLimits, rateLimitClock, ...options, databaseUrl, databasePath });
  const started = versionFile(civic.dir, civic.version);
  let writer: Db | undefined;
  app.addHook('onClose', async () => writer?.close());
  return {
    app,
    get db() {
      if (!writer) {
        chmodSync(started, 0o644);
        writer = new Db(started);
      }
      return writer;
    },
    civic,
    users,
    get search() {
      return context.search;
    },
    databaseUrl,
    dir,
    databasePath,
    async call(method, path, { body, token } = {}) {
      const response = await app.inject({
        method: method as 'GET',
        url: path,
        headers: headersFor(token),
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      });
      return { status: response.statusCode, body: parsed(response.body) };
    },
    async close() {
      await app.close();
      await store.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The same server listening on a free loopback port, for tests of what happens on the wire. */
export async function openTestServer(options: TestServerOptions = {}, dir?: string): Promise<ListeningTestServer> {
  const server = await build(options, dir);
  const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
  // Changed in place rather than spread: spreading would open the writing connection `db` at once.
  return Object.assign(server, {
    url,
    async call(method: string, path: string, { body, token }: { body?: unknown; token?: string } = {}) {
      const response = await fetch(`${url}${path}`, {
        method,
        headers: headersFor(token),
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      return { status: response.status, body: parsed(await response.text()) };
    },
  });
}
