import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from './config';
import { importBoundaries } from './db/boundaries';
import { sql } from './db/database';
import { loadPointIndex, readBoundaryFile } from './geo';
import { openTestServer } from './test/testServer';

jest.setTimeout(60_000);

// A box around downtown Chicago, far smaller than the city and enough to hold its centre.
const box = (west: number, south: number, east: number, north: number) => ({
  type: 'Polygon',
  coordinates: [[[west, south], [east, south], [east, north], [west, north], [west, south]]],
});
const collection = (...features: { GEOID: string; NAME: string; STATEFP: string; geometry: object }[]) =>
  JSON.stringify({
    type: 'FeatureCollection',
    features: features.map(({ geometry, ...properties }) => ({ type: 'Feature', properties, geometry })),
  });

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orwenly-import-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const runCli = (...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', join(repoRoot, 'backend', 'src', 'importBoundaries.ts'), ...args], {
    cwd: repoRoot,
    env: { ...process.env, DATABASE_PATH: join(dir, 'orwenly.db') },
    encoding: 'utf8',
  });

test('the command adds a place to the database, linked to the catalog record with its GEOID', async () => {
  const file = join(dir, 'places.geojson');
  writeFileSync(file, collection({ GEOID: '1714000', NAME: 'Chicago', STATEFP: '17', geometry: box(-87.7, 41.85, -87.6, 41.92) }));
  const run = runCli(file, '--level', 'place');
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
  expect(run.stdout).toContain('Imported 1 place boundaries');

  const server = await openTestServer({ databasePath: join(dir, 'orwenly.db') }, dir);
  try {
    const { body } = await server.call('GET', '/api/v1/jurisdictions/at_point?latitude=41.8781&longitude=-87.6298');
    expect(body.data.map((j: any) => [j.id, j.name, j.level])).toEqual([
      [1, 'United States', 'federal'],
      [2, 'Illinois', 'state'],
      [3, 'Cook County', 'county'],
      [4, 'Chicago', 'municipal'],
    ]);
    // Outside the imported box the city is not found.
    const outside = await server.call('GET', '/api/v1/jurisdictions/at_point?latitude=41.98&longitude=-87.9');
    expect(outside.body.data.map((j: any) => j.id)).toEqual([1, 2, 3]);
  } finally {
    await server.app.close();
  }
});

test('a new district becomes a jurisdiction under its county; importing again replaces it', async () => {
  const server = await openTestServer({}, dir);
  try {
    const file = join(dir, 'districts.geojson');
    const district = { GEOID: '1799001', NAME: 'Loop Reclamation District', STATEFP: '17' };
    writeFileSync(file, collection({ ...district, geometry: box(-87.7, 41.85, -87.6, 41.92) }));
    const first = importBoundaries(server.db, loadPointIndex(), await readBoundaryFile(file, 'special_district'));
    expect(first).toEqual({ added: 1, updated: 0 });
    writeFileSync(file, collection({ ...district, geometry: box(-87.8, 41.8, -87.6, 41.92) }));
    const second = importBoundaries(server.db, loadPointIndex(), await readBoundaryFile(file, 'special_district'));
    expect(second).toEqual({ added: 0, updated: 1 });

    const rows = sql(server.db, "SELECT name, level, parent_id, state_abbr FROM jurisdictions WHERE geoid = '1799001'").all();
    expect(rows).toEqual([{ name: 'Loop Reclamation District', level: 'special_district', parent_id: 3, state_abbr: 'IL' }]);
  } finally {
    await server.app.close();
  }
});

test.each([
  [['file.geojson'], '--level must be one of place, county_subdivision, unified_school_district, special_district.'],
  [['file.geojson', '--level', 'county'], '--level must be one of place, county_subdivision, unified_school_district, special_district.'],
  [['--level', 'place'], 'Name the boundary file to import.'],
])('the command refuses %j with its usage', (args, message) => {
  const run = runCli(...args);
  expect(run.status).toBe(2);
  expect(run.stderr).toContain(message);
  expect(run.stderr).toContain('Usage: npm run import-boundaries');
});
