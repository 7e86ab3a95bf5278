/*
 * Checks the nearby offices route against the shipped data and a few rows added here, on one
 * server whose day is fixed before it starts. The first group covers order, distance, paging and
 * refusals; the second adds two people with offices in the Loop and changes their links and terms
 * between requests. Those rows stay in the shared database, so the order of the tests in the
 * second group matters.
 */
import { sql } from '../db/database';
import { loadGazetteer } from '../geo';
import { build, type TestServer } from '../test/testServer';

let server: TestServer;
// A day on which the shipped data's members of Congress hold their seats.
const DAY = '2027-01-02';
/**
 * Kept so the variable can be put back for whatever else runs in this process.
 */
const before = process.env.ORWENLY_TODAY;
beforeAll(async () => {
  process.env.ORWENLY_TODAY = DAY;
  server = await build();
});
afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one has to be deleted.
  if (before === undefined) delete process.env.ORWENLY_TODAY;
  else process.env.ORWENLY_TODAY = before;
  await server.close();
});

const near = (lat: number, lng: number, extra = '') => server.call('GET', `/api/v1/offices/nearby?latitude=${lat}&longitude=${lng}${extra}`);

// Midtown Manhattan, in New York's 12th district; the Loop, in Illinois' 7th.
const MIDTOWN = [40.7549, -73.984] as const;
const LOOP = [41.8837, -87.6289] as const;

describe('offices near a point', () => {
  test("lists the district offices of the point's members of Congress nearest first, with distance, address and phone", async () => {
    const { status, body } = await near(...MIDTOWN, '&radius=20000');
    expect(status).toBe(200);
    const officials = body.data.filter((o: any) => o.kind === 'official');
    // The point's state legislators and mayor are the resident's too, now that the point finds their districts and city.
    expect(officials.map((o: any) => o.title).sort()).toEqual(['Assemblymember', 'Mayor', 'State Senator', 'U.S. Representative', 'U.S. Senator', 'U.S. Senator']);
    // Only the federal members are held to an exact place, a full address and a phone number; the
    // state and city officials are checked by title alone.
    for (const office of officials.filter((o: any) => o.title.startsWith('U.S.'))) {
      expect(office).toMatchObject({ approximate: false, address: expect.stringMatching(/New York, NY \d{5}$/), phone: expect.stringMatching(/^\d{3}-\d{3}-\d{4}$/) });
      expect(office.distance).toBeGreaterThan(0);
      expect(office.distance).toBeLessThanOrEqual(20000);
    }
    const distances = body.data.map((o: any) => o.distance);
    // The copy matters: `sort` works in place, and sorting `distances` itself would make the
    // comparison pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // The total equals the number of rows only because these offices fit on one page of 25.
    expect(body.meta).toEqual({ page: 1, per_page: 25, total: body.data.length });
  });

  test("leaves out the offices of other districts' members, however near", async () => {
    // Lower Manhattan's member has offices a few kilometres from Midtown.
    const midtown = (await near(...MIDTOWN, '&radius=20000')).body.data.map((o: any) => o.person_id);
    // The radius is the same as for Midtown, so a person found only here differs by district and
    // not merely by reach.
    const downtown = (await near(40.7075, -74.0113, '&radius=20000')).body.data.map((o: any) => o.person_id);
    const onlyDowntown = downtown.filter((id: number) => !midtown.includes(id));
    expect(onlyDowntown.length).toBeGreaterThan(0);
    expect(midtown.filter((id: number) => onlyDowntown.includes(id))).toEqual([]);
  });

  test('agencies are placed at their ZIP code centre and marked approximate', async () => {
    const { body } = await near(...LOOP, '&radius=5000&per_page=100');
    const agency = body.data.find((o: any) => o.kind === 'agency' && o.address.endsWith('IL 60602'));
    // The expected place is read from the gazetteer itself, so the test follows the ZIP code data
    // instead of repeating its coordinates.
    const [centre] = loadGazetteer().search('60602', 1);
    expect(agency).toMatchObject({ approximate: true, latitude: Number(centre.lat), longitude: Number(centre.lon), title: null });
  });

  test('pages through the offices in the same order, the total in meta', async () => {
    const all = (await near(...LOOP, '&radius=10000&per_page=100')).body;
    // At least four offices are needed for the second page of two to be full.
    expect(all.data.length).toBeGreaterThan(3);
    const second = (await near(...LOOP, '&radius=10000&per_page=2&page=2')).body;
    // Page 2 at two a page skips the first two rows, which leaves rows 2 and 3 of the full list.
    expect(second.data.map((o: any) => o.id)).toEqual(all.data.slice(2, 4).map((o: any) => o.id));
    expect(second.meta).toEqual({ page: 2, per_page: 2, total: all.meta.total });
  });

  test('a far radius reaches more offices than a near one; far out at sea there is no representative', async () => {
    const close = (await near(...LOOP, '&radius=1000')).body.meta.total;
    const far = (await near(...LOOP, '&radius=50000')).body.meta.total;
    expect(far).toBeGreaterThan(close);
    // Even a radius of 500000 has to give an empty list with a total of 0 here, not an error.
    const sea = (await near(30, -45, '&radius=500000')).body;
    expect(sea).toEqual({ data: [], meta: { page: 1, per_page: 25, total: 0 } });
  });

  test.each([
    ['latitude=40.75', 400],
    ['latitude=91&longitude=0', 400],
    ['latitude=40.75&longitude=-73.98&radius=0', 400],
    ['latitude=40.75&longitude=-73.98&radius=9999999', 400],
    ["latitude=40.75&longitude=-73.98' OR 1=1", 400],
  ])('refuses %s with a message', async (query, status) => {
    const answer = await server.call('GET', `/api/v1/offices/nearby?${query}`);
    expect(answer.status).toBe(status);
    expect(answer.body.error.message).toEqual(expect.any(String));
  });
});

