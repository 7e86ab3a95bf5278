import Flatbush from 'flatbush';
import { bboxOf, degreesAround, KM_PER_DEGREE_LAT, KM_PER_DEGREE_LNG_AT_EQUATOR, type Ring, type Rings } from './geometry';

export interface Shape<T> {
  item: T;
  rings: Rings;
}

/** Edges a chunk holds: long outlines are tested a chunk at a time, the chunks found by their boxes. */
const EDGES_PER_CHUNK = 32;

/**
 * A polygon's edges cut into runs of EDGES_PER_CHUNK, with a tree of the runs' boxes, so a point
 * test or a distance reads only the runs near the point, not a coastline of 40,000 points.
 */
class PolygonEdges {
  private readonly chunks: { ring: Ring; from: number; to: number }[] = [];
  private readonly tree: InstanceType<typeof Flatbush>;

  constructor(rings: Rings) {
    const boxes: number[] = [];
    for (const ring of rings) {
      const points = ring.length / 2;
      for (let from = 0; from < points - 1; from += EDGES_PER_CHUNK) {
        const to = Math.min(points - 1, from + EDGES_PER_CHUNK);
        let minX = Infinity;
        let minY = Infinity;
        let maxX = -Infinity;
        let maxY = -Infinity;
        for (let i = from; i <= to; i++) {
          const x = ring[2 * i];
          const y = ring[2 * i + 1];
          if (x < minX) minX = x;
          if (x > maxX) maxX = x;
          if (y < minY) minY = y;
          if (y > maxY) maxY = y;
        }
        this.chunks.push({ ring, from, to });
        boxes.push(minX, minY, maxX, maxY);
      }
    }
    this.tree = new Flatbush(Math.max(1, this.chunks.length));
    for (let i = 0; i < boxes.length; i += 4) this.tree.add(boxes[i], boxes[i + 1], boxes[i + 2], boxes[i + 3]);
    if (this.chunks.length === 0) this.tree.add(0, 0, 0, 0);
    this.tree.finish();
  }

  /** Even-odd test along a ray to the east: only the runs the ray crosses are read; a point in a hole is outside. */
  contains(x: number, y: number, maxX: number): boolean {
    let inside = false;
    for (const c of this.tree.search(x, y, maxX, y)) {
      const chunk = this.chunks[c];
      if (!chunk) continue;
      const ring = chunk.ring;
      for (let i = chunk.from; i < chunk.to; i++) {
        const xi = ring[2 * i];
        const yi = ring[2 * i + 1];
        const xj = ring[2 * i + 2];
        const yj = ring[2 * i + 3];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
    }
    return inside;
  }

  /** Distance in km to the nearest edge within the box of `km` around the point (a local flat projection); Infinity beyond. */
  distanceKm(x: number, y: number, km: number): number {
    const { dx, dy } = degreesAround(y, km);
    const kx = KM_PER_DEGREE_LNG_AT_EQUATOR * Math.cos((y * Math.PI) / 180);
    const ky = KM_PER_DEGREE_LAT;
    let best = Infinity;
    for (const c of this.tree.search(x - dx, y - dy, x + dx, y + dy)) {
      const chunk = this.chunks[c];
      if (!chunk) continue;
      const ring = chunk.ring;
      for (let i = chunk.from; i < chunk.to; i++) {
        const ax = (ring[2 * i] - x) * kx;
        const ay = (ring[2 * i + 1] - y) * ky;
        const bx = (ring[2 * i + 2] - x) * kx;
        const by = (ring[2 * i + 3] - y) * ky;
        const ex = bx - ax;
        const ey = by - ay;
        const len2 = ex * ex + ey * ey;
        const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, -(ax * ex + ay * ey) / len2));
        const px = ax + t * ex;
        const py = ay + t * ey;
        best = Math.min(best, px * px + py * py);
      }
    }
    return Math.sqrt(best);
  }
}

/**
 * Polygons indexed by their boxes; a hit is then confirmed by an exact point-in-polygon test.
 * A polygon's edges are indexed when a point first falls in its box: a start indexes none of the
 * 10,000 outlines, and a lookup the few near its point.
 */
export class ShapeIndex<T> {
  private readonly tree: InstanceType<typeof Flatbush> | null;
  private readonly edgeIndexes: (PolygonEdges | undefined)[];
  private readonly maxX: number[];

  constructor(private readonly shapes: Shape<T>[]) {
    this.edgeIndexes = new Array<PolygonEdges | undefined>(shapes.length);
    this.maxX = [];
    if (shapes.length === 0) {
      this.tree = null;
      return;
    }
    this.tree = new Flatbush(shapes.length);
    for (const shape of shapes) {
      const box = bboxOf(shape.rings);
      this.maxX.push(box.maxX);
      this.tree.add(box.minX, box.minY, box.maxX, box.maxY);
    }
    this.tree.finish();
  }

  private edges(i: number): PolygonEdges {
    return (this.edgeIndexes[i] ??= new PolygonEdges(this.shapes[i].rings));
  }

  /** Items whose polygons contain the point (x = longitude, y = latitude). */
  containing(x: number, y: number): T[] {
    if (!this.tree) return [];
    const hits: T[] = [];
    for (const i of this.tree.search(x, y, x, y)) {
      const shape = this.shapes[i];
      if (!hits.includes(shape.item) && this.edges(i).contains(x, y, this.maxX[i])) hits.push(shape.item);
    }
    return hits;
  }

  /** The item whose outline passes nearest the point, if within `km`; only items `accept` takes, when given. */
  nearest(x: number, y: number, km: number, accept?: (item: T) => boolean): T | undefined {
    if (!this.tree) return undefined;
    const { dx, dy } = degreesAround(y, km);
    // Near the 180th meridian the neighbours lie on the far side of the wrap.
    const shifts = [0, ...(x - dx < -180 ? [360] : []), ...(x + dx > 180 ? [-360] : [])];
    let best: { item: T; km: number } | undefined;
    for (const shift of shifts) {
      const sx = x + shift;
      for (const i of this.tree.search(sx - dx, y - dy, sx + dx, y + dy)) {
        const shape = this.shapes[i];
        if (accept && !accept(shape.item)) continue;
        const distance = this.edges(i).distanceKm(sx, y, km);
        if (distance <= km && (!best || distance < best.km)) best = { item: shape.item, km: distance };
      }
    }
    return best?.item;
  }
}
