/*
 * Checks how free text turns into ZIP, city or state places, first over the real data and then
 * over a table of four places. Both halves go through search, which tries a known ZIP code first,
 * then a city inside a state named at the end, then a bare city or state name. The first half
 * shares one gazetteer, so its expected values hold only as long as the data does. In the second
 * half each answer can be worked out from the rows in view.
 */
import { createGazetteer } from './gazetteer';
import type { GazetteerTable } from './gazetteerTable';
import { listStates, loadGazetteer, loadPointIndex } from './index';
import { shippedOutlines, shippedZipFacts } from '../test/shippedData';

const gazetteer = loadGazetteer(shippedZipFacts());
/**
 * With no match search gives [], so this is undefined and a test reading a field of it throws
 * instead of failing an expectation.
 */
const first = (q: string) => gazetteer.search(q, 1)[0];
const brief = (q: string, limit = 5) => gazetteer.search(q, limit).map((p) => `${p.precision} ${p.display_name}`);

describe('the US gazetteer', () => {
  test.each([
    ['Chicago, IL 60601', 'zip', 'Chicago, Illinois, 60601, United States', 41.885, -87.622],
    ['60601', 'zip', 'Chicago, Illinois, 60601, United States', 41.885, -87.622],
    ['233 S Wacker Dr, Chicago, IL 60606-6306, USA', 'zip', 'Chicago, Illinois, 60606, United States', 41.88, -87.64],
    ['Springfield, IL', 'city', 'Springfield, Illinois, United States', 39.8, -89.64],
    ['123 Main St, Springfield, Illinois', 'city', 'Springfield, Illinois, United States', 39.8, -89.64],
    ['Springfield IL', 'city', 'Springfield, Illinois, United States', 39.8, -89.64],
    ['Chicago', 'city', 'Chicago, Illinois, United States', 41.85, -87.65],
    ['saint louis, mo', 'city', 'St. Louis, Missouri, United States', 38.63, -90.2],
    ['Hagatna, Guam', 'city', 'Hagåtña, Guam, United States', 13.48, 144.75],
    ['Texas', 'state', 'Texas, United States', 31.17, -99.66],
    ['tx', 'state', 'Texas, United States', 31.17, -99.66],
  ])('%s → %s: %s', (q, precision, displayName, lat, lon) => {
    const place = first(q);
    expect(place).toMatchObject({ precision, display_name: displayName });
    // Coordinates come back as strings, hence Number; one digit of closeness allows a difference
    // under 0.05 degree.
    expect(Number(place.lat)).toBeCloseTo(lat, 1);
    expect(Number(place.lon)).toBeCloseTo(lon, 1);
  });

  // The empty answers come about differently: "99999" is taken out as a ZIP code and leaves no
  // words to search, ", ," never yields a part, and "Chicago, TX" stops at the named state instead
  // of falling back to Chicago elsewhere.
  test.each(['Nowhereville', 'Chicago, TX', '99999', '', '   ', ', ,', 'Illinoisx'])('%p matches nothing: []', (q) => {
    expect(gazetteer.search(q, 5)).toEqual([]);
  });

  test('answers places shaped as Nominatim shapes them', () => {
    // The whole object is compared, so an extra field with a value fails too. The id is
    // 100,000,000 plus the ZIP code: 60601 gives 100060601.
    expect(first('Chicago, IL 60601')).toEqual({
      place_id: 100060601,
      lat: '41.88515',
      lon: '-87.62151',
      display_name: 'Chicago, Illinois, 60601, United States',
      class: 'place',
      type: 'postcode',
      address: { postcode: '60601', city: 'Chicago', state: 'Illinois', 'ISO3166-2-lvl4': 'US-IL', country: 'United States', country_code: 'us' },
      precision: 'zip',
      congressional_districts: ['IL-07'],
    });
    expect(first('Chicago')).toMatchObject({ class: 'place', type: 'city', address: { city: 'Chicago', state: 'Illinois' } });
    const texas = first('Texas');
    expect(texas).toMatchObject({ class: 'boundary', type: 'administrative', address: { state: 'Texas', 'ISO3166-2-lvl4': 'US-TX' } });
    // The box runs south, north, west, east; if it were missing, the four values would be NaN and
    // the comparison below would fail.
    const [south, north, west, east] = (texas.boundingbox ?? []).map(Number);
    expect([south, north, west, east].map(Math.round)).toEqual([26, 37, -107, -94]);
  });

  test('a ZIP names every congressional district its area reaches', () => {
    // The labels are in sorted order because keysOfZips walks the district keys sorted, whatever
    // order the facts list them in.
    expect(first('60615').congressional_districts).toEqual(['IL-01', 'IL-02', 'IL-07']);
    expect(first('99501').congressional_districts).toEqual(['AK-AL']);
  });

  // Saint Paul lies in one congressional district though the ZIP codes named after it reach five;
  // the Chicago Loop is a neighbourhood, not the city.
  test.each([
    ['Chicago', ['IL-01', 'IL-02', 'IL-03', 'IL-04', 'IL-05', 'IL-06', 'IL-07', 'IL-08', 'IL-09'], ['state_lower', 'state_upper']],
    ['Saint Paul, MN', undefined, ['state_lower', 'state_upper']],
    ['Louisville, KY', ['KY-02', 'KY-03'], ['state_lower', 'state_upper']],
    ['State College, PA', undefined, ['state_lower']],
    ['Decorah, IA', undefined, undefined],
    ['Chicago Loop', undefined, undefined],
  ])('the city %s names the districts its outline reaches when several, and the chambers it splits', (q, districts, levels) => {
    const place = first(q);
    expect(place.precision).toBe('city');
    // cityResult leaves the field out when the city has no such split, and a missing field reads
    // as undefined here.
    expect(place.congressional_districts).toEqual(districts);
    expect(place.split_state_legislative_levels).toEqual(levels);
  });

  test('a bare city name lists its namesakes by population, up to the limit', () => {
    const springfields = gazetteer.search('Springfield', 4);
    expect(springfields.map((p) => p.address.state)).toEqual(['Missouri', 'Massachusetts', 'Illinois', 'Oregon']);
    expect(gazetteer.search('Springfield', 50).length).toBeGreaterThan(10);
    // A limit below 1 is raised to 1, so asking for 0 still gives one place.
    expect(gazetteer.search('Springfield', 0)).toHaveLength(1);
  });

  test('a state name beats a small namesake town, a large city beats its state', () => {
    // The state goes after cities of 500,000 people or more and before smaller ones; the limit
    // cuts the merged list, so 2 shows just the pair whose order matters.
    expect(brief('Indiana', 2)).toEqual(['state Indiana, United States', 'city Indiana, Pennsylvania, United States']);
    expect(brief('New York', 2)).toEqual(['city New York, New York, United States', 'state New York, United States']);
    expect(brief('Washington', 2)).toEqual(['city Washington, District of Columbia, United States', 'state Washington, United States']);
    expect(brief('Washington, DC')).toEqual(['city Washington, District of Columbia, United States']);
    expect(brief('Washington DC')).toEqual(['city Washington, District of Columbia, United States']);
    expect(brief('Puerto Rico')).toEqual(['state Puerto Rico, United States']);
  });

  test.each(listStates().map((s) => [s.abbr, s.fips] as const))('the point given for the state %s lies in it', (abbr, fips) => {
    const place = first(abbr);
    expect(place.precision).toBe('state');
    const [state] = loadPointIndex(shippedOutlines()).lookup(Number(place.lat), Number(place.lon));
    // The optional access makes a point outside every area fail as a mismatch instead of throwing.
    expect(state?.geoid).toBe(fips);
  });
});

