import path from 'node:path';

/** The compact gazetteer the build script writes and the service reads. */
export const GAZETTEER_FILE = path.join(__dirname, 'data', 'gazetteer.json');

/** fips, abbr, name, lat, lon, south, north, west, east */
export type StateRow = [string, string, string, number, number, number, number, number, number];
/**
 * name, state abbr, lat, lon, population (0 when unknown), GeoNames id (0 when the name comes from
 * ZIP data), and the name's search key, worked out at build time to keep start-up short
 */
export type PlaceRow = [string, string, number, number, number, number, string];
/** ZIP code, its city, state abbr, lat, lon */
export type ZipRow = [string, string, string, number, number];

export interface GazetteerTable {
  sources: string[];
  states: StateRow[];
  places: PlaceRow[];
  zips: ZipRow[];
}
