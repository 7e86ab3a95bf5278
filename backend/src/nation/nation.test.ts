/*
 * Runs the whole service against a database filled from the national records and checks what its
 * HTTP routes answer. One server is shared by all the tests, and the day it takes as today comes
 * from an environment variable, fixed before the build and moved for single requests by a helper.
 * Most tests look up a point, a search or a known id, then follow the ids in the answer to
 * officials or people. The groups go from federal and state offices through terms that end, cities
 * and ZIP codes to search. Expected values are tied to the records, so new data can change them.
 */
import { build, type TestServer } from '../test/testServer';
import { NO_CURRENT_MAYOR, NO_MEMBER_NOTE } from './seatNotes';

// A fresh database filled from the committed national records, judged on the day the corrections
// were compiled unless a test says otherwise.
const COMPILED_ON = '2026-12-23';
let server: TestServer;
beforeAll(async () => {
  // The day is set before the build, so that start-up and the later requests are judged by the
  // same date and not by the clock of the machine.
  process.env.ORWENLY_TODAY = COMPILED_ON;
  server = await build();
});
afterAll(() => {
  // The variable belongs to the whole process, so it is removed here; otherwise the fixed day
  // would outlast these tests.
  delete process.env.ORWENLY_TODAY;
  return server.close();
});

const atPoint = async (lat: number, lng: number) => (await server.call('GET', `/api/v1/jurisdictions/at_point?latitude=${lat}&longitude=${lng}`)).body.data;
const officials = async (id: number) => (await server.call('GET', `/api/v1/jurisdictions/${id}?include=officials`)).body.data.officials;
/**
 * Dropping cities and state legislative districts gives the tests steady positions: 0 the nation,
 * 1 the state, 2 the county and 3 the congressional district, wherever the point has a county.
 */
const federalLayer = (found: any[]) => found.filter((j: any) => ['federal', 'state', 'county', 'congressional_district'].includes(j.level));
/**
 * A vacant seat prints "undefined undefined" for the name, so it shows up as a mismatch in the
 * compared list instead of stopping the test with an error.
 */
const holders = (entries: any[]) => entries.map((o: any) => `${o.body.name}: ${o.position.label} ${o.current_holder?.first_name} ${o.current_holder?.last_name}`);

