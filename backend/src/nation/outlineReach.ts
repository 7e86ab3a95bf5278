/**
 * Whether one outline reaches into another beyond what generalisation explains: the outlines of
 * districts and places come from different Census files, generalised apart (the congressional
 * ones at 1:500,000), so along a shared line each strays over the other by up to a few hundred
 * metres. Only a point that far inside counts.
 */
import { ShapeIndex } from '../geo/shapeIndex';
import { KM_PER_DEGREE_LAT, KM_PER_DEGREE_LNG_AT_EQUATOR, type Rings } from '../geo/geometry';

/** How deep inside an outline a point must lie to count as reaching it. */
export const REACH_KM = 0.5;

/** The item of the index whose outline holds the point at least REACH_KM from its edge. */
export function wellInside<T>(index: ShapeIndex<T>, x: number, y: number, km = REACH_KM): T | undefined {
  const hit = index.containingNearEdge(x, y, km)[0];
  return hit !== undefined && !hit.nearEdge ? hit.item : undefined;
}

/**
 * Visits the outer rings' corners and points along their edges no farther apart than REACH_KM
 * (two outlines sharing straight lines may have no corner inside each other), until `visit`
 * says to stop; whether it did.
 */
export function someAlongOutline(polygons: Rings[], visit: (x: number, y: number) => boolean): boolean {
  for (const rings of polygons) {
    const outer = rings[0];
    for (let i = 0; i + 3 < outer.length; i += 2) {
      const [x0, y0, x1, y1] = [outer[i], outer[i + 1], outer[i + 2], outer[i + 3]];
      const km = Math.hypot((x1 - x0) * KM_PER_DEGREE_LNG_AT_EQUATOR * Math.cos((y0 * Math.PI) / 180), (y1 - y0) * KM_PER_DEGREE_LAT);
      const steps = Math.max(1, Math.ceil(km / REACH_KM));
      for (let k = 0; k < steps; k++) if (visit(x0 + ((x1 - x0) * k) / steps, y0 + ((y1 - y0) * k) / steps)) return true;
    }
  }
  return false;
}
