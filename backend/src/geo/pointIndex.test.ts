/*
 * Checks that a point index answers a latitude and longitude with the areas holding it, in a fixed
 * order. The first group only reads one shared index: known cities, shore snapping, the near-line
 * flag and points that find nothing, plus the county list. The second group adds boundaries, so
 * its tests load indexes of their own and look at what add returns, what later lookups answer and
 * which features are refused.
 */
import { countyShapes } from './boundaries';
import { containsPoint } from './geometry';
import { listCounties, listStates, loadPointIndex } from './index';
import { polygon, square } from '../test/boundaryFixtures';
import type { BoundaryFeature } from './types';
import { shippedOutlines } from '../test/shippedData';

/**
 * Shared by the tests that only look up; a test that calls add must load its own, since add
 * changes what an index answers.
 */
const index = loadPointIndex(shippedOutlines());
/**
 * Leaves out nearEdge and countyGeoid, so a matching row says nothing about either.
 */
const summary = (lat: number, lng: number) => index.lookup(lat, lng).map((a) => `${a.level} ${a.geoid} ${a.name} ${a.stateAbbr}${a.outsidePlaces ? ' outside' : ''}`);

describe('point lookup over the built-in boundaries', () => {
  // The expected order is the one in which lookup pushes its results, places ahead of the
  // congressional district. LEVEL_ORDER ranks them the other way round, but it only sorts within
  // the lists of places, townships and smaller areas.
  test.each([
    ['Chicago', 41.8781, -87.6298, ['state 17 Illinois IL', 'county 17031 Cook County IL', 'place 1714000 Chicago IL', "congressional_district 1707 Illinois's 7th Congressional District IL", 'state_upper 17003 Illinois State Senate District 3 IL', 'state_lower 17006 Illinois State House District 6 IL']],
    ['Los Angeles', 34.0522, -118.2437, ['state 06 California CA', 'county 06037 Los Angeles County CA', 'place 0644000 Los Angeles CA', "congressional_district 0634 California's 34th Congressional District CA", 'state_upper 06026 California State Senate District 26 CA', 'state_lower 06054 California State Assembly District 54 CA']],
    ['Anchorage', 61.2181, -149.9003, ['state 02 Alaska AK', 'county 02020 Anchorage Municipality AK', 'place 0203000 Anchorage AK', "congressional_district 0200 Alaska's At-large Congressional District AK", 'state_upper 0200I Alaska State Senate District I AK', 'state_lower 02017 Alaska State House District 17 AK']],
    // Urban Honolulu is no incorporated place: the county governs it.
    ['Honolulu', 21.3069, -157.8583, ['state 15 Hawaii HI', 'county 15003 Honolulu County HI outside', "congressional_district 1501 Hawaii's 1st Congressional District HI", 'state_upper 15013 Hawaii State Senate District 13 HI', 'state_lower 15025 Hawaii State House District 25 HI']],
    // Puerto Rico has no state legislative district outlines.
    ['San Juan', 18.4655, -66.1057, ['state 72 Puerto Rico PR', 'county 72127 San Juan Municipio PR outside', "congressional_district 7298 Puerto Rico's Resident Commissioner District PR"]],
    ['New Orleans', 29.9511, -90.0715, ['state 22 Louisiana LA', 'county 22071 Orleans Parish LA', 'place 2255000 New Orleans LA', "congressional_district 2202 Louisiana's 2nd Congressional District LA", 'state_upper 22005 Louisiana State Senate District 5 LA', 'state_lower 22093 Louisiana State House District 93 LA']],
    ['Richmond, an independent city', 37.5407, -77.436, ['state 51 Virginia VA', 'county 51760 Richmond city VA', 'place 5167000 Richmond VA', "congressional_district 5104 Virginia's 4th Congressional District VA", 'state_upper 51014 Virginia State Senate District 14 VA', 'state_lower 51078 Virginia House of Delegates District 78 VA']],
    // The District is its own county and city: listed once.
    ['Washington, DC', 38.8977, -77.0365, ['state 11 District of Columbia DC', "congressional_district 1198 District of Columbia's Delegate District DC"]],
    ['Adak, west of the 180th meridian', 51.88, -176.65, ['state 02 Alaska AK', 'county 02016 Aleutians West Census Area AK', 'place 0200065 Adak AK', "congressional_district 0200 Alaska's At-large Congressional District AK", 'state_upper 0200S Alaska State Senate District S AK', 'state_lower 02037 Alaska State House District 37 AK']],
  ])('%s: state, county, place, congressional district, state senate and house districts', (_place, lat, lng, expected) => {
    expect(summary(lat, lng)).toEqual(expected);
  });

  test('a point just off the shore, outside every county outline, snaps to the nearest county and districts', () => {
    const [lat, lng] = [41.88, -87.6]; // about 1.3 km out in Lake Michigan from Grant Park
    // Confirms the premise, so the county below must come from the nearest-outline fallback.
    // containsPoint takes x first, hence lng before lat.
    expect(countyShapes().some((s) => s.polygons.some((rings) => containsPoint(rings, lng, lat)))).toBe(false);
    // The county is marked outside because places are never snapped: only the county, the
    // congressional district and the two chambers fall back to an outline within SNAP_KM.
    expect(summary(lat, lng)).toEqual([
      'state 17 Illinois IL',
      'county 17031 Cook County IL outside',
      "congressional_district 1707 Illinois's 7th Congressional District IL",
      'state_upper 17013 Illinois State Senate District 13 IL',
      'state_lower 17026 Illinois State House District 26 IL',
    ]);
  });

  test("a district is flagged when another district's line is within a kilometre of the point", () => {
    // Returns the whole area, because the flag under test is not part of summary.
    const district = (lat: number, lng: number) => index.lookup(lat, lng).find((a) => a.level === 'congressional_district');
    // Los Angeles City Hall lies well inside CA-34; the line to CA-30 crosses the meridian at 34.0792.
    expect(district(34.0522, -118.2437)).not.toHaveProperty('nearEdge');
    // 0.0027 degrees south of the line, about 0.3 km at 110.574 km per degree, so within EDGE_KM;
    // the next point is 0.002 degrees north of it, about 0.22 km, and gets the other district.
    expect(district(34.07649, -118.2437)).toMatchObject({ geoid: '0634', nearEdge: true });
    expect(district(34.0812, -118.2437)).toMatchObject({ geoid: '0630', nearEdge: true });
  });

  // Without a county lookup stops at once, before districts or places. The Lake Michigan point
  // lies 0.13 degrees east of the snapped one above, some 10.8 km farther out and well past the 3
  // km of SNAP_KM.
  test.each([
    ['mid-Atlantic', 35, -50],
    ['Lake Michigan, 11 km out', 41.88, -87.47],
    ['Gulf of Mexico', 27, -90],
    ['Paris', 48.8566, 2.3522],
    ['Toronto, across the border', 43.6532, -79.3832],
  ])('%s is in no county: []', (_place, lat, lng) => {
    expect(index.lookup(lat, lng)).toEqual([]);
  });

  // Latitude may reach 90 and longitude 180 either way, limits included; the last two rows go one
  // degree beyond.
  test.each([
    [Number.NaN, -87.6],
    [41.8, Number.POSITIVE_INFINITY],
    [91, 0],
    [0, -181],
  ])('an impossible point (%p, %p) answers []', (lat, lng) => {
    expect(index.lookup(lat, lng)).toEqual([]);
  });

  // These counts are pinned to the county data, so replacing that data with another year's means
  // revisiting them.
  test('the 2023 county file: 3,144 counties in the states and DC, 89 in the territories, each with a listed state', () => {
    const counties = listCounties();
    const states = new Map(listStates().map((s) => [s.fips, s.abbr]));
    const territories = new Set(['60', '66', '69', '72', '78']);
    expect(counties.filter((c) => !territories.has(c.stateFips))).toHaveLength(3144);
    expect(counties.filter((c) => territories.has(c.stateFips))).toHaveLength(89);
    expect(new Set(counties.map((c) => c.geoid)).size).toBe(counties.length);
    // A county GEOID begins with its state's FIPS code, as 17031 does with 17.
    expect(counties.every((c) => states.get(c.stateFips) === c.stateAbbr && c.geoid.startsWith(c.stateFips))).toBe(true);
    // Fifty states, the District of Columbia and the five territories above.
    expect(states.size).toBe(56);
    expect(counties.find((c) => c.geoid === '09110')?.name).toBe('Capitol Planning Region');
  });
});

