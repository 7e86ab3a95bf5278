/*
 * Checks the import of boundary files from three sides: the command run as a child process,
 * importBoundaries called on an open database, and a server asked afterwards what lies at a point.
 * The boundaries are small boxes written as GeoJSON into a temporary folder that is made anew for
 * each test. Where a test fills a database itself and then starts a server on it, it closes the
 * database first, so the server answers from what was stored. Expected ids such as 2 for Illinois
 * and 3 for Cook County come from the seeded records.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { civicDataDir, repoRoot } from './config';
import { importBoundaries } from './nation/boundaries';
import { currentVersion, versionFile } from './nation/civicFiles';
import { Db, openDatabase, sql } from './db/database';
import { seedDatabase } from './nation/seed';
import { placeId } from './nation/seedNation';
import { getJurisdiction, JurisdictionsAtPoint } from './records/jurisdictions';
import { loadPointIndex, readBoundaryFile } from './geo';
import { build } from './test/testServer';
import { shippedOutlines } from './test/shippedData';

// Child processes, seeding and server starts can take longer than Jest's default limit of five
// seconds.
jest.setTimeout(60_000);

// A box around downtown Chicago, far smaller than the city and enough to hold its centre.
const box = (west: number, south: number, east: number, north: number) => ({
  type: 'Polygon',
  coordinates: [[[west, south], [east, south], [east, north], [west, north], [west, south]]],
});
/**
 * Takes the geometry apart from the Census fields, which become the feature's properties. A test
 * can thus spread one district object and give it another outline.
 */
const collection = (...features: { GEOID: string; NAME: string; STATEFP: string; geometry: object }[]) =>
  JSON.stringify({
    type: 'FeatureCollection',
    features: features.map(({ geometry, ...properties }) => ({ type: 'Feature', properties, geometry })),
  });

let dir: string;
// A new folder for each test keeps databases and public data versions from carrying over into the
// next one.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orwenly-import-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// As `npm run import-boundaries` runs it: the compiled command, built first when stale.
const runCli = (...args: string[]) =>
  spawnSync(process.execPath, [join(repoRoot, 'backend', 'run.mjs'), 'importBoundaries', ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_PATH: join(dir, 'orwenly.db') },
    encoding: 'utf8',
  });

test('the command adds a place to the database, linked to the catalog record with its GEOID', async () => {
  const file = join(dir, 'places.geojson');
  // The box takes in the point asked below: 41.8781 lies between 41.85 and 41.92, and -87.6298
  // between -87.7 and -87.6.
  writeFileSync(file, collection({ GEOID: '1714000', NAME: 'Chicago', STATEFP: '17', geometry: box(-87.7, 41.85, -87.6, 41.92) }));
  const run = runCli(file, '--level', 'place');
  // Checked before the exit status, so that a failed run shows its error text in the test report.
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  expect(run.stdout).toContain('Imported 1 place boundaries');

  // The server opens the same database path the command was given through DATABASE_PATH, so it
  // finds the public data made by the import.
  const server = await build({ databasePath: join(dir, 'orwenly.db') }, dir);
  try {
    const { body } = await server.call('GET', '/api/v1/jurisdictions/at_point?latitude=41.8781&longitude=-87.6298');
    // Chicago keeps its catalog id 4, which shows that the import linked the existing record and
    // made no second one. The list is cut at five because state legislative districts follow.
    expect(body.data.slice(0, 5).map((j: any) => [j.id, j.name, j.level])).toEqual([
      [1, 'United States', 'federal'],
      [2, 'Illinois', 'state'],
      [3, 'Cook County', 'county'],
      [4, 'Chicago', 'municipal'],
      [30001707, "Illinois's 7th Congressional District", 'congressional_district'],
    ]);
    // Outside the imported box the city is not found: the imported outline stands in for the built-in one.
    const outside = await server.call('GET', '/api/v1/jurisdictions/at_point?latitude=41.98&longitude=-87.9');
    // Latitude 41.98 is north of the box's edge at 41.92 and longitude -87.9 is west of its edge
    // at -87.7, so the municipal level drops out.
    expect(outside.body.data.map((j: any) => j.level)).toEqual(['federal', 'state', 'county', 'congressional_district', 'state_upper', 'state_lower']);
  } finally {
    await server.app.close();
  }
});