describe('a point anywhere gets its federal layer', () => {
  test.each([
    ['Los Angeles', 34.0522, -118.2437, ['United States', 'California', 'Los Angeles County', "California's 34th Congressional District"], 'U.S. Representative Jimmy Gomez'],
    ['Austin', 30.2672, -97.7431, ['United States', 'Texas', 'Travis County', "Texas's 37th Congressional District"], 'U.S. Representative Lloyd Doggett'],
    ['Seattle', 47.6062, -122.3321, ['United States', 'Washington', 'King County', "Washington's 7th Congressional District"], 'U.S. Representative Pramila Jayapal'],
    ['Washington, DC', 38.8977, -77.0365, ['United States', 'District of Columbia', "District of Columbia's Delegate District"], 'Delegate Eleanor Holmes Norton'],
    ['San Juan', 18.4655, -66.1057, ['United States', 'Puerto Rico', 'San Juan Municipio', "Puerto Rico's Resident Commissioner District"], 'Resident Commissioner Pablo José Hernández'],
  ])('%s: the nation, state, county and district, whose member is under the House', async (_place, lat, lng, names, member) => {
    const found = federalLayer(await atPoint(lat, lng));
    expect(found.map((j: any) => j.name)).toEqual(names);
    // The last element is taken, not index 3, because the District of Columbia's row has no county
    // and its list is one shorter.
    const district = found[found.length - 1];
    expect(district).toMatchObject({ level: 'congressional_district', parent_id: found[1].id, state_abbr: found[1].state_abbr });
    // A district's geoid is its state's geoid followed by two digits: "06" for California and "34"
    // for the district give "0634".
    expect(district.geoid).toMatch(new RegExp(`^${found[1].geoid}\\d\\d$`));
    expect(district.sources).toEqual([{ name: 'U.S. Census Bureau', url: expect.stringContaining('census.gov'), retrieved: '2024' }]);
    const entries = await officials(district.id);
    // The holder is read without a guard, so a vacant seat fails here, and the one-element list
    // also rules out a second member for the same district.
    expect(entries.map((o: any) => `${o.position.label} ${o.current_holder.first_name} ${o.current_holder.last_name}`)).toEqual([member]);
    expect(entries[0].body.name).toBe('U.S. House of Representatives');
  });

  test('a point 300 m from a district line carries the edge note; one well inside does not', async () => {
    const note = 'This location is near the edge of the district. Check a full street address to be sure.';
    // The line lies 34.0792 - 34.07649 = 0.00271 degrees to the north; at about 111 km a degree
    // that is some 300 m.
    const near = federalLayer(await atPoint(34.07649, -118.2437)); // the line to CA-30 crosses this meridian at 34.0792
    expect(near[3]).toMatchObject({ geoid: '0634', notes: note });
    // The edge note belongs to the district alone; the county found at the same point must stay
    // without one.
    expect(near[2].notes).toBeNull();
    // This point is 0.027 degrees, about 3 km, south of the same crossing, far enough for the note
    // to disappear while the district stays the same.
    const inside = federalLayer(await atPoint(34.0522, -118.2437));
    expect(inside[3]).toMatchObject({ geoid: '0634', notes: null });
  });

  test('a district whose seat is vacant says so and lists the seat as vacant', async () => {
    const { body } = await server.call('GET', '/api/v1/jurisdictions/autocomplete?query=California%2014th%20Congressional&limit=1');
    const [district] = body.data;
    expect(district).toMatchObject({ name: "California's 14th Congressional District", notes: 'The seat for this district is vacant.' });
    // A vacant seat keeps its entry in the list, with no current and no last holder. That differs
    // from an ended term, which names the last holder, and from a district with no seat in the
    // data, which lists nobody.
    expect(await officials(district.id)).toEqual([
      expect.objectContaining({ status: 'vacant', current_holder: null, last_holder: null, position: expect.objectContaining({ label: 'U.S. Representative', person_id: null }) }),
    ]);
  });

  test('the United States lists the President and Vice President under the executive', async () => {
    const entries = await officials(1);
    // The comparison is exact, so it fixes the order, President first, and also shows that no
    // members of Congress are listed on the nation's own page.
    expect(holders(entries)).toEqual(['Executive: President Donald Trump', 'Executive: Vice President J.D. Vance']);
    expect(entries[0].position).toMatchObject({ position: 'President of the United States', role: 'elected', start_date: '2025-01-20' });
    expect(entries[0].current_holder).toMatchObject({ political_affiliation: 'Republican', sources: [{ name: 'congress-legislators', url: expect.any(String), retrieved: '2026-06-15' }] });
  });
});

