/*
 * Runs the sanity check, the freshness report and the change report on small hand-built nations
 * and compares their results and message texts exactly. Small builders make people and offices
 * with defaults that a test can override, and a third wraps them in a full data set with four
 * seeded legislators, fixed sources and one congressional district. Every report date is passed in
 * as a string, so no result depends on the clock. The sanity tests look at both the failure lines
 * and the records left to serve, while the report tests share data sets built once per group.
 */
import { changeReport, checkSanity, freshnessReport } from './freshness';
import type { NationData, OfficeRecord, PersonRecord } from './nationData';

const WY = 'state:56';
/**
 * Body ids only have to differ from one another: the sanity check joins body and person into one
 * key to find a person with two seats in a chamber.
 */
const senate = 1;
const house = 2;
const wyHouse = 3;

function person(id: number, first: string, last: string, more: Partial<PersonRecord> = {}): PersonRecord {
  return { id, first_name: first, last_name: last, sources: ['openstates'], ...more };
}

function office(id: number, person_id: number, kind: string, at: OfficeRecord['at'], more: Partial<OfficeRecord> = {}): OfficeRecord {
  // One seat per office of a kind in a place; a senator's seat is its own.
  const seat = kind === 'senator' ? `senator:${id}` : `${at}:${kind}`;
  // Without terms an office counts as running from '0000' to '9999', so it overlaps any other
  // office of its seat. `more` is spread last, so a test can replace the seat itself.
  return { id, kind, at, label: kind, position: `${kind} ${id}`, seat, person_id, ...more };
}

/** Wyoming with two legislators whose numbers teach the build Wyoming's area code, and Puerto Rico's two. */
function nation(people: PersonRecord[], offices: OfficeRecord[]): NationData {
  // Two people per area code is the least that counts, as a code with one user in a state is
  // ignored. The formats differ on purpose: '1-787-721-0004' has eleven digits, loses its leading
  // 1 and still gives 787.
  const legislators = [
    person(901, 'Ann', 'One', { phone: '307-777-0001' }),
    person(902, 'Bob', 'Two', { phone: '(307) 777-0002' }),
    person(903, 'Cal', 'Three', { phone: '787-721-0003' }),
    person(904, 'Dee', 'Four', { phone: '1-787-721-0004' }),
  ];
  // These teach 307 for state 56 and 787 for state 72. Both Wyoming members get the seat
  // 'state:56:lower', which is no clash because legislative kinds are left out of the one-holder
  // rule.
  const seats = [
    office(9001, 901, 'lower', WY, { body_id: wyHouse, district: '1' }),
    office(9002, 902, 'lower', WY, { body_id: wyHouse, district: '2' }),
    office(9003, 903, 'lower', 'state:72', { body_id: 4, district: '1' }),
    office(9004, 904, 'lower', 'state:72', { body_id: 4, district: '2' }),
  ];
  // One district means the House has one seat, so two representatives at once exceed it. The
  // sources hold one full date and one bare year because their ages are worked out differently, in
  // days and in years.
  return {
    current_on: '2026-12-23',
    sources: { congress: { name: 'congress-legislators', url: null, retrieved: '2026-06-15' }, census: { name: 'U.S. Census Bureau', url: null, retrieved: '2024' } },
    territories: ['60', '66', '69', '72', '78'],
    redistricting: { as_of: null, from: '2027-01-03', state_fips: [] },
    districts: [{ geoid: '3612', name: "New York's 12th Congressional District", state_fips: '36', sources: ['census'] }],
    cities: [],
    bodies: [],
    people: [...legislators, ...people],
    offices: [...seats, ...offices],
    zip_districts: {},
  };
}

/**
 * Ids from 9000 up belong to the seeded legislators, so the tests see only the offices they passed
 * in.
 */
const servedOffices = (data: NationData) => data.offices.map((o) => o.id).filter((id) => id < 9000);

