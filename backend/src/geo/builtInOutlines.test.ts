import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ATLAS_FILE, readBuiltInOutlines, type BuiltInOutlines, type OutlineSources } from './builtInOutlines';
import { DISTRICTS_FILE, LEGISLATIVE_DISTRICTS_FILE, NATION_DATA_DIR, PLACES_FILE } from '../nation/nationData';
import { encodeOutline } from '../nation/outline';

let dir: string;
let kept: string;
let sources: OutlineSources;
let fromSources: BuiltInOutlines;

beforeAll(() => {
  fromSources = readBuiltInOutlines();
});

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'orwenly-outlines-'));
  kept = path.join(dir, 'orwenly.db-outlines');
  sources = { atlasFile: path.join(dir, 'counties.json'), districtsFile: path.join(dir, 'districts.json'), layerFiles: [LEGISLATIVE_DISTRICTS_FILE, PLACES_FILE].map((file) => path.join(NATION_DATA_DIR, file)) };
  copyFileSync(ATLAS_FILE, sources.atlasFile);
  copyFileSync(path.join(NATION_DATA_DIR, DISTRICTS_FILE), sources.districtsFile);
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Every name and every coordinate's bits, so that two readings compare exactly and quickly. */
function exactly(outlines: BuiltInOutlines) {
  const all = [...outlines.counties, ...outlines.districts];
  const rings = all.flatMap((o) => o.polygons.flat());
  return {
    names: all.map((o) => ['stateFips' in o ? o.stateFips : '', o.geoid, o.name, o.polygons.map((rings) => rings.map((ring) => ring.length))]),
    bits: Buffer.concat(rings.map((ring) => Buffer.from(ring.buffer, ring.byteOffset, ring.byteLength))).toString('base64'),
  };
}

const countyName = (outlines: BuiltInOutlines, geoid: string) => outlines.counties.find((c) => c.geoid === geoid)?.name;

test('the kept file gives exactly the outlines read from the sources, and a later reading is served from it', () => {
  const first = readBuiltInOutlines(kept, sources);
  const written = statSync(kept);
  const second = readBuiltInOutlines(kept, sources);
  expect(exactly(first)).toEqual(exactly(fromSources));
  expect(exactly(second)).toEqual(exactly(fromSources));
  // Not made again: the same file, untouched.
  expect(statSync(kept)).toMatchObject({ ino: written.ino, mtimeMs: written.mtimeMs });
  expect(fromSources.counties.length).toBeGreaterThan(3000);
  expect(fromSources.districts.length).toBeGreaterThan(400);
});

test('a changed source is read again, not served from the file kept before the change', () => {
  readBuiltInOutlines(kept, sources);
  const atlas = JSON.parse(readFileSync(sources.atlasFile, 'utf8')) as { objects: { counties: { geometries: { id: string; properties: { name: string } }[] } } };
  atlas.objects.counties.geometries.find((g) => g.id === '17031')!.properties.name = 'Cooke';
  writeFileSync(sources.atlasFile, JSON.stringify(atlas));
  const changed = readBuiltInOutlines(kept, sources);
  expect(countyName(changed, '17031')).toBe('Cooke');
  expect(countyName(readBuiltInOutlines(kept, sources), '17031')).toBe('Cooke');

  // A district's outline changed: its new points, not the kept ones.
  const districts = JSON.parse(readFileSync(sources.districtsFile, 'utf8')) as { outlines: Record<string, string[][]> };
  const [geoid] = Object.keys(districts.outlines);
  districts.outlines[geoid] = encodeOutline({ type: 'Polygon', coordinates: [[[-87, 41], [-86, 41], [-86, 42], [-87, 41]]] });
  writeFileSync(sources.districtsFile, JSON.stringify(districts));
  const moved = readBuiltInOutlines(kept, sources).districts.find((d) => d.geoid === geoid);
  expect(moved?.polygons).toHaveLength(1);
  expect(Array.from(moved!.polygons[0][0])).toEqual([-87, 41, -86, 41, -86, 42, -87, 41]);
});

test.each([
  ['cut short', (file: string) => truncateSync(file, statSync(file).size - 12)],
  ['not an outline file', (file: string) => writeFileSync(file, 'SQLite format 3\0')],
  ['empty', (file: string) => writeFileSync(file, '')],
  ['a header that does not add up', (file: string) => writeFileSync(file, 'orwenly outlines\n99999999\n{')],
])('a damaged kept file (%s) is read from the sources instead and made again', (_case, damage) => {
  readBuiltInOutlines(kept, sources);
  const { size } = statSync(kept);
  damage(kept);
  expect(exactly(readBuiltInOutlines(kept, sources))).toEqual(exactly(fromSources));
  expect(statSync(kept).size).toBe(size);
  expect(exactly(readBuiltInOutlines(kept, sources))).toEqual(exactly(fromSources));
});

test('a folder that cannot hold the file costs only the reading', () => {
  const outlines = readBuiltInOutlines(path.join(dir, 'missing', 'orwenly.db-outlines'), sources);
  expect(exactly(outlines)).toEqual(exactly(fromSources));
});
