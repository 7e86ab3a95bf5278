/*
 * Feeds the record readers loosely shaped answers and compares what they return with the exact
 * record expected. Jurisdiction, agency and service answers go straight through their readers. A
 * person first becomes a record and then passes through `officeOf`, which picks the tenure to
 * show. The tests share no state: the readers take plain values and return new records, so the
 * order of the tests does not matter. Expected records spell out empty lists, because the readers
 * fill in a missing list but leave out a missing text.
 */
import { mayor } from '../test/detailFixtures';
import {
  readAgencyRecord,
  readJurisdictionRecord,
  officeOf,
  readOfficialPerson,
  readProfileParams,
  readServiceRecord,
} from './records';

/** A person as the profile screen shows one fetched: the record and the office `officeOf` picks. */
function profileOf(answer: unknown) {
  // No position id is passed on, so `officeOf` chooses by its fallbacks alone: current status,
  // then no end date, then the first tenure. An answer without a person stays undefined instead of
  // becoming a profile with an empty office.
  const person = readOfficialPerson(answer);
  return person && { person, ...officeOf(person) };
}

describe('record readers', () => {
  // The last three have the right shape but no name to show. An id alone is not enough, and a name
  // made of spaces, tabs or zero-width characters counts as none.
  test.each([null, undefined, 'Cook County', 42, [], {}, { data: null }, { id: 0, name: '' }, { id: 3 }, { id: 3, name: ' \u200b', first_name: '\t' }])(
    'find no record in %p',
    (answer) => {
      expect(readJurisdictionRecord(answer)).toBeUndefined();
      expect(readAgencyRecord(answer)).toBeUndefined();
      expect(readServiceRecord(answer)).toBeUndefined();
      expect(profileOf(answer)).toBeUndefined();
    },
  );

  // One wrong member must not cost the whole record. The id and name are good here, so the other
  // members fall away one by one.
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
    // `officials_sources` was never sent and is still an empty list, so a screen can loop over it
    // without a check. `parent` was a bare text, not a record, and is therefore absent.
    expect(record).toEqual({ id: 3, name: 'Cook County', officials: [], agencies: [], children: [], sources: [], officials_sources: [] });
  });

  // Two offices survive out of eight. Position 2 loses its numeric label and has no holder, so
  // nothing names it. Position 4 has no label but is named by its holder. The entry with id '4'
  // would be a good row on its own, but it repeats 4 once ids are compared as text, and the first
  // one wins.
  test('rows need a usable id and a name to show, one per id; broken members inside them are dropped', () => {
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
    // The id stays the text '3', as ids are not converted. `parent` is missing because a parent
    // without an id cannot be a row, although it has a name.
    expect(record).toEqual({
      id: '3',
      name: 'Cook County',
      officials: [
        { position: { id: 3, label: 'Clerk' }, status: 'current', current_holder: { id: 8, first_name: 'Ana', tenures: [], district_offices: [], sources: [] } },
        { position: { id: 4 }, status: 'current', current_holder: { first_name: 'Bo', tenures: [], district_offices: [], sources: [] } },
      ],
      agencies: [{ id: 6, name: 'Clerk' }],
      children: [{ id: 4, name: 'Chicago' }],
      sources: [],
      officials_sources: [],
    });
  });

  // These cases pin down `readOfficialEntry`, where status decides which holder field is filled.
  // At most one of `current_holder` and `last_holder` is ever set.
  describe('an office is shown by its status, and the person of an ended term is never its holder', () => {
    const ana = { id: 8, first_name: 'Ana', last_name: 'Ruiz' };
    const bo = { id: 9, first_name: 'Bo', last_name: 'Lee', end_date: '2027-01-03' };
    // Adds the three lists that a read person carries even when none was sent, so the table can
    // reuse the raw `ana` and `bo`.
    const person = (fields: object) => ({ tenures: [], district_offices: [], sources: [], ...fields });
    // The position has a label, so the row survives even when no person can be named and the
    // status stays visible to the test.
    const office = (fields: object) =>
      readJurisdictionRecord({ id: 3, name: 'NY-12', officials: [{ position: { id: 1, label: 'U.S. Representative' }, ...fields }] })?.officials ?? [];

    // Status is matched exactly, so 'Ended' with a capital is unknown. With no current holder it
    // then reads as vacant, and the last holder sent along is dropped. A current holder whose only
    // name is a zero-width space counts as no holder, which turns 'current' into 'vacant'.
    test.each([
      ['current, with its holder', { status: 'current', current_holder: ana }, { status: 'current', current_holder: person(ana) }],
      ['ended, with its last holder and their end date', { status: 'ended', current_holder: null, last_holder: bo }, { status: 'ended', last_holder: person(bo) }],
      ['ended, but also sent with a current holder', { status: 'ended', current_holder: ana, last_holder: bo }, { status: 'ended', last_holder: person(bo) }],
      ['ended, sent with only a current holder: that person held it last', { status: 'ended', current_holder: ana }, { status: 'ended', last_holder: person(ana) }],
      ['ended, whose last holder has no name', { status: 'ended', last_holder: { id: 9, first_name: ' ' } }, { status: 'ended' }],
      ['vacant, though sent with a person', { status: 'vacant', current_holder: ana, last_holder: bo }, { status: 'vacant' }],
      ['current without a holder to name', { status: 'current', current_holder: { id: 8, last_name: '\u200b' } }, { status: 'vacant' }],
      ['without a status, with a holder', { current_holder: ana }, { status: 'current', current_holder: person(ana) }],
      ['of an unknown status, without a holder', { status: 'Ended', last_holder: bo }, { status: 'vacant' }],
    ])('%s', (_case, fields, read) => {
      // The whole entry is compared, so a person left in the wrong holder field fails the case.
      expect(office(fields)).toEqual([{ position: { id: 1, label: 'U.S. Representative' }, ...read }]);
    });

    test('term dates and the note are kept when they are texts', () => {
      const note = 'This term ended on January 3, 2027. Who holds the office now is not in our data yet (officials as of June 15, 2026).';
      // A partial match is enough here, because the entry also carries its position, status and
      // last holder.
      expect(office({ status: 'ended', last_holder: bo, term_start: '2025-01-03', term_end: '2027-01-03', notes: note })[0]).toMatchObject({
        term_start: '2025-01-03',
        term_end: '2027-01-03',
        notes: note,
      });
      // The year 2025 as a number is not converted to a text. It is dropped like null and the
      // list.
      expect(office({ status: 'ended', term_start: 2025, term_end: null, notes: ['x'] })[0]).toEqual({
        position: { id: 1, label: 'U.S. Representative' },
        status: 'ended',
      });
    });

    // `entryName` falls back to the position's label only when there is no holder. Without a label
    // the office then has no name and `officialRows` filters it out.
    test('an office with nobody to name and no label is no row', () => {
      const unlabelled = (fields: object) =>
        readJurisdictionRecord({ id: 3, name: 'NY-12', officials: [{ position: { id: 1 }, ...fields }] })?.officials;
      expect(unlabelled({ status: 'ended', last_holder: { first_name: '' } })).toEqual([]);
      // Ana has a name, but a vacant office drops her before the row is named, so she cannot save
      // it.
      expect(unlabelled({ status: 'vacant', current_holder: ana })).toEqual([]);
      expect(unlabelled({ status: 'ended', last_holder: bo })).toHaveLength(1);
    });
  });

  test('the officials’ sources are read as the record’s own are', () => {
    const record = readJurisdictionRecord({
      id: 5,
      name: 'NY-12',
      sources: [{ name: 'U.S. Census Bureau', retrieved: '2024' }],
      officials_sources: [{ name: 'congress-legislators', url: 'https://example.org/', retrieved: '2026-06-15' }, { url: 'x' }, 'Open States'],
    });
    // The entry with only a url has no name, and the bare text is not a record, so one source of
    // three is left.
    expect(record?.officials_sources).toEqual([{ name: 'congress-legislators', url: 'https://example.org/', retrieved: '2026-06-15' }]);
    expect(readJurisdictionRecord({ id: 5, name: 'NY-12', officials_sources: {} })?.officials_sources).toEqual([]);
  });

  test('a tenure keeps a status the service may send it, and nothing else', () => {
    // Each status gets a person with a single tenure. That tenure has no end date and is picked
    // whatever its status reads as, so an undefined result comes from the status and not from a
    // missing tenure.
    const statuses = ['current', 'ended', 'vacant', 'CURRENT', 1, null].map(
      (status) => profileOf({ first_name: 'Rosa', tenures: [{ status, position: { id: 1 } }] })?.term.status,
    );
    // 'vacant' is a valid status for an office but not for a tenure, since a tenure belongs to a
    // person.
    expect(statuses).toEqual(['current', 'ended', undefined, undefined, undefined, undefined]);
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
    // The second source loses its null url and date but stays, because the name alone decides. A
    // numeric name such as 7 is not a text and drops the source.
    expect(record?.sources).toEqual([
      { name: 'U.S. Census Bureau', url: 'https://www.census.gov/', retrieved: '2024' },
      { name: 'orwenly sample data' },
    ]);
  });

  test('an agency reads its services and jurisdiction; a service its agency', () => {
    // The phone number is sent as a number and is dropped, not turned into text. The same happens
    // to the service's cost of 5.
    expect(
      readAgencyRecord({ id: 21, name: 'Clerk', phone: 3126035050, jurisdiction: null, services: [{ id: 31, name: 'Records', cost: 5 }, 'x'] }),
    ).toEqual({ id: 21, name: 'Clerk', services: [{ id: 31, name: 'Records' }] });
    // A service is found by its name alone, without an id. Its agency also stays without one,
    // because it is read as a plain nested record and not as a row.
    expect(readServiceRecord({ name: 'Records', agency: { name: 'Clerk', phone: null }, agency_id: '' })).toEqual({
      name: 'Records',
      agency: { name: 'Clerk' },
    });
  });
});