describe('reading a query', () => {
  // The Missouri Peoria has population 0, which sorts it after the Illinois one, and id 0, which
  // is replaced by 90,000,000 plus its row index, 90000002.
  const table: GazetteerTable = {
    sources: [],
    states: [
      ['17', 'IL', 'Illinois', 40, -89, 37, 42.5, -91.5, -87.5],
      ['29', 'MO', 'Missouri', 38.5, -92.5, 36, 40.6, -95.8, -89.1],
    ],
    places: [
      ['Peoria', 'IL', 40.69, -89.59, 113000, 1, 'peoria'],
      ['St. Joseph', 'MO', 39.77, -94.85, 72000, 2, 'saint joseph'],
      ['Peoria', 'MO', 37.0, -94.0, 0, 0, 'peoria'],
      ['Lake in the Hills', 'IL', 42.18, -88.33, 28000, 3, 'lake in the hills'],
    ],
    zips: [['61602', 'Peoria', 'IL', 40.69, -89.6]],
  };
  const small = createGazetteer(table);
  const read = (q: string) => small.search(q, 10).map((p) => `${p.precision} ${p.display_name}`);

  // An unknown ZIP code is dropped and the rest is searched (61699 leaves Peoria, IL), while a
  // known one overrides the state written beside it (61602 answers Illinois despite "MO"). "East
  // Peoria" finds nothing because "east" is not among the street words that may precede a city.
  test.each([
    ['Saint Joseph, Missouri', ['city St. Joseph, Missouri, United States']],
    ['st joseph mo', ['city St. Joseph, Missouri, United States']],
    ['PEORIA, MO, United States of America', ['city Peoria, Missouri, United States']],
    ['Peoria', ['city Peoria, Illinois, United States', 'city Peoria, Missouri, United States']],
    ['1 Main St, Suite 200, Peoria, IL 61699', ['city Peoria, Illinois, United States']],
    ['Peoria, MO 61602', ['zip Peoria, Illinois, 61602, United States']],
    ['Lake in the Hills', ['city Lake in the Hills, Illinois, United States']],
    ['Main St Peoria MO', ['city Peoria, Missouri, United States']],
    ['Suite 4 Peoria', ['city Peoria, Illinois, United States', 'city Peoria, Missouri, United States']],
    ['East Peoria', []],
    ['Missouri, USA', ['state Missouri, United States']],
    ['St. Joseph, IL', []],
  ])('%p', (q, expected) => {
    expect(read(q)).toEqual(expected);
  });

  test('a city the data lists as spanning districts names them, under its name and state only', () => {
    // Splits are looked up by name and state abbreviation, so "Peoria, IL" misses the Missouri
    // namesake.
    const split = createGazetteer(table, { zip_districts: {}, city_splits: { 'Peoria, IL': { congressional_districts: ['IL-16', 'IL-17'] } } });
    const [illinois, missouri] = split.search('Peoria', 10);
    expect(illinois).toMatchObject({ display_name: 'Peoria, Illinois, United States', congressional_districts: ['IL-16', 'IL-17'] });
    expect(missouri).toMatchObject({ display_name: 'Peoria, Missouri, United States' });
    expect(missouri).not.toHaveProperty('congressional_districts');
    // A ZIP place takes districts from zip_districts alone, empty here, and never inherits those
    // of its city.
    expect(split.search('61602', 1)[0]).not.toHaveProperty('congressional_districts');
  });

  test('a street number of five digits is no ZIP code', () => {
    // Only the last word or two of a part can be a ZIP code. Here 61602 opens its part, so it
    // stays a house number although the table has that ZIP code in Illinois.
    expect(read('61602 Main St, Peoria, MO')).toEqual(['city Peoria, Missouri, United States']);
  });
});
