import { countyShapes, countyShapesOf, forgetAtlasCountyShapes, type BoundaryShape } from './boundaries';
import type { BuiltInOutlines } from './builtInOutlines';
import { interiorPoint, polygonsOf } from './geometry';
import { ShapeIndex } from './shapeIndex';
import { STATES } from './states';
import type { Area, AreaLevel, BoundaryFeature, BoundaryOutline, PointIndex } from './types';

/** The boundary files are cut at the shoreline; a point this close to a county or district still belongs to it. */
export const SNAP_KM = 3;
/** A point this close to another congressional district may lie on either side of the line. */
export const EDGE_KM = 1;

const LEVEL_ORDER: Record<AreaLevel, number> = {
  state: 0,
  county: 1,
  congressional_district: 2,
  state_upper: 3,
  state_lower: 4,
  county_subdivision: 5,
  place: 6,
  unified_school_district: 7,
  special_district: 8,
};

/** Levels that come with the service's own boundaries and cannot be imported. */
const BUILT_IN: AreaLevel[] = ['state', 'county', 'congressional_district'];

const stateAreas = new Map<string, Area>(
  STATES.map((s) => [s.fips, Object.freeze({ geoid: s.fips, name: s.name, level: 'state' as const, stateFips: s.fips, stateAbbr: s.abbr })]),
);

function indexOf(shapes: BoundaryShape[]): ShapeIndex<Area> {
  return new ShapeIndex(shapes.flatMap(({ area, polygons }) => polygons.map((rings) => ({ item: area, rings }))));
}

function countyIndexOf(shapes: BoundaryShape[]): ShapeIndex<Area> {
  shapes.forEach((s) => Object.freeze(s.area));
  return indexOf(shapes);
}

interface Districts {
  index: ShapeIndex<Area>;
  /** Each district as it is answered for a point near another district. */
  nearEdge: Map<Area, Area>;
}

function districtIndexOf(outlines: BuiltInOutlines['districts']): Districts {
  const shapes: BoundaryShape[] = [];
  const nearEdge = new Map<Area, Area>();
  for (const d of outlines) {
    const state = stateAreas.get(d.stateFips);
    if (!state) continue;
    const area: Area = Object.freeze({ geoid: d.geoid, name: d.name, level: 'congressional_district', stateFips: d.stateFips, stateAbbr: state.stateAbbr });
    nearEdge.set(area, Object.freeze({ ...area, nearEdge: true }));
    shapes.push({ area, polygons: d.polygons });
  }
  return { index: indexOf(shapes), nearEdge };
}

function layerIndexOf(outlines: BuiltInOutlines['layers']): ShapeIndex<Area> {
  const shapes: BoundaryShape[] = [];
  for (const l of outlines) {
    const state = stateAreas.get(l.stateFips);
    if (!state) continue;
    shapes.push({ area: Object.freeze({ geoid: l.geoid, name: l.name, level: l.level, stateFips: l.stateFips, stateAbbr: state.stateAbbr }), polygons: l.polygons });
  }
  return indexOf(shapes);
}

/** The indexes over one set of built-in outlines: the counties, the congressional districts and the smaller layers. */
interface BuiltInIndexes {
  counties: ShapeIndex<Area>;
  districts: Districts;
  layers: ShapeIndex<Area>;
}

// Every point index over the same outlines (each version of the data that comes with them) shares
// their indexes; they go with the outlines.
const indexesOf = new WeakMap<BuiltInOutlines, BuiltInIndexes>();

function builtInIndexes(outlines: BuiltInOutlines): BuiltInIndexes {
  let indexes = indexesOf.get(outlines);
  if (!indexes) {
    indexes = { counties: countyIndexOf(countyShapesOf(outlines.counties)), districts: districtIndexOf(outlines.districts), layers: layerIndexOf(outlines.layers) };
    indexesOf.set(outlines, indexes);
  }
  return indexes;
}

const LEGISLATIVE: AreaLevel[] = ['state_upper', 'state_lower'];

const isLegislative = (level: AreaLevel) => level === 'state_upper' || level === 'state_lower';

const NO_AREAS: readonly Area[] = Object.freeze([]);

/** Orders a list in place as lookups answer it; most lists hold one area or none. */
function ordered(areas: Area[]): Area[] {
  return areas.length > 1 ? areas.sort(byLevelThenName) : areas;
}

const outsideVariants = new WeakMap<Area, Area>();

/** The county as it is answered for a point in none of its places. */
function outsidePlaces(county: Area): Area {
  let variant = outsideVariants.get(county);
  if (!variant) outsideVariants.set(county, (variant = Object.freeze({ ...county, outsidePlaces: true })));
  return variant;
}

function countyIn(counties: ShapeIndex<Area>, lat: number, lng: number, km = SNAP_KM): Area | undefined {
  return counties.containing(lng, lat)[0] ?? counties.nearest(lng, lat, km);
}

let atlasCountyIndex: ShapeIndex<Area> | undefined;

/**
 * The county of the atlas that comes with the code holding the point, or whose outline passes
 * within `km` of it: for what builds and seeds the data (a point index answers from its own).
 */
export function countyAtPoint(lat: number, lng: number, km = SNAP_KM): Area | undefined {
  atlasCountyIndex ??= countyIndexOf(countyShapes());
  return countyIn(atlasCountyIndex, lat, lng, km);
}

/** Lets the atlas's counties and their index go (read again when next asked for): a started server answers from its version's. */
export function forgetAtlasCounties(): void {
  atlasCountyIndex = undefined;
  forgetAtlasCountyShapes();
}

