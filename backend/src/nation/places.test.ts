/*
 * Checks place naming by calling placeName and placeFinder directly on short tables, and city
 * lookups by sending requests to a test server. That server is built once for the second group and
 * closed after it; its tests only read, so they do not depend on each other's order. A point
 * lookup returns a list in which the tests rely on position: state at 1, county at 2, city at 3.
 * The id found there is then used to ask for the city's officials.
 */
import { build, type TestServer } from '../test/testServer';
import { NO_CURRENT_MAYOR } from './seatNotes';
import type { CityRecord } from './nationData';
import { placeFinder, placeName } from './places';

describe('place names and the names other sources give them', () => {
  // "(balance)" is removed first, since the kind of government is only recognised at the very end
  // of the name. That match is case-sensitive: "Indianapolis city" loses its last word, "Boise
  // City" keeps it.
  test.each([
    ['Nashville-Davidson metropolitan government (balance)', 'Nashville-Davidson'],
    ['Louisville/Jefferson County metro government (balance)', 'Louisville/Jefferson County'],
    ['Indianapolis city (balance)', 'Indianapolis'],
    ['Athens-Clarke County unified government (balance)', 'Athens-Clarke County'],
    ['Boise City', 'Boise City'],
    ['St. Paul', 'St. Paul'],
  ])('the Census name %j is shown as %j', (census, shown) => {
    expect(placeName(census)).toBe(shown);
  });

  // The finder reads only the name and the state, which is taken from the first two digits of the
  // geoid, so the other fields can stay empty.
  const place = (geoid: string, name: string): CityRecord => ({ geoid, name, state_fips: geoid.slice(0, 2), county_geoid: '', lat: 0, lng: 0, sources: [] });
  // Each place is indexed by state and reduced name, and its other names go in a second index that
  // is consulted only when the first has no entry: Boise City is under 16:boisecity and also
  // 16:boise.
  const find = placeFinder([
    place('2758000', 'St. Paul'),
    place('2758018', 'St. Paul Park'),
    place('1608830', 'Boise City'),
    place('3775000', 'Winston-Salem'),
    place('4752006', 'Nashville-Davidson'),
    place('1616750', "Coeur d'Alene"),
    place('2965000', 'St. Louis'),
    place('2965001', 'St. Louis'),
    place('2939656', 'Ladue'),
    place('2939620', 'La Due'),
    place('0636490', 'Industry'),
    place('0665042', 'San Buenaventura (Ventura)'),
  ]);
  // Keys must match whole, so "South Saint Paul" does not fall back to St. Paul. "City of Ventura"
  // matches nothing at first, is looked up again as "Ventura", and then meets the name in
  // parentheses.
  test.each([
    ['27', 'Saint Paul', '2758000'],
    ['27', 'South Saint Paul', undefined],
    ['16', 'Boise', '1608830'],
    ['37', 'Winston Salem', '3775000'],
    ['47', 'Nashville', '4752006'],
    ['16', 'Coeur D Alene', '1616750'],
    // Two places of one name in a state: neither is taken for the other.
    ['29', 'Saint Louis', undefined],
    ['47', 'Boise', undefined],
    // Two places whose names differ only in spaces or marks: the one spelt as given.
    ['29', 'Ladue', '2939656'],
    ['29', 'La Due', '2939620'],
    ['29', 'La-Due', undefined],
    ['06', 'City of Industry', '0636490'],
    ['06', 'Ventura', '0665042'],
    ['06', 'San Buenaventura', '0665042'],
    ['06', 'City of Ventura', '0665042'],
    ['06', 'City of Angels', undefined],
  ])('in state %s, %j is place %s', (state, name, geoid) => {
    expect(find(state, name)?.geoid).toBe(geoid);
  });
});

describe('cities by point', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  const atPoint = async (lat: number, lng: number) => (await server.call('GET', `/api/v1/jurisdictions/at_point?latitude=${lat}&longitude=${lng}`)).body.data;
  const officials = async (id: number) => (await server.call('GET', `/api/v1/jurisdictions/${id}?include=officials`)).body.data.officials;

  // Titles are written out in full because they are not always "Mayor of" plus the city name:
  // Portland's also carries its state.
  test.each([
    ['St. Paul', 44.9537, -93.09, 'Mayor of St. Paul'],
    ['St. Louis', 38.627, -90.1994, 'Mayor of St. Louis'],
    ['Nashville-Davidson', 36.1627, -86.7816, 'Mayor of Nashville-Davidson'],
    ['Philadelphia', 39.9526, -75.1652, 'Mayor of Philadelphia'],
    ['Portland', 45.5152, -122.6784, 'Mayor of Portland, Oregon'],
  ])('%s is found at its centre, after its county, with its mayor', async (name, lat, lng, title) => {
    const found = await atPoint(lat, lng);
    const city = found[3];
    // The city must hang under the very county returned for the same point, so the ids are
    // compared within one response instead of being fixed numbers.
    expect(city).toMatchObject({ name, level: 'municipal', parent_id: found[2].id, state_abbr: found[1].state_abbr });
    expect(found[2].level).toBe('county');
    expect(city.sources[0]).toMatchObject({ name: 'U.S. Census Bureau, TIGER/Line places', retrieved: '2019' });
    const entries = await officials(city.id);
    // An exact list, so a second office or a duplicate mayor fails the test.
    expect(entries.map((o: any) => o.position.position)).toEqual([title]);
    // Any last name will do, which keeps the test valid when a different mayor holds the seat.
    expect(entries[0].current_holder).toMatchObject({ last_name: expect.any(String) });
  });

  test('Boise, whose only mayor record has ended, says so and lists no mayor', async () => {
    const found = await atPoint(43.615, -116.2023);
    // Comparing with the shared constant lets the wording of the note change without touching this
    // test.
    expect(found[3]).toMatchObject({ name: 'Boise City', level: 'municipal', notes: NO_CURRENT_MAYOR });
    expect(await officials(found[3].id)).toEqual([]);
  });

  // The county stays in the list as its own entry and as the city's parent; its note sends the
  // reader to the city for the offices.
  test.each([
    ['Nashville', 36.1627, -86.7816, 'Davidson County and Nashville-Davidson are one government; its offices are listed under Nashville-Davidson.'],
    ['San Francisco', 37.7749, -122.4194, 'San Francisco County and San Francisco are one government; its offices are listed under San Francisco.'],
  ])('a consolidated city and county (%s) is one government: its county says so', async (_city, lat, lng, note) => {
    const found = await atPoint(lat, lng);
    expect(found[2]).toMatchObject({ level: 'county', notes: note });
    expect(found[3].parent_id).toBe(found[2].id);
  });

  test('a town without a mayor in the data is still found, with its state districts after the congressional district', async () => {
    const found = await atPoint(40.7934, -77.86);
    // The whole list is compared in order. Districts come after the city, which is what keeps the
    // city at position 3 for the other tests.
    expect(found.map((j: any) => `${j.level} ${j.name}`)).toEqual([
      'federal United States',
      'state Pennsylvania',
      'county Centre County',
      'municipal State College',
      "congressional_district Pennsylvania's 15th Congressional District",
      'state_upper Pennsylvania State Senate District 25',
      'state_lower Pennsylvania State House District 77',
    ]);
    expect(await officials(found[3].id)).toEqual([]);
  });
});