describe("a state's page", () => {
  test('California lists its governor and statewide officers, its two senators and its legislature', async () => {
    const entries = await officials(106);
    const shown = holders(entries);
    // Only the first six entries are compared by name: the executive offices and then the two
    // senators. The legislature after them is checked by body and by number.
    expect(shown.slice(0, 6)).toEqual([
      'Executive: Governor Gavin Newsom',
      'Executive: Lieutenant Governor Eleni Kounalakis',
      'Executive: Attorney General Rob Bonta',
      'Executive: Secretary of State Shirley Weber',
      'U.S. Senate: U.S. Senator Alex Padilla',
      'U.S. Senate: U.S. Senator Adam Schiff',
    ]);
    const bodies = new Map<string, number>();
    for (const entry of entries) bodies.set(entry.body.name, (bodies.get(entry.body.name) ?? 0) + 1);
    // A Map keeps its keys in the order they were first added, so this checks the order in which
    // the bodies first appear on the page, with no fifth body among them.
    expect([...bodies.keys()]).toEqual(['Executive', 'U.S. Senate', 'California Senate', 'California State Assembly']);
    // The two chambers have 120 seats together, so a bound of 110 leaves room for vacancies but
    // catches a chamber that was loaded only in part.
    expect((bodies.get('California Senate') ?? 0) + (bodies.get('California State Assembly') ?? 0)).toBeGreaterThan(110);
    // Seats in district order.
    const senate = entries.filter((o: any) => o.body.name === 'California Senate').map((o: any) => o.position.position);
    expect(senate[0]).toBe('State Senator, California Senate, District 1');
    // District 2 right after District 1 shows that districts sort as numbers; sorted as text,
    // District 10 would come between them.
    expect(senate[1]).toBe('State Senator, California Senate, District 2');
  });

  test("a senator carries party, contacts and social links; the office its Washington phone", async () => {
    // The guard on the holder matters because the search passes over the other entries of the
    // page, and any vacant or ended office there has a null holder.
    const padilla = (await officials(106)).find((o: any) => o.current_holder?.last_name === 'Padilla');
    // Here the phone is a contact of the office, with a type and a label. The person's own record,
    // fetched next through the holder's id, must carry the same number in its phone field.
    expect(padilla.position).toMatchObject({
      label: 'U.S. Senator',
      position: 'U.S. Senator for California',
      role: 'elected',
      contact_type: 'phone',
      contact_label: 'Washington Office',
      contact_value: '202-224-3553',
    });
    const { body } = await server.call('GET', `/api/v1/people/${padilla.current_holder.id}?include=tenures`);
    expect(body.data).toMatchObject({
      first_name: 'Alex',
      last_name: 'Padilla',
      political_affiliation: 'Democratic',
      phone: '202-224-3553',
      url: 'https://www.padilla.senate.gov',
      contact_form_url: 'https://www.padilla.senate.gov/contact/',
      office_address: '331 Hart Senate Office Building, Washington, DC 20510',
      twitter_url: 'https://x.com/SenAlexPadilla',
      facebook_url: 'https://www.facebook.com/SenAlexPadilla',
      instagram_url: 'https://www.instagram.com/SenAlexPadilla',
      youtube_url: null,
    });
    // The offices may come in any order and there may be others, but one of them must equal this
    // object in every field, coordinates included.
    expect(body.data.district_offices).toContainEqual({ address: '255 E. Temple St., Suite 1860', city: 'Los Angeles', state: 'CA', zip: '90012', phone: '310-231-4494', lat: 34.0527894, lng: -118.2393741 });
    // The whole list is compared, so a second tenure for the same seat, such as one from another
    // source, would fail the test.
    expect(body.data.tenures.map((t: any) => [t.status, t.start_date, t.end_date, t.position.position])).toEqual([['current', '2021-01-20', '2029-01-03', 'U.S. Senator for California']]);
  });

  test("a state legislator is under their chamber, with the Capitol phone", async () => {
    const entries = await officials(148);
    // The search asks for a legislator who has a contact value, so members listed without a phone
    // do not decide the result. If nobody had one, the next check would fail on undefined.
    const legislator = entries.find((o: any) => o.body.name === 'Texas House of Representatives' && o.position.contact_value);
    expect(legislator.position).toMatchObject({ label: 'State Representative', contact_type: 'phone', contact_label: 'Capitol Office' });
    expect(legislator.current_holder.sources.map((s: any) => s.name)).toEqual(['Open States']);
  });

  test.each([
    ['New Jersey', 134, 'Mikie Sherrill', '2026-01-20'],
    ['Virginia', 151, 'Abigail Spanberger', '2026-01-17'],
  ])("%s's governor is the one inaugurated in January 2026", async (_state, id, name, start) => {
    // All entries labelled Governor are kept, not just the first, so a predecessor still listed
    // beside the new governor would make the list too long.
    const governors = (await officials(id)).filter((o: any) => o.position.label === 'Governor');
    expect(governors.map((o: any) => [`${o.current_holder.first_name} ${o.current_holder.last_name}`, o.position.start_date])).toEqual([[name, start]]);
    // The corrections have to be among the sources, but they need not be the only one, as the rest
    // of the person's record may come from elsewhere.
    expect(governors[0].current_holder.sources.map((s: any) => s.name)).toContain('orwenly corrections');
  });

  test("an office whose term ended with no successor in the data is shown as ended, and the state's page says so", async () => {
    // Both states go through the same checks, because their governors' terms end on the same day,
    // which is before the day these tests run on.
    for (const alaskaOrHawaii of [102, 115]) {
      const governors = (await officials(alaskaOrHawaii)).filter((o: any) => o.position.label === 'Governor');
      // An ended term leaves the office in the list: the person moves from current holder to last
      // holder, and the office's term end equals that person's end date.
      expect(governors).toEqual([
        expect.objectContaining({ status: 'ended', term_end: '2026-12-07', current_holder: null, last_holder: expect.objectContaining({ end_date: '2026-12-07' }) }),
      ]);
      // The date in brackets tells how old the records behind this office are. It is later than
      // the one in the notes on members of Congress, which come from another source.
      expect(governors[0].notes).toBe('This term ended on December 7, 2026. Who holds the office now is not in our data yet (officials as of August 5, 2026).');
      expect((await server.call('GET', `/api/v1/jurisdictions/${alaskaOrHawaii}`)).body.data.notes).toBe('The data has no current governor for this state.');
    }
  });

  test("Illinois keeps the catalog's governor and gains no second one", async () => {
    // The Lieutenant Governor has to be excluded because the first pattern matches that title too.
    // A pattern is used, not equality, because the catalog labels this office "Governor of
    // Illinois".
    const governors = (await officials(2)).filter((o: any) => /Governor/.test(o.position.label) && !/Lieutenant/.test(o.position.label));
    // Checking the position's id as well as the name shows that the remaining entry is the
    // catalog's own and not a national one that took its place.
    expect(governors.map((o: any) => [o.position.id, o.current_holder.last_name])).toEqual([[3, 'Pritzker']]);
  });
});

