import { existsSync } from 'node:fs';

import { currentVersion, DamagedVersion, ensureVersion, makeCurrent, makeVersion, ofOlderSchema, openVersion, outlinesFile, pruneVersions, versionFile, withFolderLock } from './nation/civicFiles';
import { loadImportedBoundaries } from './nation/boundaries';
import { Db } from './db/database';
import { fetchPublished, newestPublished, publishVersion, type Published } from './nation/publishedVersions';
import { seedFingerprint } from './nation/seed';
import { loadPointIndex, type PointIndex, type ZipFacts } from './geo';
import { readBuiltInOutlines, type BuiltInOutlines } from './geo/builtInOutlines';
import { describeVintage, readVintage, type Vintage } from './nation/nationData';
import { storedAtlas, storedOutlineSources, storedOutlinesKey, storedVintage, storedZipFacts } from './nation/shippedData';
import type { UserDb } from './db/userDb';
import { startOutlinesThread } from './outlinesThread';

// A version switched away from stays open this long for the requests that began on it.
const RETIRE_AFTER_MS = 30_000;
// Beyond this many, a version switched away from is closed sooner: still after its requests (a few
// milliseconds each) have ended.
const MAX_RETIRING = 2;
const QUICK_RETIRE_MS = 3_000;
// Any number, the same on every node: held while a node makes and publishes a version.
const PUBLISH_LOCK = 7_017_018;

/** The newest date among the shipped data's sources: an ISO date or year, which sort as text. */
function shippedDataAsOf(): string {
  const { officials_as_of: officials, sources } = readVintage();
  return [officials, ...Object.values(sources).map((source) => source.retrieved ?? '')].sort().at(-1) ?? '';
}

/**
 * Runs `work` with the newest published version while no other node publishes: across nodes one
 * makes a version at a time, so that no change published meanwhile is lost.
 */
function publishing(users: UserDb, work: (tx: UserDb, published: Published | undefined) => Promise<string>): Promise<string> {
  return users.transaction(async (tx) => {
    // Tried again and again rather than waited for in one query: making a version can take longer
    // than a query may.
    while (!(await tx.get<{ locked: boolean }>('SELECT pg_try_advisory_xact_lock(?) AS locked', [PUBLISH_LOCK]))?.locked) {
      await new Promise((next) => setTimeout(next, 200));
    }
    return work(tx, await newestPublished(tx));
  });
}

/** Makes a version from `base` (seeded from the shipped data, changed by `change`) and publishes it. */
async function makePublished(tx: UserDb, dir: string, base: string, change?: (db: Db) => void): Promise<string> {
  const version = withFolderLock(dir, () => makeVersion(dir, { from: base }, change));
  await publishVersion(tx, dir, { version, seed: seedFingerprint(), dataAsOf: shippedDataAsOf() });
  return version;
}

/**
 * Makes a new version from the newest (published, when the user data is on PostgreSQL, else the
 * folder's current one) changed by `change`, and publishes it.
 */
export async function makeAndPublish(dir: string, users: UserDb | undefined, legacyFile: string | undefined, change?: (db: Db) => void): Promise<string> {
  if (!users) {
    const base = ensureVersion(dir, legacyFile);
    // Built on the version current once the lock is held: one made meanwhile by another process is kept.
    return withFolderLock(dir, () => makeVersion(dir, { from: currentVersion(dir) ?? base }, change));
  }
  return publishing(users, async (tx, published) => {
    if (published) await fetchPublished(tx, dir, published.version);
    return makePublished(tx, dir, published?.version ?? ensureVersion(dir, legacyFile), change);
  });
}

/**
 * The version a node starts on. Alone (no PostgreSQL): the folder's, brought up to the shipped
 * data. Among nodes: the newest published, unless this node's shipped data is newer than what it
 * was seeded from (or nothing is published yet): then a version seeded from this node's data, on
 * top of the published one so that imported outlines stay, which it publishes for the others.
 * A published version that fails its checks is not served: the node serves its own data's.
 */
