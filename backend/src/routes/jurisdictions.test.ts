/*
 * Tests the jurisdiction routes and the address match through one test server shared by all the
 * groups. Most cases send a request and compare the answer with known places, down to names, ids,
 * order and messages. Two go further: one walks listed summaries against the shared schema with a
 * small checker of its own, and one builds the point lookup directly on the server's database, to
 * compare kept answers with newly made ones.
 */
import { jurisdictionSummarySchema } from '../../../wire/jurisdictions';
import { loadPointIndex } from '../geo';
import { EDGE_NOTE, JurisdictionsAtPoint } from '../records/jurisdictions';
import { build, type TestServer } from '../test/testServer';
import { shippedOutlines } from '../test/shippedData';

/**
 * Started once for the whole run; the test of kept answers also reads its database directly.
 */
let server: TestServer;
beforeAll(async () => {
  server = await build();
});
afterAll(() => server.close());

/**
 * Always sends both coordinates, once each; the refusal cases below write their own query to leave
 * one out or repeat it.
 */
const atPoint = (lat: number | string, lng: number | string) =>
  server.call('GET', `/api/v1/jurisdictions/at_point?latitude=${lat}&longitude=${lng}`);

describe('GET /jurisdictions/at_point', () => {
  // Most ids in these rows follow from the geoid: a state is 100 plus it (06 gives 106), a county
  // 100000 plus it (06037 gives 106037), a city 10000000 plus it (0644000 gives 10644000), a
  // congressional district 30000000 plus it (1707 gives 30001707). Illinois, Cook County and
  // Chicago have the ids 2, 3 and 4 instead. For state legislative districts only the id's type is
  // checked.
  test.each([
    ['Chicago', 41.8781, -87.6298, [['United States', null, 'federal', 1], ['Illinois', '17', 'state', 2], ['Cook County', '17031', 'county', 3], ['Chicago', '1714000', 'municipal', 4], ["Illinois's 7th Congressional District", '1707', 'congressional_district', 30001707], ['Illinois State Senate District 3', '17003', 'state_upper', expect.any(Number)], ['Illinois State House District 6', '17006', 'state_lower', expect.any(Number)]]],
    ['Los Angeles', 34.0522, -118.2437, [['United States', null, 'federal', 1], ['California', '06', 'state', 106], ['Los Angeles County', '06037', 'county', 106037], ['Los Angeles', '0644000', 'municipal', 10644000], ["California's 34th Congressional District", '0634', 'congressional_district', 30000634], ['California State Senate District 26', '06026', 'state_upper', expect.any(Number)], ['California State Assembly District 54', '06054', 'state_lower', expect.any(Number)]]],
    ['Anchorage', 61.2181, -149.9003, [['United States', null, 'federal', 1], ['Alaska', '02', 'state', 102], ['Anchorage Municipality', '02020', 'county', 102020], ['Anchorage', '0203000', 'municipal', 10203000], ["Alaska's At-large Congressional District", '0200', 'congressional_district', 30000200], ['Alaska State Senate District I', '0200I', 'state_upper', expect.any(Number)], ['Alaska State House District 17', '02017', 'state_lower', expect.any(Number)]]],
    ['Honolulu', 21.3069, -157.8583, [['United States', null, 'federal', 1], ['Hawaii', '15', 'state', 115], ['Honolulu County', '15003', 'county', 115003], ["Hawaii's 1st Congressional District", '1501', 'congressional_district', 30001501], ['Hawaii State Senate District 13', '15013', 'state_upper', expect.any(Number)], ['Hawaii State House District 25', '15025', 'state_lower', expect.any(Number)]]],
    ['San Juan', 18.4655, -66.1057, [['United States', null, 'federal', 1], ['Puerto Rico', '72', 'state', 172], ['San Juan Municipio', '72127', 'county', 172127], ["Puerto Rico's Resident Commissioner District", '7298', 'congressional_district', 30007298]]],
    // In Lake Michigan, about a kilometre off the shore the county outline follows.
    ['the lake just off Chicago (snapped)', 41.88, -87.6, [['United States', null, 'federal', 1], ['Illinois', '17', 'state', 2], ['Cook County', '17031', 'county', 3], ["Illinois's 7th Congressional District", '1707', 'congressional_district', 30001707], ['Illinois State Senate District 13', '17013', 'state_upper', expect.any(Number)], ['Illinois State House District 26', '17026', 'state_lower', expect.any(Number)]]],
    ['the middle of the Atlantic', 35, -50, []],
    ['the lake 5 km out', 41.88, -87.55, []],
  ])('%s', async (_place, lat, lng, expected) => {
    const { status, body } = await atPoint(lat, lng);
    expect(status).toBe(200);
    // The lists must match in order and length too, so an area too many fails the case, and a
    // point far from land answers 200 with an empty list.
    expect(body.data.map((j: any) => [j.name, j.geoid, j.level, j.id])).toEqual(expected);
  });

  // An answer is written byte by byte from its records' texts: each must take its length in UTF-8.
  test.each([
    ['Española, New Mexico', 35.9911, -106.0806, 'Española'],
    ['Cañon City, Colorado', 38.4408, -105.2425, 'Cañon City'],
    ['Mayagüez, Puerto Rico', 18.2011, -67.1397, 'Mayagüez Municipio'],
  ])('names beyond ASCII come whole, asked once or again: %s', async (_place, lat, lng, name) => {
    // The second round asks for the same point again, so a repeated answer is checked as well as a
    // first one. The round's number stands beside the status so that a failure shows which of the
    // two it was.
    for (const ask of [1, 2]) {
      const { status, body } = await atPoint(lat, lng);
      expect([ask, status]).toEqual([ask, 200]);
      // Española has 8 characters but 9 bytes in UTF-8; a length counted in characters would cut
      // the answer short and leave JSON that does not parse.
      expect(body.data.map((j: { name: string }) => j.name)).toContain(name);
    }
  });

  test.each([
    ['Harris County, Texas, outside Houston', 29.9, -95.65, 'This location is outside any city or town; Harris County governs it directly.'],
    ['Middlesex County, New Jersey, in Edison Township', 40.5187, -74.4121, 'This location is outside any city or town in the data; a town or township may govern it, and the data has no town or township outlines.'],
  ])('a point in no city or town says so on its county: %s', async (_place, lat, lng, note) => {
    const { body } = await atPoint(lat, lng);
    expect(body.data.map((j: any) => j.level)).not.toContain('municipal');
    // The nation and the state come first, so the county is the third entry.
    expect(body.data[2]).toMatchObject({ level: 'county', notes: note });
    // A point inside Houston gives the same Harris County without a note, so the note depends on
    // the point asked for and does not belong to the county's record.
    const inCity = await atPoint(29.7604, -95.3698);
    expect(inCity.body.data[2]).toMatchObject({ name: 'Harris County', notes: null });
  });

  test('each jurisdiction carries the summary members, state abbreviation and parent', async () => {
    const { body } = await atPoint(34.0522, -118.2437);
    const county = body.data[2];
    expect(county).toMatchObject({ state_abbr: 'CA', parent_id: 106, notes: null, wikipedia_url: null });
    // This allows further members; the test against the shared summary shape below is the one that
    // refuses them.
    expect(Object.keys(county)).toEqual(expect.arrayContaining(['id', 'name', 'level', 'geoid', 'state_abbr', 'notes', 'wikipedia_url', 'parent_id']));
  });

  test.each([
    ['latitude=91&longitude=0', 'latitude must be at most 90.'],
    ['latitude=-90.5&longitude=0', 'latitude must be at least -90.'],
    ['latitude=0&longitude=180.1', 'longitude must be at most 180.'],
    ['latitude=abc&longitude=0', 'latitude must be a number.'],
    ['latitude=&longitude=0', 'latitude must be a number.'],
    ['latitude=%20&longitude=0', 'latitude must be a number.'],
    ['latitude=41.88&longitude=0x57', 'longitude must be a number.'],
    ['latitude=NaN&longitude=0', 'latitude must be a number.'],
    ['latitude=Infinity&longitude=0', 'latitude must be a finite number.'],
    ['longitude=0', 'latitude is required.'],
    // The first fault is told: text that is no plain number, then a coordinate missing, then each in turn.
    ['latitude=91', 'longitude is required.'],
    ['latitude=-91&longitude=abc', 'longitude must be a number.'],
    ['latitude=91&longitude=181', 'latitude must be at most 90.'],
    ['latitude=1&latitude=2&longitude=181', 'latitude must be a number.'],
    ['latitude=1&longitude=1&longitude=2', 'longitude must be a number.'],
  ])('refuses %s with a readable message', async (query, message) => {
    // The query goes in exactly as written in the row, so blanks, hexadecimal text and repeated
    // names reach the server unchanged.
    const { status, body } = await server.call('GET', `/api/v1/jurisdictions/at_point?${query}`);
    expect(status).toBe(400);
    // The whole body is compared, so a query with two faults must still answer with one message:
    // for latitude 91 and longitude 181 it names the latitude alone.
    expect(body).toEqual({ error: { message, code: 'invalid_request' } });
  });
});

