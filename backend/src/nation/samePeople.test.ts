/*
 * Checks that mergeSamePeople makes one person of two listings only when they hold one office in
 * overlapping terms, share a family name, and agree in given name or, outside a legislature, in
 * the start of the term. Two builders supply defaults, so a test spells out just the fields that
 * decide its outcome. The first tests look at the returned records and report lines, and a table
 * of cases then checks how many people remain. The merge writes onto the record it keeps, so the
 * shared pair of listings carries what it gained into later tests.
 */
import type { OfficeRecord, PersonRecord } from './nationData';
import { mergeSamePeople } from './samePeople';

const MA = 'state:25';
const LT = 'Lieutenant Governor of Massachusetts';

/**
 * Four fields are filled before `more` is added. Their number matters, since the merge keeps the
 * listing with more fields.
 */
function person(id: number, first: string, last: string, more: Partial<PersonRecord> = {}): PersonRecord {
  return { id, first_name: first, last_name: last, sources: ['openstates'], ...more };
}

/**
 * Two offices built with the defaults share place, kind and start, and a missing end is read as
 * '9999', so they overlap and count as one office unless `more` changes that.
 */
function office(id: number, person_id: number, more: Partial<OfficeRecord> = {}): OfficeRecord {
  return { id, kind: 'lt_governor', at: MA, label: 'Lieutenant Governor', position: LT, seat: 'state:MA:lt_governor', term_start: '2023-01-05', person_id, ...more };
}

/**
 * The first listing has seven fields and the second eight, so the second is kept although it is
 * read later.
 */
const driscolls = [
  person(1, 'Kimberly', 'Driscoll', { email: 'mayor@salem.com', image: 'https://example.org/kd.jpg', political_affiliation: 'Democratic' }),
  person(2, 'Kim', 'Driscoll', { office_address: 'State House, Boston, MA 02133', phone: '617-725-4000', url: 'https://www.mass.gov', twitter_url: 'https://x.com/kd' }),
];

