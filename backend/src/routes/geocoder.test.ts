/*
 * Checks the place search at /search, which sits outside the /api/v1 prefix and answers a bare
 * array instead of an object with data and meta.
 */
import { build, type TestServer } from '../test/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await build();
});
afterAll(() => server.close());

const search = (query: string) => server.call('GET', `/search?${query}`);

test('answers a bare list of places in the Nominatim shape, with address details when asked', async () => {
  const { status, body } = await search('q=1%20Main%20St%2C%20Chicago%2C%20IL%2060601&format=json&limit=1&addressdetails=1');
  expect(status).toBe(200);
  expect(body).toHaveLength(1);
  const [place] = body;
  // The ZIP code in the query decides the precision here, while a city and state alone give "city"
  // in the next test.
  expect(place).toMatchObject({ display_name: expect.stringContaining('Chicago'), precision: 'zip', address: expect.objectContaining({ postcode: '60601' }) });
  // Nominatim gives coordinates as text, so a client written for it expects strings; the checks
  // below convert them first.
  expect(typeof place.lat).toBe('string');
  // One decimal place means a difference below 0.05 degrees is accepted.
  expect(Number(place.lat)).toBeCloseTo(41.88, 1);
  expect(Number(place.lon)).toBeCloseTo(-87.62, 1);
});

test('without address details the places carry no address', async () => {
  const { body } = await search('q=Springfield%2C%20IL&format=json&limit=1');
  expect(body[0]).not.toHaveProperty('address');
  expect(body[0].precision).toBe('city');
});

// An unknown place and an empty q both give an empty array, so a client needs no special case for
// either.
test.each([
  ['q=zzqqxx%20nowhere&format=json', []],
  ['q=&format=json', []],
])('%s answers an empty list', async (query, expected) => {
  expect((await search(query)).body).toEqual(expected);
});

test('a format other than JSON is refused', async () => {
  const { status, body } = await search('q=Chicago&format=xml');
  expect(status).toBe(400);
  expect(body.error.message).toBe('format must be one of: json, jsonv2.');
});
