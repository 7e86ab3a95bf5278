/*
 * Covers the life of a database file on disk: which files are refused at opening, when the full
 * page check may be skipped, and what a running server does once its file has gone. Each test
 * works in its own temporary folder, removed afterwards. The `-checked` marker beside the file
 * links the cases: a clean close leaves it, opening takes it away, and a later start relies on it
 * only if the file still fits it. Some tests call `openDatabase` directly, others go through a
 * server process or the test server.
 */
import Database from 'better-sqlite3';
import { closeSync, copyFileSync, existsSync, mkdtempSync, openSync, readFileSync, renameSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess } from '../test/serverProcess';
import { build, copySeeded } from '../test/testServer';
import { closeDatabase, openDatabase } from './database';

jest.setTimeout(60_000);

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orwenly-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Overwrites some of the file's pages, as a failing disk leaves them. */
function damage(path: string): void {
  // Opened with `r+` so that nothing is truncated. The write covers 32768 bytes from offset 24576,
  // which leaves the SQLite header at the start intact: the file still looks like a database and
  // the damage lies further in.
  const file = openSync(path, 'r+');
  writeSync(file, Buffer.alloc(8 * 4096, 0x5a), 0, 8 * 4096, 6 * 4096);
  closeSync(file);
}

/** A seeded database file with some of its pages overwritten. */
function damagedDatabase(): string {
  const path = join(dir, 'damaged.db');
  copySeeded(path);
  damage(path);
  return path;
}

/** Whether opening the file ran the full check of its pages. */
function opensWithFullCheck(path: string): boolean {
  // Spying on the prototype before the open catches the connection `openDatabase` makes for
  // itself, and the real method still runs. The open is followed by a clean close, so a call also
  // leaves the file ready for the next start; tests that call this twice depend on that.
  const pragma = jest.spyOn(Database.prototype, 'pragma');
  try {
    closeDatabase(openDatabase(path));
    // Evaluated before `finally` runs, since restoring the spy also clears its recorded calls.
    return pragma.mock.calls.some(([source]) => source === 'quick_check');
  } finally {
    pragma.mockRestore();
  }
}

describe('opening the database', () => {
  test('a damaged file stops the start with a message naming it and what to do', () => {
    const path = damagedDatabase();
    // A string given to `toThrow` needs only to be part of the message, so the two halves are
    // matched separately and the reason between them stays free. The second open also shows that a
    // refusal does not make the file acceptable.
    expect(() => openDatabase(path)).toThrow(`The database file ${path} is damaged or is not a database`);
    expect(() => openDatabase(path)).toThrow('Restore it from a backup, or move it aside to start with a new one');
  });

  test.each([
    ['a schema version set back', (db: Database.Database) => db.pragma('user_version = 0')],
    // What the version says is there is not: an emptied file, or one whose log was lost.
    ['a schema version ahead of its tables', (db: Database.Database) => db.exec('DROP TABLE sessions; PRAGMA user_version = 3')],
    ['a user table missing', (db: Database.Database) => db.exec('DROP TABLE devices')],
    [
      'an index that no longer matches its rows',
      (db: Database.Database) => {
        // Gives the altered index definition at least one row to disagree with.
        db.prepare("INSERT INTO contributions (entity_type, suggested_value, created_at, user_id) VALUES ('agency', 'x', 'now', NULL)").run();
        // The index's definition changed under its entries, which the quick check does not compare.
        db.unsafeMode(true);
        // SQLite lets the schema table be edited by hand only with this on, and better-sqlite3
        // blocks it even then unless unsafe mode is set first.
        db.pragma('writable_schema = ON');
        db.prepare("UPDATE sqlite_master SET sql = 'CREATE INDEX contributions_user ON contributions(status, user_id)' WHERE name = 'contributions_user'").run();
      },
    ],
  ])('a file with %s is refused as damaged rather than started on', (_case, change) => {
    const path = join(dir, 'changed.db');
    closeDatabase(openDatabase(path));
    // Changes the file through the driver directly, so none of the program's own steps at opening
    // or closing run for this edit.
    const other = new Database(path);
    change(other);
    other.close();
    expect(() => openDatabase(path)).toThrow(`The database file ${path} is damaged or is not a database`);
  });

  test('a file that is not a database is refused the same way', () => {
    const path = join(dir, 'notes.db');
    // 7000 bytes of plain text, longer than one 4096-byte page and without a SQLite header.
    writeFileSync(path, 'these are my notes, not a database\n'.repeat(200));
    expect(() => openDatabase(path)).toThrow(`The database file ${path} is damaged or is not a database`);
  });

  test.each([
    ['under /proc, where no folder can be made', '/proc/orwenly-test/data/orwenly.db', '/proc/orwenly-test/data'],
    ['under a file', 'FILE/data/orwenly.db', 'FILE/data'],
  ])('a DATABASE_PATH whose folder cannot be created, %s, fails at once with a message', (_case, pattern, folder) => {
    // A regular file standing where the path needs a folder: `FILE/data` becomes `a-file/data` in
    // the temporary folder, which cannot be created. The `/proc` case has no `FILE` in it and
    // passes through unchanged. The expected message stops at the bracket because the system's
    // reason follows it.
    const file = join(dir, 'a-file');
    writeFileSync(file, 'x');
    const path = pattern.replace('FILE', file);
    expect(() => openDatabase(path)).toThrow(
      `The database ${path} cannot be kept in ${folder.replace('FILE', file)} (`,
    );
  });

  test('the started server says so in one line and exits', async () => {
    const path = damagedDatabase();
    const started = startServerProcess({ DATABASE_PATH: path }, ['--api-only']);
    // Turns the rejection into its text. A server that did start would give undefined, which fails
    // the match below.
    const failure = await started.then(
      () => undefined,
      (error: Error) => error.message,
    );
    // The data's vintage is always the first line; the failure is the one after it.
    expect(failure).toMatch(/^the server exited with 1: orwenly data: officials as of [^\n]*\norwenly could not start: The database file .* is damaged or is not a database \(.*\)\. Restore it .*\.\n$/);
  });
});