describe('the sanity check of a build', () => {
  test("drops a governor's office address and phone from another state, keeping the governor", () => {
    // "PR 00902" is the last state and ZIP pair in the address and gives state 72; 787 was learnt
    // for 72 alone. Both disagree with the governor's 56.
    const { data, failures } = checkSanity(
      nation([person(1, 'Mark', 'Gordon', { office_address: 'La Fortaleza, P.O. Box 9020082, San Juan, PR 00902-0082', phone: '787-721-2400', url: 'https://governor.wyo.gov/' })], [office(10, 1, 'governor', WY, { position: 'Governor of Wyoming' })]),
    );
    // Both faults of one office are joined into a single line.
    expect(failures).toEqual([
      'Mark Gordon (Governor of Wyoming): the office address is in Puerto Rico and the phone 787-721-2400 has an area code of Puerto Rico, not Wyoming; the office address and phone are left out',
    ]);
    const governor = data.people.find((p) => p.id === 1);
    // Just the address and the phone are deleted; the url stays, and a wrong contact never
    // excludes the office.
    expect(governor).toEqual({ id: 1, first_name: 'Mark', last_name: 'Gordon', sources: ['openstates'], url: 'https://governor.wyo.gov/' });
    expect(servedOffices(data)).toEqual([10]);
  });

  // Each row passes for its own reason: the state matches, the code is toll-free, the code was
  // never learnt, or no state can be read from the address.
  test.each([
    ['an address and phone at home', { office_address: 'State Capitol, Cheyenne, WY 82002', phone: '307-777-7434' }],
    ['a toll-free phone', { phone: '800-555-0100' }],
    ['an area code no legislator uses', { phone: '212-555-0100' }],
    ['an address without a ZIP code', { office_address: 'State Capitol' }],
  ])('lets a governor with %s through', (_, contact) => {
    const { data, failures } = checkSanity(nation([person(1, 'Mark', 'Gordon', contact)], [office(10, 1, 'governor', WY)]));
    expect(failures).toEqual([]);
    expect(data.people.find((p) => p.id === 1)).toMatchObject(contact);
  });

  test("does not judge a legislator by a mobile number's area code, but does by an address in another state", () => {
    // Lou's 787 number is one user in state 56, too few to teach that code for Wyoming, and the
    // phone of a legislative office is not compared at all. Sue's address is still compared.
    const input = nation(
      [person(1, 'Lou', 'Mobile', { phone: '787-293-2083' }), person(2, 'Sue', 'Away', { office_address: '1 Main St, Boston, MA 02133' })],
      [office(10, 1, 'lower', WY, { body_id: wyHouse, district: '3' }), office(11, 2, 'lower', WY, { body_id: wyHouse, district: '4' })],
    );
    const { failures } = checkSanity(input);
    expect(failures).toEqual([expect.stringMatching(/^Sue Away .*office address is in Massachusetts, not Wyoming/)]);
  });

  test('serves neither of two holders of one seat at once, and says so', () => {
    // The terms overlap from 2026-06-01 to 2027-01-03.
    const { data, failures } = checkSanity(
      nation(
        [person(1, 'Old', 'Member'), person(2, 'New', 'Member2'), person(3, 'Next', 'Member3')],
        [
          office(10, 1, 'representative', 'congressional_district:3612', { body_id: house, position: 'U.S. Representative for NY-12', term_start: '2025-01-03', term_end: '2027-01-03' }),
          office(11, 2, 'representative', 'congressional_district:3612', { body_id: house, position: 'U.S. Representative for NY-12', term_start: '2026-06-01', term_end: '2029-01-03' }),
        ],
      ),
    );
    // The second line appears because chamber members are counted over the input offices,
    // including those just excluded.
    expect(failures).toEqual([
      'U.S. Representative for NY-12 has two holders at once, Old Member (U.S. Representative for NY-12) and New Member2 (U.S. Representative for NY-12); neither is served',
      'U.S. House of Representatives: 2 members at once for 1 seat',
    ]);
    expect(servedOffices(data)).toEqual([]);
    // A person stays only while a served office points to them, so person 1 goes with office 10.
    expect(data.people.map((p) => p.id)).not.toEqual(expect.arrayContaining([1]));
  });

  test('keeps a seat whose terms follow one another: the ended one and its successor', () => {
    // A term's end day is not part of it: the second starts on 2027-01-03, the day the first ends,
    // so they neither overlap nor count as two members.
    const { data, failures } = checkSanity(
      nation(
        [person(1, 'Old', 'Member'), person(2, 'New', 'Member2')],
        [
          office(10, 1, 'representative', 'congressional_district:3612', { body_id: house, term_start: '2025-01-03', term_end: '2027-01-03' }),
          office(11, 2, 'representative', 'congressional_district:3612', { body_id: house, term_start: '2027-01-03', term_end: '2029-01-03' }),
        ],
      ),
    );
    expect(failures).toEqual([]);
    expect(servedOffices(data)).toEqual([10, 11]);
  });

  test('serves none of the seats of one person listed in two seats of a chamber at once', () => {
    // Senators get separate seats here, so the one-holder check sees no clash; the shared body and
    // person bring the two offices together.
    const { data, failures } = checkSanity(
      nation([person(1, 'Two', 'Seats')], [office(10, 1, 'senator', 'state:36', { body_id: senate, position: 'U.S. Senator for New York' }), office(11, 1, 'senator', 'state:06', { body_id: senate, position: 'U.S. Senator for California' })]),
    );
    expect(failures).toEqual(['Two Seats (U.S. Senator for New York) is listed in 2 seats at once (U.S. Senator for New York; U.S. Senator for California); none is served']);
    expect(servedOffices(data)).toEqual([]);
  });
});

