/*
 * Checks the life of the public data's versions: SQLite files named for their SHA-256, with a
 * pointer to the current one that servers poll and switch to without a restart. The tests make
 * versions by import, by a data update, by the build or from an older file, then ask a server what
 * it answers for one point in Chicago until the change shows. Damaged, older and newer versions
 * are put in the way to see them refused or made anew. Most of this runs on one folder; the last
 * groups do the same between nodes that share only a PostgreSQL database.
 */
import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { civicDataDir, repoRoot } from './config';
import { COMMITTED_DATA_DIR, readVintage } from './nation/nationData';
import { importBoundaries } from './nation/boundaries';
import { currentVersion, DamagedVersion, ensureVersion, makeBuiltVersion, makeCurrent, makeVersion, openVersion, outlinesFile, sha256OfFile, versionFile } from './nation/civicFiles';
import { storedOutlinesKey } from './nation/shippedData';
import { newestPublished, publishVersion } from './nation/publishedVersions';
import { seedFingerprint } from './nation/seed';
import { Db, sql } from './db/database';
import { openPostgresUserDb } from './db/postgresUserDb';
import { loadPointIndex } from './geo';
import { hashPassword } from './http/auth';
import { startServerProcess, type ServerProcess } from './test/serverProcess';
import { build, type TestServer } from './test/testServer';
import { postgresStore, TEST_DATABASE_URL, userStores } from './test/userStores';
import { shippedOutlines } from './test/shippedData';

jest.setTimeout(120_000);

/**
 * The ring ends on the point it began with, as GeoJSON asks of a polygon.
 */
const box = (west: number, south: number, east: number, north: number) => ({
  type: 'Polygon' as const,
  coordinates: [[[west, south], [east, south], [east, north], [west, north], [west, south]]],
});
/**
 * The box spans longitude -87.7 to -87.6 and latitude 41.85 to 41.92, so it holds the point in
 * LOOP (41.8781, -87.6298). A district made here therefore shows up by name in the answer at that
 * point as soon as its version is served.
 */
const district = (geoid: string, name: string) => ({
  geoid,
  name,
  level: 'special_district' as const,
  stateFips: '17',
  stateAbbr: 'IL',
  geometry: box(-87.7, 41.85, -87.6, 41.92),
});
const LOOP = 'latitude=41.8781&longitude=-87.6298';
const namesAtUrl = async (url: string) => ((await (await fetch(`${url}/api/v1/jurisdictions/at_point?${LOOP}`)).json()) as { data: { name: string }[] }).data.map((j) => j.name);
const namesAt = async (server: TestServer) => (await server.call('GET', `/api/v1/jurisdictions/at_point?${LOOP}`)).body.data.map((j: { name: string }) => j.name);
/**
 * Asks at once and then every 50 ms, and gives false when the time is up instead of throwing.
 * Callers must check the result: a bare await would let a change that never came go unnoticed.
 */
const until = async (done: () => Promise<boolean>, ms = 10_000) => {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((next) => setTimeout(next, 50))) if (await done()) return true;
  return false;
};

/**
 * A build as data:update leaves one, in `dir`'s builds: Illinois's 5th and 7th districts trade
 * outlines, ZIP 60602 moves from the 7th to the 5th, and the officials are of a later day.
 */
function changedBuild(dir: string): string {
  const build = join(dir, 'builds', '20270102T120000000Z');
  mkdirSync(build, { recursive: true });
  for (const name of readdirSync(COMMITTED_DATA_DIR)) copyFileSync(join(COMMITTED_DATA_DIR, name), join(build, name));
  const districts = JSON.parse(readFileSync(join(build, 'districts.json'), 'utf8')) as { outlines: Record<string, unknown> };
  // Only the outlines trade places; the keys stay. The point in the Loop lies in the outline that
  // was under 1707, which is now under 1705, so the answer there turns from the 7th district to
  // the 5th.
  [districts.outlines['1705'], districts.outlines['1707']] = [districts.outlines['1707'], districts.outlines['1705']];
  writeFileSync(join(build, 'districts.json'), JSON.stringify(districts));
  const nation = JSON.parse(readFileSync(join(build, 'nation.json'), 'utf8')) as { zip_districts: Record<string, string> };
  // A district's ZIP codes are one string with spaces between them. It is split to take 60602 out
  // whole, and the code is then added to the end of the other district's string, so that it
  // belongs to exactly one of the two.
  nation.zip_districts['IL-07'] = nation.zip_districts['IL-07'].split(' ').filter((zip) => zip !== '60602').join(' ');
  nation.zip_districts['IL-05'] = `${nation.zip_districts['IL-05']} 60602`;
  writeFileSync(join(build, 'nation.json'), JSON.stringify(nation));
  const vintage = JSON.parse(readFileSync(join(build, 'vintage.json'), 'utf8')) as { officials_as_of: string };
  writeFileSync(join(build, 'vintage.json'), JSON.stringify({ ...vintage, officials_as_of: '2026-12-30' }));
  return build;
}

