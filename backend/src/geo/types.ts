import type { MultiPolygon, Polygon } from 'geojson';
import type { Rings } from './geometry';

export type AreaLevel =
  | 'state'
  | 'county'
  | 'congressional_district'
  | 'state_upper'
  | 'state_lower'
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
  /** A congressional district whose line to another district passes within EDGE_KM of the point looked up. */
  nearEdge?: boolean;
  /** A county, for a point looked up that lies in none of its incorporated places. */
  outsidePlaces?: boolean;
}

export interface BoundaryFeature extends Area {
  geometry: Polygon | MultiPolygon;
}

/** A boundary as flat rings: as it is stored once imported. */
export interface BoundaryOutline extends Area {
  polygons: Rings[];
}

export interface PointIndex {
  /**
   * Areas containing the point, outermost first: state, county (not for the District of Columbia,
   * which is both), the incorporated place (when in one), congressional district, state senate and
   * house districts, then smaller ones; [] off land (>3 km from any county).
   */
  lookup(lat: number, lng: number): Area[];
  /**
   * Adds imported smaller boundaries (place, township, school or special district); a feature with
   * the level and GEOID of one added before replaces it. Answers the areas as indexed, each with
   * the county that holds it.
   */
  add(features: (BoundaryFeature | BoundaryOutline)[]): Area[];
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
  /** A ZIP place: the congressional districts its area reaches ("IL-05", "IL-07"), sorted; a city: those its outline reaches, when several. */
  congressional_districts?: string[];
  /** A ZIP place or a city: the state legislative levels ("state_lower", "state_upper") of which its area surely reaches several districts. */
  split_state_legislative_levels?: string[];
}

/** What the data knows of ZIP codes' and cities' districts, which a ZIP place or a city names. */
export interface ZipFacts {
  /** District label ("IL-07", "AK-AL") to the ZIP codes (ZCTAs) it reaches, space-separated. */
  zip_districts: Record<string, string>;
  /**
   * For each chamber ("state_upper", "state_lower"), the ZIP codes known to span several of its
   * districts, space-separated; a ZIP not listed may span them too, unknown to the data.
   */
  zip_legislative_splits?: Record<string, string>;
  /**
   * The cities ("Houston, TX", as the gazetteer names them) whose outline spans several districts:
   * the congressional districts it reaches when several, and the chambers of which it reaches
   * several districts. A city not listed is not known to span any.
   */
  city_splits?: Record<string, { congressional_districts?: string[]; split_state_legislative_levels?: string[] }>;
}

export interface Gazetteer {
  search(q: string, limit: number): NominatimPlace[];
}