/**
 * The part of a JSON schema that the checker below reads; it nests through properties and items.
 */
type Shape = { type: string | readonly string[]; properties?: Record<string, Shape>; required?: readonly string[]; items?: Shape };

/** Where the value strays from the shape: a member it lacks or adds, or one of another type. */
function strays(value: unknown, shape: Shape, at = ''): string[] {
  // Null and arrays are told apart first, because typeof calls both of them "object". A whole
  // number counts as integer, so 3 fits an id and 3.5 does not.
  const kind = value === null ? 'null' : Array.isArray(value) ? 'array' : Number.isInteger(value) ? 'integer' : typeof value;
  // The type may be one name or a list of names, and flat makes a plain list of either. A value of
  // the wrong type is reported once and not looked into further.
  if (![shape.type].flat().includes(kind)) return [`${at || 'the value'} is ${kind}, not ${shape.type}`];
  // Each item's position is added to the path, so a fault deep inside reads like .children[2].id.
  if (kind === 'array' && shape.items) return (value as unknown[]).flatMap((item, i) => strays(item, shape.items as Shape, `${at}[${i}]`));
  // Plain values, and objects whose members the shape does not name, have nothing more to compare.
  if (kind !== 'object' || !shape.properties) return [];
  const members = value as Record<string, unknown>;
  const known = Object.keys(shape.properties);
  // Missing members come first, then unknown ones, then faults inside the known ones. The
  // self-check at the end of the next test relies on this order. A missing member is reported only
  // if the shape requires it.
  return [
    ...(shape.required ?? []).filter((name) => !(name in members)).map((name) => `${at}.${name} is missing`),
    ...Object.keys(members).filter((name) => !known.includes(name)).map((name) => `${at}.${name} is not in the shape`),
    ...known.filter((name) => name in members).flatMap((name) => strays(members[name], (shape.properties as Record<string, Shape>)[name], `${at}.${name}`)),
  ];
}