describe('official profile', () => {
  const held = { id: 1, label: 'Mayor', start_date: '2023-05-15' };
  const earlier = { id: 9, label: 'Alderperson' };

  // In the second case neither tenure lacks an end date, so without the status check the first
  // would win and show 'Alderperson'. In the fourth case the empty `end_date` is read as absent,
  // so that tenure counts as still held. In the last case the unknown status and the numeric
  // `term_end` vanish, leaving only the start date taken from the position.
  test.each([
    ['the tenure still held, wherever it stands', mayor.tenures, 'Mayor of the City of Chicago', { since: '2023-05-15' }],
    [
      'the tenure the service calls current, though it has a term end',
      [
        { start_date: '2015-05-18', end_date: '2019-05-20', status: 'ended', position: earlier },
        { start_date: '2019-05-20', end_date: '2027-05-17', term_start: '2023-05-15', status: 'current', position: held },
      ],
      'Mayor',
      { status: 'current', since: '2019-05-20', term_start: '2023-05-15', term_end: '2027-05-17' },
    ],
    [
      'the first tenure when every one has ended',
      [
        { start_date: '2015-05-18', end_date: '2019-05-20', position: earlier, notes: 'Not in our data yet.' },
        { start_date: '2019-05-20', end_date: '2023-05-15', position: held },
      ],
      'Alderperson',
      { since: '2015-05-18', term_end: '2019-05-20', notes: 'Not in our data yet.' },
    ],
    ['the tenure’s start date when the position has none', [{ start_date: '2011-05-16', end_date: '', position: earlier }], 'Alderperson', { since: '2011-05-16' }],
    // the office's own dates may be those of whoever holds it now
    ['the tenure’s own start date over the position’s', [{ start_date: '1999-01-01', position: held }], 'Mayor', { since: '1999-01-01' }],
    ['the position’s start date when the tenure has none', [{ status: 'vacant', term_end: 5, position: held }], 'Mayor', { since: '2023-05-15' }],
  ])('shows %s', (_case, tenures, label, term) => {
    const profile = profileOf({ ...mayor, tenures });
    expect(profile?.position.label).toBe(label);
    // `term_end` falls back to the tenure's `end_date`, which is how 2027-05-17 appears there
    // although no `term_end` was sent. The comparison is exact, so a date borrowed from another
    // tenure would fail it.
    expect(profile?.term).toEqual(term);
    expect(profile?.person.first_name).toBe('Rosa');
  });

  test('a member of Congress keeps the party, the contacts and the district offices that hold something', () => {
    const person = profileOf({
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
    // Two district offices remain of four. The second has a null address, an empty city and a
    // numeric phone, so no field is left, and the bare text is not a record. City and state are
    // enough to keep the last one.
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

  // The last case does yield a tenure, but its position is a text and reads as absent. The profile
  // gets an empty object, so callers can read `position.label` without a check.
  test.each([undefined, null, 'none', [], [null, 3], [{ position: 'Mayor' }]])('tenures %p give an empty office', (tenures) => {
    expect(profileOf({ id: 5, first_name: 'Rosa', tenures })?.position).toEqual({});
  });

  test('route records are read like fetched ones; a missing position is an empty office', () => {
    expect(readProfileParams({ id: 1, first_name: 'Rosa', email: null }, undefined)).toEqual({
      person: { id: 1, first_name: 'Rosa', tenures: [], district_offices: [], sources: [] },
      position: {},
      term: {},
    });
    // Here the dates come from the position itself, as `readProfileParams` does not go through
    // `officeOf` or look at tenures.
    expect(readProfileParams({ first_name: 'Rosa' }, { label: 'Mayor', start_date: '2023-05-15', end_date: '2027-05-17' })?.term).toEqual({
      since: '2023-05-15',
      term_end: '2027-05-17',
    });
    // A good position cannot stand in for a missing person.
    expect(readProfileParams('Rosa', { label: 'Mayor' })).toBeUndefined();
  });
});
