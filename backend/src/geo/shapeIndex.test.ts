import { containsPoint, type Rings } from './geometry';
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
});