test('every listed jurisdiction has exactly the members of the shared summary shape, of their types', async () => {
  // Three cities and the snapped point on the lake, so summaries of several levels and of a
  // territory are covered.
  const places: [number, number][] = [[41.8781, -87.6298], [21.3069, -157.8583], [18.4655, -66.1057], [41.88, -87.6]];
  const listed = (await Promise.all(places.map(([lat, lng]) => atPoint(lat, lng)))).flatMap(({ body }) => body.data as { name: string }[]);
  // By the table above these points list 7, 6, 4 and 6 areas, 23 in all. Without this check an
  // empty list would pass the next one unnoticed.
  expect(listed.length).toBeGreaterThan(20);
  expect(listed.flatMap((summary) => strays(summary, jurisdictionSummarySchema).map((stray) => `${summary.name}: ${stray}`))).toEqual([]);
  // The check itself finds a member too many and one of the wrong type.
  expect(strays({ ...listed[0], id: '1', extra: true }, jurisdictionSummarySchema)).toEqual(['.extra is not in the shape', '.id is string, not integer']);
});

describe('kept point answers', () => {
  test('every point answers its own areas, when first asked and when asked again after many others', () => {
    // One index serves both the keeping instance and the new ones, so the outlines are loaded once
    // and any difference must come from what is kept.
    const index = loadPointIndex(shippedOutlines());
    const kept = new JurisdictionsAtPoint(server.db, index);
    // A grid over the lower 48 (a few thousand points on land, some near district lines), then as
    // many points again elsewhere, past what is kept, then the grid once more.
    const grid: [number, number][] = [];
    // 65 latitudes by 140 longitudes make 9,100 points. Rounding to four places clears the error
    // that builds up from adding the steps.
    for (let lat = 25; lat < 49; lat += 0.37) for (let lng = -124; lng < -67; lng += 0.41) grid.push([Number(lat.toFixed(4)), Number(lng.toFixed(4))]);
    // A new instance for each point has nothing kept from another, so its list is the reference.
    // It is wrapped as the route's answer is and compared as text, so the order of members counts
    // too.
    const fresh = ([lat, lng]: [number, number]) => `{"data":${JSON.stringify(new JurisdictionsAtPoint(server.db, index).list(lat, lng))}}`;
    const answers = grid.map(([lat, lng]) => kept.answer(lat, lng).toString());
    expect(answers).toEqual(grid.map(fresh));
    // Makes sure the grid really reaches points that carry the edge note; otherwise the comparison
    // could pass without trying them.
    expect(answers.some((answer) => answer.includes(EDGE_NOTE))).toBe(true);
    // 100 latitudes by 120 longitudes give 12,000 different points, with no repeats among them.
    for (let i = 0; i < 12_000; i += 1) kept.answer(30 + (i % 100) * 0.13, -100 + Math.floor(i / 100) * 0.21);
    // Compared with the texts of the first round, so a point answered anew after being pushed out
    // must read the same as one still kept.
    expect(grid.map(([lat, lng]) => kept.answer(lat, lng).toString())).toEqual(answers);
  });
});

