import Flatbush from 'flatbush';
import { bboxOf, degreesAround, KM_PER_DEGREE_LAT, KM_PER_DEGREE_LNG_AT_EQUATOR, type BBox, type Rings } from './geometry';

export interface Shape<T> {
  item: T;
  rings: Rings;
}

/** Edges a chunk holds: long outlines are tested a chunk at a time, the chunks found by their boxes. */
const EDGES_PER_CHUNK = 32;
/** Runs past which a polygon's runs get a tree of their boxes. */
const TREE_FROM_RUNS = 16;

/** Cells of a polygon's grid: no edge crosses an inside or outside cell, so a point in one needs no test. */
const CROSSED = 0;
const INSIDE = 1;
const OUTSIDE = 2;
/** While the grid is made: a cell an edge's box reaches. */
const REACHED = 3;
/**
 * The grid's cells along a side: the outline crosses about 4 / GRID_PER_ROOT_EDGE / sqrt(edges) of
 * them, and the grid takes about GRID_PER_ROOT_EDGE² bytes an edge (an edge's point takes 8).
 */
const GRID_PER_ROOT_EDGE = 2;
const MAX_GRID = 128;
/** Beyond this many cells under a box, its runs are read rather than its cells. */
const CELLS_READ_FOR_EDGES = 16;

/** Which of `count` cells along an axis, from `min` at `per` cells a degree, holds `value`; beyond them, the first or the last. */
const cellAlong = (value: number, min: number, per: number, count: number) => Math.min(count - 1, Math.max(0, Math.floor((value - min) * per)));

/**
 * A polygon's edges cut into runs of EDGES_PER_CHUNK, with a tree of the runs' boxes, so a point
 * test or a distance reads only the runs near the point, not a coastline of 40,000 points. Over
 * its box lies a grid whose cells no edge crosses are known to be inside or outside: most points
 * fall in one of those and are answered without reading an edge.
 */
class PolygonEdges {
  private readonly rings: Rings;
  // Each run's box (west, south, east, north), and its ring, first and last point, as views of one
  // buffer with the grid's cells: tens of thousands of polygons have them, and each buffer of its
  // own costs as much again as a small polygon's figures.
  private readonly runBoxes: Float64Array;
  private readonly runSpans: Uint32Array;
  private readonly runCount: number;
  /** Over the runs' boxes, for a polygon of many runs; a few are read one by one. */
  private readonly tree: InstanceType<typeof Flatbush> | null;
  // The box and the grid's cells per degree, as plain fields: a point test reads them first, and
  // one object fewer to reach is one cache miss fewer on each of the thousands of polygons.
  private readonly minX: number;
  private readonly minY: number;
  private readonly maxX: number;
  private readonly maxY: number;
  private readonly perX: number;
  private readonly perY: number;
  private readonly side: number;
  private readonly cells: Uint8Array;