describe('the District of Columbia and the territories', () => {
  test('the District is listed once, as itself, not also as a county', async () => {
    const found = await atPoint(38.8977, -77.0365);
    // The lookup could name the District twice, once as a state and once as a county; the count of
    // one leaves only the state entry.
    expect(found.filter((j: any) => j.name === 'District of Columbia')).toHaveLength(1);
    const { body } = await server.call('GET', '/api/v1/jurisdictions/111?include=children,officials');
    // The children are checked separately, since a county record could be absent from the lookup
    // and still hang under the District.
    expect(body.data.children.map((c: any) => c.level)).not.toContain('county');
    expect(holders(body.data.officials)[0]).toBe('Executive: Mayor Muriel Bowser');
  });

  const TERRITORY = 'This is a U.S. territory, not a state.';
  const LACKS = 'The data has no governor and no legislature for this territory.';
  // Puerto Rico's row has only the first sentence. For the other four the second follows after a
  // space, and as the whole note is compared, a missing or additional sentence fails.
  test.each([
    ['Puerto Rico', 172, TERRITORY],
    ['Guam', 166, `${TERRITORY} ${LACKS}`],
    ['U.S. Virgin Islands', 178, `${TERRITORY} ${LACKS}`],
    ['American Samoa', 160, `${TERRITORY} ${LACKS}`],
    ['Northern Mariana Islands', 169, `${TERRITORY} ${LACKS}`],
  ])('%s says it is a U.S. territory, and what the data lacks of its government', async (name, id, notes) => {
    const { body } = await server.call('GET', `/api/v1/jurisdictions/${id}`);
    expect(body.data).toMatchObject({ name, level: 'state', notes });
  });

  test('the District says its Delegate votes only in committee and it has no senators; the states carry no such note', async () => {
    const district = (await server.call('GET', '/api/v1/jurisdictions/111')).body.data;
    expect(district.notes).toBe('The District of Columbia has a Delegate to the U.S. House of Representatives, who votes in committee but not on the House floor, and no U.S. Senators.');
    expect((await officials(111)).filter((o: any) => o.body?.name === 'U.S. Senate')).toEqual([]);
    // The two plain states, one from the national records and one from the catalog, must have null
    // and not an empty text.
    for (const id of [106, 2]) expect((await server.call('GET', `/api/v1/jurisdictions/${id}`)).body.data.notes).toBeNull();
  });
});