describe('one person per person', () => {
  test("two listings of one office are one person, under the fuller name and contacts, with the other's photo and party", () => {
    const { people, offices, merged } = mergeSamePeople(driscolls, [office(10, 1, { term_end: '2027-01-07' }), office(11, 2, { term_end: '2027-01-02' })]);
    // The image and party cross over because they are personal fields; the e-mail does not, since
    // contacts stay with the office they were listed for.
    expect(people).toEqual([
      {
        id: 2,
        first_name: 'Kim',
        last_name: 'Driscoll',
        office_address: 'State House, Boston, MA 02133',
        phone: '617-725-4000',
        url: 'https://www.mass.gov',
        twitter_url: 'https://x.com/kd',
        image: 'https://example.org/kd.jpg',
        political_affiliation: 'Democratic',
        sources: ['openstates'],
      },
    ]);
    // The office goes with the listing that is dropped, so 10 disappears and 11 keeps its own end
    // of term.
    expect(offices.map((o) => [o.id, o.person_id])).toEqual([[11, 2]]);
    expect(merged).toEqual([`Kimberly Driscoll and Kim Driscoll, both ${LT}, are one person, kept as Kim Driscoll`]);
  });

  test("the merged person's other offices follow them, and sources add up", () => {
    // Its place and kind give it another office key, so it is never compared with the other two;
    // only its person_id changes, from 1 to 2.
    const mayor = { id: 12, kind: 'mayor', at: 'place:2559105' as const, label: 'Mayor', position: 'Mayor of Salem', seat: 'place:2559105:mayor', term_end: '2021-11-02', person_id: 1 };
    const { people, offices } = mergeSamePeople([driscolls[0], { ...driscolls[1], sources: ['corrections'] }], [office(10, 1), office(11, 2), mayor]);
    // The kept listing's sources come first and the other's follow without repeats, so the order
    // is fixed.
    expect(people.map((p) => [p.id, p.sources])).toEqual([[2, ['corrections', 'openstates']]]);
    expect(offices.map((o) => [o.id, o.person_id])).toEqual([
      [11, 2],
      [12, 2],
    ]);
  });

  test('people of one name in two offices of one state at once stay two, and the report names them', () => {
    const garcias = [person(1, 'Robert', 'Garcia', { sources: ['congress'] }), person(2, 'Robert', 'Garcia')];
    // The state is read from the first two digits after the colon: '0642' gives 06, the same as
    // 'state:06' below, which puts both offices in one group of namesakes.
    const house = office(10, 1, { kind: 'representative', at: 'congressional_district:0642', position: "U.S. Representative for California's 42nd Congressional District", seat: 'us-house:0642' });
    const assembly = office(11, 2, { kind: 'lower', at: 'state:06', body_id: 7, district: '50', position: 'Assemblymember, California State Assembly, District 50', seat: 'x' });
    // State 48 makes a group of its own, so this third holder of the name adds no line to the
    // report.
    const elsewhere = office(12, 3, { kind: 'lower', at: 'state:48', body_id: 8, district: '1', position: 'State Representative, Texas House of Representatives, District 1', seat: 'y' });
    const { people, namesakes } = mergeSamePeople([...garcias, person(3, 'Robert', 'Garcia')], [house, assembly, elsewhere]);
    expect(people).toHaveLength(3);
    expect(namesakes).toEqual([
      "Robert Garcia: U.S. Representative for California's 42nd Congressional District and Assemblymember, California State Assembly, District 50, at once; two people unless a source says they are one",
    ]);
  });

  // Each row gives a title, the people, their offices and how many people should remain. Terms
  // that only touch do not overlap: one ending 2023-01-05 and one starting that day leave two
  // people. In the chamber rows the differing seats do not matter, as the office key is place,
  // body and district; there a shared start is ignored and the given names decide.
  const cases: [string, PersonRecord[], OfficeRecord[], number][] = [
    ['one given name the start of the other', driscolls, [office(10, 1), office(11, 2)], 1],
    ['the formal given name of one the given name of the other', [person(1, 'Chuck', 'Grassley', { formal_name: 'Charles E. Grassley' }), person(2, 'Charles', 'Grassley')], [office(10, 1), office(11, 2)], 1],
    ['accents and case aside', [person(1, 'José', 'Núñez'), person(2, 'jose', 'NUNEZ')], [office(10, 1), office(11, 2)], 1],
    ['one seat, one family name, one start of the term', [person(1, 'Robert', 'Dyer'), person(2, 'Bobby', 'Dyer')], [office(10, 1), office(11, 2)], 1],
    ['other family names', [person(1, 'Kim', 'Driscoll'), person(2, 'Kim', 'Healey')], [office(10, 1), office(11, 2)], 2],
    ['terms one after the other', driscolls, [office(10, 1, { term_start: '2019-01-03', term_end: '2023-01-05' }), office(11, 2)], 2],
    ['other offices', driscolls, [office(10, 1), office(11, 2, { kind: 'treasurer', position: 'Treasurer of Massachusetts', seat: 'state:MA:treasurer' })], 2],
    [
      'two members of one family name sworn in on one day in one district',
      [person(1, 'Robert', 'Smith'), person(2, 'Ann', 'Smith')],
      [office(10, 1, { kind: 'lower', body_id: 7, district: '5', seat: 'a' }), office(11, 2, { kind: 'lower', body_id: 7, district: '5', seat: 'b' })],
      2,
    ],
    [
      'one name twice in one district of a chamber',
      [person(1, 'Pat', 'Lee'), person(2, 'Pat', 'Lee')],
      [office(10, 1, { kind: 'lower', body_id: 7, district: '5', seat: 'a' }), office(11, 2, { kind: 'lower', body_id: 7, district: '5', seat: 'b' })],
      1,
    ],
  ];
  test.each(cases)('%s: %p people', (_, people, offices, count) => {
    expect(mergeSamePeople(people, offices).people).toHaveLength(count);
  });
});
