/*
 * Checks how Census district names, the program's own names and seat names are brought together,
 * first on pure functions and then through a running server. The first group needs no server: it
 * strips a Census name to its district, builds the display name, and compares reduced division
 * keys. The second group builds one server, looks up points by latitude and longitude, and follows
 * the returned ids to each district's officials. Its helpers pass on plain response data, so the
 * tests depend on the order in which the lookup lists jurisdictions.
 */
import { build, type TestServer } from '../test/testServer';
import { legislativeDivisionId } from './divisions';
import { districtOfName, divisionKey, legislativeDistrictName } from './legislativeDistricts';
import { NO_MEMBER_NOTE } from './seatNotes';

describe('district names and division keys', () => {
  test.each([
    ['State Senate District 15', '15'],
    ['State House District 055', '55'],
    ['Legislative (House) District 30', '30'],
    ['State Legislative Subdistrict 29A', '29A'],
    ['Chittenden-13 State House District', 'Chittenden-13'],
    ['Bennington Senatorial District', 'Bennington'],
    ['3rd Barnstable District', '3rd Barnstable'],
    ['State House District Coos 06', 'Coos 6'],
    ['State Senate District R', 'R'],
  ])('the Census name %j is district %j', (namelsad, district) => {
    // Names that open with the chamber lose a prefix, the others a suffix. "State House District
    // 055" becomes "055" and then "55", because zeros before a digit go at the start or after a
    // space; "Coos 06" becomes "Coos 6" the same way.
    expect(districtOfName(namelsad)).toBe(district);
  });

  test.each([
    ['TX', 'upper', '15', 'Texas State Senate District 15'],
    ['NY', 'lower', '73', 'New York State Assembly District 73'],
    ['VT', 'upper', 'Chittenden Central', 'Vermont State Senate District Chittenden Central'],
    ['MD', 'lower', '1A', 'Maryland House of Delegates District 1A'],
    ['NE', 'upper', '5', 'Nebraska Legislative District 5'],
  ] as const)('%s %s %s is named %j', (state, chamber, district, name) => {
    // The rows take different branches: NY is in the assembly list and MD in the delegates list,
    // while NE has its own wording for the upper chamber, the only one it has.
    expect(legislativeDistrictName(state, chamber, district)).toBe(name);
  });

  test.each([
    ['MA', 'upper', 'Second Worcester', '2nd Worcester'],
    ['VT', 'upper', 'Chittenden North', 'Chittenden-North'],
    ['MA', 'lower', 'Hampden and Hampshire', 'Hampden & Hampshire'],
    ['NH', 'lower', 'Coos 6', 'Coos 06'],
    ['TX', 'upper', '7', '007'],
  ] as const)('%s %s: the seat %j and the outline %j meet', (state, chamber, seat, census) => {
    // Both spellings must reduce to one key, or a seat would find no outline. "Second Worcester"
    // has its ordinal replaced and its words joined, giving "2ndworcester", as "2nd Worcester"
    // does; "007" loses its zeros and gives "7".
    expect(divisionKey(legislativeDivisionId(state, chamber, seat))).toBe(divisionKey(legislativeDivisionId(state, chamber, census)));
  });

  test('keys keep chambers, states and different districts apart', () => {
    const keys = [
      legislativeDivisionId('TX', 'upper', '1'),
      legislativeDivisionId('TX', 'lower', '1'),
      legislativeDivisionId('OK', 'upper', '1'),
      legislativeDivisionId('TX', 'upper', '11'),
      legislativeDivisionId('MN', 'lower', '1A'),
      legislativeDivisionId('MN', 'lower', '1B'),
    ].map(divisionKey);
    // A Set drops repeats, so the sizes agree only if no two keys collide. The part up to the last
    // colon is kept whole, and letters stay, so 1A and 1B remain two districts.
    expect(new Set(keys).size).toBe(keys.length);
  });
});

