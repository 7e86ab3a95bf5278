import { countyShapes, type BoundaryShape } from './boundaries';
import { interiorPoint, polygonsOf } from './geometry';
import { ShapeIndex } from './shapeIndex';
import { STATES } from './states';
import type { Area, AreaLevel, BoundaryFeature, PointIndex } from './types';

/** The boundary files are cut at the shoreline; a point this close to a county still belongs to it. */
export const SNAP_KM = 3;

const LEVEL_ORDER: Record<AreaLevel, number> = {
  state: 0,
  county: 1,
  county_subdivision: 2,
  place: 3,
  unified_school_district: 4,
  special_district: 5,
};

const stateAreas = new Map<string, Area>(
  STATES.map((s) => [s.fips, Object.freeze({ geoid: s.fips, name: s.name, level: 'state' as const, stateFips: s.fips, stateAbbr: s.abbr })]),
);

function indexOf(shapes: BoundaryShape[]): ShapeIndex<Area> {
  return new ShapeIndex(shapes.flatMap(({ area, polygons }) => polygons.map((rings) => ({ item: area, rings }))));
}

let countyIndex: ShapeIndex<Area> | undefined;

function counties(): ShapeIndex<Area> {
  if (!countyIndex) {
    const shapes = countyShapes();
    shapes.forEach((s) => Object.freeze(s.area));
    countyIndex = indexOf(shapes);
  }
  return countyIndex;
}

function isValidPoint(lat: number, lng: number): boolean {
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

function byLevelThenName(a: Area, b: Area): number {
  return LEVEL_ORDER[a.level] - LEVEL_ORDER[b.level] || a.name.localeCompare(b.name) || a.geoid.localeCompare(b.geoid);
}

/**
 * States and counties from the bundled Census boundaries. The county outlines are shared by every
 * index in the process; boundaries added later belong to this index alone.
 */
export function loadPointIndex(): PointIndex {
  const base = counties();
  const imported = new Map<string, BoundaryShape>();
  let importedIndex = indexOf([]);

  function countyAt(lng: number, lat: number): Area | undefined {
    return base.containing(lng, lat)[0] ?? base.nearest(lng, lat, SNAP_KM);
  }

  return {
    lookup(lat, lng) {
      if (!isValidPoint(lat, lng)) return [];
      const county = countyAt(lng, lat);
      if (!county) return [];
      const state = stateAreas.get(county.stateFips);
      const smaller = importedIndex.containing(lng, lat).sort(byLevelThenName);
      return state ? [state, county, ...smaller] : [county, ...smaller];
    },

    add(features: BoundaryFeature[]) {
      const added = features.map((f) => {
        if (f.level === 'state' || f.level === 'county') {
          throw new Error(`${f.name} (${f.geoid}): states and counties come with the built-in boundaries and cannot be added`);
        }
        const polygons = polygonsOf(f.geometry);
        if (polygons.length === 0) throw new Error(`${f.name} (${f.geoid}) has no polygon to index`);
        const { geometry: _geometry, ...fields } = f;
        const area: Area = { ...fields };
        if (!area.countyGeoid) {
          const inside = interiorPoint(polygons);
          const county = countyAt(inside.x, inside.y);
          if (county && county.stateFips === area.stateFips) area.countyGeoid = county.geoid;
        }
        return { area: Object.freeze(area), polygons };
      });
      for (const shape of added) imported.set(`${shape.area.level}:${shape.area.geoid}`, shape);
      importedIndex = indexOf([...imported.values()]);
      return added.map((s) => s.area);
    },
  };
}
