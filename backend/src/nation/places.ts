/**
 * The incorporated places (cities, towns, villages, boroughs) from the Census TIGER/Line files,
 * one TopoJSON per state, with the county each lies in and the county it is one government with
 * (a consolidated city and county, an independent city).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { feature } from 'topojson-client';
import type { AtlasTopology as Topology } from '../geo/builtInOutlines';
import type { FeatureCollection, MultiPolygon, Polygon } from 'geojson';

import { countyShapes } from '../geo/boundaries';
import { areaOf, bboxOf, containsPoint, interiorPoint, polygonsOf, type Rings } from '../geo/geometry';
import { countyAtPoint } from '../geo';
import { stateByFips } from '../geo/states';
import { encodeOutline, type EncodedOutline } from '../geo/encodedOutline';
import type { CityRecord } from './nationData';

export const PLACES_FOLDER = path.join('census', 'places-2019');

/** A place covering this share of its county, and lying mostly in it, is that county's government too. */
const CONSOLIDATED_SHARE = 0.85;

/** The rest of a consolidated city ("(balance)") leaves out the towns that kept their own governments. */
const BALANCE_SHARE = 0.5;
const GRID = 40;
const ISLAND_KM = 60;

/** Points on a grid over the polygons that lie inside them. */
function gridPoints(polygons: Rings[]): { x: number; y: number }[] {
  const boxes = polygons.map(bboxOf);
  const minX = Math.min(...boxes.map((b) => b.minX));
  const maxX = Math.max(...boxes.map((b) => b.maxX));
  const minY = Math.min(...boxes.map((b) => b.minY));
  const maxY = Math.max(...boxes.map((b) => b.maxY));
  const points: { x: number; y: number }[] = [];
  for (let i = 0; i < GRID; i++) {
    for (let j = 0; j < GRID; j++) {
      const x = minX + ((i + 0.5) * (maxX - minX)) / GRID;
      const y = minY + ((j + 0.5) * (maxY - minY)) / GRID;
      if (polygons.some((rings) => containsPoint(rings, x, y))) points.push({ x, y });
    }
  }
  return points;
}

const share = <T>(items: T[], test: (item: T) => boolean) => (items.length === 0 ? 0 : items.filter(test).length / items.length);

/**
 * Whether the place and its county are one government: an independent city (Census class "C7",
 * its own county), the rest of a consolidated city and county ("C8") over most of the county,
 * or a city that is its county (San Francisco, Denver, Philadelphia).
 */
function isConsolidated(classCode: string, place: Rings[], county: { geoid: string; polygons: Rings[] } | undefined): boolean {
  if (classCode === 'C7') return true;
  if (!county || areaOf(place) < 0.5 * areaOf(county.polygons)) return false;
  const covered = share(gridPoints(county.polygons), ({ x, y }) => place.some((rings) => containsPoint(rings, x, y)));
  if (classCode === 'C8') return covered >= BALANCE_SHARE;
  // Of the place's land (its outline takes in water the county outlines leave out), most in this
  // county: New York City covers Queens, but Queens is not most of it.
  const land = gridPoints(place).flatMap(({ x, y }) => countyAtPoint(y, x, 0) ?? []);
  return covered >= CONSOLIDATED_SHARE && share(land, (c) => c.geoid === county.geoid) >= CONSOLIDATED_SHARE;
}

type PlaceProperties = { GEOID: string; NAME: string; CLASSFP: string; INTPTLAT: string; INTPTLON: string };

/**
 * The name people know a place by: the Census names the rest of a consolidated city outside
 * its separate towns "(balance)" and adds the kind of government ("Nashville-Davidson
 * metropolitan government (balance)" → "Nashville-Davidson", "Indianapolis city (balance)" →
 * "Indianapolis").
 */
export function placeName(censusName: string): string {
  return censusName
    .replace(/\s*\(balance\)$/, '')
    .replace(/\s+(city|metropolitan government|metro government|consolidated government|unified government)$/, '')
    .trim();
}

/**
 * A place name reduced to what tells places apart in a state, so that "Saint Paul" meets
 * "St. Paul", "Winston Salem" meets "Winston-Salem", "Coeur D Alene" meets "Coeur d'Alene".
 */
export function placeKey(name: string): string {
  return name
    .toLowerCase()
    .replace(/\bsaint\b/g, 'st')
    .replace(/\bsainte\b/g, 'ste')
    .replace(/[^a-z0-9]/g, '');
}

/**
 * The other names a place is known by: "Boise City" as "Boise", "Nashville-Davidson" as
 * "Nashville", "San Buenaventura (Ventura)" by either name.
 */
