import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Feature, GeoJsonProperties, Geometry, MultiPolygon, Polygon } from 'geojson';
import { stateByFips } from './states';
import type { AreaLevel, BoundaryFeature } from './types';
import { zipEntries } from './zipArchive';

/**
 * The common form of both shapefile routes: whole file contents, so that the parser needs no
 * paths.
 */
interface ShapefileParts {
  shp: Buffer;
  dbf: Buffer;
  /** The .cpg file's code page, when the set has one. */
  encoding?: string;
}

/** Census files name their fields GEOID, NAME, STATEFP; older vintages add the year (GEOID10, NAME20). */
function field(properties: GeoJsonProperties, name: string): string | undefined {
  if (!properties) return undefined;
  // Anchored at both ends, with exactly two optional digits: NAME accepts name and NAME20 but not
  // NAMELSAD. If several keys match, the first in the object's order wins.
  const pattern = new RegExp(`^${name}(\\d\\d)?$`, 'i');
  const key = Object.keys(properties).find((k) => pattern.test(k));
  const value = key === undefined ? undefined : properties[key];
  if (value === null || value === undefined) return undefined;
  // Numbers are accepted by turning them into text. A blank value counts as missing, so callers
  // need to test only for undefined.
  const text = String(value).trim();
  return text === '' ? undefined : text;
}

/**
 * A type guard: once it has passed, TypeScript treats the geometry as polygonal. A feature without
 * a geometry fails here too.
 */
function isPolygonal(geometry: Geometry | null): geometry is Polygon | MultiPolygon {
  return geometry !== null && (geometry.type === 'Polygon' || geometry.type === 'MultiPolygon');
}

/**
 * Wraps a single polygon in a list so that both types take the same path. Every vertex must be
 * within ±180 and ±90, limits included; an x of 680000, as in a file projected in metres, fails.
 */
function inDegrees(geometry: Polygon | MultiPolygon): boolean {
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  return polygons.every((p) => p.every((ring) => ring.every(([x, y]) => Math.abs(x) <= 180 && Math.abs(y) <= 90)));
}

/**
 * Here n counts from 1 and serves only the error messages. The name is read before the checks so
 * that even a missing GEOID can be reported with it, as in "Feature 1 (Evanston) has no GEOID
 * field".
 */
function toBoundary(f: Feature, n: number, level: AreaLevel): BoundaryFeature {
  const geoid = field(f.properties, 'GEOID');
  const name = field(f.properties, 'NAME');
  const label = `Feature ${n}${name ? ` (${name})` : ''}`;
  if (!geoid) throw new Error(`${label} has no GEOID field`);
  if (!name) throw new Error(`${label} has no NAME field`);
  // Without a STATEFP field the state is the GEOID's first two digits, so 1724582 gives 17.
  // Padding restores a leading zero that a numeric field has lost: 8 becomes 08.
  const stateFips = (field(f.properties, 'STATEFP') ?? geoid.slice(0, 2)).padStart(2, '0');
  const state = stateByFips(stateFips);
  if (!state) throw new Error(`${label}: unknown state FIPS code "${stateFips}"`);
  if (!isPolygonal(f.geometry)) throw new Error(`${label} is ${f.geometry ? `a ${f.geometry.type}` : 'without a shape'}, not a polygon`);
  if (!inDegrees(f.geometry)) {
    throw new Error(`${label}: coordinates are not longitude/latitude degrees; use an unprojected (NAD83 or WGS84) file`);
  }
  // The county's GEOID is the state code plus three digits, so state 17 with county 31 gives
  // 17031. Without the field the property is left out altogether.
  const countyFips = field(f.properties, 'COUNTYFP');
  return {
    geoid,
    name,
    level,
    stateFips,
    stateAbbr: state.abbr,
    ...(countyFips ? { countyGeoid: stateFips + countyFips.padStart(3, '0') } : {}),
    geometry: f.geometry,
  };
}

function readGeoJson(text: string): Feature[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error('The file is not valid JSON');
  }
  // The cast proves nothing, so each property is tested before use. Testing value first matters
  // because JSON null parses without error but has no properties. A lone Feature is accepted as a
  // list of one.
  const value = json as { type?: unknown; features?: unknown };
  if (value && value.type === 'FeatureCollection' && Array.isArray(value.features)) return value.features as Feature[];
  if (value && value.type === 'Feature') return [json as Feature];
  throw new Error('The file is not a GeoJSON FeatureCollection');
}