describe('a point gets its state senate and house districts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await build();
  });
  afterAll(() => server.close());

  const atPoint = async (lat: number, lng: number) => (await server.call('GET', `/api/v1/jurisdictions/at_point?latitude=${lat}&longitude=${lng}`)).body.data;
  const members = async (id: number) => {
    const { body } = await server.call('GET', `/api/v1/jurisdictions/${id}?include=officials`);
    // A seat without a holder yields the text "undefined" for the name instead of throwing, so it
    // still counts as an entry in the length checks.
    return { notes: body.data.notes, members: body.data.officials.map((o: any) => `${o.position.label} ${o.current_holder?.last_name}`) };
  };
  const legislative = (found: any[]) => found.filter((j) => j.level === 'state_upper' || j.level === 'state_lower');

  // Each row ends with the expected number of officials per district, in the same order as the
  // names: Arizona's [1, 2] means one senator and two representatives.
  test.each([
    ['Austin, Texas', 30.2672, -97.7431, ['Texas State Senate District 14', 'Texas State House District 49'], [1, 1]],
    ['Phoenix, Arizona (two representatives a district)', 33.4484, -112.074, ['Arizona State Senate District 11', 'Arizona State House District 11'], [1, 2]],
    ['Burlington, Vermont (named districts)', 44.4759, -73.2121, ['Vermont State Senate District Chittenden Central', 'Vermont State House District Chittenden-16'], [3, 2]],
    ['Lincoln, Nebraska (one chamber)', 40.8136, -96.7026, ['Nebraska Legislative District 28'], [1]],
  ])('%s', async (_place, lat, lng, names, counts) => {
    const found = await atPoint(lat, lng);
    const districts = legislative(found);
    expect(districts.map((d: any) => d.name)).toEqual(names);
    // After the congressional district, the senate before the house.
    expect(found.map((j: any) => j.level).slice(-1 - districts.length)).toEqual(['congressional_district', ...districts.map(() => expect.stringMatching(/^state_/))]);
    // A row with a single name stands for a one-chamber legislature, whose districts are of the
    // upper level.
    expect(districts.map((d: any) => d.level)).toEqual(names.length === 2 ? ['state_upper', 'state_lower'] : ['state_upper']);
    for (const [i, d] of districts.entries()) {
      // Index 1 of the lookup is the state, after the nation. Null notes also show that a seat was
      // matched, since a district without division ids gets the no-member note.
      expect(d).toMatchObject({ parent_id: found[1].id, state_abbr: found[1].state_abbr, notes: null });
      expect(d.sources).toEqual([expect.objectContaining({ name: expect.stringContaining('Census'), retrieved: '2024' })]);
      expect((await members(d.id)).members).toHaveLength(counts[i]);
    }
  });

  test('a house district lists its members under their title; the state page still lists the whole chamber', async () => {
    // Skipping the first element takes the house district, which works only while the senate
    // district is listed before it.
    const [, lower] = legislative(await atPoint(30.2672, -97.7431));
    const { members: listed } = await members(lower.id);
    expect(listed).toEqual([expect.stringMatching(/^State Representative \S+/)]);
    const state = await server.call('GET', `/api/v1/jurisdictions/${(await atPoint(30.2672, -97.7431))[1].id}?include=officials`);
    // The bound sits a little under the chamber's 150 seats, so some vacancies do not fail the
    // test, but a page showing only one district's members would.
    expect(state.body.data.officials.filter((o: any) => o.position.label === 'State Representative').length).toBeGreaterThan(140);
  });

  test('a district with no member in the data says so and lists nobody', async () => {
    const { body } = await server.call('GET', '/api/v1/jurisdictions/autocomplete?query=Illinois%20State%20Senate%20District%2059&limit=1');
    const [district] = body.data;
    // The note is set when no seat's division id was attached to the outline; the district itself
    // is still kept and can be found by search.
    expect(district).toMatchObject({ name: 'Illinois State Senate District 59', level: 'state_upper', notes: NO_MEMBER_NOTE });
    expect((await members(district.id)).members).toEqual([]);
  });

  test('the District of Columbia and Puerto Rico have no state legislative districts', async () => {
    // The lookup must still answer with a list here, as the filter runs on it; only the two state
    // legislative levels have to be absent.
    expect(legislative(await atPoint(38.8977, -77.0365))).toEqual([]);
    expect(legislative(await atPoint(18.4655, -66.1057))).toEqual([]);
  });
});