export async function startingVersion(dir: string, users: UserDb | undefined, legacyFile: string | undefined, warn: (message: string) => void): Promise<string> {
  if (!users) return ensureVersion(dir, legacyFile);
  const adopt = async (tx: UserDb, version: string) => {
    await fetchPublished(tx, dir, version);
    openVersion(dir, version).close();
    makeCurrent(dir, version);
    return version;
  };
  // One an older orwenly published (of an older schema) is made anew by the first node of this
  // one to start, and published for the others.
  const adoptable = async (tx: UserDb, published: Published) => {
    if (published.seed !== seedFingerprint() && published.dataAsOf <= shippedDataAsOf()) return false;
    await fetchPublished(tx, dir, published.version);
    return !ofOlderSchema(dir, published.version);
  };
  try {
    // Most starts find the version to serve published: they need not wait for the lock.
    const published = await newestPublished(users);
    if (published && (await adoptable(users, published))) return await adopt(users, published.version);
    return await publishing(users, async (tx, now) => {
      if (now && (await adoptable(tx, now))) return adopt(tx, now.version);
      if (now) await fetchPublished(tx, dir, now.version);
      return makePublished(tx, dir, now?.version ?? ensureVersion(dir, legacyFile));
    });
  } catch (error) {
    if (!(error instanceof DamagedVersion)) throw error;
    warn(`${error.message}; this node serves a version of its own data instead`);
    return ensureVersion(dir, legacyFile);
  }
}

/**
 * The version's built-in outlines, read from the file they are kept in beside the versions (made
 * from the version's own sources when it is not there yet).
 */
export function builtInOutlinesOf(dir: string, db: Db): { key: string; outlines: BuiltInOutlines } {
  const key = storedOutlinesKey(db);
  if (!key) throw new DamagedVersion('the data version names no key of its outlines');
  return { key, outlines: readBuiltInOutlines({ key, sources: () => storedOutlineSources(db), keptFile: outlinesFile(dir, key) }) };
}

/**
 * Reads the version's outlines into their kept file on a thread of its own, unless one of
 * `open` keys or a kept file has them: from their sources that takes half a second and more,
 * which switching to the version would otherwise hold every request up for.
 */
function readOutlinesAside(dir: string, version: string, open: Set<string>): Promise<void> {
  let key: string | undefined;
  try {
    // Only looked into: the switch checks the version whole, and refuses it when it fails.
    const db = new Db(versionFile(dir, version), { readonly: true, fileMustExist: true });
    try {
      key = storedOutlinesKey(db);
    } finally {
      db.close();
    }
  } catch {
    return Promise.resolve();
  }
  if (!key || open.has(key) || existsSync(outlinesFile(dir, key))) return Promise.resolve();
  return new Promise((done) => {
    // Should the thread fail, the switch reads the outlines itself.
    startOutlinesThread({ dir, version }).thread.once('exit', () => done());
  });
}

/** What a version is served with: its read-only connection, its point index and outlines, its file, its ZIP codes' districts and vintage. */
export interface VersionParts {
  db: Db;
  points: PointIndex;
  outlines: BuiltInOutlines;
  /** The atlas the version's counties come from, with the states' outlines (read when asked for). */
  atlas: () => Buffer;
  file: string;
  zipFacts: ZipFacts;
  vintage: Vintage;
}

interface Served<T> {
  version: string;
  /** The key of its built-in outlines: a version with the same key shares them (and their indexes). */
  outlinesKey: string;
  outlines: BuiltInOutlines;
  data: T;
}

/**
 * The public data a node serves: one version's read-only file, its point index and what `make`
 * builds on them (its search workers among them), swapped whole for another's while serving. A
 * request reads what is served when it begins; a version switched away from is closed (`close`,
 * then its connection) once its requests have had time to end.
 */
export class CivicData<T extends { db: Db; vintage: Vintage }> {
  private served: Served<T>;
  private readonly retiring = new Set<{ served: Served<T>; timer: NodeJS.Timeout }>();
  private readonly refused = new Set<string>();
  private watcher: NodeJS.Timeout | undefined;
  private checking = false;

  constructor(
    readonly dir: string,
    version: string,
    private readonly make: (parts: VersionParts) => T,
    private readonly release: (data: T) => Promise<void>,
  ) {
    this.served = this.load(version);
  }

  get version(): string {
    return this.served.version;
  }
  /** What the version served now is served with. */
  get data(): T {
    return this.served.data;
  }

  /**
   * The version's built-in outlines: those of a version open now when they are the same (an
   * import changes none of them), so that one copy is held; else read for it.
   */
  private outlinesOf(db: Db): { key: string; outlines: BuiltInOutlines } {
    const key = storedOutlinesKey(db);
    // The one served is not there yet while the first version loads.
    const open = [this.served as Served<T> | undefined, ...[...this.retiring].map((retired) => retired.served)];
    const same = open.find((served) => served?.outlinesKey === key);
    return same ? { key: same.outlinesKey, outlines: same.outlines } : builtInOutlinesOf(this.dir, db);
  }

