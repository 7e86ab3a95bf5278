/*
 * Checks the two bulk-write wrappers against a fresh in-memory database for each test. The first
 * group changes rows while the search triggers are dropped, then compares full-text matches,
 * trigger definitions and the search generation with what they were before. The second group
 * writes rows whose parents come late or never, and reads back which rows survived. Test rows have
 * ids above 900000, so the queries by id can leave lower ones out.
 */
import { withReferencesCheckedAtEnd, withSearchIndexesAfter } from './bulkWrite';
import { openDatabase, sql, type Db } from './database';
import { upsert } from './upsert';

const stamp = '2024-01-01T00:00:00.000Z';
const put = (db: Db, id: number, name: string, notes: string | null = null) =>
  upsert(db, 'jurisdictions', { id, name, level: 'municipal', notes, search_rank: 3, created_at: stamp, updated_at: stamp }, true);
/**
 * Ids are index rowids modulo 9007199254740992, which leaves 900001 as 900001. They are sorted by
 * the unreduced rowid, and expected lists must follow that order.
 */
const found = (db: Db, words: string) =>
  (sql(db, 'SELECT rowid % 9007199254740992 AS id FROM jurisdictions_fts WHERE jurisdictions_fts MATCH ? ORDER BY rowid').all(words) as { id: number }[]).map((row) => row.id);
/**
 * Reads each trigger's text as well as its name, sorted, so a trigger put back with a different
 * body fails the comparison.
 */
const triggers = (db: Db) => sql(db, "SELECT name, sql FROM sqlite_schema WHERE type = 'trigger' ORDER BY name").all();
const generation = (db: Db) => sql(db, 'SELECT value FROM search_generation').pluck().get() as number;

describe('writing many rows with the search indexes built after', () => {
  let db: Db;
  beforeEach(() => {
    db = openDatabase(':memory:');
    put(db, 900_001, 'Old Harbor', 'kept before');
    put(db, 900_002, 'Gone Harbor');
    put(db, 900_003, 'Renamed Harbor');
  });
  afterEach(() => db.close());

  test('the index ends as the per-row triggers would have left it, and the triggers are back as they were', () => {
    const before = triggers(db);
    const generationBefore = generation(db);
    // The wrapper opens no transaction of its own, so the caller supplies one; the trailing call
    // runs it at once.
    db.transaction(() =>
      withSearchIndexesAfter(db, () => {
        put(db, 900_004, 'New Harbor', "Driver's notes");
        put(db, 900_003, 'Renamed Cove');
        sql(db, 'DELETE FROM jurisdictions WHERE id = 900002').run();
      }),
    )();
    expect(triggers(db)).toEqual(before);
    expect(generation(db)).toBeGreaterThan(generationBefore);
    // The rename must take 900003 out of "harbor" yet leave it under "renamed", and 900002 must be
    // gone altogether. "kept" and "drivers" match only in the notes.
    const cases: [string, number[]][] = [
      ['harbor', [900_001, 900_004]],
      ['gone', []],
      ['renamed', [900_003]],
      ['cove', [900_003]],
      ['drivers', [900_004]],
      ['kept', [900_001]],
      ['harb*', [900_001, 900_004]],
    ];
    for (const [words, ids] of cases) expect([words, found(db, words)]).toEqual([words, ids]);
    // The triggers keep the index up to date again afterwards.
    put(db, 900_005, 'Later Harbor');
    sql(db, 'DELETE FROM jurisdictions WHERE id = 900001').run();
    expect(found(db, 'harbor')).toEqual([900_004, 900_005]);
  });

  test('a write that fails leaves the triggers and the index as they were', () => {
    const before = triggers(db);
    expect(() =>
      db.transaction(() =>
        withSearchIndexesAfter(db, () => {
          put(db, 900_004, 'New Harbor');
          // SQLite rolls back schema changes too, so the dropped triggers and the emptied index
          // return along with the rows.
          throw new Error('stopped midway');
        }),
      )(),
    ).toThrow('stopped midway');
    expect(triggers(db)).toEqual(before);
    expect(found(db, 'harbor')).toEqual([900_001, 900_002, 900_003]);
    put(db, 900_006, 'After Harbor');
    expect(found(db, 'after')).toEqual([900_006]);
  });
});

describe('writing many rows with their references checked once at the end', () => {
  let db: Db;
  beforeEach(() => {
    db = openDatabase(':memory:');
    put(db, 900_001, 'Old Harbor');
  });
  afterEach(() => db.close());
  const child = (id: number, parent: number) => upsert(db, 'jurisdictions', { id, name: `Ward ${id}`, level: 'municipal', parent_id: parent, created_at: stamp, updated_at: stamp }, false);
  // The wrapper goes outside the transaction because SQLite ignores a change of foreign_keys
  // inside one. The check runs inside, so its error undoes the rows.
  const write = (rows: () => void) => withReferencesCheckedAtEnd(db, (checkReferences) => db.transaction(() => {
        rows();
        checkReferences();
      })());
  const ids = () => sql(db, 'SELECT id FROM jurisdictions WHERE id > 900000 ORDER BY id').pluck().all();

  test.each([
    ['a row written before the one it refers to', () => {
        child(900_003, 900_002);
        put(db, 900_002, 'Later Parent');
      }, undefined, [900_001, 900_002, 900_003]],
    ['a row that refers to one never written', () => child(900_004, 900_099), /row 900004 of jurisdictions refers to a row of jurisdictions that is not there/, [900_001]],
  ])('%s', (_name, rows, failure, kept) => {
    if (failure) expect(() => write(rows)).toThrow(failure);
    else write(rows);
    expect(ids()).toEqual(kept);
    // Enforced row by row again afterwards, whether the write failed or not.
    expect(() => child(900_005, 900_098)).toThrow('FOREIGN KEY constraint failed');
  });

  test('a reference the file held broken before does not fail a write', () => {
    // Enforcement is off just long enough to plant 900006 with its missing parent 900097. That
    // violation is already in the set taken before the write, so adding 900007 passes.
    db.pragma('foreign_keys = OFF');
    child(900_006, 900_097);
    db.pragma('foreign_keys = ON');
    write(() => put(db, 900_007, 'New Harbor'));
    expect(ids()).toEqual([900_001, 900_006, 900_007]);
  });
});
