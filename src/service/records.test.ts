/*
 * Feeds malformed and partial answers to the record readers and checks what survives and what
 * disappears. The readers turn an unknown value straight into a record or undefined, so no fake
 * network is needed and the tests can run in any order. The first group centres on jurisdictions,
 * agencies and services, the second on people and the office picked from their tenures. Whole
 * records are compared with toEqual, which treats an undefined member like an absent one.
 */
import { mayor } from '../test/detailFixtures';
import {
  readAgencyRecord,
  readJurisdictionRecord,
  readOfficialProfile,
  readProfileParams,
  readServiceRecord,
} from './records';

describe('record readers', () => {
  // An id alone is not enough: `{ id: 3 }` has nothing to show. The last row holds only a space, a
  // zero-width space and a tab, and sets both name and first_name so that one object exercises the
  // name check and the person check alike.
  test.each([null, undefined, 'Cook County', 42, [], {}, { data: null }, { id: 0, name: '' }, { id: 3 }, { id: 3, name: ' \u200b', first_name: '\t' }])(
    'find no record in %p',
    (answer) => {
      expect(readJurisdictionRecord(answer)).toBeUndefined();
      expect(readAgencyRecord(answer)).toBeUndefined();
      expect(readServiceRecord(answer)).toBeUndefined();
      // People have no `name` member; this reader asks for a first or last name instead, so it
      // does not share the check behind the three above.
      expect(readOfficialProfile(answer)).toBeUndefined();
    },
  );

  test('a jurisdiction keeps what it can: wrong types and empty texts are absent, lists empty', () => {
    const record = readJurisdictionRecord({
      id: 3,
      name: 'Cook County',
      level: 7,
      state_abbr: '',
      notes: null,
      wikipedia_url: { href: 'x' },
      parent: 'Illinois',
      officials: 'none',
      agencies: null,
      children: { id: 4 },
      sources: 'Census',
    });
    // Nothing is converted: level 7 does not become "7", and the single record sent as children is
    // not wrapped into a list of one.
    expect(record).toEqual({ id: 3, name: 'Cook County', officials: [], agencies: [], children: [], sources: [] });
  });

  test('rows need a usable id and a name to show, one per id; broken members inside them are dropped', () => {
    // Officials 3 and 4 survive, 4 through its holder's name "Bo" because it has no label. Office
    // 2 has neither a usable label nor a holder, and "4" repeats 4 because ids compare by their
    // text, where the first entry wins.
    const record = readJurisdictionRecord({
      id: '3',
      name: 'Cook County',
      officials: [
        null,
        5,
        { position: null, current_holder: 'vacant', body: [] },
        { position: { id: 2, label: 9 }, body: { name: 'Council' } },
        { position: { id: 3, label: 'Clerk' }, current_holder: { id: 8, first_name: 'Ana', last_name: [] }, body: 'Council' },
        { position: { id: 4 }, current_holder: { first_name: 'Bo' } },
        { position: { id: '4', label: 'Twice' } },
        { position: { label: 'No id' } },
      ],
      agencies: ['Clerk', { id: Number.NaN, name: 'Clerk', description: false }, { id: 6, name: 'Clerk', description: false }, { id: 6, name: 'Clerk again' }],
      children: [{ id: 4, name: 'Chicago', level: null }, { id: 5, name: '\t' }, { name: 'Evanston' }],
      parent: { name: 'Illinois' },
    });
    // The parent is gone because, like a row, it needs an id as well as a name. Each holder gains
    // three empty lists, since the person reader fills them whatever was sent.
    expect(record).toEqual({
      id: '3',
      name: 'Cook County',
      officials: [
        { position: { id: 3, label: 'Clerk' }, current_holder: { id: 8, first_name: 'Ana', tenures: [], district_offices: [], sources: [] } },
        { position: { id: 4 }, current_holder: { first_name: 'Bo', tenures: [], district_offices: [], sources: [] } },
      ],
      agencies: [{ id: 6, name: 'Clerk' }],
      children: [{ id: 4, name: 'Chicago' }],
      sources: [],
    });
  });

  test('sources keep their name and vintage; a source without a name is left out', () => {
    const record = readJurisdictionRecord({
      id: 5,
      name: 'Cook County',
      sources: [
        { name: 'U.S. Census Bureau', url: 'https://www.census.gov/', retrieved: '2024' },
        { name: 'orwenly sample data', url: null, retrieved: null },
        { name: '', retrieved: '2026' },
        { url: 'https://example.org/' },
        'congress-legislators',
        { name: 7, retrieved: 2024 },
      ],
    });
    // The name alone decides whether a source stays. A null url costs the second entry only that
    // member, while a url without a name saves nothing.
    expect(record?.sources).toEqual([
      { name: 'U.S. Census Bureau', url: 'https://www.census.gov/', retrieved: '2024' },
      { name: 'orwenly sample data' },
    ]);
  });

  test('an agency reads its services and jurisdiction; a service its agency', () => {
    expect(
      readAgencyRecord({ id: 21, name: 'Clerk', phone: 3126035050, jurisdiction: null, services: [{ id: 31, name: 'Records', cost: 5 }, 'x'] }),
    ).toEqual({ id: 21, name: 'Clerk', services: [{ id: 31, name: 'Records' }] });
    // At the top level a name is enough, so this service is found without an id, and its nested
    // agency needs none either. Only list entries and a jurisdiction's parent must have both. The
    // empty agency_id is no usable id and drops out.
    expect(readServiceRecord({ name: 'Records', agency: { name: 'Clerk', phone: null }, agency_id: '' })).toEqual({
      name: 'Records',
      agency: { name: 'Clerk' },
    });
  });
});