  private load(version: string): Served<T> {
    const db = openVersion(this.dir, version);
    try {
      const { key, outlines } = this.outlinesOf(db);
      const points = loadPointIndex(outlines);
      loadImportedBoundaries(db, points);
      const data = this.make({
        db,
        points,
        outlines,
        atlas: () => storedAtlas(db),
        file: versionFile(this.dir, version),
        zipFacts: storedZipFacts(db),
        vintage: storedVintage(db),
      });
      return { version, outlinesKey: key, outlines, data };
    } catch (error) {
      db.close();
      throw error;
    }
  }

  /**
   * Serves the version (whose file is in the folder) from now on, once it is checked, opened and
   * indexed; a version that fails its checks is refused (and not tried again), and the one served
   * stays.
   */
  switchTo(version: string): void {
    if (version === this.served.version || this.refused.has(version)) return;
    let next: Served<T>;
    try {
      next = this.load(version);
    } catch (error) {
      this.refused.add(version);
      throw error;
    }
    const old = this.served;
    this.served = next;
    this.retire(old, RETIRE_AFTER_MS);
    // Versions switched in quick succession are not all kept open for long (each with its search
    // workers): the oldest beyond MAX_RETIRING goes soon.
    if (this.retiring.size > MAX_RETIRING) {
      const [oldest] = this.retiring;
      clearTimeout(oldest.timer);
      this.retiring.delete(oldest);
      this.retire(oldest.served, QUICK_RETIRE_MS);
    }
  }

  private retire(served: Served<T>, ms: number): void {
    const retired = { served, timer: setTimeout(() => void this.close(retired), ms) };
    retired.timer.unref();
    this.retiring.add(retired);
  }

  private async close(retired: { served: Served<T>; timer: NodeJS.Timeout }): Promise<void> {
    clearTimeout(retired.timer);
    this.retiring.delete(retired);
    await this.release(retired.served.data);
    retired.served.data.db.close();
  }

  /**
   * Asks every `pollMs` for the version to serve (the newest published, or the folder's current)
   * and switches to it. `say` hears of each switch and refusal once.
   */
  watch(users: UserDb | undefined, pollMs: number, say: { info(message: string): void; error(message: string): void }): void {
    let lastFailure: string | undefined;
    const check = async () => {
      const newest = users ? (await newestPublished(users))?.version : currentVersion(this.dir);
      if (!newest || newest === this.served.version || this.refused.has(newest)) return;
      try {
        if (users) await fetchPublished(users, this.dir, newest);
      } catch (error) {
        // Bytes that are not the version they are published as are not fetched again.
        if (error instanceof DamagedVersion) this.refused.add(newest);
        throw error;
      }
      const from = this.served.version;
      await readOutlinesAside(this.dir, newest, new Set([this.served, ...[...this.retiring].map((retired) => retired.served)].map((served) => served.outlinesKey)));
      this.switchTo(newest);
      if (users) {
        // The folder follows what is served, so that a look at it (or a start without PostgreSQL) finds it.
        makeCurrent(this.dir, newest);
        pruneVersions(this.dir);
      }
      say.info(`orwenly data: switched from version ${from.slice(0, 12)} to ${newest.slice(0, 12)}: ${describeVintage(this.served.data.vintage)}`);
    };
    this.watcher = setInterval(() => {
      if (this.checking) return;
      this.checking = true;
      check()
        .then(() => {
          lastFailure = undefined;
        })
        .catch((error: unknown) => {
          const message = error instanceof Error ? error.message : String(error);
          if (error instanceof DamagedVersion) say.error(`orwenly data: refused a new version, still serving ${this.served.version.slice(0, 12)}: ${message}`);
          // A database that is away is said once, not every poll.
          else if (message !== lastFailure) say.error(`orwenly data: could not look for a new version: ${message}`);
          lastFailure = message;
        })
        .finally(() => {
          this.checking = false;
        });
    }, pollMs);
    this.watcher.unref();
  }

  async closeAll(): Promise<void> {
    clearInterval(this.watcher);
    await Promise.all([...this.retiring].map((retired) => this.close(retired)));
    await this.release(this.served.data);
    this.served.data.db.close();
  }
}
