/*
 * Checks the map's geometry on plain coordinates, without rendering anything. One square with a
 * hole serves both the spoken descriptions and the path drawing, while a separate box far from the
 * equator tests how longitude is shortened.
 */
import { mapDescription, outlinePath, projectionFor, type OutlineShape } from './mapGeometry';

// A square 10 by 10 degrees at the equator with a 2-degree hole in its middle.
const square: OutlineShape = {
  bbox: [0, 0, 10, 10],
  polygons: [
    [
      [[0, 0], [10, 0], [10, 10], [0, 10], [0, 0]],
      [[4, 4], [6, 4], [6, 6], [4, 6], [4, 4]],
    ],
  ],
};

test.each([
  ['near the west side', { lng: 1, lat: 5 }, 'Map of Squareland; your location is inside, near its western edge'],
  ['near the east side', { lng: 9.5, lat: 3 }, 'Map of Squareland; your location is inside, near its eastern edge'],
  ['near the top', { lng: 3, lat: 9 }, 'Map of Squareland; your location is inside, near its northern edge'],
  ['near the bottom', { lng: 7, lat: 1 }, 'Map of Squareland; your location is inside, near its southern edge'],
  ['off the middle, away from every side', { lng: 3, lat: 3 }, 'Map of Squareland; your location is inside, near its centre'],
  ['in the hole', { lng: 5, lat: 5 }, 'Map of Squareland; your location is outside it'],
  ['beyond it', { lng: 12, lat: 5 }, 'Map of Squareland; your location is outside it'],
  ['unknown', undefined, 'Map of Squareland'],
])('a point %s is described as such', (_case, point, text) => {
  expect(mapDescription('Squareland', square, point)).toBe(text);
});

test('the picture keeps the shape, leaves a margin and draws every ring closed', () => {
  // 2 degrees wide and 1 high at 60° north: a degree of longitude is half one of latitude there.
  const projection = projectionFor([0, 59.5, 2, 60.5], 300, 300);
  expect(projection.width).toBe(300);
  expect(projection.height).toBeCloseTo(300, 0);
  const [left, right] = [projection.x(0), projection.x(2)];
  const [top, bottom] = [projection.y(60.5), projection.y(59.5)];
  expect(left).toBeGreaterThan(0);
  expect(right).toBeLessThan(300);
  // Both spans come to 1 after shortening, so each is drawn about 267.8 long, from 16.1 to 283.9.
  // A precision of -1 allows a difference below 5.
  expect(right - left).toBeCloseTo(bottom - top, -1);
  // One Z for the outer ring and one for the hole.
  expect(outlinePath(square, projectionFor(square.bbox, 100)).match(/Z/g)).toHaveLength(2);
});