test('a new district becomes a jurisdiction under its county; importing again replaces it', async () => {
  const server = await build({}, dir);
  try {
    const file = join(dir, 'districts.geojson');
    const district = { GEOID: '1799001', NAME: 'Loop Reclamation District', STATEFP: '17' };
    writeFileSync(file, collection({ ...district, geometry: box(-87.7, 41.85, -87.6, 41.92) }));
    // The index of the shipped outlines tells which county the new area lies in; that is where
    // parent_id 3 comes from.
    const first = importBoundaries(server.db, loadPointIndex(shippedOutlines()), await readBoundaryFile(file, 'special_district'));
    expect(first).toEqual({ added: 1, updated: 0, linked: 0 });
    // The same GEOID with a larger box, moved out to -87.8 in the west and 41.8 in the south. The
    // second import must therefore count as an update.
    writeFileSync(file, collection({ ...district, geometry: box(-87.8, 41.8, -87.6, 41.92) }));
    const second = importBoundaries(server.db, loadPointIndex(shippedOutlines()), await readBoundaryFile(file, 'special_district'));
    expect(second).toEqual({ added: 0, updated: 1, linked: 0 });

    const rows = sql(server.db, "SELECT name, level, parent_id, state_abbr FROM jurisdictions WHERE geoid = '1799001'").all();
    // Exactly one row shows that the second import did not add a duplicate. The state IL follows
    // from STATEFP 17.
    expect(rows).toEqual([{ name: 'Loop Reclamation District', level: 'special_district', parent_id: 3, state_abbr: 'IL' }]);
  } finally {
    await server.app.close();
  }
});

test('a state legislative district lists the legislators of its chamber and district, and at_point answers it', async () => {
  const databasePath = join(dir, 'orwenly.db');
  const db = openDatabase(databasePath);
  seedDatabase(db);
  // Illinois' upper chamber, district 3, which takes in downtown Chicago.
  const seats = sql(
    db,
    "SELECT p.id, p.person_id FROM positions p JOIN bodies b ON b.id = p.body_id WHERE b.name = 'Illinois Senate' AND p.division = 'ocd-division/country:us/state:il/sldu:3'",
  ).all() as { id: number; person_id: number }[];
  // The checks below use the first seat, so there must be exactly one for them to mean anything.
  expect(seats).toHaveLength(1);
  const file = join(dir, 'sldu.geojson');
  // District 17003 takes in the downtown point and is known already, so it counts as updated;
  // 17999 is a box far to the southwest with no record yet, so it counts as added. The one linked
  // legislator is the holder of the district 3 seat.
  writeFileSync(
    file,
    collection(
      { GEOID: '17003', NAME: 'State Senate District 3', STATEFP: '17', geometry: box(-87.7, 41.85, -87.6, 41.92) },
      { GEOID: '17999', NAME: '999', STATEFP: '17', geometry: box(-88.3, 41.6, -88.2, 41.7) },
    ),
  );
  // District 3 is built in: the import replaces its outline and keeps its record.
  expect(importBoundaries(db, loadPointIndex(shippedOutlines()), await readBoundaryFile(file, 'state_upper'))).toEqual({ added: 1, updated: 1, linked: 1 });
  // Closed before the server opens the same file.
  db.close();

  const server = await build({ databasePath }, dir);
  try {
    const { body } = await server.call('GET', '/api/v1/jurisdictions/at_point?latitude=41.8781&longitude=-87.6298');
    expect(body.data.map((j: any) => j.level)).toEqual(['federal', 'state', 'county', 'municipal', 'congressional_district', 'state_upper', 'state_lower']);
    // The list of levels just checked puts state_upper at index 5.
    const district = body.data[5];
    // The record keeps its full name with the state in front, not the file's shorter "State Senate
    // District 3", and hangs directly under Illinois.
    expect(district).toMatchObject({ name: 'Illinois State Senate District 3', geoid: '17003', parent_id: 2 });
    // The imported districts replace the built-in ones of their chamber and state: outside them, no senate district.
    const elsewhere = await server.call('GET', '/api/v1/jurisdictions/at_point?latitude=41.98&longitude=-87.9');
    // The city is still found here, unlike in the first test, because this import held no place
    // boundaries and so left the built-in ones of that level alone.
    expect(elsewhere.body.data.map((j: any) => j.level)).toEqual(['federal', 'state', 'county', 'municipal', 'congressional_district', 'state_lower']);
    const page = await server.call('GET', `/api/v1/jurisdictions/${district.id}?include=officials`);
    // Position and person must be the ones read before the import: linking attaches the existing
    // seat to the district and makes no copy of it.
    expect(page.body.data.officials.map((o: any) => [o.position.id, o.current_holder.id, o.body.name])).toEqual([[seats[0].id, seats[0].person_id, 'Illinois Senate']]);
    // The state still lists the seat among all of its legislature's.
    const state = await server.call('GET', '/api/v1/jurisdictions/2?include=officials');
    expect(state.body.data.officials.some((o: any) => o.position.id === seats[0].id)).toBe(true);
  } finally {
    await server.app.close();
  }
});