describe('who holds an office is judged on the day of the request', () => {
  const NY_12 = 30_003_612;
  // Runs one question as if on another day. The variable is shared by the whole process, so these
  // calls must follow one another and not run side by side.
  const on = async <T>(day: string, ask: () => Promise<T>): Promise<T> => {
    process.env.ORWENLY_TODAY = day;
    try {
      // The await is needed: returning the bare promise would run the finally block at once and
      // put the usual day back before the server had answered.
      return await ask();
    } finally {
      // Being in a finally block, this also runs when the question throws, so one failed request
      // does not leave the wrong day for the tests after it.
      process.env.ORWENLY_TODAY = COMPILED_ON;
    }
  };
  // A function and not a value, because it has to be called again inside each chosen day.
  const representative = async () => (await officials(NY_12)).find((o: any) => o.body.name === 'U.S. House of Representatives');

  test("New York's 12th district: current until its term ends on January 3, 2027, then ended with its last holder", async () => {
    const before = await on('2026-12-23', representative);
    expect(before).toMatchObject({ status: 'current', term_end: '2027-01-03', last_holder: null, notes: null });
    // Any name will do here; who holds the seat is not the point, and the id is compared with the
    // last holder's below.
    expect(before.current_holder.last_name).toBeTruthy();

    const after = await on('2027-01-04', representative);
    expect(after).toMatchObject({ status: 'ended', term_end: '2027-01-03', current_holder: null });
    // The same person id before and after shows that the holder was moved and not lost or replaced
    // when the term ran out.
    expect(after.last_holder).toMatchObject({ id: before.current_holder.id, end_date: '2027-01-03' });
    expect(after.notes).toBe('This term ended on January 3, 2027. Who holds the office now is not in our data yet (officials as of June 15, 2026).');

    const page = await on('2027-01-04', async () => (await server.call('GET', `/api/v1/jurisdictions/${NY_12}`)).body.data);
    // The district's page words the note for the seat, while the office's own entry speaks of the
    // term; both give the same end date and age of the data.
    expect(page.notes).toBe(
      "The term of this district's U.S. Representative ended on January 3, 2027. Who holds the seat now is not in our data yet (officials as of June 15, 2026).",
    );
    expect(page.officials_sources.map((s: any) => [s.name, s.retrieved])).toEqual([['congress-legislators', '2026-06-15']]);
    const tenure = await on('2027-01-04', async () => (await server.call('GET', `/api/v1/people/${before.current_holder.id}?include=tenures`)).body.data.tenures[0]);
    // The person's tenure must repeat the note of the office word for word, so that the two views
    // of one ended term cannot disagree.
    expect(tenure).toMatchObject({ status: 'ended', end_date: '2027-01-03', notes: after.notes });
  });

  test("on January 4, 2027 Florida's governor is not current while New York's senators are", async () => {
    const florida = await on('2027-01-04', () => officials(112));
    // The governor's term ended three days before the day asked about, so the office is ended even
    // though the person is still in the records.
    expect(florida.find((o: any) => o.position.label === 'Governor')).toMatchObject({ status: 'ended', term_end: '2027-01-01', current_holder: null });
    const newYork = await on('2027-01-04', () => officials(136));
    const senators = newYork.filter((o: any) => o.body.name === 'U.S. Senate');
    // Each office is judged by its own term end: on the same day that ends the governor's row,
    // both of these seats are still current.
    expect(senators.map((o: any) => o.status)).toEqual(['current', 'current']);
    expect(senators.every((o: any) => o.current_holder?.last_name)).toBe(true);
  });

  test("a seat whose appointee's term ended is counted on the state's page", async () => {
    // Ohio's and Florida's appointed senators served until the special election of 2026-11-03.
    for (const ohioOrFlorida of [139, 112]) {
      const senate = (await officials(ohioOrFlorida)).filter((o: any) => o.body.name === 'U.S. Senate');
      // The statuses are sorted because which seat comes first does not matter; what counts is
      // that exactly one of the two has ended.
      expect(senate.map((o: any) => o.status).sort()).toEqual(['current', 'ended']);
      expect((await server.call('GET', `/api/v1/jurisdictions/${ohioOrFlorida}`)).body.data.notes).toBe(
        "One of this state's U.S. Senate seats has no current holder in the data.",
      );
    }
  });

  test.each([
    // Los Angeles's mayor's term ended on 2026-12-11; Iowa's 31st senate district's senator's on 2027-01-02.
    ['a city whose mayor', 34.0522, -118.2437, 'municipal', '2026-12-10', '2026-12-23', NO_CURRENT_MAYOR],
    ['a state district whose member', 42.4972, -92.3439, 'state_upper', '2027-01-01', '2027-01-03', NO_MEMBER_NOTE],
  ])("%s has left office with no successor in the data says so, in the lookup and on its page", async (_case, lat, lng, level, before, after, note) => {
    // The same point is asked on both days and reduced to the one level of the row, so only the
    // date can change the outcome.
    const found = async (day: string) => (await on(day, () => atPoint(lat, lng))).find((j: any) => j.level === level);
    // Notes may be null, and the text check needs a string, hence the fallback. Some other note
    // would be allowed on the earlier day, just not this one.
    expect((await found(before)).notes ?? '').not.toContain(note);
    const place = await found(after);
    expect(place.notes).toBe(note);
    const page = await on(after, async () => (await server.call('GET', `/api/v1/jurisdictions/${place.id}`)).body.data);
    // The lookup and the page must give the same note on the same day, whichever of the two a
    // reader comes from.
    expect(page.notes).toBe(note);
  });

  test('districts of a state that redrew its map say so once the new Congress takes office, in the lookup too', async () => {
    const redrawn = "This state adopted new congressional districts for the 2026 elections; the outline shown is the one used in 2024, so check with your state's election office.";
    const austin = async (day: string) => federalLayer(await on(day, () => atPoint(30.2672, -97.7431)));
    // One day before the change the sentence must not be there yet; on the next day it must.
    // Together the two checks fix the switch to a single day.
    expect((await austin('2027-01-02'))[3].notes ?? '').not.toContain(redrawn);
    const after = (await austin('2027-01-03'))[3];
    // A containment check, so the district may carry another note beside this one.
    expect(after.notes).toContain(redrawn);
    const seattle = federalLayer(await on('2027-01-03', () => atPoint(47.6062, -122.3321)));
    // The counterexample: on the same day, a district in a state that is not marked as redrawn
    // stays without the sentence.
    expect(seattle[3].notes ?? '').not.toContain(redrawn);
  });

  test('the health check names the data version and how old the officials are', async () => {
    const { body } = await server.call('GET', '/health');
    // The version is checked only for its shape, twelve hexadecimal digits. The age given is that
    // of the congressional records, which is earlier than the one shown for governors.
    expect(body.data).toEqual({ status: 'ok', data_version: expect.stringMatching(/^[0-9a-f]{12}$/), officials_as_of: '2026-06-15' });
  });
});