/** The district of the state holding the point (or within SNAP_KM of it), flagged when another district is near. */
function districtAt({ index, nearEdge }: Districts, lng: number, lat: number, stateFips: string): Area | undefined {
  const hits = index.containingNearEdge(lng, lat, EDGE_KM);
  let inside: (typeof hits)[number] | undefined;
  for (let i = 0; i < hits.length && !inside; i++) if (hits[i].item.stateFips === stateFips) inside = hits[i];
  // Districts do not overlap: one whose own line is farther than EDGE_KM has no other that near.
  if (inside && !inside.nearEdge) return inside.item;
  const district = inside?.item ?? index.nearest(lng, lat, SNAP_KM, (area) => area.stateFips === stateFips);
  if (!district) return undefined;
  const other = index.nearest(lng, lat, EDGE_KM, (area) => area !== district);
  return other ? nearEdge.get(district) : district;
}

function isValidPoint(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

function byLevelThenName(a: Area, b: Area): number {
  return LEVEL_ORDER[a.level] - LEVEL_ORDER[b.level] || a.name.localeCompare(b.name) || a.geoid.localeCompare(b.geoid);
}

/**
 * States, counties, congressional districts, state legislative districts and places from the
 * built-in outlines given, whose indexes are shared by every point index over them; boundaries
 * added later belong to this index alone.
 */
export function loadPointIndex(outlines: BuiltInOutlines): PointIndex {
  const builtIn = builtInIndexes(outlines);
  const imported = new Map<string, BoundaryShape>();
  let importedIndex = indexOf([]);
  // "state_upper:48": a chamber of a state whose districts were imported.
  let replaced = new Set<string>();

  return {
    // Written out rather than as filters and spreads: every point asked for runs it, most for
    // one place, two districts of the state's chambers and nothing imported.
    lookup(lat, lng) {
      if (!isValidPoint(lat, lng)) return [];
      const county = countyIn(builtIn.counties, lat, lng);
      if (!county) return [];
      const { stateFips } = county;
      const state = stateAreas.get(stateFips);
      const district = districtAt(builtIn.districts, lng, lat, stateFips);
      // "state_upper:48": a chamber whose districts were imported; most states have none, so
      // their names are not made on every lookup.
      const isReplaced = (level: AreaLevel) => replaced.size > 0 && replaced.has(`${level}:${stateFips}`);
      const places: Area[] = [];
      const townships: Area[] = [];
      // The state's senate and house districts holding the point, then those of other imports.
      const smaller: Area[] = [];
      const here = builtIn.layers.containing(lng, lat);
      for (let i = 0; i < here.length; i++) {
        const area = here[i];
        if (area.stateFips !== stateFips) continue;
        // An imported place outline (newer than the built-in one) stands in for the built-in one.
        if (area.level === 'place') {
          if (imported.size === 0 || !imported.has(`place:${area.geoid}`)) places.push(area);
        } else if (isLegislative(area.level) && !isReplaced(area.level)) smaller.push(area);
      }
      // A chamber with no district holding the point takes one whose line passes within SNAP_KM
      // (the outlines end at the shore), unless its districts were imported: an imported map
      // (redrawn since the built-in one) replaces the built-in one for its state.
      for (const level of LEGISLATIVE) {
        if (isReplaced(level) || smaller.some((a) => a.level === level)) continue;
        const near = builtIn.layers.nearest(lng, lat, SNAP_KM, (area) => area.level === level && area.stateFips === stateFips);
        if (near) smaller.push(near);
      }
      const importedHere = imported.size === 0 ? NO_AREAS : importedIndex.containing(lng, lat);
      for (let i = 0; i < importedHere.length; i++) {
        const area = importedHere[i];
        (area.level === 'place' ? places : area.level === 'county_subdivision' ? townships : smaller).push(area);
      }
      ordered(places);
      ordered(townships);
      ordered(smaller);
      const found: Area[] = state ? [state] : [];
      // The District of Columbia is its own county and its own city: it is listed once, as the state-level record.
      if (!(state && county.name === state.name)) {
        found.push(places.length > 0 || townships.length > 0 ? county : outsidePlaces(county));
        for (let i = 0; i < townships.length; i++) found.push(townships[i]);
        for (let i = 0; i < places.length; i++) found.push(places[i]);
      }
      if (district) found.push(district);
      for (let i = 0; i < smaller.length; i++) found.push(smaller[i]);
      return found;
    },

    add(features: (BoundaryFeature | BoundaryOutline)[]) {
      const added = features.map((f) => {
        if (BUILT_IN.includes(f.level)) {
          throw new Error(`${f.name} (${f.geoid}): states, counties and congressional districts come with the built-in boundaries and cannot be added`);
        }
        const { geometry, polygons: given, ...fields } = { geometry: undefined, polygons: undefined, ...f };
        const polygons = given ?? (geometry ? polygonsOf(geometry) : []);
        if (polygons.length === 0) throw new Error(`${f.name} (${f.geoid}) has no polygon to index`);
        const area: Area = { ...fields };
        if (!area.countyGeoid && area.level !== 'state_upper' && area.level !== 'state_lower') {
          const inside = interiorPoint(polygons);
          const county = countyIn(builtIn.counties, inside.y, inside.x);
          if (county && county.stateFips === area.stateFips) area.countyGeoid = county.geoid;
        }
        return { area: Object.freeze(area), polygons };
      });
      for (const shape of added) imported.set(`${shape.area.level}:${shape.area.geoid}`, shape);
      importedIndex = indexOf([...imported.values()]);
      replaced = new Set([...imported.values()].filter((s) => LEGISLATIVE.includes(s.area.level)).map((s) => `${s.area.level}:${s.area.stateFips}`));
      return added.map((s) => s.area);
    },
  };
}
