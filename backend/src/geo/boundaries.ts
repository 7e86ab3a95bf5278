import { readFileSync } from 'node:fs';
import { atlasCounties, atlasFeatures, ATLAS_FILE, type AtlasTopology, type BuiltInOutlines } from './builtInOutlines';
import { countyFullName } from './countyNames';
import { polygonsOf, type Rings } from './geometry';
import { stateByFips } from './states';
import type { Area, CountyInfo } from './types';

export interface BoundaryShape {
  area: Area;
  polygons: Rings[];
}

function countyArea(geoid: string, name: string): Area | null {
  const state = stateByFips(geoid.slice(0, 2));
  if (!state) return null;
  return { geoid, name: countyFullName(geoid, name), level: 'county', stateFips: state.fips, stateAbbr: state.abbr };
}

/** The counties of a set of outlines as areas with their outlines (those of no known state left out). */
export function countyShapesOf(counties: BuiltInOutlines['counties']): BoundaryShape[] {
  return counties.flatMap(({ geoid, name, polygons }) => {
    const area = countyArea(geoid, name);
    return area ? [{ area, polygons }] : [];
  });
}

let atlasCountyShapes: BoundaryShape[] | undefined;

/**
 * The county outlines of the atlas that comes with the code, for what builds and seeds the data
 * (a server answers from its data version's): read once per process, when first asked for.
 */
export function countyShapes(): BoundaryShape[] {
  atlasCountyShapes ??= countyShapesOf(atlasCounties(readFileSync(ATLAS_FILE)));
  return atlasCountyShapes;
}

/** Lets the atlas's county outlines go: a server that has seeded its version answers from the version's own. */
export function forgetAtlasCountyShapes(): void {
  atlasCountyShapes = undefined;
}

/** State outlines of an atlas (the one that comes with the code unless given); they are not kept. */
export function stateShapes(atlas: Buffer | string = readFileSync(ATLAS_FILE)): BoundaryShape[] {
  const topology = JSON.parse(atlas.toString('utf8')) as AtlasTopology;
  return atlasFeatures('states', topology).flatMap((f) => {
    const state = f.geometry ? stateByFips(String(f.id)) : undefined;
    return state ? [{ area: { geoid: state.fips, name: state.name, level: 'state' as const, stateFips: state.fips, stateAbbr: state.abbr }, polygons: polygonsOf(f.geometry) }] : [];
  });
}

/** By GEOID: five digits each, so their characters' order is their collation's, without its cost at each start. */
export function listCounties(): CountyInfo[] {
  return countyShapes()
    .map(({ area }) => ({ geoid: area.geoid, name: area.name, stateFips: area.stateFips, stateAbbr: area.stateAbbr }))
    .sort((a, b) => (a.geoid < b.geoid ? -1 : a.geoid > b.geoid ? 1 : 0));
}