/** The Loop's congressional district, ZIP 60602's districts and the officials' vintage, as a server answers them. */
async function answersAt(base: string, get: (url: string) => Promise<{ json(): Promise<unknown> }>) {
  // `get` is handed in so that the same three questions can go to a server in this process or over
  // HTTP to another. The ZIP search answers with a bare array, unlike the other two, whose answers
  // are under `data`.
  const data = async <T>(path: string) => (await (await get(`${base}${path}`)).json()) as T;
  const found = await data<{ data: { name: string }[] }>(`/api/v1/jurisdictions/at_point?${LOOP}`);
  const zip = await data<{ congressional_districts?: string[] }[]>('/search?q=60602&format=json');
  const ready = await data<{ data: { officials_as_of: string } }>('/ready');
  return [found.data.find((j) => j.name.includes('Congressional District'))?.name, zip[0]?.congressional_districts, ready.data.officials_as_of];
}
/**
 * The vintage is read from the committed data, so this expectation follows it when the data is
 * renewed. The one after the update is the day written by changedBuild.
 */
const BEFORE_UPDATE = ["Illinois's 7th Congressional District", ['IL-07'], readVintage().officials_as_of];
const AFTER_UPDATE = ["Illinois's 5th Congressional District", ['IL-05'], '2026-12-30'];

describe('the versions of the public data on one node', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await build({ civicPollMs: 50 });
  });
  afterEach(() => server.close());

  test('a version is a read-only file named for its SHA-256, and /ready names it', async () => {
    const file = versionFile(server.civic.dir, server.civic.version);
    expect(sha256OfFile(file)).toBe(server.civic.version);
    // The mask 0o222 takes the write bits of owner, group and others together: a result of 0 means
    // that no one has been given leave to write.
    expect(statSync(file).mode & 0o222).toBe(0);
    expect(server.civic.data.db.readonly).toBe(true);
    const ready = await server.call('GET', '/ready');
    expect(ready.body.data.data_version).toBe(server.civic.version.slice(0, 12));
  });

  test('a new version made current is served without a restart; a damaged one is refused and the old one kept', async () => {
    const { dir } = server.civic;
    const first = server.civic.version;
    // makeVersion starts from the version named in `from`, applies the change, and makes the
    // result current under its new hash. Nothing tells the server: it finds the new version at one
    // of its polls, 50 ms apart here.
    const added = makeVersion(dir, { from: first }, (db) => importBoundaries(db, loadPointIndex(shippedOutlines()), [district('1799001', 'Loop Reclamation District')]));
    expect(await until(async () => (await namesAt(server)).includes('Loop Reclamation District'))).toBe(true);
    expect(server.civic.version).toBe(added);
    expect((await server.call('GET', '/health')).body.data.data_version).toBe(added.slice(0, 12));

    // A later version whose bytes were changed after it was made: its name no longer matches.
    const damaged = makeVersion(dir, { from: added }, (db) => importBoundaries(db, loadPointIndex(shippedOutlines()), [district('1799002', 'Loop Drainage District')]));
    // From the making of this version to the end of its damage nothing is awaited. The server runs
    // in this process, so its poll cannot come in between and open the version while it is still
    // whole.
    const file = versionFile(dir, damaged);
    chmodSync(file, 0o644);
    const bytes = readFileSync(file);
    // Turning over the bits of one byte leaves the file's size as it was, so the hash is what
    // gives the change away.
    bytes[bytes.length - 100] ^= 0xff;
    writeFileSync(file, bytes);
    rmSync(`${file}-checked`, { force: true });
    // A refusal has no event to wait for, so the test gives the server time for about ten polls
    // and then checks that nothing moved.
    await new Promise((next) => setTimeout(next, 500));
    expect(server.civic.version).toBe(added);
    const names = await namesAt(server);
    expect(names).toContain('Loop Reclamation District');
    expect(names).not.toContain('Loop Drainage District');
    expect(() => openVersion(dir, damaged)).toThrow(DamagedVersion);
  });

  test('versions with the same outlines share them; a version without them, as older code made, is refused', async () => {
    const { dir } = server.civic;
    const added = makeVersion(dir, { from: server.civic.version }, (db) => importBoundaries(db, loadPointIndex(shippedOutlines()), [district('1799001', 'Loop Reclamation District')]));
    expect(await until(async () => (await namesAt(server)).includes('Loop Reclamation District'))).toBe(true);
    // The import adds a district of its own and leaves the shipped outlines alone, so both
    // versions go by one outlines file. A data update that does change the outlines leaves two, as
    // a later test shows.
    expect(readdirSync(dir).filter((name) => name.endsWith('.outlines'))).toHaveLength(1);

    // This version's bytes do match its name, since it was hashed after the table was dropped. It
    // has to be refused for what it lacks, not as damaged.
    const older = makeVersion(dir, { from: added }, (db) => db.exec('DROP TABLE shipped_data'));
    await new Promise((next) => setTimeout(next, 500));
    expect(server.civic.version).toBe(added);
    expect(() => openVersion(dir, older)).toThrow(/holds no built-in outlines, ZIP codes or vintage: it was made by an older orwenly/);
  });

  test('the folder keeps the newest versions, the served one among them, and lets older ones go', async () => {
    const { dir } = server.civic;
    const made = [server.civic.version];
    for (let i = 1; i <= 4; i += 1) {
      // Each version is made from the one before, so the last holds all four districts. With the
      // first there are five, of which the folder keeps three: those that added Districts 2, 3 and
      // 4.
      made.push(makeVersion(dir, { from: made[made.length - 1] }, (db) => importBoundaries(db, loadPointIndex(shippedOutlines()), [district(`179900${i}`, `District ${i}`)])));
    }
    const kept = readdirSync(dir).filter((name) => /^[0-9a-f]{64}\.sqlite$/.test(name));
    // Both sides are sorted because the names are hashes, whose order says nothing about which
    // version was made first. The pattern of 64 hex digits leaves out other SQLite files, such as
    // the lock.
    expect(kept.sort()).toEqual(made.slice(-3).map((version) => `${version}.sqlite`).sort());
    expect(await until(async () => (await namesAt(server)).includes('District 4'))).toBe(true);
  });

  test.each([
    ['a path', '../../etc/passwd'],
    ['a short hash', 'abc123'],
    ['capitals', 'A'.repeat(64)],
    ['a hash with a suffix', `${'a'.repeat(64)}/x`],
  ])('a version that is %s names no file', (_what, version) => {
    expect(() => versionFile(server.civic.dir, version)).toThrow('is not a data version');
    // The pointer is written by hand, past makeCurrent, to stand for one that was spoiled. Reading
    // it gives undefined, as if there were no current version, while asking for the file of such a
    // name throws.
    writeFileSync(join(server.civic.dir, 'current'), JSON.stringify({ version }));
    expect(currentVersion(server.civic.dir)).toBeUndefined();
  });
});

