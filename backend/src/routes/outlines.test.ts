/*
 * Fetches jurisdiction outlines and tests them by geometry instead of by stored coordinates: a
 * known point has to fall inside the drawn polygons and another outside. `inside` does that work
 * for the built-in outlines, while one inserted square is compared exactly. Points here are
 * written longitude first, as in the polygons, the reverse of the order used in the lookup's
 * query.
 */
import { sql } from '../db/database';
import { districtId } from '../nation/seedNation';
import { build, type TestServer } from '../test/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await build();
});
afterAll(() => server.close());

const outline = (id: number) => server.call('GET', `/api/v1/jurisdictions/${id}/outline`);
const NY12 = districtId('3612');

/** Even-odd point-in-polygon over a polygon's rings. */
function inside(polygon: [number, number][][], [x, y]: [number, number]): boolean {
  // Each edge crossed by a ray going east from the point flips the answer, over all rings
  // together, so a point in a hole is flipped twice and ends up outside.
  let hit = false;
  for (const ring of polygon)
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i];
      const [xj, yj] = ring[j];
      // The first test passes only edges with one end above `y` and the other not, so a level edge
      // never reaches the division by `yj - yi`. For a square from -87.7 to -87.6 and the point
      // [-87.65, 41.85], the east side flips `hit` and the west side does not, which leaves it
      // true.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
    }
  return hit;
}

describe('a jurisdiction outline', () => {
  test.each([
    ["New York's 12th district", NY12, [-73.984, 40.7549], [-73.95, 40.65]],
    ['Illinois', 2, [-89.65, 39.78], [-86.15, 39.77]],
    ['Cook County', 3, [-87.6289, 41.8837], [-88.3, 41.75]],
  ] as const)('%s: small, simplified, and holding a point inside it but not one outside', async (_name, id, inPoint, outPoint) => {
    const { status, body } = await outline(id);
    expect(status).toBe(200);
    const { data } = body;
    expect(data).toMatchObject({ id, name: expect.any(String), level: expect.any(String) });
    // The box runs west, south, east, north, so the point is compared by longitude with items 0
    // and 2 and by latitude with items 1 and 3.
    const [west, south, east, north] = data.bbox;
    expect(west).toBeLessThan(inPoint[0]);
    expect(east).toBeGreaterThan(inPoint[0]);
    expect(south).toBeLessThan(inPoint[1]);
    expect(north).toBeGreaterThan(inPoint[1]);
    // An outline may be several polygons, such as a mainland and islands; lying in one of them is
    // enough, while the outside point has to miss them all.
    expect(data.polygons.some((p: [number, number][][]) => inside(p, [...inPoint]))).toBe(true);
    expect(data.polygons.some((p: [number, number][][]) => inside(p, [...outPoint]))).toBe(false);
    // Small enough for a phone to fetch and draw at once.
    expect(JSON.stringify(body).length).toBeLessThan(40_000);
  });

  // The outline of each layer a lookup lists for the point, found through the lookup as the app finds it.
  test.each([
    ['the state senate district', 'state_upper', 'Texas State Senate District 14', [-97.7404, 30.2747], [-95.3698, 29.7604]],
    ['the state house district', 'state_lower', 'Pennsylvania State House District 77', [-77.86, 40.7934], [-75.1652, 39.9526]],
    ['the borough', 'municipal', 'State College', [-77.86, 40.7934], [-77.75, 40.9]],
  ] as const)('%s of a point: drawn from the built-in outlines', async (_what, level, name, inPoint, outPoint) => {
    // The point is stored longitude first, hence index 1 for the latitude.
    const lookup = await server.call('GET', `/api/v1/jurisdictions/at_point?latitude=${inPoint[1]}&longitude=${inPoint[0]}`);
    const listed = lookup.body.data.find((j: { level: string }) => j.level === level);
    expect(listed).toMatchObject({ name });
    const { status, body } = await outline(listed.id);
    expect(status).toBe(200);
    expect(body.data).toMatchObject({ id: listed.id, name, level });
    expect(body.data.polygons.some((p: [number, number][][]) => inside(p, [...inPoint]))).toBe(true);
    expect(body.data.polygons.some((p: [number, number][][]) => inside(p, [...outPoint]))).toBe(false);
  });

  test('is kept between asks and may be kept by the client for a day', async () => {
    // Uses `inject` directly to compare the raw body text and read the headers.
    const first = await server.app.inject({ method: 'GET', url: `/api/v1/jurisdictions/${NY12}/outline` });
    const second = await server.app.inject({ method: 'GET', url: `/api/v1/jurisdictions/${NY12}/outline` });
    expect(second.body).toBe(first.body);
    expect(first.headers['cache-control']).toBe('public, max-age=86400');
  });

  // The two 404s differ by message: jurisdiction 1 exists but has nothing to draw, while 987654
  // does not exist. The id `abc` fails the parameter schema before any lookup.
  test('the nation has none to draw, an unknown id is not found, and a bad id is refused', async () => {
    expect(await outline(1)).toMatchObject({ status: 404, body: { error: { message: 'This jurisdiction has no outline to draw.' } } });
    expect(await outline(987654)).toMatchObject({ status: 404, body: { error: { message: 'Jurisdiction not found.' } } });
    expect((await server.call('GET', '/api/v1/jurisdictions/abc/outline')).status).toBe(400);
  });

  test('an imported boundary is drawn from its stored geometry', async () => {
    const stamp = '2024-01-01T00:00:00.000Z';
    sql(server.db, "INSERT INTO jurisdictions (id, name, level, boundary_level, geoid, created_at, updated_at) VALUES (777, 'Square Park District', 'special_district', 'special_district', '1799999', ?, ?)").run(stamp, stamp);
    // The ring repeats its first corner at the end, as GeoJSON requires.
    const square = { type: 'Polygon', coordinates: [[[-87.7, 41.8], [-87.6, 41.8], [-87.6, 41.9], [-87.7, 41.9], [-87.7, 41.8]]] };
    sql(server.db, "INSERT INTO boundaries (jurisdiction_id, level, geoid, state_fips, geometry, imported_at) VALUES (777, 'special_district', '1799999', '17', ?, ?)").run(JSON.stringify(square), stamp);
    const { body } = await outline(777);
    // The box comes from the smallest and largest coordinates of the ring. A single Polygon is
    // wrapped in a list of one, so clients read it the same way as an outline of many parts, and
    // its corners come back unchanged.
    expect(body.data).toEqual({ id: 777, name: 'Square Park District', level: 'special_district', bbox: [-87.7, 41.8, -87.6, 41.9], polygons: [square.coordinates] });
  });
});