test("a place file links a city of the national records: the point then finds it, with its mayor", async () => {
  const db = openDatabase(join(dir, 'orwenly.db'));
  try {
    seedDatabase(db);
    const houston = sql(db, "SELECT id, parent_id FROM jurisdictions WHERE boundary_level = 'place' AND geoid = '4835000'").get();
    // The city's record exists before any outline is imported, with an id derived from its GEOID,
    // so the import has something to link to.
    expect(houston).toEqual({ id: placeId('4835000'), parent_id: 148201 });
    const file = join(dir, 'places.geojson');
    writeFileSync(file, collection({ GEOID: '4835000', NAME: 'Houston', STATEFP: '48', geometry: box(-95.45, 29.7, -95.3, 29.82) }));
    const index = loadPointIndex(shippedOutlines());
    // Nothing is added: the one feature matched the record by GEOID and counts as updated.
    expect(importBoundaries(db, index, await readBoundaryFile(file, 'place'))).toEqual({ added: 0, updated: 1, linked: 0 });
    // Asked directly on the open database, without a server. The point is inside the box: 29.7604
    // lies between 29.7 and 29.82, and -95.3698 between -95.45 and -95.3.
    const found = new JurisdictionsAtPoint(db, index).list(29.7604, -95.3698);
    expect(found.slice(0, 5).map((j) => j.name)).toEqual(['United States', 'Texas', 'Harris County', 'Houston', "Texas's 18th Congressional District"]);
    // The array must hold exactly one official, while the inner matchers check just the named
    // fields of the record.
    expect(getJurisdiction(db, placeId('4835000'), new Set(['officials']))?.officials).toEqual([
      expect.objectContaining({ position: expect.objectContaining({ position: 'Mayor of Houston' }), current_holder: expect.objectContaining({ last_name: 'Whitmire' }) }),
    ]);
  } finally {
    db.close();
  }
});