  constructor(rings: Rings) {
    this.rings = rings;
    const runs = rings.reduce((sum, ring) => sum + Math.max(0, Math.ceil((ring.length / 2 - 1) / EDGES_PER_CHUNK)), 0);
    const box = bboxOf(rings);
    const edges = rings.reduce((sum, ring) => sum + ring.length / 2, 0);
    const side = Math.max(1, Math.min(MAX_GRID, Math.floor(GRID_PER_ROOT_EDGE * Math.sqrt(edges))));
    const buffer = new ArrayBuffer(32 * runs + 12 * runs + side * side);
    this.runCount = runs;
    this.runBoxes = new Float64Array(buffer, 0, 4 * runs);
    this.runSpans = new Uint32Array(buffer, 32 * runs, 3 * runs);
    let run = 0;
    rings.forEach((ring, r) => {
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
        this.runSpans[3 * run] = r;
        this.runSpans[3 * run + 1] = from;
        this.runSpans[3 * run + 2] = to;
        this.runBoxes[4 * run] = minX;
        this.runBoxes[4 * run + 1] = minY;
        this.runBoxes[4 * run + 2] = maxX;
        this.runBoxes[4 * run + 3] = maxY;
        run++;
      }
    });
    if (runs > TREE_FROM_RUNS) {
      this.tree = new Flatbush(runs);
      for (let i = 0; i < runs; i++) this.tree.add(this.runBoxes[4 * i], this.runBoxes[4 * i + 1], this.runBoxes[4 * i + 2], this.runBoxes[4 * i + 3]);
      this.tree.finish();
    } else this.tree = null;
    this.minX = box.minX;
    this.minY = box.minY;
    this.maxX = box.maxX;
    this.maxY = box.maxY;
    this.side = side;
    this.perX = side / (box.maxX - box.minX || 1);
    this.perY = side / (box.maxY - box.minY || 1);
    this.cells = new Uint8Array(buffer, 44 * runs, side * side);
    this.grid(rings, this.cells);
  }

  private column(x: number): number {
    return cellAlong(x, this.minX, this.perX, this.side);
  }

  private row(y: number): number {
    return cellAlong(y, this.minY, this.perY, this.side);
  }

  /**
   * Each cell an edge's box reaches is crossed. The others take their side from where the edges
   * cross the line through their row's centres, counted as the point test counts them.
   */
  private grid(rings: Rings, cells: Uint8Array): void {
    const { side, minX, minY, maxX, maxY } = this;
    const crossings: number[][] = Array.from({ length: side }, () => []);
    const height = (maxY - minY) / side;
    const centreY = (r: number) => minY + (r + 0.5) * height;
    for (const ring of rings) {
      for (let i = 0; i + 3 < ring.length; i += 2) {
        const xi = ring[i];
        const yi = ring[i + 1];
        const xj = ring[i + 2];
        const yj = ring[i + 3];
        const c0 = this.column(Math.min(xi, xj));
        const c1 = this.column(Math.max(xi, xj));
        const r0 = this.row(Math.min(yi, yj));
        const r1 = this.row(Math.max(yi, yj));
        for (let r = r0; r <= r1; r++) {
          cells.fill(REACHED, r * side + c0, r * side + c1 + 1);
          const y = centreY(r);
          if (yi > y !== yj > y) crossings[r].push(((xj - xi) * (y - yi)) / (yj - yi) + xi);
        }
      }
    }
    const width = (maxX - minX) / side;
    for (let r = 0; r < side; r++) {
      const xs = crossings[r].sort((a, b) => a - b);
      let passed = 0;
      for (let c = 0; c < side; c++) {
        const at = r * side + c;
        if (cells[at] === REACHED) {
          cells[at] = CROSSED;
          continue;
        }
        const x = minX + (c + 0.5) * width;
        while (passed < xs.length && xs[passed] <= x) passed++;
        // Inside when an odd number of edges cross the ray east of the centre.
        cells[at] = (xs.length - passed) % 2 === 1 ? INSIDE : OUTSIDE;
      }
    }
  }

  /** Whether the point is inside: from the grid where it can tell, else by the edges. */
  contains(x: number, y: number): boolean {
    if (x < this.minX || x > this.maxX || y < this.minY || y > this.maxY) return false;
    const cell = this.cells[this.row(y) * this.side + this.column(x)];
    return cell === CROSSED ? this.rayContains(x, y) : cell === INSIDE;
  }

  /** The runs whose boxes meet the box given. */
  private runsIn(minX: number, minY: number, maxX: number, maxY: number): ArrayLike<number> {
    if (this.tree) return this.tree.search(minX, minY, maxX, maxY);
    const found: number[] = [];
    const boxes = this.runBoxes;
    for (let run = 0; run < this.runCount; run++) {
      if (boxes[4 * run] <= maxX && boxes[4 * run + 2] >= minX && boxes[4 * run + 1] <= maxY && boxes[4 * run + 3] >= minY) found.push(run);
    }
    return found;
  }

  /** Even-odd test along a ray to the east: only the runs the ray crosses are read; a point in a hole is outside. */
  private rayContains(x: number, y: number): boolean {
    let inside = false;
    const runs = this.runsIn(x, y, this.maxX, y);
    for (let k = 0; k < runs.length; k++) {
      const run = 3 * runs[k];
      const ring = this.rings[this.runSpans[run]];
      for (let i = this.runSpans[run + 1], to = this.runSpans[run + 2]; i < to; i++) {
        const xi = ring[2 * i];
        const yi = ring[2 * i + 1];
        const xj = ring[2 * i + 2];
        const yj = ring[2 * i + 3];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
    }
    return inside;
  }

  /**
   * Whether an edge may pass through the box given: not when it misses the polygon's box, nor when
   * the few cells under it are all inside or all outside (no edge crosses those). Most points
   * asked whether they lie near a district's line lie well inside it.
   */
  private mayHaveEdgesIn(minX: number, minY: number, maxX: number, maxY: number): boolean {
    if (maxX < this.minX || minX > this.maxX || maxY < this.minY || minY > this.maxY) return false;
    const c0 = this.column(minX);
    const c1 = this.column(maxX);
    const r0 = this.row(minY);
    const r1 = this.row(maxY);
    if ((c1 - c0 + 1) * (r1 - r0 + 1) > CELLS_READ_FOR_EDGES) return true;
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) if (this.cells[r * this.side + c] === CROSSED) return true;
    }
    return false;
  }

  /** Distance in km to the nearest edge within the box of `km` around the point (a local flat projection); Infinity beyond. */
  distanceKm(x: number, y: number, km: number): number {
    const { dx, dy } = degreesAround(y, km);
    if (!this.mayHaveEdgesIn(x - dx, y - dy, x + dx, y + dy)) return Infinity;
    const kx = KM_PER_DEGREE_LNG_AT_EQUATOR * Math.cos((y * Math.PI) / 180);
    const ky = KM_PER_DEGREE_LAT;
    let best = Infinity;
    const runs = this.runsIn(x - dx, y - dy, x + dx, y + dy);
    for (let k = 0; k < runs.length; k++) {
      const run = 3 * runs[k];
      const ring = this.rings[this.runSpans[run]];
      for (let i = this.runSpans[run + 1], to = this.runSpans[run + 2]; i < to; i++) {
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

const SMALLEST_FLOAT = 1.401298464324817e-45;
const float = new Float32Array(1);
const floatBits = new Int32Array(float.buffer);

/** The nearest single-precision value at or beyond `value` on the side `step` (+1 up, -1 down) gives. */
function outward(value: number, step: 1 | -1): number {
  float[0] = value;
  if (float[0] * step >= value * step || !Number.isFinite(float[0])) return float[0];
  if (float[0] === 0) return step * SMALLEST_FLOAT;
  // The bits of a float step by one value; for a negative float they step the other way.
  floatBits[0] += float[0] > 0 === step > 0 ? 1 : -1;
  return float[0];
}

/** Cells of a box grid per polygon it buckets: a bucket then holds a handful of boxes. */
const BOX_CELLS_PER_POLYGON = 4;
/** A box over more cells than this is read by every point instead of filling that many buckets. */
const MAX_CELLS_PER_BOX = 256;

/**
 * The polygons' boxes, bucketed by the cells of one grid over them all: a point reads the one
 * bucket under it, its boxes side by side, rather than walking a tree whose nodes lie scattered
 * over the boxes of tens of thousands of polygons (the most of a lookup's time went to waiting for
 * those). Each bucket lists its polygons in the order given; the few boxes too wide to bucket
 * are read by every point.
 */
class BoxGrid {
  private readonly minX: number;
  private readonly minY: number;
  private readonly maxX: number;
  private readonly maxY: number;
  private readonly perX: number;
  private readonly perY: number;
  private readonly columns: number;
  private readonly rows: number;
  /** Where each cell's entries begin, and after the last cell where they end. */
  private readonly starts: Int32Array;
  /** Each entry's box in single precision, rounded outward, and its polygon. */
  private readonly boxes: Float32Array;
  private readonly polygons: Int32Array;
  private readonly wide: Int32Array;
  private readonly wideBoxes: Float32Array;

  constructor(boxes: BBox[]) {
    const all = boxes.reduce(
      (sum, box) => ({ minX: Math.min(sum.minX, box.minX), minY: Math.min(sum.minY, box.minY), maxX: Math.max(sum.maxX, box.maxX), maxY: Math.max(sum.maxY, box.maxY) }),
      { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity },
    );
    this.minX = all.minX;
    this.minY = all.minY;
    this.maxX = all.maxX;
    this.maxY = all.maxY;
    // Square cells in degrees, about BOX_CELLS_PER_POLYGON of them a polygon.
    const width = all.maxX - all.minX || 1;
    const height = all.maxY - all.minY || 1;
    const cell = Math.sqrt((width * height) / (BOX_CELLS_PER_POLYGON * boxes.length));
    this.columns = Math.max(1, Math.min(Math.ceil(width / cell), BOX_CELLS_PER_POLYGON * boxes.length));
    this.rows = Math.max(1, Math.min(Math.ceil(height / cell), Math.ceil((BOX_CELLS_PER_POLYGON * boxes.length) / this.columns)));
    this.perX = this.columns / width;
    this.perY = this.rows / height;

    const cellsOf = (box: BBox) => ({ c0: this.column(box.minX), c1: this.column(box.maxX), r0: this.row(box.minY), r1: this.row(box.maxY) });
    const isWide = ({ c0, c1, r0, r1 }: ReturnType<typeof cellsOf>) => (c1 - c0 + 1) * (r1 - r0 + 1) > MAX_CELLS_PER_BOX;
    const starts = new Int32Array(this.columns * this.rows + 1);
    const wide: number[] = [];
    boxes.forEach((box, i) => {
      const cells = cellsOf(box);
      if (isWide(cells)) return wide.push(i);
      for (let r = cells.r0; r <= cells.r1; r++) for (let c = cells.c0; c <= cells.c1; c++) starts[r * this.columns + c + 1]++;
    });
    for (let k = 1; k < starts.length; k++) starts[k] += starts[k - 1];
    const entries = starts[starts.length - 1];
    this.boxes = new Float32Array(4 * entries);
    this.polygons = new Int32Array(entries);
    const next = starts.slice(0, -1);
    const put = (into: Float32Array, at: number, box: BBox) => {
      into[4 * at] = outward(box.minX, -1);
      into[4 * at + 1] = outward(box.minY, -1);
      into[4 * at + 2] = outward(box.maxX, 1);
      into[4 * at + 3] = outward(box.maxY, 1);
    };
    boxes.forEach((box, i) => {
      const cells = cellsOf(box);
      if (isWide(cells)) return;
      for (let r = cells.r0; r <= cells.r1; r++) {
        for (let c = cells.c0; c <= cells.c1; c++) {
          const at = next[r * this.columns + c]++;
          put(this.boxes, at, box);
          this.polygons[at] = i;
        }
      }
    });
    this.starts = starts;
    this.wide = Int32Array.from(wide);
    this.wideBoxes = new Float32Array(4 * wide.length);
    wide.forEach((i, at) => put(this.wideBoxes, at, boxes[i]));
  }

  private column(x: number): number {
    return cellAlong(x, this.minX, this.perX, this.columns);
  }

  private row(y: number): number {
    return cellAlong(y, this.minY, this.perY, this.rows);
  }

  /** The polygons whose boxes hold the point, in the order given. */
  at(x: number, y: number): number[] {
    const found: number[] = [];
    if (!(x >= this.minX && x <= this.maxX && y >= this.minY && y <= this.maxY)) return found;
    const { boxes, polygons } = this;
    const cell = this.row(y) * this.columns + this.column(x);
    for (let at = this.starts[cell], end = this.starts[cell + 1]; at < end; at++) {
      if (boxes[4 * at] <= x && boxes[4 * at + 1] <= y && boxes[4 * at + 2] >= x && boxes[4 * at + 3] >= y) found.push(polygons[at]);
    }
    if (this.wide.length === 0) return found;
    const wideBoxes = this.wideBoxes;
    for (let at = 0; at < this.wide.length; at++) {
      if (wideBoxes[4 * at] <= x && wideBoxes[4 * at + 1] <= y && wideBoxes[4 * at + 2] >= x && wideBoxes[4 * at + 3] >= y) found.push(this.wide[at]);
    }
    return found.sort((a, b) => a - b);
  }
}

/**
 * Polygons indexed by their boxes; a hit is then confirmed by an exact point-in-polygon test, in
 * the order the polygons were given. A polygon's edges are indexed when a point first falls in
 * its box: a start indexes none of the 10,000 outlines, and a lookup the few near its point.
 */
export class ShapeIndex<T> {
  /** For the boxes around a point (nearest); a point itself is looked up in the grid. */
  private readonly tree: InstanceType<typeof Flatbush> | null;
  private readonly grid: BoxGrid | null;
  private readonly edgeIndexes: (PolygonEdges | undefined)[];
  // Apart rather than as the shapes given: a point test reaches only what it reads.
  private readonly items: T[];
  private readonly rings: Rings[];

  constructor(shapes: Shape<T>[]) {
    this.edgeIndexes = new Array<PolygonEdges | undefined>(shapes.length);
    this.items = shapes.map((shape) => shape.item);
    this.rings = shapes.map((shape) => shape.rings);
    if (shapes.length === 0) {
      this.tree = null;
      this.grid = null;
      return;
    }
    const boxes = shapes.map((shape) => bboxOf(shape.rings));
    // Boxes in single precision, rounded outward so each still holds its polygon: half the bytes
    // a search reads.
    this.tree = new Flatbush(shapes.length, 16, Float32Array);
    for (const box of boxes) this.tree.add(outward(box.minX, -1), outward(box.minY, -1), outward(box.maxX, 1), outward(box.maxY, 1));
    this.tree.finish();
    this.grid = new BoxGrid(boxes);
  }

  private edges(i: number): PolygonEdges {
    return (this.edgeIndexes[i] ??= new PolygonEdges(this.rings[i]));
  }

  /** Items whose polygons contain the point (x = longitude, y = latitude). */
  containing(x: number, y: number): T[] {
    if (!this.grid) return [];
    const hits: T[] = [];
    const found = this.grid.at(x, y);
    for (let k = 0; k < found.length; k++) {
      const i = found[k];
      const item = this.items[i];
      if (!hits.includes(item) && this.edges(i).contains(x, y)) hits.push(item);
    }
    return hits;
  }

  /**
   * The items whose polygons contain the point, each with whether that polygon's outline passes
   * within `km` of it: when it does not, no other polygon of a set that does not overlap can.
   */
  containingNearEdge(x: number, y: number, km: number): { item: T; nearEdge: boolean }[] {
    if (!this.grid) return [];
    const hits: { item: T; nearEdge: boolean }[] = [];
    const found = this.grid.at(x, y);
    for (let k = 0; k < found.length; k++) {
      const i = found[k];
      const item = this.items[i];
      const edges = this.edges(i);
      if (!hits.some((hit) => hit.item === item) && edges.contains(x, y)) hits.push({ item, nearEdge: edges.distanceKm(x, y, km) <= km });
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
        const item = this.items[i];
        if (accept && !accept(item)) continue;
        const distance = this.edges(i).distanceKm(sx, y, km);
        if (distance <= km && (!best || distance < best.km)) best = { item, km: distance };
      }
    }
    return best?.item;
  }
}