describe("a state's legislators and officers", () => {
  const stamp = '2024-01-01T00:00:00.000Z';
  // This runs after the outer `beforeAll`, so the server and its database already exist.
  beforeAll(() => {
    // A legislator of Illinois' own chamber with an office in the Loop, and a statewide officer
    // whose only address is in the Loop too; neither source gives coordinates.
    sql(server.db, `INSERT INTO bodies (id, name, legislative_type, jurisdiction_id, created_at, updated_at) VALUES (990, 'Test Illinois Senate', 'upper', 2, ?, ?)`).run(stamp, stamp);
    const person = sql(server.db, 'INSERT INTO people (id, first_name, last_name, office_address, district_offices, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    // The two people cover both ways an office is stored: this one in the JSON list of
    // `district_offices`, the next in the single `office_address` text.
    person.run(991, 'Lee', 'Seatholder', null, JSON.stringify([{ address: '100 W Randolph St, Chicago, IL 60601', phone: '312-555-0100' }]), stamp, stamp);
    person.run(992, 'Ada', 'Statewide', '100 W Randolph St, Chicago, IL 60601', null, stamp, stamp);
    const position = sql(server.db, 'INSERT INTO positions (id, label, person_id, body_id, jurisdiction_id, created_at, updated_at) VALUES (?, ?, ?, ?, 2, ?, ?)');
    // Both positions belong to jurisdiction 2, Illinois, but only this one has a body. That is
    // what sets the legislator apart from the statewide officer, whose body is null.
    position.run(993, 'State Senator', 991, 990, stamp, stamp);
    position.run(994, 'Comptroller', 992, null, stamp, stamp);
  });
  // Keeps only the two people added above, so offices in the shipped data cannot disturb the exact
  // comparisons.
  const testOffices = async () =>
    (await near(...LOOP, '&radius=5000&per_page=100')).body.data.filter((o: any) => [991, 992].includes(o.person_id)).map((o: any) => [o.name, o.title, o.approximate]);

  test("a statewide officer is listed; a legislator only once the point's district is linked to the seat", async () => {
    expect(await testOffices()).toEqual([['Ada Statewide', 'Comptroller', true]]);
    // Jurisdiction 3, Cook County, contains the Loop and plays the part of the district. Before
    // this link, being in the same state is not enough to list the seat.
    sql(server.db, 'INSERT INTO jurisdiction_positions (jurisdiction_id, position_id) VALUES (3, 993)').run();
    expect((await testOffices()).sort()).toEqual([
      ['Ada Statewide', 'Comptroller', true],
      ['Lee Seatholder', 'State Senator', true],
    ]);
  });

  // With the day fixed at 2027-01-02, the end date is the first day out of office: a term ending
  // on the 2nd is already over, while one ending on the 3rd still counts.
  test.each([
    ['ended yesterday', null, '2027-01-01', false],
    ['ends today', null, '2027-01-02', false],
    ['ends tomorrow', null, '2027-01-03', true],
    ['begins tomorrow', '2027-01-03', null, false],
  ])('an officer whose term %s: listed %s', async (_case, start, end, listed) => {
    // The reset sits in `finally` so that a failed row does not leave its dates on position 994
    // for the next one.
    try {
      sql(server.db, 'UPDATE positions SET term_start = ?, term_end = ? WHERE id = 994').run(start, end);
      expect((await testOffices()).some(([name]: string[]) => name === 'Ada Statewide')).toBe(listed);
    } finally {
      sql(server.db, 'UPDATE positions SET term_start = NULL, term_end = NULL WHERE id = 994').run();
    }
  });
});