describe('cities', () => {
  test('Houston is a city under Harris County with its mayor', async () => {
    const { body } = await server.call('GET', '/api/v1/jurisdictions/autocomplete?query=Houston&limit=10');
    // Several places share the name, so the one in Texas is picked by its state and not by its
    // rank in the results.
    const houston = body.data.find((j: any) => j.state_abbr === 'TX');
    expect(houston).toMatchObject({ name: 'Houston', level: 'municipal', geoid: '4835000', parent_id: 148201 });
    expect(houston.sources.map((s: any) => s.name)).toEqual(['U.S. Census Bureau, TIGER/Line places', 'Open States', 'Open Civic Data division ids']);
    expect(houston.sources[0].retrieved).toBe('2019');
    expect(holders(await officials(houston.id))).toEqual(['Executive: Mayor John Whitmire']);
    const county = await server.call('GET', '/api/v1/jurisdictions/148201?include=children');
    // The link is checked from both ends: the city names the county as its parent, and the county
    // lists the city among its children.
    expect(county.body.data.children.map((c: any) => c.id)).toContain(houston.id);
  });

  test.each([
    // Downtown Louisville lies outside the consolidated city's outline in the Census file, though
    // the city governs the whole county but its separate towns.
    ['Louisville, KY', 38.25424, -85.75941, 'Jefferson County', 'Louisville/Jefferson County'],
    ['Nashville, TN', 36.16589, -86.78444, 'Davidson County', 'Nashville-Davidson'],
  ])('%s: a point in a county that is one government with its city lists the city, with its mayor', async (_place, lat, lng, countyName, cityName) => {
    const local = (await atPoint(lat, lng)).filter((j: any) => j.level === 'county' || j.level === 'municipal');
    // Both layers must be found even though they are one government, and the county comes before
    // the city.
    expect(local.map((j: any) => j.name)).toEqual([countyName, cityName]);
    // The county's note sends the reader to the city, where the offices are listed, so the mayor
    // is not shown twice.
    expect(local[0].notes).toBe(`${countyName} and ${cityName} are one government; its offices are listed under ${cityName}.`);
    expect((await officials(local[1].id)).map((o: any) => o.position.label)).toEqual(['Mayor']);
  });

  test("the catalog's Chicago is the national record for Chicago, still its sample self", async () => {
    const { body } = await server.call('GET', '/api/v1/jurisdictions/autocomplete?query=Chicago&limit=10');
    // Other places may match the query, so only exact names are kept. A single row with id 4 shows
    // that the national record did not add a second Chicago.
    expect(body.data.filter((j: any) => j.name === 'Chicago').map((j: any) => [j.id, j.sources])).toEqual([
      [4, [{ name: 'orwenly sample data', url: null, retrieved: null }]],
    ]);
    expect(holders(await officials(4))).toEqual(['Executive: Mayor of the City of Chicago Brandon Johnson']);
  });

  test('an address naming a city brings the city with the jurisdictions at its point', async () => {
    const { body } = await server.call('GET', `/api/v1/govmatch?address=${encodeURIComponent('Houston, TX')}`);
    // Only the first five are compared, from the nation down to the congressional district;
    // further layers may follow them.
    expect(body.data.jurisdictions.slice(0, 5).map((j: any) => j.name)).toEqual(['United States', 'Texas', 'Harris County', 'Houston', "Texas's 18th Congressional District"]);
  });
});