describe('official profile', () => {
  const held = { id: 1, label: 'Mayor', start_date: '2023-05-15' };
  // Has no start date of its own, unlike `held`, so the rows below can tell whether a date came
  // from the position or from its tenure.
  const earlier = { id: 9, label: 'Alderperson' };

  // An empty end_date reads as absent, so the tenure in the third row counts as still held.
  test.each([
    ['the tenure still held, wherever it stands', mayor.tenures, 'Mayor of the City of Chicago', '2023-05-15'],
    [
      'the first tenure when every one has ended',
      [
        { start_date: '2015-05-18', end_date: '2019-05-20', position: earlier },
        { start_date: '2019-05-20', end_date: '2023-05-15', position: held },
      ],
      'Alderperson',
      '2015-05-18',
    ],
    ['the tenure’s start date when the position has none', [{ start_date: '2011-05-16', end_date: '', position: earlier }], 'Alderperson', '2011-05-16'],
    ['the position’s own start date over the tenure’s', [{ start_date: '1999-01-01', position: held }], 'Mayor', '2023-05-15'],
  ])('shows %s', (_case, tenures, label, startDate) => {
    // No position id is passed, so the choice starts at the first tenure without an end date and
    // falls back to the first in the list. When both have ended, the 2015 tenure wins over the
    // later 2019 one.
    const profile = readOfficialProfile({ ...mayor, tenures });
    expect(profile?.position.label).toBe(label);
    expect(profile?.position.start_date).toBe(startDate);
    expect(profile?.person.first_name).toBe('Rosa');
  });

  test('a member of Congress keeps the party, the contacts and the district offices that hold something', () => {
    const person = readOfficialProfile({
      id: 'P000145',
      first_name: 'Alex',
      last_name: 'Padilla',
      political_affiliation: 'Democrat',
      phone: '202-224-3553',
      contact_form_url: 'https://www.padilla.senate.gov/contact/',
      office_address: '331 Hart Senate Office Building Washington DC 20510',
      youtube_url: 'https://youtube.com/@senalexpadilla',
      instagram_url: null,
      district_offices: [
        { address: '312 N Spring St', city: 'Los Angeles', state: 'CA', zip: '90012', phone: '310-231-4494' },
        { address: null, city: '', phone: 3102314494 },
        'Fresno',
        { city: 'Fresno', state: 'CA' },
      ],
      sources: [{ name: 'congress-legislators', url: null, retrieved: '2026-06-15' }],
    })?.person;
    // The second office has null, an empty text and a number, which leaves it no members, so it is
    // dropped; city and state are enough to keep Fresno.
    expect(person).toEqual({
      id: 'P000145',
      first_name: 'Alex',
      last_name: 'Padilla',
      political_affiliation: 'Democrat',
      phone: '202-224-3553',
      contact_form_url: 'https://www.padilla.senate.gov/contact/',
      office_address: '331 Hart Senate Office Building Washington DC 20510',
      youtube_url: 'https://youtube.com/@senalexpadilla',
      district_offices: [
        { address: '312 N Spring St', city: 'Los Angeles', state: 'CA', zip: '90012', phone: '310-231-4494' },
        { city: 'Fresno', state: 'CA' },
      ],
      sources: [{ name: 'congress-legislators', retrieved: '2026-06-15' }],
      tenures: [],
    });
  });

  // In the last row the tenure itself is kept but its position is not a record, so there is
  // nothing to copy into the office. The person is found in every row.
  test.each([undefined, null, 'none', [], [null, 3], [{ position: 'Mayor' }]])('tenures %p give an empty office', (tenures) => {
    expect(readOfficialProfile({ id: 5, first_name: 'Rosa', tenures })?.position).toEqual({});
  });

  test('route records are read like fetched ones; a missing position is an empty office', () => {
    // Here the office comes from the second argument alone; tenures are not searched for one.
    expect(readProfileParams({ id: 1, first_name: 'Rosa', email: null }, undefined)).toEqual({
      person: { id: 1, first_name: 'Rosa', tenures: [], district_offices: [], sources: [] },
      position: {},
    });
    expect(readProfileParams('Rosa', { label: 'Mayor' })).toBeUndefined();
  });
});