function otherKeys(name: string): string[] {
  const keys = [];
  const city = name.match(/^(.+) City$/);
  if (city) keys.push(placeKey(city[1]));
  const first = name.match(/^([^-/]+)[-/]/);
  if (first) keys.push(placeKey(first[1]));
  const aka = name.match(/^(.+?) \((.+)\)$/);
  if (aka) keys.push(placeKey(aka[1]), placeKey(aka[2]));
  return keys;
}

export interface PlaceOutline {
  record: CityRecord;
  outline: EncodedOutline;
}

/** The places of every state file in `sourceDir`, by GEOID, and those far from every county outline of their state. */
export function readPlaces(sourceDir: string): { places: PlaceOutline[]; unplaced: string[] } {
  const folder = path.join(sourceDir, PLACES_FOLDER);
  const unplaced: string[] = [];
  if (!existsSync(folder)) return { places: [], unplaced };
  const countyOutlines = new Map(countyShapes().map((c) => [c.area.geoid, { geoid: c.area.geoid, polygons: c.polygons }]));
  const places = new Map<string, PlaceOutline>();
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.topojson')).sort()) {
    const topology = JSON.parse(readFileSync(path.join(folder, file), 'utf8')) as Topology;
    const collection = feature(topology, topology.objects.places) as unknown as FeatureCollection<Polygon | MultiPolygon | null, PlaceProperties>;
    for (const f of collection.features) {
      const { GEOID, NAME, CLASSFP, INTPTLAT, INTPTLON } = f.properties;
      // A place listed twice (in parts) is one record, its outline read once.
      if (!f.geometry || places.has(GEOID)) continue;
      const state = stateByFips(GEOID.slice(0, 2));
      if (!state) throw new Error(`${file}: place ${GEOID} has an unknown state FIPS code`);
      const polygons = polygonsOf(f.geometry);
      const outline = encodeOutline(f.geometry);
      if (polygons.length === 0 || outline.length === 0) throw new Error(`${file}: place ${GEOID} (${NAME}) has no outline`);
      // The Census's interior point lies off every county outline for a few places (San
      // Francisco's is on the Farallon Islands): then a point inside the largest polygon stands.
      let lat = Number(INTPTLAT);
      let lng = Number(INTPTLON);
      let county = countyAtPoint(lat, lng);
      if (!county || county.stateFips !== state.fips) {
        ({ x: lng, y: lat } = interiorPoint(polygons));
        county = countyAtPoint(lat, lng);
      }
      // Islands too small for the county outlines (Diomede): the county whose outline passes nearest.
      if (!county || county.stateFips !== state.fips) county = countyAtPoint(lat, lng, ISLAND_KM);
      if (!county || county.stateFips !== state.fips) {
        unplaced.push(`${NAME}, ${state.abbr}`);
        continue;
      }
      const record: CityRecord = { geoid: GEOID, name: placeName(NAME), state_fips: state.fips, county_geoid: county.geoid, lat, lng, sources: ['tiger_places'] };
      if (isConsolidated(CLASSFP, polygons, countyOutlines.get(county.geoid))) record.consolidated_county = county.geoid;
      places.set(GEOID, { record, outline });
    }
  }
  return { places: [...places.values()].sort((a, b) => (a.record.geoid < b.record.geoid ? -1 : 1)), unplaced };
}

/**
 * Finds a place of a state by the name another source gives it, where that source's id does not
 * join: its own name first, then the other names places are known by, when only one place has it
 * or only one is spelt as given ("Ladue" beside "La Due"). "City of Industry" is "Industry".
 */
export function placeFinder(places: CityRecord[]): (stateFips: string, name: string) => CityRecord | undefined {
  const exact = new Map<string, CityRecord[]>();
  const other = new Map<string, CityRecord[]>();
  const add = (map: Map<string, CityRecord[]>, key: string, place: CityRecord) => map.set(key, [...(map.get(key) ?? []), place]);
  for (const place of places) {
    add(exact, `${place.state_fips}:${placeKey(place.name)}`, place);
    for (const key of otherKeys(place.name)) add(other, `${place.state_fips}:${key}`, place);
  }
  const find = (stateFips: string, name: string): CityRecord | undefined => {
    const key = `${stateFips}:${placeKey(name)}`;
    const found = exact.get(key) ?? other.get(key) ?? [];
    const spelt = found.length > 1 ? found.filter((place) => place.name.toLowerCase() === name.toLowerCase()) : found;
    if (spelt.length === 1) return spelt[0];
    const cityOf = found.length === 0 ? name.match(/^City of (.+)$/i) : null;
    return cityOf ? find(stateFips, cityOf[1]) : undefined;
  };
  return find;
}
