import { readFileSync } from 'node:fs';
import { atlasFeatures, ATLAS_FILE, builtInOutlines, type AtlasTopology } from './builtInOutlines';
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

let counties: BoundaryShape[] | undefined;

/** County outlines, read once per process and shared (they never change). */
export function countyShapes(): BoundaryShape[] {
  counties ??= builtInOutlines().counties.flatMap(({ geoid, name, polygons }) => {
    const area = countyArea(geoid, name);
    return area ? [{ area, polygons }] : [];
  });
  return counties;
}

/** State outlines; only the gazetteer's build needs them, so they are not kept. */
export function stateShapes(): BoundaryShape[] {
  const topology = JSON.parse(readFileSync(ATLAS_FILE, 'utf8')) as AtlasTopology;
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