async function readShapefile({ shp, dbf, encoding }: ShapefileParts): Promise<Feature[]> {
  // Census shapefiles are UTF-8 and say so in their .cpg; without one, assume the same.
  // Loaded only for an import (the server never reads shapefiles, and loading it costs a start 20 ms).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const shapefile = require('shapefile') as typeof import('shapefile');
  const collection = await shapefile.read(shp, dbf, { encoding: encoding ?? 'utf-8' });
  return collection.features;
}

/**
 * Any failure to read gives undefined, not only a missing file; the caller decides whether that
 * matters.
 */
async function optionalFile(file: string): Promise<Buffer | undefined> {
  try {
    return await readFile(file);
  } catch {
    return undefined;
  }
}

async function shapefileBeside(shpPath: string): Promise<ShapefileParts> {
  const base = shpPath.slice(0, -path.extname(shpPath).length);
  // Both spellings are tried because some file systems distinguish case. The lower-case one comes
  // first and is the one named in the error.
  const dbfPath = [`${base}.dbf`, `${base}.DBF`];
  const dbf = (await optionalFile(dbfPath[0])) ?? (await optionalFile(dbfPath[1]));
  if (!dbf) throw new Error(`${path.basename(shpPath)} needs its .dbf file beside it (${path.basename(dbfPath[0])})`);
  const cpg = (await optionalFile(`${base}.cpg`)) ?? (await optionalFile(`${base}.CPG`));
  // An empty .cpg becomes undefined through ||, so the parser's UTF-8 default still applies.
  return { shp: await readFile(shpPath), dbf, encoding: cpg?.toString('latin1').trim() || undefined };
}

function shapefileInZip(archive: Buffer): ShapefileParts {
  // Folder entries hold no data, and macOS archives can hold companion entries under __MACOSX/
  // whose names also end in .shp; counted, they would make one shapefile look like several.
  const entries = zipEntries(archive).filter((e) => !e.name.endsWith('/') && !e.name.startsWith('__MACOSX/'));
  const shps = entries.filter((e) => /\.shp$/i.test(e.name));
  if (shps.length !== 1) {
    throw new Error(shps.length === 0 ? 'The ZIP file holds no .shp file' : `The ZIP file holds several shapefiles: ${shps.map((e) => e.name).join(', ')}`);
  }
  // Keeps any folder in the entry's name, so the siblings must lie in the same folder. Both sides
  // are lower-cased, so X.SHP pairs with x.dbf.
  const base = shps[0].name.slice(0, -4).toLowerCase();
  const sibling = (ext: string) => entries.find((e) => e.name.toLowerCase() === `${base}.${ext}`);
  const dbf = sibling('dbf');
  if (!dbf) throw new Error(`The ZIP file holds ${shps[0].name} without its .dbf file`);
  const cpg = sibling('cpg');
  return { shp: shps[0].read(), dbf: dbf.read(), encoding: cpg?.read().toString('latin1').trim() || undefined };
}

/**
 * Reads a GeoJSON FeatureCollection (.json, .geojson), a shapefile (.shp with its .dbf beside it)
 * or a .zip holding one shapefile, as Census cartographic-boundary and TIGER files come.
 */
export async function readBoundaryFile(file: string, level: AreaLevel): Promise<BoundaryFeature[]> {
  // Lower-cased so that PLACES.ZIP is read like places.zip.
  const ext = path.extname(file).toLowerCase();
  let features: Feature[];
  if (ext === '.json' || ext === '.geojson') features = readGeoJson(await readFile(file, 'utf8'));
  else if (ext === '.shp') features = await readShapefile(await shapefileBeside(file));
  else if (ext === '.zip') features = await readShapefile(shapefileInZip(await readFile(file)));
  else throw new Error(`Cannot read ${path.basename(file)}: expected a .geojson, .json, .shp or .zip file`);
  return features.map((f, i) => toBoundary(f, i + 1, level));
}

/** The features of the one shapefile in a .zip, with the fields as the file names them. */
export async function readShapefileZip(archive: Buffer): Promise<Feature[]> {
  return readShapefile(shapefileInZip(archive));
}
