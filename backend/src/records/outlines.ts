import type { MultiPolygon, Polygon } from 'geojson';

import { sql, type Db } from '../db/database';
import { stateShapes } from '../geo/boundaries';
import type { BuiltInOutlines } from '../geo/builtInOutlines';
import { polygonsOf, type Ring, type Rings } from '../geo/geometry';
import { searchGeneration } from '../db/readCache';

/**
 * A jurisdiction's outline for drawing: each polygon's rings (outer first, then holes) as
 * [longitude, latitude] pairs, thinned to what shows at phone size and rounded to about a metre.
 */
export type Outline = {
  id: number;
  name: string;
  level: string;
  /** [west, south, east, north] of the whole outline. */
  bbox: [number, number, number, number];
  polygons: [number, number][][][];
};

/** A point moving the line less than this share of the outline's larger side is dropped: 1/600 is under a pixel on a phone. */
const DETAIL = 1 / 600;
/** Polygons smaller than this share of the larger side (specks of islands) would draw as dots. */
const SPECK = 1 / 300;
const ROUND = 1e5;

function perpendicular(ring: Ring, p: number, a: number, b: number, xScale: number): number {
  const ax = ring[a] * xScale;
  const ay = ring[a + 1];
  const dx = ring[b] * xScale - ax;
  const dy = ring[b + 1] - ay;
  const px = ring[p] * xScale - ax;
  const py = ring[p + 1] - ay;
  const len2 = dx * dx + dy * dy;
  if (len2 === 0) return Math.hypot(px, py);
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / len2));
  return Math.hypot(px - t * dx, py - t * dy);
}

/** Douglas-Peucker on a closed ring (as flat pairs), iterative; the first point is kept. */
function thinRing(ring: Ring, tolerance: number, xScale: number): [number, number][] {
  const count = ring.length / 2;
  if (count < 4) return [];
  const keep = new Uint8Array(count);
  const half = Math.floor((count - 1) / 2);
  keep[0] = keep[half] = keep[count - 1] = 1;
  const stack: [number, number][] = [
    [0, half],
    [half, count - 1],
  ];
  while (stack.length > 0) {
    const [from, to] = stack.pop() as [number, number];
    let worst = 0;
    let at = -1;
    for (let i = from + 1; i < to; i++) {
      const d = perpendicular(ring, 2 * i, 2 * from, 2 * to, xScale);
      if (d > worst) {
        worst = d;
        at = i;
      }
    }
    if (at >= 0 && worst > tolerance) {
      keep[at] = 1;
      stack.push([from, at], [at, to]);
    }
  }
  const points: [number, number][] = [];
  for (let i = 0; i < count; i++) if (keep[i]) points.push([Math.round(ring[2 * i] * ROUND) / ROUND, Math.round(ring[2 * i + 1] * ROUND) / ROUND]);
  return points.length >= 4 ? points : [];
}

/** The outline simplified for display; null when nothing of it is left to draw. */
function simplifyOutline(polygons: Rings[]): Pick<Outline, 'bbox' | 'polygons'> | null {
  let [west, south, east, north] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const rings of polygons) {
    const outer = rings[0];
    for (let i = 0; i < outer.length; i += 2) {
      west = Math.min(west, outer[i]);
      east = Math.max(east, outer[i]);
      south = Math.min(south, outer[i + 1]);
      north = Math.max(north, outer[i + 1]);
    }
  }
  if (!Number.isFinite(west)) return null;
  // Distances are measured as drawn: a degree of longitude is shorter away from the equator.
  const xScale = Math.cos((((south + north) / 2) * Math.PI) / 180);
  const extent = Math.max((east - west) * xScale, north - south);
  const kept: [number, number][][][] = [];
  for (const rings of polygons) {
    const outer = rings[0];
    let [w, s, e, n] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let i = 0; i < outer.length; i += 2) {
      w = Math.min(w, outer[i]);
      e = Math.max(e, outer[i]);
      s = Math.min(s, outer[i + 1]);
      n = Math.max(n, outer[i + 1]);
    }
    if (Math.max((e - w) * xScale, n - s) < extent * SPECK && polygons.length > 1) continue;
    const thinned = rings.map((ring) => thinRing(ring, extent * DETAIL, xScale)).filter((ring, i) => i === 0 || ring.length > 0);
    if (thinned[0].length > 0) kept.push(thinned);
  }
  if (kept.length === 0) return null;
  const round = (v: number) => Math.round(v * ROUND) / ROUND;
  return { bbox: [round(west), round(south), round(east), round(north)], polygons: kept };
}

const KEPT_OUTLINES = 2_000;

/** The jurisdictions' outlines for drawing, each kept once made until the records change. */
export class Outlines {
  private kept?: { generation: number; outlines: Map<number, Outline | null> };
  private statePolygons?: Map<string, Rings[]>;

  /** `builtIn` are the version's own outlines; `atlas` gives the one its states' outlines are read from. */
  constructor(
    private readonly db: Db,
    private readonly builtIn: BuiltInOutlines,
    private readonly atlas: () => Buffer,
  ) {}

  /** The full-detail polygons of a boundary, from the version's own outlines or the imported ones. */
  private polygonsFor(level: string, geoid: string): Rings[] | undefined {
    if (level === 'county') return this.builtIn.counties.find((c) => c.geoid === geoid)?.polygons;
    if (level === 'congressional_district') return this.builtIn.districts.find((d) => d.geoid === geoid)?.polygons;
    if (level === 'state') {
      // Read once for all states: only the first state's map pays for reading the atlas.
      this.statePolygons ??= new Map(stateShapes(this.atlas()).map((s) => [s.area.geoid, s.polygons]));
      return this.statePolygons.get(geoid);
    }
    // An imported outline (a place's newer limits) is drawn over the built-in one, as lookups use it.
    const row = sql(this.db, 'SELECT geometry FROM boundaries WHERE level = ? AND geoid = ?').get(level, geoid) as { geometry: string } | undefined;
    if (row) return polygonsOf(JSON.parse(row.geometry) as Polygon | MultiPolygon);
    return this.builtIn.layers.find((l) => l.level === level && l.geoid === geoid)?.polygons;
  }


  /**
   * The jurisdiction's outline, or null when it has none (the nation, a record with no boundary);
   * undefined when there is no such jurisdiction.
   */
  of(id: number): Outline | null | undefined {
    const { db } = this;
    const generation = searchGeneration(db);
    if (!this.kept || this.kept.generation !== generation) this.kept = { generation, outlines: new Map() };
    const cache = this.kept;
    if (cache.outlines.has(id)) return cache.outlines.get(id);
    const row = sql(db, 'SELECT id, name, level, boundary_level, geoid FROM jurisdictions WHERE id = ?').get(id) as
      | { id: number; name: string; level: string; boundary_level: string | null; geoid: string | null }
      | undefined;
    if (!row) return undefined;
    const polygons = row.boundary_level && row.geoid ? this.polygonsFor(row.boundary_level, row.geoid) : undefined;
    const simplified = polygons ? simplifyOutline(polygons) : null;
    const outline = simplified ? { id: row.id, name: row.name, level: row.level, ...simplified } : null;
    if (cache.outlines.size >= KEPT_OUTLINES) cache.outlines.delete(cache.outlines.keys().next().value as number);
    cache.outlines.set(id, outline);
    return outline;
  }
}
