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
  /** For areas below a county: the county holding it (or its interior point). */
  countyGeoid?: string;
}

export interface BoundaryFeature extends Area {
  geometry: Polygon | MultiPolygon;
}

export interface PointIndex {
  /** Areas containing the point, outermost first: state, county, then smaller ones; [] off land (>3 km from any county). */
  lookup(lat: number, lng: number): Area[];
  /**
   * Adds imported smaller boundaries (place, township, school or special district); a feature with
   * the level and GEOID of one added before replaces it. Answers the areas as indexed, each with
   * the county that holds it.
   */
  add(features: BoundaryFeature[]): Area[];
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