describe('ZIP codes and their districts', () => {
  test('a ZIP spanning two districts names both, in the geocoder and in govmatch', async () => {
    const search = await server.call('GET', '/search?q=60624&format=json');
    // The geocoder answers with a bare list, while govmatch wraps its answer in data. Both must
    // name the same districts, in the same order.
    expect(search.body[0]).toMatchObject({ precision: 'zip', congressional_districts: ['IL-03', 'IL-07'] });
    const match = await server.call('GET', '/api/v1/govmatch?address=60624');
    expect(match.body.data).toMatchObject({ precision: 'zip', congressional_districts: ['IL-03', 'IL-07'] });
  });

  test('an at-large ZIP names its one district', async () => {
    const search = await server.call('GET', '/search?q=99501&format=json');
    // A state with a single district has no number to show, so the code ends in AL, and the field
    // is still a list of one.
    expect(search.body[0].congressional_districts).toEqual(['AK-AL']);
  });

  // 51360 reaches Iowa and Minnesota, so districts of both states' chambers; the Illinois House
  // district at 60615's centre does not reach all three congressional districts the ZIP does;
  // where the data cannot tell, nothing is said.
  test.each([
    ['51360', ['IA-04', 'MN-01'], ['state_lower', 'state_upper']],
    ['60615', ['IL-01', 'IL-02', 'IL-07'], ['state_lower']],
    ['99501', ['AK-AL'], undefined],
  ])('ZIP %s: the state legislative levels it surely spans several districts of are named, in the geocoder and in govmatch', async (zip, districts, levels) => {
    const search = await server.call('GET', `/search?q=${zip}&format=json`);
    const match = await server.call('GET', `/api/v1/govmatch?address=${zip}`);
    // The geocoder's first result and the govmatch answer go through the same checks, so the two
    // routes cannot drift apart.
    for (const place of [search.body[0], match.body.data]) {
      expect(place.congressional_districts).toEqual(districts);
      // Where the row says undefined, the field must be left out of the answer; an empty list or
      // null would fail.
      expect(place.split_state_legislative_levels).toEqual(levels);
    }
  });
});

describe('cities and their districts', () => {
  // From the outlines: Houston reaches nine congressional districts, Saint Paul one.
  test.each([
    ['Houston, TX', ['TX-02', 'TX-07', 'TX-08', 'TX-09', 'TX-18', 'TX-22', 'TX-29', 'TX-36', 'TX-38'], ['state_lower', 'state_upper']],
    ['Saint Paul, MN', undefined, ['state_lower', 'state_upper']],
    ['Cheyenne, WY', undefined, ['state_lower', 'state_upper']],
    // Cities the Census names otherwise, or another place nearly spells, and a town the geocoder
    // knows by its ZIP code's centre, 10 km off.
    ['Ventura, CA', ['CA-24', 'CA-26'], undefined],
    ['City of Industry, CA', ['CA-31', 'CA-38'], undefined],
    ['Ladue, MO', ['MO-01', 'MO-02'], undefined],
    ['Motley, MN', ['MN-07', 'MN-08'], undefined],
  ])('%s: the districts and chambers its outline spans are named, in the geocoder and in govmatch', async (city, districts, levels) => {
    const search = await server.call('GET', `/search?q=${encodeURIComponent(city)}&format=json`);
    const match = await server.call('GET', `/api/v1/govmatch?address=${encodeURIComponent(city)}`);
    for (const place of [search.body[0], match.body.data]) {
      // The precision is checked first because a match by ZIP code or other means could also
      // return districts, but not those of the city's outline.
      expect(place.precision).toBe('city');
      // Undefined stands for a city that lies in one congressional district: unlike a ZIP code, it
      // does not have its single district named.
      expect(place.congressional_districts).toEqual(districts);
      expect(place.split_state_legislative_levels).toEqual(levels);
    }
  });
});

