/*
 * Seeds a new database file before each test and checks what seedDatabase leaves in it: the number
 * of records per table, the effect of seeding again, the derived ids with their parents, and the
 * schema version. Expected counts are worked out from the same shipped data the seed reads, so
 * they follow that data when it changes, while the catalog's own share is written as fixed
 * numbers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { listCounties, listStates } from '../geo';
import { migrations } from '../db/migrations';
import { migrate, openDatabase, sql, type Db } from '../db/database';
import { countyId, seedDatabase, stateId } from './seed';
import { loadNationData } from './nationData';

let dir: string;
let db: Db;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orwenly-seed-'));
  // The tables must exist once this returns, because seedDatabase begins by reading the meta
  // table.
  db = openDatabase(join(dir, 'orwenly.db'));
  seedDatabase(db);
});
afterEach(() => {
  // The database is closed first so that no open handle is left on the files being deleted.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const counts = () =>
  Object.fromEntries(
    ['jurisdictions', 'agencies', 'services', 'bodies', 'people', 'positions', 'tenures', 'domains'].map((table) => [
      table,
      (sql(db, `SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
    ]),
  );

test('fills the catalog records, every state and county, and the national records once', () => {
  const nation = loadNationData();
  // The catalog has Illinois' governor and Chicago's mayor; the national data adds no second one.
  const offices = nation.offices.filter((o) => !(o.at === 'state:17' && o.kind === 'governor') && !(o.at === 'place:1714000' && o.kind === 'mayor'));
  // A set, because one person may hold several offices but is stored once.
  const holders = new Set(offices.flatMap((o) => (o.person_id === null ? [] : [o.person_id])));
  // A seat the data knows to be vacant is an office without a tenure.
  const held = offices.filter((o) => o.person_id !== null);
  const stateNames = new Map(listStates().map((state) => [state.fips, state.name]));
  // A county named like its state is skipped by the seed, so it has to come off the expected
  // total.
  const ownCounties = listCounties().filter((c) => stateNames.get(c.stateFips) === c.name);
  expect(ownCounties.map((c) => c.name)).toEqual(['District of Columbia', 'Guam']);
  // Positions exceed tenures by exactly the vacant offices, which have no holder to give a tenure
  // to.
  expect(counts()).toEqual({
    // The nation and Chicago, every state and county (Illinois and Cook County are catalog records;
    // the District of Columbia and Guam are not also counties), the districts, the state senate and
    // house districts and the cities but Chicago.
    jurisdictions: 2 + listStates().length + listCounties().length - ownCounties.length + nation.districts.length + (nation.legislative_districts ?? []).length + nation.cities.length - 1,
    agencies: 17,
    services: 31,
    bodies: 2 + nation.bodies.length,
    people: 3 + holders.size,
    positions: 3 + offices.length,
    tenures: 3 + held.length,
    domains: 4,
  });
});

test('seeding again, even when forced, duplicates nothing and leaves unchanged records untouched', () => {
  const before = counts();
  // A run of the seed offers the current time as updated_at, so finding the old value afterwards
  // shows the unchanged record kept its stamp.
  const stamp = sql(db, 'SELECT updated_at FROM jurisdictions WHERE id = ?').get(countyId('06037'));
  // Without this row the database no longer counts as seeded, so the first call below does the
  // full work and writes the row back; the second then returns early.
  sql(db, "DELETE FROM meta WHERE key = 'seed'").run();
  seedDatabase(db);
  seedDatabase(db);
  expect(counts()).toEqual(before);
  expect(sql(db, 'SELECT updated_at FROM jurisdictions WHERE id = ?').get(countyId('06037'))).toEqual(stamp);
});

test('gives states and counties ids derived from their FIPS codes and links them up the chain', () => {
  // The leading zero is lost in the conversion to a number: 100 + 6 is 106, and 100000 + 6037 is
  // 106037.
  expect([stateId('06'), countyId('06037')]).toEqual([106, 106037]);
  // Ids 2 and 3 come from the catalog and the other two are derived, so both kinds of parent link
  // are covered.
  const rows = sql(db, 'SELECT id, name, parent_id FROM jurisdictions WHERE id IN (?, ?, ?, ?) ORDER BY id').all(2, 3, 106, 106037);
  expect(rows).toEqual([
    { id: 2, name: 'Illinois', parent_id: 1 },
    { id: 3, name: 'Cook County', parent_id: 2 },
    { id: 106, name: 'California', parent_id: 1 },
    { id: 106037, name: 'Los Angeles County', parent_id: 106 },
  ]);
});

test('migrations run once and record the schema version', () => {
  // Taking the last entry as the latest relies on the migrations being listed in ascending order.
  const latest = migrations[migrations.length - 1].version;
  expect(db.pragma('user_version', { simple: true })).toBe(latest);
  expect(() => migrate(db)).not.toThrow();
  // Write-ahead logging needs a database on disk; one held in memory would not report 'wal'.
  expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
});