describe('imported boundaries', () => {
  // A township around the Loop, and a village with a hole (an unincorporated island) inside it.
  const township: BoundaryFeature = {
    geoid: '1703114000', name: 'Chicago Township', level: 'county_subdivision', stateFips: '17', stateAbbr: 'IL',
    geometry: polygon(square(-87.63, 41.88, 0.05)),
  };
  // The centre of both squares falls in the hole, while a point 0.01 degrees north of it is in the
  // village.
  const village: BoundaryFeature = {
    geoid: '1799999', name: 'Holey Village', level: 'place', stateFips: '17', stateAbbr: 'IL',
    geometry: polygon(square(-87.63, 41.88, 0.02), square(-87.63, 41.88, 0.005)),
  };

  test('are found after the state and county, townships before places, an imported place in place of the built-in one, holes respected', () => {
    const own = loadPointIndex(shippedOutlines());
    const added = own.add([village, township]);
    // add answers in the order given, not in lookup order. Neither feature names a county, so each
    // gets the one at its interior point, which for the village avoids the hole.
    expect(added.map((a) => [a.geoid, a.countyGeoid])).toEqual([['1799999', '17031'], ['1703114000', '17031']]);
    expect(added[0]).not.toHaveProperty('geometry');

    // Drops the senate and house districts, which come last; this holds only while each chamber
    // answers exactly one.
    const local = (lat: number, lng: number) => own.lookup(lat, lng).slice(0, -2).map((a) => a.name);
    expect(local(41.88 + 0.01, -87.63)).toEqual(['Illinois', 'Cook County', 'Chicago Township', 'Chicago', 'Holey Village', "Illinois's 7th Congressional District"]);
    expect(local(41.88, -87.63)).toEqual(['Illinois', 'Cook County', 'Chicago Township', 'Chicago', "Illinois's 7th Congressional District"]);
    // Takes the built-in Chicago's GEOID, and the key place:1714000 is what makes lookup skip the
    // built-in outline everywhere.
    own.add([{ ...village, geoid: '1714000', name: 'Chicago, newer outline', geometry: polygon(square(-87.63, 41.88, 0.005)) }]);
    expect(local(41.88, -87.63)).toEqual(['Illinois', 'Cook County', 'Chicago Township', 'Chicago, newer outline', "Illinois's 7th Congressional District"]);
    // Outside the newer outline the built-in Chicago is not found either.
    expect(local(41.88 + 0.01, -87.63)).toEqual(['Illinois', 'Cook County', 'Chicago Township', 'Holey Village', "Illinois's 7th Congressional District"]);
  });

  test('belong to the index they were added to, and re-adding a GEOID replaces it', () => {
    const own = loadPointIndex(shippedOutlines());
    own.add([village]);
    // Same level and GEOID, so it overwrites the earlier entry before the imported index is
    // rebuilt from all entries.
    own.add([{ ...village, name: 'Renamed Village' }]);
    const names = (list: { name: string; level: string }[]) => list.filter((a) => ['state', 'county', 'place'].includes(a.level)).map((a) => a.name);
    expect(names(own.lookup(41.89, -87.63))).toEqual(['Illinois', 'Cook County', 'Chicago', 'Renamed Village']);
    expect(names(loadPointIndex(shippedOutlines()).lookup(41.89, -87.63))).toEqual(['Illinois', 'Cook County', 'Chicago']);
  });

  test('keep a county given by the file, and take none from another state', () => {
    const own = loadPointIndex(shippedOutlines());
    // Both shapes lie in Cook County, so only the given county and the differing state decide the
    // outcome.
    const [given, elsewhere] = own.add([
      { ...village, geoid: '1700001', countyGeoid: '17043' },
      { ...village, geoid: '1800001', stateFips: '18', stateAbbr: 'IN' },
    ]);
    // A given county is kept as it is, without comparing it with the geometry.
    expect(given.countyGeoid).toBe('17043');
    expect(elsewhere.countyGeoid).toBeUndefined();
  });

  // The first three are refused by level before their geometry is read; the last has an allowed
  // level but yields no polygons.
  test.each([
    ['a state', { ...township, level: 'state' as const }, /cannot be added/],
    ['a county', { ...township, level: 'county' as const }, /cannot be added/],
    ['a congressional district', { ...township, level: 'congressional_district' as const }, /cannot be added/],
    ['a shape without area', { ...township, geometry: { type: 'MultiPolygon' as const, coordinates: [] } }, /no polygon/],
  ])('refuse %s', (_what, feature, message) => {
    expect(() => loadPointIndex(shippedOutlines()).add([feature])).toThrow(message);
  });
});
