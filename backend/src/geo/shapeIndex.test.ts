import { bboxOf, containsPoint, KM_PER_DEGREE_LAT, KM_PER_DEGREE_LNG_AT_EQUATOR, type Rings } from './geometry';
import { ShapeIndex } from './shapeIndex';

const ring = (points: [number, number][]) => Float64Array.from([...points, points[0]].flat());
// A circle of many points, so that its grid is fine.
const circle = (cx: number, cy: number, r: number, n: number) =>
  Array.from({ length: n }, (_, i) => [cx + r * Math.cos((2 * Math.PI * i) / n), cy + r * Math.sin((2 * Math.PI * i) / n)] as [number, number]);
// Each edge cut into `n` pieces, so that the grid is fine enough to have cells no edge crosses.
const densified = (points: [number, number][], n: number) =>
  points.flatMap(([x, y], i) => {
    const [nx, ny] = points[(i + 1) % points.length];
    return Array.from({ length: n }, (_, k) => [x + ((nx - x) * k) / n, y + ((ny - y) * k) / n] as [number, number]);
  });
// A comb: teeth 4 wide pointing north, gaps of 4 between them reaching down from above.
const comb = (teeth: number): [number, number][] => {
  const points: [number, number][] = [[0, 0], [teeth * 8 - 4, 0]];
  for (let t = teeth - 1; t >= 0; t--) points.push([8 * t + 4, 10], [8 * t, 10], ...(t > 0 ? ([[8 * t, 2], [8 * t - 4, 2]] as [number, number][]) : []));
  return points;
};

