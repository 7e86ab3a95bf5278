import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { loadPointIndex, readBoundaryFile } from './index';
import { square, writeShapefile, writeZip, type FixtureRecord } from '../test/boundaryFixtures';
import { shippedOutlines } from '../test/shippedData';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'orwenly-boundaries-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const at = (name: string) => path.join(dir, name);

// Evanston sits north of Chicago in Cook County; the second record has an island with a hole.
const records: FixtureRecord[] = [
  { fields: { STATEFP: '17', PLACEFP: '24582', GEOID: '1724582', NAME: 'Evanston' }, polygons: [[square(-87.69, 42.045, 0.02)]] },
  {
    fields: { STATEFP: '08', PLACEFP: '11810', GEOID: '0811810', NAME: 'Cañon City' },
    polygons: [[square(-105.23, 38.44, 0.03), square(-105.23, 38.44, 0.005)], [square(-105.1, 38.44, 0.01)]],
  },
];

describe('readBoundaryFile', () => {
  test('reads a GeoJSON FeatureCollection with Census fields, year-suffixed ones too', async () => {
    writeFileSync(
      at('places.geojson'),
      JSON.stringify({
        type: 'FeatureCollection',
        features: [
          { type: 'Feature', properties: { GEOID: '1724582', NAME: 'Evanston', STATEFP: '17' }, geometry: { type: 'Polygon', coordinates: [square(-87.69, 42.045, 0.02)] } },
          { type: 'Feature', properties: { GEOID20: '1703112385', NAME20: 'Evanston', STATEFP20: '17', COUNTYFP20: '031' }, geometry: { type: 'MultiPolygon', coordinates: [[square(-87.69, 42.045, 0.02)]] } },
        ],
      }),
    );
    const features = await readBoundaryFile(at('places.geojson'), 'county_subdivision');
    // Only the geometry's type is compared, next to all the other fields. The second feature gets
    // countyGeoid 17031 from its state 17 and county 031; the first has no county field and so no
    // countyGeoid.
    expect(features.map(({ geometry, ...rest }) => [rest, geometry.type])).toEqual([
      [{ geoid: '1724582', name: 'Evanston', level: 'county_subdivision', stateFips: '17', stateAbbr: 'IL' }, 'Polygon'],
      [{ geoid: '1703112385', name: 'Evanston', level: 'county_subdivision', stateFips: '17', stateAbbr: 'IL', countyGeoid: '17031' }, 'MultiPolygon'],
    ]);
  });

  test('reads a shapefile from its .shp with the .dbf beside it: UTF-8 names, parts and holes', async () => {
    writeShapefile(at('tl_2023_places'), records);
    const features = await readBoundaryFile(at('tl_2023_places.shp'), 'place');
    expect(features.map((f) => [f.geoid, f.name, f.stateAbbr])).toEqual([['1724582', 'Evanston', 'IL'], ['0811810', 'Cañon City', 'CO']]);
    const canon = features[1].geometry;
    expect(canon.type).toBe('MultiPolygon');
    // The type test is repeated because expect() does not narrow the union for TypeScript. The
    // counts are rings per polygon: an outer ring with its hole, then the island's single ring.
    expect(canon.type === 'MultiPolygon' && canon.coordinates.map((p) => p.length)).toEqual([2, 1]);
  });

  test('reads the same shapefile from a .zip, as the Census ships it', async () => {
    // The returned buffers go into the archive under another base name, so equal results also show
    // that the file's name does not leak into the features.
    const files = writeShapefile(at('loose'), records);
    writeZip(at('cb_2023_places.zip'), [
      { name: 'cb_2023_places.shp', data: files.shp },
      { name: 'cb_2023_places.dbf', data: files.dbf },
      { name: 'cb_2023_places.cpg', data: Buffer.from('UTF-8') },
    ]);
    const fromZip = await readBoundaryFile(at('cb_2023_places.zip'), 'place');
    expect(fromZip).toEqual(await readBoundaryFile(at('loose.shp'), 'place'));
  });

  test('what it reads, the point index finds, under the county around it', async () => {
    writeShapefile(at('places'), records);
    const index = loadPointIndex(shippedOutlines());
    const added = index.add(await readBoundaryFile(at('places.shp'), 'place'));
    expect(added.map((a) => a.countyGeoid)).toEqual(['17031', '08043']);
    const names = (lat: number, lng: number) => index.lookup(lat, lng).filter((a) => ['state', 'county', 'place'].includes(a.level)).map((a) => a.name);
    expect(names(42.045, -87.69)).toEqual(['Illinois', 'Cook County', 'Evanston']);
    expect(names(38.44, -105.23)).toEqual(['Colorado', 'Fremont County']);
    expect(names(38.44, -105.1)).toEqual(['Colorado', 'Fremont County', 'Cañon City']);
    // The first lookup in a process reads every built-in outline.
  }, 60_000);

  // Builds a collection with one feature and a valid default polygon, so that a case can break a
  // single thing and reach the check it is meant for.
  const geojson = (properties: object, geometry: object = { type: 'Polygon', coordinates: [square(-87.69, 42.045, 0.02)] }) =>
    JSON.stringify({ type: 'FeatureCollection', features: [{ type: 'Feature', properties, geometry }] });

  // A string message has to occur within the error's text, and a pattern has to match it. Checks
  // run in a fixed order, so a case must pass the earlier ones: the point and the projected
  // polygon both have a GEOID starting with 17, a known state. The unknown state "99" is taken
  // from the GEOID, as that case gives no STATEFP.
  test.each([
    ['no GEOID', 'a.geojson', geojson({ NAME: 'Evanston', STATEFP: '17' }), 'Feature 1 (Evanston) has no GEOID field'],
    ['no NAME', 'a.geojson', geojson({ GEOID: '1724582' }), 'Feature 1 has no NAME field'],
    ['an unknown state', 'a.geojson', geojson({ GEOID: '9924582', NAME: 'X' }), 'Feature 1 (X): unknown state FIPS code "99"'],
    ['a point', 'a.geojson', geojson({ GEOID: '1724582', NAME: 'X' }, { type: 'Point', coordinates: [-87, 42] }), 'Feature 1 (X) is a Point, not a polygon'],
    ['projected coordinates', 'a.geojson', geojson({ GEOID: '1724582', NAME: 'X' }, { type: 'Polygon', coordinates: [[[680000, 4650000], [690000, 4650000], [690000, 4660000], [680000, 4650000]]] }), /not longitude\/latitude/],
    ['not JSON', 'a.json', '{"type":', 'The file is not valid JSON'],
    ['other JSON', 'a.json', '[1, 2]', 'The file is not a GeoJSON FeatureCollection'],
    ['another kind of file', 'a.kml', '<kml/>', 'Cannot read a.kml: expected a .geojson, .json, .shp or .zip file'],
    ['a broken archive', 'a.zip', 'PK not really', 'Not a readable ZIP file: no central directory'],
  ])('refuses a file with %s, saying why', async (_what, name, content, message) => {
    writeFileSync(at(name), content);
    await expect(readBoundaryFile(at(name), 'place')).rejects.toThrow(message);
  });

  test('refuses a .shp without its .dbf, and an archive without a shapefile', async () => {
    const files = writeShapefile(at('lonely'), records);
    // Only the file on disk goes; the buffer in files.shp remains usable for the archive written
    // below.
    rmSync(at('lonely.dbf'));
    await expect(readBoundaryFile(at('lonely.shp'), 'place')).rejects.toThrow('lonely.shp needs its .dbf file beside it (lonely.dbf)');
    writeZip(at('only-shp.zip'), [{ name: 'x.shp', data: files.shp }]);
    await expect(readBoundaryFile(at('only-shp.zip'), 'place')).rejects.toThrow('The ZIP file holds x.shp without its .dbf file');
    writeZip(at('empty.zip'), [{ name: 'readme.txt', data: Buffer.from('hi') }]);
    await expect(readBoundaryFile(at('empty.zip'), 'place')).rejects.toThrow('The ZIP file holds no .shp file');
  });
});