test('requests answered while versions are switched in quick succession all succeed', async () => {
  // The clients ask far more state pages than a person would: the page limit stays out of the way.
  const server = await build({ civicPollMs: 20, searchWorkers: 2, rateLimits: { pages: 1_000_000 } });
  try {
    // Answers are counted by status over all the askers, so a single failed request during any
    // switch leaves a second key and fails the check for 200 alone.
    const statuses = new Map<number, number>();
    let asking = true;
    let n = 0;
    const asker = async () => {
      while (asking) {
        n += 1;
        // New search words each time, so that the workers answer them rather than what is kept.
        const paths = [`/api/v1/jurisdictions/at_point?${LOOP}`, `/api/v1/agencies?query=water${n}`, '/api/v1/jurisdictions/2?include=children'];
        for (const path of paths) {
          const { status } = await server.call('GET', path);
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        }
      }
    };
    const askers = Promise.all([asker(), asker(), asker()]);
    let from = server.civic.version;
    for (let i = 1; i <= 4; i += 1) {
      const next = makeVersion(server.civic.dir, { from }, (db) => importBoundaries(db, loadPointIndex(shippedOutlines()), [district(`179900${i}`, `District ${i}`)]));
      // The next version is made only once this one is served. Otherwise the server could pass
      // over some of them, and fewer than four switches would have been tried under load.
      expect(await until(async () => server.civic.version === next)).toBe(true);
      from = next;
    }
    await new Promise((next) => setTimeout(next, 200));
    asking = false;
    // The askers finish the round of paths they are in, so the statuses are read only after they
    // have all ended, and the server is closed with no request of theirs under way.
    await askers;
    expect([...statuses.keys()]).toEqual([200]);
    expect(await namesAt(server)).toContain('District 4');
  } finally {
    await server.close();
  }
});

