import type { MultiPolygon, Polygon, Position } from 'geojson';

/** A ring as a flat list of coordinates, x0 y0 x1 y1 ..., closed (first point repeated last); single precision (0.6 m at most) where there are many. */
export type Ring = Float64Array | Float32Array;
/** An outer ring followed by its holes. */
export type Rings = Ring[];

export interface BBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export const KM_PER_DEGREE_LAT = 110.574;
export const KM_PER_DEGREE_LNG_AT_EQUATOR = 111.32;

function toRing(positions: Position[]): Ring {
  const closed =
    positions.length > 0 &&
    (positions[0][0] !== positions[positions.length - 1][0] || positions[0][1] !== positions[positions.length - 1][1])
      ? [...positions, positions[0]]
      : positions;
  const ring = new Float64Array(closed.length * 2);
  closed.forEach((p, i) => {
    ring[2 * i] = p[0];
    ring[2 * i + 1] = p[1];
  });
  return ring;
}

/** Splits a GeoJSON geometry into its polygons, each as flat rings. */
export function polygonsOf(geometry: Polygon | MultiPolygon): Rings[] {
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  return polygons.filter((p) => p.length > 0 && p[0].length >= 3).map((p) => p.map(toRing));
}

export function bboxOf(rings: Rings): BBox {
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  const outer = rings[0];
  for (let i = 0; i < outer.length; i += 2) {
    box.minX = Math.min(box.minX, outer[i]);
    box.maxX = Math.max(box.maxX, outer[i]);
    box.minY = Math.min(box.minY, outer[i + 1]);
    box.maxY = Math.max(box.maxY, outer[i + 1]);
  }
  return box;
}

/** Even-odd test over every ring, so a point in a hole is outside. */
export function containsPoint(rings: Rings, x: number, y: number): boolean {
  let inside = false;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 2; i < ring.length; j = i, i += 2) {
      const xi = ring[i];
      const yi = ring[i + 1];
      const xj = ring[j];
      const yj = ring[j + 1];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

/** Degrees of longitude and latitude that span `km` around latitude `lat`. */
export function degreesAround(lat: number, km: number): { dx: number; dy: number } {
  const cos = Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
  return { dx: km / (KM_PER_DEGREE_LNG_AT_EQUATOR * cos), dy: km / KM_PER_DEGREE_LAT };
}

function ringArea(ring: Ring): number {
  let sum = 0;
  for (let i = 2; i < ring.length; i += 2) sum += ring[i - 2] * ring[i + 1] - ring[i] * ring[i - 1];
  return Math.abs(sum / 2);
}

/** The polygons' area in square degrees (outer rings less their holes): only for comparing areas at one latitude. */
export function areaOf(polygons: Rings[]): number {
  return polygons.reduce((sum, rings) => sum + ringArea(rings[0]) - rings.slice(1).reduce((holes, ring) => holes + ringArea(ring), 0), 0);
}

/**
 * A point surely inside the largest polygon: the middle of the widest stretch that a horizontal
 * line through the middle of its box spends inside it (a centroid can fall outside a crescent or
 * in a lake).
 */
export function interiorPoint(polygons: Rings[]): { x: number; y: number } {
  const largest = polygons.reduce((a, b) => (ringArea(b[0]) > ringArea(a[0]) ? b : a));
  const box = bboxOf(largest);
  // Nudged off the middle so the line is unlikely to run exactly through a vertex.
  const y = box.minY + (box.maxY - box.minY) * 0.500013;
  const crossings: number[] = [];
  for (const ring of largest) {
    for (let i = 2; i < ring.length; i += 2) {
      const x1 = ring[i - 2];
      const y1 = ring[i - 1];
      const x2 = ring[i];
      const y2 = ring[i + 1];
      if (y1 > y !== y2 > y) crossings.push(x1 + ((y - y1) * (x2 - x1)) / (y2 - y1));
    }
  }
  crossings.sort((a, b) => a - b);
  let best = { x: (box.minX + box.maxX) / 2, y, width: -1 };
  for (let i = 0; i + 1 < crossings.length; i += 2) {
    const width = crossings[i + 1] - crossings[i];
    if (width > best.width) best = { x: (crossings[i] + crossings[i + 1]) / 2, y, width };
  }
  return { x: best.x, y: best.y };
}
