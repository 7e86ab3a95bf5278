import type { MultiPolygon, Polygon, Position } from 'geojson';

/**
 * District outlines are kept as text: each ring's points on a grid of 1/10,000 degree (about 10 m),
 * thinned where a point adds less than that to the shape, then written as zigzag deltas in 5-bit
 * groups (the printable form map polylines use). A ring is one string, a polygon its outer ring and
 * holes, an outline its polygons.
 */
export type EncodedOutline = string[][];

const SCALE = 10_000;
const TOLERANCE = 5; // grid steps

type GridPoint = [number, number];

function perpendicularDistance(p: GridPoint, a: GridPoint, b: GridPoint): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len2 = dx * dx + dy * dy;
  if (len2 === 0) return Math.hypot(p[0] - a[0], p[1] - a[1]);
  const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/** Douglas-Peucker on an open run of points, iterative so long coastlines cannot overflow the stack. */
function thin(points: GridPoint[]): GridPoint[] {
  if (points.length <= 2) return points;
  const keep = new Uint8Array(points.length);
  keep[0] = 1;
  keep[points.length - 1] = 1;
  const stack: [number, number][] = [[0, points.length - 1]];
  while (stack.length > 0) {
    const [from, to] = stack.pop() as [number, number];
    let worst = -1;
    let worstAt = -1;
    for (let i = from + 1; i < to; i++) {
      const d = perpendicularDistance(points[i], points[from], points[to]);
      if (d > worst) {
        worst = d;
        worstAt = i;
      }
    }
    if (worst > TOLERANCE) {
      keep[worstAt] = 1;
      stack.push([from, worstAt], [worstAt, to]);
    }
  }
  return points.filter((_, i) => keep[i] === 1);
}

function encodeNumber(value: number): string {
  let v = value < 0 ? ~(value << 1) : value << 1;
  let out = '';
  while (v >= 0x20) {
    out += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
    v >>= 5;
  }
  return out + String.fromCharCode(v + 63);
}

/** A closed ring on the grid, thinned; null when too little of it is left to enclose anything. */
function encodeRing(ring: Position[]): string | null {
  const grid: GridPoint[] = [];
  for (const [x, y] of ring) {
    const p: GridPoint = [Math.round(x * SCALE), Math.round(y * SCALE)];
    const last = grid[grid.length - 1];
    if (!last || last[0] !== p[0] || last[1] !== p[1]) grid.push(p);
  }
  if (grid.length > 1 && grid[0][0] === grid[grid.length - 1][0] && grid[0][1] === grid[grid.length - 1][1]) grid.pop();
  if (grid.length < 3) return null;
  // Thinned as two halves, so the ring's far side survives however the ring starts.
  const half = Math.floor(grid.length / 2);
  const kept = [...thin(grid.slice(0, half + 1)).slice(0, -1), ...thin([...grid.slice(half), grid[0]]).slice(0, -1)];
  if (kept.length < 3) return null;
  let out = '';
  let px = 0;
  let py = 0;
  for (const [x, y] of kept) {
    out += encodeNumber(x - px) + encodeNumber(y - py);
    px = x;
    py = y;
  }
  return out;
}

export function encodeOutline(geometry: Polygon | MultiPolygon): EncodedOutline {
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  const encoded: EncodedOutline = [];
  for (const polygon of polygons) {
    const outer = polygon[0] && encodeRing(polygon[0]);
    if (!outer) continue;
    const holes = polygon.slice(1).map(encodeRing).filter((ring): ring is string => ring !== null);
    encoded.push([outer, ...holes]);
  }
  return encoded;
}

/** A ring as flat longitude/latitude pairs, closed (the first point repeated last). */
function decodeRing(text: string): Float64Array {
  const values: number[] = [];
  let at = 0;
  let x = 0;
  let y = 0;
  let odd = false;
  while (at < text.length) {
    let shift = 0;
    let v = 0;
    let byte: number;
    do {
      byte = text.charCodeAt(at++) - 63;
      v |= (byte & 0x1f) << shift;
      shift += 5;
    } while (byte >= 0x20);
    const delta = v & 1 ? ~(v >> 1) : v >> 1;
    if (odd) {
      y += delta;
      values.push(x / SCALE, y / SCALE);
    } else {
      x += delta;
    }
    odd = !odd;
  }
  values.push(values[0], values[1]);
  return Float64Array.from(values);
}

export function decodeOutline(outline: EncodedOutline): Float64Array[][] {
  return outline.map((polygon) => polygon.map(decodeRing));
}