describe('GET /jurisdictions/:id', () => {
  test('includes parent, children, agencies and officials grouped data for a county', async () => {
    const { status, body } = await server.call('GET', '/api/v1/jurisdictions/3?include=agencies,children,parent,officials');
    expect(status).toBe(200);
    const county = body.data;
    expect(county).toMatchObject({ id: 3, name: 'Cook County', level: 'county', geoid: '17031', state_abbr: 'IL', parent_id: 2 });
    expect(county.parent).toMatchObject({ id: 2, name: 'Illinois' });
    // The catalog's Chicago is the national data's record for it, among the county's other cities.
    expect(county.children.filter((c: any) => c.name === 'Chicago').map((c: any) => [c.id, c.level])).toEqual([[4, 'municipal']]);
    // Each child must point back to the county by parent_id, and none of another level may slip
    // in.
    expect(county.children.every((c: any) => c.level === 'municipal' && c.parent_id === 3)).toBe(true);
    // The ids are compared as a list, so their order is fixed as well.
    expect(county.agencies.map((a: any) => a.id)).toEqual([12, 13]);
    expect(county.officials).toHaveLength(1);
    const [office] = county.officials;
    expect(office.position).toMatchObject({ id: 2, label: 'President of the Cook County Board of Commissioners' });
    expect(office.current_holder).toMatchObject({ id: 2 });
    expect(office.body).toEqual({ id: 2, name: 'Cook County Board of Commissioners' });
  });

  test('an office without a governing body is listed under the executive', async () => {
    const { body } = await server.call('GET', '/api/v1/jurisdictions/4?include=officials');
    expect(body.data.officials.map((o: any) => [o.position.label, o.body.name, o.current_holder.last_name])).toEqual([
      ['Mayor of the City of Chicago', 'Executive', 'Johnson'],
    ]);
  });

  test('a state lists its counties and congressional districts as children and the nation as parent; without include only the record', async () => {
    const withIncludes = await server.call('GET', '/api/v1/jurisdictions/106?include=children,parent');
    expect(withIncludes.body.data.parent).toMatchObject({ id: 1, name: 'United States' });
    const levels = withIncludes.body.data.children.map((c: any) => c.level);
    // The counts pin down these two levels only; children of other levels would not fail the test.
    expect(levels.filter((level: string) => level === 'county')).toHaveLength(58);
    expect(levels.filter((level: string) => level === 'congressional_district')).toHaveLength(52);
    // districts in their numbers' order: 1st, 2nd … 10th, never 10th, 11th … 1st
    const districts = withIncludes.body.data.children.filter((c: any) => c.level === 'congressional_district').map((c: any) => c.name);
    expect(districts.slice(0, 3).map((name: string) => /(\d+)(st|nd|rd|th)/.exec(name)?.[1])).toEqual(['1', '2', '3']);
    // Index 9 is the tenth place. Sorted as plain text the 10th would come first, since "0" sorts
    // before the "s" of "1st".
    expect(districts.indexOf("California's 10th Congressional District")).toBe(9);
    const plain = await server.call('GET', '/api/v1/jurisdictions/106');
    // Without include the member is absent altogether, not an empty list.
    expect(plain.body.data).not.toHaveProperty('children');
    expect(plain.body.data).toMatchObject({ name: 'California', level: 'state', state_abbr: 'CA' });
  });

  // An id that is well formed but unknown is a 404; one that is no number, or an include with one
  // unknown name among good ones, is a 400.
  test.each([
    ['/api/v1/jurisdictions/999999', 404, 'Jurisdiction not found.'],
    ['/api/v1/jurisdictions/abc', 400, 'id must be a whole number.'],
    ['/api/v1/jurisdictions/3?include=agencies,budget', 400, 'include may name only agencies, children, parent, officials; "budget" is not one of them.'],
  ])('%s answers %i', async (url, status, message) => {
    const answer = await server.call('GET', url);
    expect(answer.status).toBe(status);
    expect(answer.body.error.message).toBe(message);
  });
});