describe('search finds the national people and places', () => {
  // The queries range from a bare surname in either case to an office together with a state, so
  // names and titles both have to be searched.
  test.each([
    ['Padilla', 'Alex Padilla'],
    ['schiff', 'Adam Schiff'],
    ['durbin', 'Richard Durbin'],
    ['governor texas', 'Greg Abbott'],
    ['whitmire', 'John Whitmire'],
  ])('people: "%s" finds %s first', async (query, name) => {
    const { body } = await server.call('GET', `/api/v1/people?query=${encodeURIComponent(query)}&per_page=5`);
    // Only the first result is compared: others may match as well, but the expected person must be
    // ranked above them.
    expect(`${body.data[0].first_name} ${body.data[0].last_name}`).toBe(name);
    expect(body.data[0].tenures[0].status).toBe('current');
  });

  // Formal and familiar first names lead to the same record, and the answer shows one name
  // whichever was typed: two of the rows end at the same person.
  test.each([
    ['bernard sanders', 'Bernie Sanders'],
    ['charles e. schumer', 'Chuck Schumer'],
    ['buddy carter', 'Buddy Carter'],
    ['earl carter', 'Buddy Carter'],
    ['zachary nunn', 'Zach Nunn'],
  ])('people: "%s" finds %s by the name they go by or their formal one', async (query, name) => {
    const { body } = await server.call('GET', `/api/v1/people?query=${encodeURIComponent(query)}&per_page=5`);
    expect(`${body.data[0].first_name} ${body.data[0].last_name}`).toBe(name);
  });

  test("a member of Congress has the photo Open States lists for their bioguide id", async () => {
    const { body } = await server.call('GET', '/api/v1/people?query=bernie%20sanders&per_page=1');
    // The photo's file name is the member's bioguide id, which is how a picture from one source is
    // tied to a person from another.
    expect(body.data[0].image).toBe('https://unitedstates.github.io/images/congress/450x550/S000033.jpg');
  });

  test('one person per person, no nickname inside a name, one name per party, the state\'s own titles', async () => {
    const { body } = await server.call('GET', '/api/v1/people?query=driscoll&per_page=20');
    // The surname may belong to several people, so the list is narrowed by office before counting.
    // Two listings of the same officeholder would then show up as two names.
    const driscolls = body.data.filter((p: any) => p.tenures[0]?.position.position === 'Lieutenant Governor of Massachusetts');
    expect(driscolls.map((p: any) => `${p.first_name} ${p.last_name}`)).toEqual(['Kim Driscoll']);
    // The fuller listing's own photo and contacts; not the e-mail the other had as Mayor of Salem.
    expect(driscolls[0]).toMatchObject({ image: expect.stringMatching(/^https:\/\/upload\.wikimedia\.org\//), phone: '617-725-4000', email: null });
    const brown = (await server.call('GET', '/api/v1/people?query=louis%20brown&per_page=20')).body.data.find((p: any) => p.position === 'Mayor of Largo');
    // The query uses a formal first name, but the record must show the familiar one as the first
    // name itself, not in quotes inside the full name.
    expect(`${brown.first_name} ${brown.last_name}`).toBe('Woody Brown');
    const massachusetts = (await officials(125)).map((o: any) => o.position.position);
    expect(massachusetts).toEqual(expect.arrayContaining(['Secretary of the Commonwealth of Massachusetts', 'Treasurer and Receiver General of Massachusetts']));
    const parties = new Set((await server.call('GET', '/api/v1/people?query=senator&per_page=100')).body.data.map((p: any) => p.political_affiliation));
    // A Set leaves each spelling once, so "Democrat" beside "Democratic" would make two. String()
    // lets people without a party pass through the pattern test.
    expect([...parties].filter((party) => /democrat/i.test(String(party)))).toEqual(['Democratic']);
  });

  test('offices say whether their holder was elected or appointed, where the data tells', async () => {
    const ohio = await officials(139);
    // The appointee's term has ended by this day, so that name is found only under the last
    // holder. Sorting the pairs makes the result independent of the order of the seats.
    expect(ohio.filter((o: any) => o.position.label === 'U.S. Senator').map((o: any) => [(o.current_holder ?? o.last_holder).last_name, o.position.role]).sort()).toEqual([
      ['Husted', 'appointed'],
      ['Moreno', 'elected'],
    ]);
    expect(ohio.find((o: any) => o.position.label === 'Governor').position.role).toBe('elected');
    // Null means that the data does not tell; the office must not be given a role by guesswork.
    expect(ohio.find((o: any) => o.position.label === 'Attorney General').position.role).toBeNull();
  });

  test('catalog people say they are sample data', async () => {
    const { body } = await server.call('GET', '/api/v1/people/1');
    expect(body.data.sources).toEqual([{ name: 'orwenly sample data', url: null, retrieved: null }]);
    // Someone without district offices gets an empty list and not null, so a reader of the answer
    // can loop over it directly.
    expect(body.data.district_offices).toEqual([]);
  });

  test("catalog people's parties go by the names the national records use", async () => {
    // Illinois lists the catalog's governor beside the national records' senators.
    const parties = (await officials(2)).map((o: any) => `${o.position.label}: ${o.current_holder?.political_affiliation}`);
    expect(parties).toEqual(expect.arrayContaining(['Governor of Illinois: Democratic', 'U.S. Senator: Democratic']));
    // The pattern is tied to the end of the line, so it catches the short form "Democrat" but lets
    // "Democratic" pass.
    expect(parties.filter((line: string) => /democrat$/i.test(line))).toEqual([]);
  });
});
