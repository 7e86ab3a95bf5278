import type { MultiPolygon, Polygon } from 'geojson';

export type AreaLevel =
  | 'state'
  | 'county'
  | 'place'
  | 'county_subdivision'
  | 'unified_school_district'
  | 'special_district';

export interface Area {
  geoid: string;
  name: string;
  level: AreaLevel;
  stateFips: string;
  stateAbbr: string;
  countyGeoid?: string;
}

export interface BoundaryFeature extends Area {
  geometry: Polygon | MultiPolygon;
}

export interface PointIndex {
  /** Areas containing the point, outermost first: state, county, then smaller ones; [] off land (>3 km from any county). */
  lookup(lat: number, lng: number): Area[];
  /** Adds imported smaller boundaries (place, township, school or special district). */
  add(features: BoundaryFeature[]): void;
}

export interface StateInfo {
  fips: string;
  abbr: string;
  name: string;
}

export interface CountyInfo {
  geoid: string;
  name: string;
  stateFips: string;
  stateAbbr: string;
}

export interface NominatimPlace {
  place_id: number;
  lat: string;
  lon: string;
  display_name: string;
  class: string;
  type: string;
  address: Record<string, string>;
  precision: 'zip' | 'city' | 'state';
  boundingbox?: string[];
  importance?: number;
}

export interface Gazetteer {
  search(q: string, limit: number): NominatimPlace[];
}

/** States and counties from the bundled Census boundaries; built once per process. */
export function loadPointIndex(): PointIndex {
  throw new Error('not ready');
}

/** The states, DC and the territories. */
export function listStates(): StateInfo[] {
  throw new Error('not ready');
}

export function listCounties(): CountyInfo[] {
  throw new Error('not ready');
}

/** Reads a GeoJSON FeatureCollection, a .shp (with its .dbf beside it) or a .zip holding both. */
export function readBoundaryFile(path: string, level: AreaLevel): Promise<BoundaryFeature[]> {
  throw new Error(`not ready: ${path} ${level}`);
}

export function loadGazetteer(): Gazetteer {
  throw new Error('not ready');
}
