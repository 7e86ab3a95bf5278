import { closeSync, mkdtempSync, openSync, renameSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServerProcess } from '../test/serverProcess';
import { build } from '../test/testServer';
import { openDatabase } from './database';
import { seedDatabase } from './seed';

jest.setTimeout(60_000);

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orwenly-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A seeded database file with some of its pages overwritten, as a failing disk leaves one. */
function damagedDatabase(): string {
  const path = join(dir, 'damaged.db');
  const db = openDatabase(path);
  seedDatabase(db);
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  const file = openSync(path, 'r+');
  writeSync(file, Buffer.alloc(8 * 4096, 0x5a), 0, 8 * 4096, 6 * 4096);
  closeSync(file);
  return path;
}

describe('opening the database', () => {
  test('a damaged file stops the start with a message naming it and what to do', () => {
    const path = damagedDatabase();
    expect(() => openDatabase(path)).toThrow(`The database file ${path} is damaged or is not a database`);
    expect(() => openDatabase(path)).toThrow('Restore it from a backup, or move it aside to start with a new one');
  });

  test('a file that is not a database is refused the same way', () => {
    const path = join(dir, 'notes.db');
    writeFileSync(path, 'these are my notes, not a database\n'.repeat(200));
    expect(() => openDatabase(path)).toThrow(`The database file ${path} is damaged or is not a database`);
  });

  test.each([
    ['under /proc, where no folder can be made', '/proc/orwenly-test/data/orwenly.db', '/proc/orwenly-test/data'],
    ['under a file', 'FILE/data/orwenly.db', 'FILE/data'],
  ])('a DATABASE_PATH whose folder cannot be created, %s, fails at once with a message', (_case, pattern, folder) => {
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
    const failure = await started.then(
      () => undefined,
      (error: Error) => error.message,
    );
    expect(failure).toMatch(/^the server exited with 1: orwenly could not start: The database file .* is damaged or is not a database \(.*\)\. Restore it .*\.\n$/);
  });
});

describe('a database file deleted or replaced while the server runs', () => {
  test.each([
    ['deleted', (path: string) => rmSync(path)],
    ['replaced', (path: string) => {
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
        body: { error: { message: 'Changes cannot be saved right now. Please try again later.', code: 'database_unavailable' } },
      });
      const signUp = await server.call('POST', '/api/v1/auth/signup', { body: { name: 'Late', email: 'late@example.com', password: 'too late now' } });
      expect(signUp.status).toBe(503);
      expect((await server.call('GET', '/api/v1/agencies/1')).status).toBe(200);
      expect((await server.call('GET', '/health')).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