describe('GET /jurisdictions/autocomplete', () => {
  test('finds by name prefix, honours the limit and counts every match', async () => {
    const { body } = await server.call('GET', '/api/v1/jurisdictions/autocomplete?query=Cook&limit=2');
    expect(body.data).toHaveLength(2);
    expect(body.data.every((j: any) => j.name.startsWith('Cook'))).toBe(true);
    // The limit comes back as per_page, while the total also counts the six matches that were not
    // sent.
    expect(body.meta).toEqual({ page: 1, per_page: 2, total: 8 }); // three Cook Counties, Cooke County, Cookeville, Cook (MN, NE), Cooksville
  });

  test.each([
    // The name as typed first unless another holds a hundred times as many people, then by the
    // people a place holds: the towns named Houston before the Houston Counties; Cook County,
    // Illinois before Cookeville, the smaller Cook Counties and the villages named Cook.
    ['Houston', ['Houston TX', 'Houston MS', 'Houston AK']],
    ['cook', ['Cook County IL', 'Cookeville TN', 'Cooke County TX', 'Cook County GA', 'Cook County MN']],
    ['new york', ['New York NY', 'New York NY', 'New York County NY']],
    ['springfield', ['Springfield MO', 'Springfield MA', 'Springfield IL']],
    // A consolidated government answers to its city's name.
    ['nashville', ['Nashville-Davidson TN', 'Nashville NC']],
    ['louisville', ['Louisville/Jefferson County KY']],
    ['washington', ['Washington WA', 'Washington DC']],
    // Saint and St. are one word, typed either way.
    ['saint louis', ['St. Louis MO', 'St. Louis County MO']],
    ['st paul', ['St. Paul MN']],
    ['saint petersburg', ['St. Petersburg FL']],
  ])('"%s" comes in search order', async (query, first) => {
    // The limit is the number of names in the row, so each case checks only the head of the order.
    // Two records both read "New York NY", so the order between those two is not told apart.
    const { body } = await server.call('GET', `/api/v1/jurisdictions/autocomplete?query=${encodeURIComponent(query)}&limit=${first.length}`);
    expect(body.data.map((j: any) => `${j.name} ${j.state_abbr}`)).toEqual(first);
  });

  test('a state abbreviation narrows the match', async () => {
    const { body } = await server.call('GET', '/api/v1/jurisdictions/autocomplete?query=cook%20il&limit=10');
    // The limit leaves room for ten, so of the eight matches for "Cook" above exactly these two
    // are in Illinois.
    expect(body.data.map((j: any) => j.name)).toEqual(['Cook County', 'Cooksville']);
  });

  test('an empty query finds nothing', async () => {
    const { body } = await server.call('GET', '/api/v1/jurisdictions/autocomplete?query=&limit=10');
    // An empty query is answered like any other search, with a page of nothing, rather than
    // refused.
    expect(body).toEqual({ data: [], meta: { page: 1, per_page: 10, total: 0 } });
  });
});

describe('GET /govmatch', () => {
  test('geocodes the address and lists the jurisdictions at its point', async () => {
    const { status, body } = await server.call('GET', `/api/v1/govmatch?address=${encodeURIComponent('Chicago, IL 60601')}`);
    expect(status).toBe(200);
    // Two digits means within 0.005 of a degree, so a small shift of the place's point does not
    // fail the test.
    expect(body.data.latitude).toBeCloseTo(41.885, 2);
    // Only the first five are compared, which are the same five that the Chicago row above begins
    // with.
    expect(body.data.jurisdictions.slice(0, 5).map((j: any) => j.id)).toEqual([1, 2, 3, 4, 30001707]);
    // The label joins the state's abbreviation to the last two digits of the district's geoid,
    // 1707.
    expect(body.data.congressional_districts).toEqual(['IL-07']);
  });

  test('an address the gazetteer does not know answers 404', async () => {
    const { status, body } = await server.call('GET', '/api/v1/govmatch?address=Qwzxv%20Nowhere');
    // Finding no place is an error here, unlike a point outside every area, which answers 200 with
    // an empty list.
    expect(status).toBe(404);
    expect(body.error.message).toBe('No place matches that address.');
  });
});