describe('a database file from before the public data had files of its own', () => {
  let dir: string;
  let server: TestServer | undefined;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'orwenly-legacy-'));
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('keeps every user row where it is, and its imported outlines are served from the new version', async () => {
    // The old layout: one file with the public records (an imported district among them) and the accounts.
    const seeded = await build();
    const legacy = join(dir, 'orwenly.db');
    // A version file can stand for the old single file because its schema has the account tables
    // too, though empty: the inserts below go straight into them.
    copyFileSync(versionFile(seeded.civic.dir, seeded.civic.version), legacy);
    // The outlines kept ready to read, which the new version shares, as the start before left them.
    mkdirSync(civicDataDir(legacy, {}));
    for (const name of readdirSync(seeded.civic.dir).filter((entry) => entry.endsWith('.outlines'))) copyFileSync(join(seeded.civic.dir, name), join(civicDataDir(legacy, {}), name));
    await seeded.close();
    // Version files are read-only, and this copy has to take an import and the account rows.
    chmodSync(legacy, 0o644);
    const old = new Db(legacy);
    // Imported into the old file itself, so that the district can reach the server's answers only
    // if the new version is made from this file's records and not from the shipped data alone.
    importBoundaries(old, loadPointIndex(shippedOutlines()), [district('1799001', 'Loop Reclamation District')]);
    // A day old: a session last used then is still live.
    const stamp = new Date(Date.now() - 24 * 60 * 60 * 1000).toISOString();
    const passwordHash = await hashPassword('an old password');
    const userId = Number(
      sql(old, 'INSERT INTO users (name, email, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run('Old Timer', 'old@example.com', passwordHash, stamp, stamp).lastInsertRowid,
    );
    sql(old, 'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?)').run('f'.repeat(64), userId, stamp, stamp, new Date(Date.now() + 30 * 24 * 60 * 60 * 1000).toISOString());
    sql(old, 'INSERT INTO user_addresses (user_id, label, address, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(userId, 'Home', '1 Main St', 41.88, -87.63, stamp);
    sql(old, 'INSERT INTO notification_preferences (user_id, preferences, updated_at) VALUES (?, ?, ?)').run(userId, '{"meetings":true}', stamp);
    sql(old, 'INSERT INTO devices (user_id, token, platform, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(userId, 'push-old', 'ios', null, stamp, stamp);
    sql(old, 'INSERT INTO contributions (entity_type, suggested_value, notes, user_id, created_at) VALUES (?, ?, ?, ?, ?)').run('agency', 'Old suggestion', 'private note', userId, stamp);
    const tables = ['users', 'sessions', 'user_addresses', 'notification_preferences', 'devices', 'contributions'];
    // Takes whole rows in the order of their rowid, so the comparison afterwards would catch a
    // changed column, a renumbered id or a lost row in each of the six tables.
    const rowsOf = (db: Db) => Object.fromEntries(tables.map((table) => [table, sql(db, `SELECT * FROM ${table} ORDER BY rowid`).all()]));
    const before = rowsOf(old);
    old.close();

    server = await build({ databasePath: legacy }, dir);
    expect(await namesAt(server)).toContain('Loop Reclamation District');
    // Signing in shows that the old password hash still works, and the contribution listed next
    // shows that the row is still tied to its user.
    const login = await server.call('POST', '/api/v1/auth/login', { body: { email: 'old@example.com', password: 'an old password' } });
    expect(login.status).toBe(200);
    const mine = await server.call('GET', '/api/v1/me/contributions', { token: login.body.data.token });
    expect(mine.body.data.map((c: { suggested_value: string }) => c.suggested_value)).toEqual(['Old suggestion']);
    // The app is closed before its database file is opened here, so that the rows are read after
    // its last write.
    await server.app.close();

    const after = new Db(legacy, { readonly: true });
    const kept = rowsOf(after);
    after.close();
    // The sign-in added a session; every row from before is there unchanged.
    expect(kept.sessions).toEqual(expect.arrayContaining(before.sessions));
    // The sessions from before are put in for those of now, since the sign-in's extra row would
    // spoil an exact comparison; they were checked by themselves just above. The other five tables
    // must match row for row.
    expect({ ...kept, sessions: before.sessions }).toEqual(before);

    // The version every node could be handed holds no one's account, not even in its free pages.
    const version = currentVersion(civicDataDir(legacy, {})) as string;
    const file = versionFile(civicDataDir(legacy, {}), version);
    const made = new Db(file, { readonly: true });
    expect(tables.map((table) => (sql(made, `SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n)).toEqual([0, 0, 0, 0, 0, 0]);
    made.close();
    const bytes = readFileSync(file);
    // Counting rows would not be enough: SQLite can leave the bytes of deleted rows in the file
    // until they are overwritten or the file is vacuumed. So the raw file is searched for values
    // that were written to the old one.
    expect([passwordHash, 'old@example.com', 'private note', 'push-old'].filter((text) => bytes.includes(text))).toEqual([]);
  });
});

test('several servers started at once on one new database file make one version and all serve it', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orwenly-together-'));
  const nodes: ServerProcess[] = [];
  try {
    const env = { DATABASE_PATH: join(dir, 'orwenly.db') };
    // Three separate processes race for the same empty folder, so what keeps them to one version
    // has to work between processes and not just within one.
    nodes.push(...(await Promise.all([0, 1, 2].map(() => startServerProcess(env, ['--api-only'])))));
    const versions = await Promise.all(nodes.map(async (node) => ((await (await fetch(`${node.url}/ready`)).json()) as { data: { data_version: string } }).data.data_version));
    expect(new Set(versions).size).toBe(1);
    const made = readdirSync(civicDataDir(env.DATABASE_PATH, {})).filter((name) => name.endsWith('.sqlite') && name !== 'lock.sqlite');
    // One file, and the one the pointer names. Had two servers each made a version, the loser's
    // file would be left here even if all of them served the same one.
    expect(made).toEqual([`${currentVersion(civicDataDir(env.DATABASE_PATH, {}))}.sqlite`]);
    // Read from the shipped data while the version was seeded, and kept for every later start.
    expect(readdirSync(civicDataDir(env.DATABASE_PATH, {})).filter((name) => name.endsWith('.outlines'))).toHaveLength(1);
  } finally {
    await Promise.all(nodes.map((node) => node.stop(true)));
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('the data version the build makes of the shipped data', () => {
  const dirs: string[] = [];
  const folder = (name: string) => {
    const dir = mkdtempSync(join(tmpdir(), `orwenly-${name}-`));
    dirs.push(dir);
    return dir;
  };
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  test('a making killed at any moment leaves none half made, and a start on the folder serves a whole one', async () => {
    const built = folder('built');
    const making = () => readdirSync(built).some((name) => name.startsWith('.making-'));
    // Killed as it seeds, as it writes the seeded file, as it seals it (at this machine's pace: each is checked alike).
    for (const after of [100, 1000, 1800]) {
      const child = spawn(process.execPath, [join(repoRoot, 'backend', 'run.mjs'), 'built-version', built], { stdio: 'ignore' });
      // Listening starts before the kill, so that the exit cannot be missed. The folder is looked
      // at only after the process has ended and can write no more.
      const ended = new Promise((done) => child.once('exit', done));
      expect(await until(async () => making(), 60_000)).toBe(true);
      await new Promise((next) => setTimeout(next, after));
      // SIGKILL cannot be caught, so the process has no chance to tidy up: whatever it was writing
      // stays in the folder as it was at that moment.
      child.kill('SIGKILL');
      await ended;
      // No current version is a fair outcome of an early kill. What may not happen is a pointer to
      // a file whose bytes do not give its name.
      const current = currentVersion(built);
      if (current) expect(sha256OfFile(versionFile(built, current))).toBe(current);
    }
    // The node is pointed at the very folder the killed processes left, and must finish the work
    // or serve what is whole. Its accounts go to another folder.
    const node = await startServerProcess({ DATABASE_PATH: join(folder('user'), 'orwenly.db'), CIVIC_DATA_DIR: built }, ['--api-only']);
    try {
      expect(await namesAtUrl(node.url)).toEqual(expect.arrayContaining(['Illinois', 'Cook County', "Illinois's 7th Congressional District"]));
    } finally {
      await node.stop();
    }
    // What the killed makings left is gone once a version has been made.
    expect(readdirSync(built).filter((name) => name.startsWith('.making-'))).toEqual([]);
  });

  test('a new folder gets a copy of it with its outlines; not when its file was changed', () => {
    const built = folder('built');
    const version = makeBuiltVersion(built);
    const fresh = join(folder('fresh'), 'civic-data');
    // The same hash shows that the build's version was copied: a folder that seeds its own gets
    // another one, as the end of this test finds.
    expect(ensureVersion(fresh, undefined, built)).toBe(version);
    expect(statSync(versionFile(fresh, version)).mode & 0o222).toBe(0);
    const outlines = (dir: string) => readdirSync(dir).filter((name) => name.endsWith('.outlines'));
    const opened = openVersion(fresh, version);
    try {
      // The outlines read aside while the version was seeded are those of the sources it holds.
      expect(outlines(built)).toEqual([basename(outlinesFile(built, storedOutlinesKey(opened) ?? ''))]);
    } finally {
      opened.close();
    }
    expect(outlines(fresh)).toEqual(outlines(built));

    const file = versionFile(built, version);
    chmodSync(file, 0o644);
    const bytes = readFileSync(file);
    // One bit of the last byte is enough. The copy would no longer hash to its name, so
    // ensureVersion passes it over and makes a version of its own in the other folder.
    bytes[bytes.length - 1] ^= 1;
    writeFileSync(file, bytes);
    const other = join(folder('other'), 'civic-data');
    const made = ensureVersion(other, undefined, built);
    expect(made).not.toBe(version);
    expect(sha256OfFile(versionFile(other, made))).toBe(made);
    // The next build makes its own again rather than failing on it.
    const remade = makeBuiltVersion(built);
    // The changed file was still the build's current version, so making again has to notice that
    // its bytes are wrong. Opening the result then shows that it can be read, since openVersion
    // throws on one that it refuses.
    expect(sha256OfFile(versionFile(built, remade))).toBe(remade);
    openVersion(built, remade).close();
  });
});

/** Makes current in `dir` a copy of the version changed by `change` (its schema among others), as its own version. */
function changedVersion(dir: string, version: string, change: string): string {
  // The change is made to a copy, because a version's own file must go on matching its name.
  const file = join(dir, 'changed.sqlite');
  copyFileSync(versionFile(dir, version), file);
  chmodSync(file, 0o644);
  const db = new Db(file);
  try {
    db.exec(change);
  } finally {
    db.close();
  }
  // Hashed after the database is closed, when the change is in the file, and moved to its final
  // name before the pointer is set, so that the pointer does not name a file that is not there
  // yet.
  const changed = sha256OfFile(file);
  renameSync(file, versionFile(dir, changed));
  makeCurrent(dir, changed);
  return changed;
}
// As the schema was before people had formal names, with what its migration drops there to drop.
const TO_OLDER_SCHEMA = `
  DROP TRIGGER people_fts_insert; DROP TRIGGER people_fts_delete; DROP TRIGGER people_fts_update; DROP TABLE people_fts;
  CREATE VIRTUAL TABLE people_fts USING fts5(first_name, last_name, position, content='');
  CREATE TRIGGER people_fts_insert AFTER INSERT ON people BEGIN SELECT 1; END;
  CREATE TRIGGER people_fts_delete AFTER DELETE ON people BEGIN SELECT 1; END;
  CREATE TRIGGER people_fts_update AFTER UPDATE ON people BEGIN SELECT 1; END;
  ALTER TABLE people DROP COLUMN formal_name;
  PRAGMA user_version = 11;`;
/**
 * Tells a version that was seeded again from one that was only migrated. Adding the dropped column
 * back would leave it empty and give 0; the count of a freshly seeded version comes back only if
 * the people were read from the shipped data anew.
 */
const formalNames = (dir: string, version: string) => {
  const db = openVersion(dir, version);
  try {
    return db.prepare('SELECT count(*) FROM people WHERE formal_name IS NOT NULL').pluck().get() as number;
  } finally {
    db.close();
  }
};

// Both tests work on the one folder and in this order: the second changes the version that the
// first left current.
describe('a folder whose version an older orwenly made', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orwenly-upgrade-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  test('of an older schema and the same shipped data: a start serves a version made anew, seeded again', async () => {
    // Without `from` there is no version to start from, so this one is seeded from the shipped
    // data. Its count of formal names is the measure for the version made later.
    const version = makeVersion(join(dir, 'data'), {});
    const shipped = formalNames(join(dir, 'data'), version);
    expect(shipped).toBeGreaterThan(0);
    const older = changedVersion(join(dir, 'data'), version, TO_OLDER_SCHEMA);
    const node = await startServerProcess({ DATABASE_PATH: join(dir, 'orwenly.db'), CIVIC_DATA_DIR: join(dir, 'data') }, ['--api-only']);
    try {
      expect(await namesAtUrl(node.url)).toEqual(expect.arrayContaining(['Illinois', 'Cook County', "Illinois's 7th Congressional District"]));
    } finally {
      await node.stop();
    }
    const served = currentVersion(join(dir, 'data')) as string;
    // A new hash alone could come from a migrated copy, so the count of formal names is compared
    // as well.
    expect(served).not.toBe(older);
    expect(formalNames(join(dir, 'data'), served)).toBe(shipped);
  });

  test('of a newer schema: it is refused, saying so, and nothing is made from it', () => {
    const data = join(dir, 'data');
    const newer = changedVersion(data, currentVersion(data) as string, 'PRAGMA user_version = 999;');
    // ensureVersion hands back the newer version as it stands and makes nothing in its place; the
    // refusal comes when it is opened. The build folder named here is never made, so there is no
    // built version to fall back on.
    expect(ensureVersion(data, undefined, join(dir, 'no-build'))).toBe(newer);
    expect(() => openVersion(data, newer)).toThrow(/has schema version 999; this orwenly reads/);
  });
});

describe('import-boundaries on one node', () => {
  test('makes a new current version, which the running server switches to', async () => {
    const server = await build({ civicPollMs: 50 });
    try {
      const file = join(server.dir, 'districts.geojson');
      const feature = { type: 'Feature', properties: { GEOID: '1799001', NAME: 'Loop Reclamation District', STATEFP: '17' }, geometry: box(-87.7, 41.85, -87.6, 41.92) };
      writeFileSync(file, JSON.stringify({ type: 'FeatureCollection', features: [feature] }));
      const before = server.civic.version;
      // The import runs as its own process and is told only the database path, from which it has
      // to find the server's folder. The server in this process cannot poll while spawnSync waits,
      // so it switches after the command has ended.
      const run = spawnSync(process.execPath, [join(repoRoot, 'backend', 'run.mjs'), 'importBoundaries', file, '--level', 'special_district'], {
        cwd: repoRoot,
        env: { ...process.env, DATABASE_PATH: server.databasePath },
        encoding: 'utf8',
      });
      expect(run.stderr).toBe('');
      expect(run.stdout).toContain('running servers switch to it within a few seconds');
      expect(await until(async () => (await namesAt(server)).includes('Loop Reclamation District'))).toBe(true);
      expect(server.civic.version).not.toBe(before);
      // The version served must be the one the pointer names, and not merely some version other
      // than the first.
      expect(server.civic.version).toBe(currentVersion(server.civic.dir));
    } finally {
      await server.close();
    }
  });
});

test('a data update published on one node changes its outlines, ZIP districts and vintage without a restart', async () => {
  const server = await build({ civicPollMs: 50 });
  try {
    // Wraps the in-process call in an object with a `json` method, the one part of a fetch
    // response that answersAt uses. The base is empty because no port is involved.
    const answers = () => answersAt('', async (url) => ({ json: async () => (await server.call('GET', url)).body }));
    expect(await answers()).toEqual(BEFORE_UPDATE);
    const build = changedBuild(server.dir);
    const run = spawnSync(process.execPath, [join(repoRoot, 'backend', 'run.mjs'), 'publishData'], {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_PATH: server.databasePath, ORWENLY_BUILDS_DIR: join(server.dir, 'builds') },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.stdout).toContain(`seeded from ${build} in ${server.civic.dir}`);
    // The three answers are compared as one text, so the wait ends only when outline, ZIP
    // districts and vintage are all new in the same round.
    expect(await until(async () => JSON.stringify(await answers()) === JSON.stringify(AFTER_UPDATE))).toBe(true);
    // The outlines of the version switched from are kept beside the new ones, ready to go back to.
    expect(readdirSync(server.civic.dir).filter((name) => name.endsWith('.outlines'))).toHaveLength(2);
  } finally {
    await server.close();
  }
});

userStores(); // says why the cluster's tests skip without PostgreSQL
const onPostgres = TEST_DATABASE_URL ? describe : describe.skip;

onPostgres('two nodes on one PostgreSQL, without a disk in common', () => {
  let dir: string;
  let fresh: Awaited<ReturnType<ReturnType<typeof postgresStore>['fresh']>>;
  let a: ServerProcess;
  let b: ServerProcess;
  // Each name gets a folder of its own and shares nothing but the PostgreSQL URL, so a version can
  // pass from one to another only through that database. The poll of 200 ms keeps the waits short.
  const env = (name: string) => ({ DATABASE_URL: fresh.databaseUrl!, DATABASE_PATH: join(dir, name, 'orwenly.db'), CIVIC_POLL_MS: '200' });
  const readyVersion = async (node: ServerProcess) => ((await (await fetch(`${node.url}/ready`)).json()) as { data: { data_version: string } }).data.data_version;
  const namesOn = async (node: ServerProcess) =>
    ((await (await fetch(`${node.url}/api/v1/jurisdictions/at_point?${LOOP}`)).json()) as { data: { name: string }[] }).data.map((j) => j.name);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orwenly-versions-'));
    fresh = await postgresStore(TEST_DATABASE_URL ?? '').fresh();
    // Started together on an empty database: one makes and publishes the version, the other takes it.
    [a, b] = await Promise.all([startServerProcess(env('a'), ['--api-only']), startServerProcess(env('b'), ['--api-only'])]);
  });
  afterAll(async () => {
    // Both processes are stopped before their database is dropped. The optional calls cover a
    // setup that failed before there was anything to stop.
    await Promise.all([a?.stop(true), b?.stop(true)]);
    await fresh?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('they serve one version; an import through one machine is answered by both within seconds, with no restart', async () => {
    const first = await readyVersion(a);
    // The two started at the same time on an empty database, so equal versions show that one took
    // the other's instead of each keeping what it had made.
    expect(await readyVersion(b)).toBe(first);

    const file = join(dir, 'districts.geojson');
    const feature = { type: 'Feature', properties: { GEOID: '1799001', NAME: 'Loop Reclamation District', STATEFP: '17' }, geometry: box(-87.7, 41.85, -87.6, 41.92) };
    writeFileSync(file, JSON.stringify({ type: 'FeatureCollection', features: [feature] }));
    // From a third machine, with a folder of its own.
    const run = spawnSync(process.execPath, [join(repoRoot, 'backend', 'run.mjs'), 'importBoundaries', file, '--level', 'special_district'], {
      cwd: repoRoot,
      env: { ...process.env, ...env('c') },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.stdout).toContain('published; running servers switch to it');
    // The clock starts once the command has ended, so the bound of five seconds is on the nodes'
    // switch alone and not on making and publishing the version.
    const started = Date.now();
    expect(await until(async () => (await namesOn(a)).includes('Loop Reclamation District') && (await namesOn(b)).includes('Loop Reclamation District'))).toBe(true);
    expect(Date.now() - started).toBeLessThan(5000);
    const second = await readyVersion(a);
    expect(second).not.toBe(first);
    expect(await readyVersion(b)).toBe(second);
  });

  test('a data update published from a third machine changes both nodes\' outlines, ZIP districts and vintage within seconds', async () => {
    const build = changedBuild(dir);
    const answers = (node: ServerProcess) => answersAt(node.url, fetch);
    // The import of the test before is still in place, but it added a special district and touched
    // neither the congressional outlines, the ZIP codes nor the vintage, so these answers are
    // still the old ones.
    expect(await answers(a)).toEqual(BEFORE_UPDATE);
    expect(await answers(b)).toEqual(BEFORE_UPDATE);

    const run = spawnSync(process.execPath, [join(repoRoot, 'backend', 'run.mjs'), 'publishData'], {
      cwd: repoRoot,
      env: { ...process.env, ...env('c'), ORWENLY_BUILDS_DIR: join(dir, 'builds') },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    expect(run.stdout).toContain(`seeded from ${build}, published; running servers switch to it`);
    const started = Date.now();
    const updated = async (node: ServerProcess) => JSON.stringify(await answers(node)) === JSON.stringify(AFTER_UPDATE);
    // Both nodes have to give all three new answers; one that had switched its outlines but kept
    // the old ZIP districts or vintage would hold the wait until it fails.
    expect(await until(async () => (await updated(a)) && (await updated(b)))).toBe(true);
    expect(Date.now() - started).toBeLessThan(5000);
    // The boundaries imported before are carried into the new version.
    expect(await namesOn(b)).toContain('Loop Reclamation District');
  });

  test('a published version whose bytes are not what it is named for is refused by both, which keep serving theirs', async () => {
    const served = await readyVersion(a);
    const store = await openPostgresUserDb(fresh.databaseUrl!);
    try {
      // Well formed as a version, 64 hex digits, so it is not turned away for its shape. Its row
      // is added last and so is the newest, which is why the query for the bytes has to leave this
      // name out to reach the good version.
      const forged = 'e'.repeat(64);
      await store.run(
        `INSERT INTO civic_data_versions (version, seed, data_as_of, size, published_at)
         SELECT ?, seed, data_as_of, size, published_at FROM civic_data_versions ORDER BY id DESC LIMIT 1`,
        [forged],
      );
      // The newest good version's bytes, published under a name they do not hash to.
      await store.run(
        `INSERT INTO civic_data_chunks (version, n, bytes)
         SELECT ?, n, bytes FROM civic_data_chunks WHERE version = (SELECT version FROM civic_data_versions WHERE version <> ? ORDER BY id DESC LIMIT 1)`,
        [forged, forged],
      );
    } finally {
      await store.close();
    }
    // Time for about seven polls of each node, in which the forged version is there to be found
    // and must not be taken.
    await new Promise((next) => setTimeout(next, 1500));
    expect([await readyVersion(a), await readyVersion(b)]).toEqual([served, served]);
    expect(await namesOn(b)).toContain('Loop Reclamation District');
  });
});

onPostgres('a PostgreSQL whose newest version an older orwenly published', () => {
  test('the first node of this one to start makes it anew, publishes and serves that', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orwenly-published-upgrade-'));
    const fresh = await postgresStore(TEST_DATABASE_URL ?? '').fresh();
    const store = await openPostgresUserDb(fresh.databaseUrl!);
    try {
      const made = join(dir, 'made');
      const version = makeVersion(made, {});
      const shipped = formalNames(made, version);
      const older = changedVersion(made, version, TO_OLDER_SCHEMA);
      // Published with the fingerprint of today's seed and today's vintage, so neither gives the
      // version away as old: what sets it apart is the schema inside the file.
      await publishVersion(store, made, { version: older, seed: seedFingerprint(), dataAsOf: readVintage().officials_as_of });
      // This node's folder is a new one, apart from the folder the old version was made in, so it
      // can learn of that version only from PostgreSQL.
      const node = await startServerProcess({ DATABASE_URL: fresh.databaseUrl!, DATABASE_PATH: join(dir, 'node', 'orwenly.db') }, ['--api-only']);
      try {
        expect(await namesAtUrl(node.url)).toContain("Illinois's 7th Congressional District");
        const served = ((await (await fetch(`${node.url}/ready`)).json()) as { data: { data_version: string } }).data.data_version;
        const published = (await newestPublished(store))?.version ?? '';
        expect(published).not.toBe(older);
        // /ready gives the first 12 characters of a version, so the published name is cut to the
        // same length before the two are compared.
        expect(published.slice(0, 12)).toBe(served);
        // Counted in the node's own folder under the published name, which shows that the file is
        // there, opens, and was seeded again rather than migrated.
        expect(formalNames(civicDataDir(join(dir, 'node', 'orwenly.db'), {}), published)).toBe(shipped);
      } finally {
        await node.stop();
      }
    } finally {
      await store.close();
      await fresh.drop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
