import { mkdtempSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { outlineSourcesKey, readBuiltInOutlines, type BuiltInOutlines, type DistrictSource, type OutlineSources } from './builtInOutlines';
import { shippedOutlineSources } from '../nation/shippedData';
import { encodeOutline } from './encodedOutline';

let dir: string;
let kept: string;
let shipped: OutlineSources;
let fromSources: BuiltInOutlines;

/** The outlines of `sources`, kept in `keptFile`; `read` counts the times the sources themselves were read. */
function reading(sources: OutlineSources, keptFile = kept) {
  const read = { times: 0 };
  const outlines = readBuiltInOutlines({
    key: outlineSourcesKey(sources),
    sources: () => {
      read.times += 1;
      return sources;
    },
    keptFile,
  });
  return { outlines, read };
}

beforeAll(() => {
  shipped = shippedOutlineSources();
  fromSources = readBuiltInOutlines({ key: outlineSourcesKey(shipped), sources: () => shipped });
});

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'orwenly-outlines-'));
  kept = path.join(dir, 'kept.outlines');
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Every name and every coordinate's bits, so that two readings compare exactly and quickly. */
function exactly(outlines: BuiltInOutlines) {
  const all = [...outlines.counties, ...outlines.districts, ...outlines.layers];
  const rings = all.flatMap((o) => o.polygons.flat());
  return {
    names: all.map((o) => ['stateFips' in o ? o.stateFips : '', o.geoid, o.name, o.polygons.map((rings) => rings.map((ring) => ring.length))]),
    bits: Buffer.concat(rings.map((ring) => Buffer.from(ring.buffer, ring.byteOffset, ring.byteLength))).toString('base64'),
  };
}

const countyName = (outlines: BuiltInOutlines, geoid: string) => outlines.counties.find((c) => c.geoid === geoid)?.name;

test('the kept file gives exactly the outlines read from the sources, and a later reading is served from it', () => {
  const first = reading(shipped);
  const written = statSync(kept);
  const second = reading(shipped);
  expect(exactly(first.outlines)).toEqual(exactly(fromSources));
  expect(exactly(second.outlines)).toEqual(exactly(fromSources));
  expect([first.read.times, second.read.times]).toEqual([1, 0]);
  // Not made again: the same file.
  expect(statSync(kept)).toMatchObject({ ino: written.ino, size: written.size });
  expect(fromSources.counties.length).toBeGreaterThan(3000);
  expect(fromSources.districts.length).toBeGreaterThan(400);
  expect(fromSources.layers.length).toBeGreaterThan(20_000);
});

test('changed sources are read again, not served from the file kept before the change', () => {
  reading(shipped);
  const atlas = JSON.parse(shipped.atlas.toString('utf8')) as { objects: { counties: { geometries: { id: string; properties: { name: string } }[] } } };
  atlas.objects.counties.geometries.find((g) => g.id === '17031')!.properties.name = 'Cooke';
  const renamed = { ...shipped, atlas: Buffer.from(JSON.stringify(atlas)) };
  const changed = reading(renamed);
  expect(changed.read.times).toBe(1);
  expect(countyName(changed.outlines, '17031')).toBe('Cooke');
  expect(countyName(reading(renamed).outlines, '17031')).toBe('Cooke');

  // A district's outline changed: its new points, not the kept ones.
  const districts = JSON.parse(shipped.districts.toString('utf8')) as DistrictSource[];
  const [geoid] = districts[0];
  districts[0][3] = encodeOutline({ type: 'Polygon', coordinates: [[[-87, 41], [-86, 41], [-86, 42], [-87, 41]]] });
  const moved = reading({ ...renamed, districts: Buffer.from(JSON.stringify(districts)) }).outlines.districts.find((d) => d.geoid === geoid);
  expect(moved?.polygons).toHaveLength(1);
  expect(Array.from(moved!.polygons[0][0])).toEqual([-87, 41, -86, 41, -86, 42, -87, 41]);
});

test.each([
  ['cut short', (file: string) => truncateSync(file, statSync(file).size - 12)],
  ['not an outline file', (file: string) => writeFileSync(file, 'SQLite format 3\0')],
  ['empty', (file: string) => writeFileSync(file, '')],
  ['a header that does not add up', (file: string) => writeFileSync(file, 'orwenly outlines\n99999999\n{')],
])('a damaged kept file (%s) is read from the sources instead and made again', (_case, damage) => {
  reading(shipped);
  const { size } = statSync(kept);
  damage(kept);
  expect(exactly(reading(shipped).outlines)).toEqual(exactly(fromSources));
  expect(statSync(kept).size).toBe(size);
  expect(exactly(reading(shipped).outlines)).toEqual(exactly(fromSources));
});

test('a folder that cannot hold the file costs only the reading', () => {
  const { outlines } = reading(shipped, path.join(dir, 'missing', 'kept.outlines'));
  expect(exactly(outlines)).toEqual(exactly(fromSources));
});