describe('a point test over polygons', () => {
  test.each<[string, Rings]>([
    ['a circle of 2,000 points', [ring(circle(5, 5, 4, 2000))]],
    ['a ring with a hole', [ring(circle(5, 5, 4, 400)), ring(circle(5.5, 5, 2, 300))]],
    ['a comb of 7 teeth', [ring(densified(comb(7), 12))]],
    ['a thin sliver', [ring([[0, 0], [10, 0.001], [10, 0.002]])]],
  ])('%s: answers as the plain even-odd test does, inside the grid and out', (_name, rings) => {
    const index = new ShapeIndex([{ item: 'shape', rings }]);
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    let inside = 0;
    const wrong: [number, number][] = [];
    for (let i = 0; i < 20_000; i++) {
      const [x, y] = [-1 + random() * 62, -1 + random() * 12];
      const expected = containsPoint(rings, x, y);
      if (expected) inside++;
      if ((index.containing(x, y).length === 1) !== expected) wrong.push([x, y]);
    }
    expect(wrong).toEqual([]);
    expect(inside).toBeGreaterThan(0);
  });

  test('a point far inside is clear of the edge; one near it is not', () => {
    // A square of about 110 km a side at the equator.
    const index = new ShapeIndex([{ item: 'square', rings: [ring([[0, 0], [1, 0], [1, 1], [0, 1]])] }]);
    expect(index.containingNearEdge(0.5, 0.5, 1)).toEqual([{ item: 'square', nearEdge: false }]);
    expect(index.containingNearEdge(0.995, 0.5, 1)).toEqual([{ item: 'square', nearEdge: true }]);
    expect(index.containingNearEdge(1.5, 0.5, 1)).toEqual([]);
  });

  test('a polygon whose corners single precision cannot hold still holds the points just inside them', () => {
    // 0.1 and -87.3 lie between two single-precision values; a box rounded to the nearer one
    // would leave out the sliver between it and the outline.
    const index = new ShapeIndex([{ item: 'square', rings: [ring([[0.1, 41.1], [1.3, 41.1], [1.3, 42.7], [0.1, 42.7]])] }]);
    const west = new ShapeIndex([{ item: 'west', rings: [ring([[-88.7, 0.1], [-87.3, 0.1], [-87.3, 1.3], [-88.7, 1.3]])] }]);
    expect(index.containing(0.1 + 1e-12, 41.5)).toEqual(['square']);
    expect(index.containing(1.3 - 1e-12, 42.7 - 1e-12)).toEqual(['square']);
    expect(index.containing(0.1 - 1e-9, 41.5)).toEqual([]);
    expect(west.containing(-87.3 - 1e-12, 0.1 + 1e-12)).toEqual(['west']);
    expect(west.containing(-88.7 + 1e-12, 1.3 - 1e-12)).toEqual(['west']);
  });

  // The distance to the nearest edge, edge by edge, as the index measures it.
  function nearestEdgeKm(rings: Rings, x: number, y: number): number {
    const kx = KM_PER_DEGREE_LNG_AT_EQUATOR * Math.cos((y * Math.PI) / 180);
    let best = Infinity;
    for (const r of rings) {
      for (let i = 0; i + 3 < r.length; i += 2) {
        const [ax, ay, bx, by] = [(r[i] - x) * kx, (r[i + 1] - y) * KM_PER_DEGREE_LAT, (r[i + 2] - x) * kx, (r[i + 3] - y) * KM_PER_DEGREE_LAT];
        const len2 = (bx - ax) ** 2 + (by - ay) ** 2;
        const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, -(ax * (bx - ax) + ay * (by - ay)) / len2));
        best = Math.min(best, Math.sqrt((ax + t * (bx - ax)) ** 2 + (ay + t * (by - ay)) ** 2));
      }
    }
    return best;
  }

  test.each<[string, Rings, number]>([
    // Degrees a side of some tens of km, with cells of a few hundred metres: a 1 km box covers few of them.
    ['a county-sized circle', [ring(circle(-90, 40, 0.4, 1500))], 1],
    ['a circle with a lake', [ring(circle(-90, 40, 0.4, 1500)), ring(circle(-89.9, 40, 0.1, 400))], 1],
    ['a comb of 7 teeth, 3 km around', [ring(densified(comb(7), 40).map(([x, y]) => [-100 + x / 20, 35 + y / 20] as [number, number]))], 3],
  ])('%s: near its line exactly when an edge is within the distance', (_name, rings, km) => {
    const index = new ShapeIndex([{ item: 'shape', rings }]);
    const box = bboxOf(rings);
    const margin = (2 * km) / KM_PER_DEGREE_LAT;
    let seed = 11;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const wrong: [number, number][] = [];
    let near = 0;
    for (let i = 0; i < 2000; i++) {
      const [x, y] = [box.minX - margin + random() * (box.maxX - box.minX + 2 * margin), box.minY - margin + random() * (box.maxY - box.minY + 2 * margin)];
      const edgeKm = nearestEdgeKm(rings, x, y);
      if (edgeKm <= km) near++;
      const inside = index.containingNearEdge(x, y, km);
      if (inside.length > 0 && inside[0].nearEdge !== edgeKm <= km) wrong.push([x, y]);
      if ((index.nearest(x, y, km) !== undefined) !== edgeKm <= km) wrong.push([x, y]);
    }
    expect(wrong).toEqual([]);
    expect(near).toBeGreaterThan(100);
  });

  test('among many polygons, small, large and overlapping, a point finds each that holds it, in the order given', () => {
    const square = (x: number, y: number, side: number) => [ring([[x, y], [x + side, y], [x + side, y + side], [x, y + side]])];
    const shapes: { item: string; rings: Rings }[] = [];
    // A country-wide one (its box over every cell of the grid), then a field of small squares
    // with larger ones over them, a ring with a hole, and squares at the far corners.
    shapes.push({ item: 'nation', rings: square(-125, 24, 60) });
    for (let i = 0; i < 20; i++) for (let j = 0; j < 15; j++) shapes.push({ item: `town ${i},${j}`, rings: square(-120 + 2.5 * i, 30 + 1.1 * j, 0.7) });
    for (let k = 0; k < 12; k++) shapes.push({ item: `district ${k}`, rings: square(-121 + 4 * k, 29 + (k % 3) * 3, 6) });
    shapes.push({ item: 'lake county', rings: [ring(circle(-95, 40, 3, 600)), ring(circle(-95, 40, 1, 200))] });
    shapes.push({ item: 'west corner', rings: square(-125, 24, 0.01) }, { item: 'east corner', rings: square(-65.01, 83.99, 0.01) });
    const index = new ShapeIndex(shapes);
    let seed = 5;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const points: [number, number][] = [[-124.995, 24.005], [-65.005, 83.995], [-95.2, 40.2], [-93.5, 40], [-126, 30], [-60, 50]];
    for (let i = 0; i < 20_000; i++) points.push([-127 + random() * 64, 22 + random() * 64]);
    const wrong = points.filter(([x, y]) => {
      const expected = shapes.filter((shape) => containsPoint(shape.rings, x, y)).map((shape) => shape.item);
      return JSON.stringify(index.containing(x, y)) !== JSON.stringify(expected);
    });
    expect(wrong).toEqual([]);
    // In the lake, then around it.
    expect(index.containing(-95.2, 40.2)).toEqual(['nation', 'district 5']);
    expect(index.containing(-93.5, 40)).toEqual(['nation', 'lake county']);
    expect(index.containing(-124.995, 24.005)).toEqual(['nation', 'west corner']);
    expect(index.containing(-65.005, 83.995)).toEqual(['nation', 'east corner']);
  });
});