describe('the freshness report', () => {
  // The five representatives sit in different districts, hence different seats, but share a label;
  // more than three of a label are summed up as a count. The seeded legislators have no term end
  // and so never show up.
  const data = nation(
    [person(1, 'Rep', 'Ending'), person(2, 'Gov', 'Ended'), person(3, 'Sen', 'Later')],
    [
      ...Array.from({ length: 5 }, (_, i) => office(100 + i, 1, 'representative', `congressional_district:36${i}`, { label: 'U.S. Representative', term_end: '2027-01-03' })),
      office(10, 2, 'governor', 'state:12', { label: 'Governor', position: 'Governor of Florida', term_end: '2027-01-01' }),
      office(11, 3, 'senator', 'state:36', { label: 'U.S. Senator', position: 'U.S. Senator for New York', term_end: '2029-01-03' }),
      office(12, 3, 'mayor', 'place:3651000', { label: 'Mayor', position: 'Mayor of New York', term_end: '2027-02-01' }),
      // Long ended, with no successor; and one whose successor is in the data.
      office(13, 2, 'upper', 'state:01', { label: 'State Senator', position: 'State Senator, Alabama Senate, District 16', seat: 'al:16', term_end: '1983-11-09' }),
      office(14, 2, 'mayor', 'place:0644000', { label: 'Mayor', position: 'Mayor of Los Angeles', term_start: '2022-12-12', term_end: '2026-12-11' }),
      office(15, 3, 'mayor', 'place:0644000', { label: 'Mayor', position: 'Mayor of Los Angeles', term_start: '2026-12-12', term_end: '2030-12-11' }),
    ],
  );

  test("gives each layer's age and the terms that end within 30 days or have ended, by date", () => {
    // The window runs from 2026-12-03 to 2027-02-01, both days included.
    const report = freshnessReport(data, ['a failure'], '2027-01-02');
    expect(report.layers).toEqual([
      { name: 'congress-legislators', retrieved: '2026-06-15', age: '201 days old' },
      { name: 'U.S. Census Bureau', retrieved: '2024', age: '3 years old' },
    ]);
    // The mayor's term ends 30 days after today, the last day the report looks at; the senator's later.
    expect(report.ending).toEqual([
      { date: '2027-01-01', offices: ['Governor of Florida'] },
      { date: '2027-01-03', offices: ['U.S. Representative ×5'] },
      { date: '2027-02-01', offices: ['Mayor of New York'] },
    ]);
    // The Los Angeles term that ended on 2026-12-11 is missing from both lists because a later
    // term of the same seat starts on 2026-12-12.
    expect(report.endedEarlier).toEqual({ before: '2026-12-03', count: 1, offices: ['State Senator, Alabama Senate, District 16'] });
    expect(report.failures).toEqual(['a failure']);
  });

  test('moves with the day it is made on', () => {
    // The window closes on 2026-12-01, before the first of the coming ends.
    expect(freshnessReport(data, [], '2026-11-01').ending).toEqual([]);
    // The count is of offices, 5 + 1 + 1 + 1, while the list has one entry for the five. Entries
    // follow the order in which labels first occur in the data, not the dates.
    expect(freshnessReport(data, [], '2027-03-10').endedEarlier).toEqual({
      before: '2027-02-08',
      count: 8,
      offices: ['U.S. Representative ×5', 'Governor of Florida', 'Mayor of New York', 'State Senator, Alabama Senate, District 16'],
    });
    // 201 days to 2027-01-02, then 365 and 366, as 2028 is a leap year.
    expect(freshnessReport(data, [], '2029-01-02').layers[0].age).toBe('932 days old');
  });
});

describe('the change report of an update', () => {
  const before = nation(
    [person(1, 'Dan', 'Goldman'), person(2, 'Stays', 'Put')],
    [office(10, 1, 'representative', 'congressional_district:3612', { position: 'U.S. Representative for NY-12', term_end: '2027-01-03' }), office(11, 2, 'governor', 'state:12', { position: 'Governor of Florida', term_end: '2027-01-01' })],
  );
  // Office 10 keeps its id and changes its person. Holders are compared by person id, so this
  // reads as one departure and one arrival, and person 2 as no change.
  const after = nation(
    [person(3, 'Nova', 'Member'), person(2, 'Stays', 'Put')],
    [office(10, 3, 'representative', 'congressional_district:3612', { position: 'U.S. Representative for NY-12', term_start: '2027-01-03', term_end: '2029-01-03' }), office(11, 2, 'governor', 'state:12', { position: 'Governor of Florida', term_end: '2027-01-01' })],
  );

  test('names who left, who arrived, and the terms that ended with no successor', () => {
    // Ended terms come from the later build alone: the governor's ended three days before, while
    // the new representative's runs to 2029.
    expect(changeReport(before, after, '2027-01-04')).toEqual([
      'Changes since the build before:',
      'Left office (1):',
      '  Dan Goldman, U.S. Representative for NY-12',
      'Took office (1):',
      '  Nova Member, U.S. Representative for NY-12',
      'Terms ended with no successor in the data (1):',
      '  Governor of Florida (Stays Put, ended 2027-01-01)',
    ]);
  });

  test('says so when nothing changed', () => {
    // The day matters even with equal builds: on 2026-12-01 the governor's term, which ends
    // 2027-01-01, is still running. An empty section becomes one line with "none" in place of a
    // count.
    expect(changeReport(after, after, '2026-12-01')).toEqual([
      'Changes since the build before:',
      'Left office: none',
      'Took office: none',
      'Terms ended with no successor in the data: none',
    ]);
  });
});