describe('the full check at start', () => {
  /** A seeded file as a clean close leaves it. */
  function cleanlyClosed(): string {
    const path = join(dir, 'orwenly.db');
    copySeeded(path);
    // Opening and closing through the program is what writes the marker.
    closeDatabase(openDatabase(path));
    return path;
  }

  test('a file this program closed cleanly opens without it; while open it is no longer vouched for', () => {
    const path = cleanlyClosed();
    expect(opensWithFullCheck(path)).toBe(false);
    expect(opensWithFullCheck(path)).toBe(false);
    const db = openDatabase(path);
    expect(existsSync(`${path}-checked`)).toBe(false);
    db.prepare("INSERT INTO meta (key, value) VALUES ('written', 'while open')").run();
    // Left open, as a crash leaves it: its log holds the write and nothing vouches for the file.
    expect(opensWithFullCheck(path)).toBe(true);
    // Closed only now, so the check above met a file that another connection still held open.
    db.close();
  });

  test.each([
    ['written by another program', (path: string) => {
      const other = new Database(path);
      other.prepare("INSERT INTO meta (key, value) VALUES ('other', 'program')").run();
      other.close();
    }],
    ['replaced by a copy of itself', (path: string) => {
      // The bytes and the name stay the same but the file on disk is a different one, so equal
      // content alone must not satisfy the marker.
      copyFileSync(path, `${path}.copy`);
      renameSync(`${path}.copy`, path);
    }],
    ['checked last more than a week ago', (path: string) => {
      // Moves only the time back, by eight days in milliseconds, and keeps the other fields, so
      // age alone must cause the check.
      const marker = JSON.parse(readFileSync(`${path}-checked`, 'utf8')) as { checkedAt: number };
      writeFileSync(`${path}-checked`, JSON.stringify({ ...marker, checkedAt: marker.checkedAt - 8 * 24 * 3600_000 }));
    }],
  ])('a file %s after its clean close is checked in full', (_case, change) => {
    const path = cleanlyClosed();
    change(path);
    expect(opensWithFullCheck(path)).toBe(true);
    // and once checked and closed again, the next start trusts it
    expect(opensWithFullCheck(path)).toBe(false);
  });

  test('a file damaged after its clean close is refused with the usual message', () => {
    const path = cleanlyClosed();
    // The marker from the clean close is still there, and it must not hide pages overwritten
    // since.
    damage(path);
    expect(() => openDatabase(path)).toThrow(`The database file ${path} is damaged or is not a database`);
  });

  test('the server leaves the marker at a clean stop, takes it while running, and after kill -9 the file is checked', async () => {
    const path = join(dir, 'orwenly.db');
    copySeeded(path);
    // Has the server answer a text search with two workers configured, so the clean stop is tried
    // after real use.
    const first = await startServerProcess({ DATABASE_PATH: path, SEARCH_WORKERS: '2' }, ['--api-only']);
    expect((await fetch(`${first.url}/api/v1/agencies?query=water`)).status).toBe(200);
    await first.stop();
    expect(existsSync(`${path}-checked`)).toBe(true);

    const second = await startServerProcess({ DATABASE_PATH: path, SEARCH_WORKERS: '2' }, ['--api-only']);
    expect(existsSync(`${path}-checked`)).toBe(false);
    const written = await fetch(`${second.url}/api/v1/contributions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ entity_type: 'agency', suggested_value: 'Written before the kill' }),
    });
    expect(written.status).toBe(201);
    // Killed outright, the process runs no closing code and leaves no marker, although the
    // contribution had been acknowledged with 201.
    await second.stop(true);
    expect(opensWithFullCheck(path)).toBe(true);
  });
});

describe('a database file deleted or replaced while the server runs', () => {
  // On POSIX systems an open file outlives its name, so without a check a write could be
  // acknowledged and then lost with the deleted file.
  test.each([
    ['deleted', (path: string) => rmSync(path)],
    ['its write-ahead log deleted', (path: string) => rmSync(`${path}-wal`)],
    ['its shared-memory index deleted', (path: string) => rmSync(`${path}-shm`)],
    ['replaced', (path: string) => {
      // The replacement is a complete, valid database; what must be noticed is that it is not the
      // file the server has open.
      const other = openDatabase(join(dir, 'other.db'));
      other.close();
      renameSync(join(dir, 'other.db'), path);
    }],
  ])('%s: writes are refused with a message rather than acknowledged, reads go on', async (_case, change) => {
    const server = await build({}, dir);
    try {
      const before = await server.call('POST', '/api/v1/contributions', { body: { entity_type: 'agency', suggested_value: 'Before' } });
      expect(before.status).toBe(201);
      change(server.databasePath);
      const after = await server.call('POST', '/api/v1/contributions', { body: { entity_type: 'agency', suggested_value: 'After' } });
      expect(after).toEqual({
        status: 503,
        body: { error: { message: "orwenly can't save right now. Please try again later.", code: 'cannot_save' } },
      });
      // Signing up takes another route to the same database, so the refusal is not particular to
      // contributions.
      const signUp = await server.call('POST', '/api/v1/auth/signup', { body: { name: 'Late', email: 'late@example.com', password: 'too late now' } });
      expect(signUp.status).toBe(503);
      expect((await server.call('GET', '/api/v1/agencies/1')).status).toBe(200);
      expect((await server.call('GET', '/health')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