describe('imported outlines across a restart', () => {
  const district = { GEOID: '1799002', NAME: 'Lakefront Park District', STATEFP: '17' };
  // Each call is a complete start: it builds a server on the file, asks for the downtown point,
  // and returns the names of the special districts found there. The server is closed even on
  // failure, so the next call can open the same file.
  const lookupLevels = async (databasePath: string) => {
    const server = await build({ databasePath }, dir);
    try {
      const { body } = await server.call('GET', '/api/v1/jurisdictions/at_point?latitude=41.8781&longitude=-87.6298');
      return body.data.filter((j: any) => j.level === 'special_district').map((j: any) => j.name);
    } finally {
      await server.app.close();
    }
  };

  test('a start reads the packed outline the import stored, not the GeoJSON beside it', async () => {
    const databasePath = join(dir, 'orwenly.db');
    const db = openDatabase(databasePath);
    seedDatabase(db);
    const file = join(dir, 'districts.geojson');
    // Two boxes joined into one MultiPolygon, so the packed form has to carry several polygons.
    // The first holds the point asked for; the second lies far to the southwest.
    writeFileSync(file, collection({ ...district, geometry: { type: 'MultiPolygon', coordinates: [box(-87.7, 41.85, -87.6, 41.92).coordinates, box(-88.3, 41.6, -88.2, 41.7).coordinates] } }));
    importBoundaries(db, loadPointIndex(shippedOutlines()), await readBoundaryFile(file, 'special_district'));
    // Were the start to parse the imported text, it would find no polygon in this and fail.
    sql(db, "UPDATE boundaries SET geometry = '{}' WHERE geoid = ?").run(district.GEOID);
    // The changed text must be stored and the file closed before a server starts on it.
    db.close();

    expect(await lookupLevels(databasePath)).toEqual(['Lakefront Park District']);
    // And again, as every start after the first.
    expect(await lookupLevels(databasePath)).toEqual(['Lakefront Park District']);
  });

  test('boundaries imported before outlines were kept packed are packed once, at the next start', async () => {
    const databasePath = join(dir, 'orwenly.db');
    const db = openDatabase(databasePath);
    seedDatabase(db);
    const file = join(dir, 'districts.geojson');
    writeFileSync(file, collection({ ...district, geometry: box(-87.7, 41.85, -87.6, 41.92) }));
    importBoundaries(db, loadPointIndex(shippedOutlines()), await readBoundaryFile(file, 'special_district'));
    // As an older import left it: the GeoJSON only.
    sql(db, 'DELETE FROM boundary_outlines').run();
    db.close();

    // This first start has no packed outline to read, so finding the district shows that it was
    // made from the GeoJSON.
    expect(await lookupLevels(databasePath)).toEqual(['Lakefront Park District']);
    // Packed into the version of the public data made from the file.
    const civic = civicDataDir(databasePath, {});
    // Opened read-only, so that looking at the current version cannot change what the next start
    // reads.
    const after = new Db(versionFile(civic, currentVersion(civic) as string), { readonly: true });
    try {
      // One outline for the one imported boundary: a count of 2 would mean that it had been packed
      // twice.
      expect(sql(after, 'SELECT COUNT(*) FROM boundary_outlines').pluck().get()).toBe(1);
    } finally {
      after.close();
    }
    // Another start on the same file must find the district from what the first one stored.
    expect(await lookupLevels(databasePath)).toEqual(['Lakefront Park District']);
  });
});

/**
 * Same names in the same order as the command's own list, since its message joins them this way.
 */
const levels = 'place, county_subdivision, unified_school_district, special_district, state_upper, state_lower';
// The cases are a missing level, a level outside the list, and a missing file. In the last,
// "place" is the option's value and must not be taken for the file name. The named file need not
// exist, because arguments are checked before anything is read.
test.each([
  [['file.geojson'], `--level must be one of ${levels}.`],
  [['file.geojson', '--level', 'county'], `--level must be one of ${levels}.`],
  [['--level', 'place'], 'Name the boundary file to import.'],
])('the command refuses %j with its usage', (args, message) => {
  const run = runCli(...args);
  // Status 2 marks wrong usage; an import that fails later exits with 1.
  expect(run.status).toBe(2);
  expect(run.stderr).toContain(message);
  expect(run.stderr).toContain('Usage: npm run import-boundaries');
});
