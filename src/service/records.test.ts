import { mayor } from '../screens/detail/fixtures';
import {
  readAgencyRecord,
  readJurisdictionRecord,
  readOfficialProfile,
  readProfileParams,
  readServiceRecord,
} from './records';

describe('record readers', () => {
  test.each([null, undefined, 'Cook County', 42, [], {}, { data: null }, { id: 0, name: '' }])(
    'find no record in %p',
    (answer) => {
      expect(readJurisdictionRecord(answer)).toBeUndefined();
      expect(readAgencyRecord(answer)).toBeUndefined();
      expect(readServiceRecord(answer)).toBeUndefined();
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
    });
    expect(record).toEqual({ id: 3, name: 'Cook County', officials: [], agencies: [], children: [] });
  });

  test('list entries that are not records are skipped; broken members inside them are dropped', () => {
    const record = readJurisdictionRecord({
      id: '3',
      officials: [null, 5, { position: null, current_holder: 'vacant', body: [] }, { position: { id: 2, label: 9 }, body: { name: 'Council' } }],
      agencies: ['Clerk', { id: Number.NaN, name: 'Clerk', description: false }],
      children: [{ id: 4, name: 'Chicago', level: null }],
    });
    expect(record).toEqual({
      id: '3',
      officials: [{ position: {} }, { position: { id: 2 }, body: { name: 'Council' } }],
      agencies: [{ name: 'Clerk' }],
      children: [{ id: 4, name: 'Chicago' }],
    });
  });

  test('an agency reads its services and jurisdiction; a service its agency', () => {
    expect(
      readAgencyRecord({ id: 21, name: 'Clerk', phone: 3126035050, jurisdiction: null, services: [{ id: 31, name: 'Records', cost: 5 }, 'x'] }),
    ).toEqual({ id: 21, name: 'Clerk', services: [{ id: 31, name: 'Records' }] });
    expect(readServiceRecord({ name: 'Records', agency: { name: 'Clerk', phone: null }, agency_id: '' })).toEqual({
      name: 'Records',
      agency: { name: 'Clerk' },
    });
  });
});

describe('official profile', () => {
  const held = { id: 1, label: 'Mayor', start_date: '2023-05-15' };
  const earlier = { id: 9, label: 'Alderperson' };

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
    const profile = readOfficialProfile({ ...mayor, tenures });
    expect(profile?.position.label).toBe(label);
    expect(profile?.position.start_date).toBe(startDate);
    expect(profile?.person.first_name).toBe('Rosa');
  });

  test.each([undefined, null, 'none', [], [null, 3], [{ position: 'Mayor' }]])('tenures %p give an empty office', (tenures) => {
    expect(readOfficialProfile({ id: 5, first_name: 'Rosa', tenures })?.position).toEqual({});
  });

  test('route records are read like fetched ones; a missing position is an empty office', () => {
    expect(readProfileParams({ id: 1, first_name: 'Rosa', email: null }, undefined)).toEqual({
      person: { id: 1, first_name: 'Rosa', tenures: [] },
      position: {},
    });
    expect(readProfileParams('Rosa', { label: 'Mayor' })).toBeUndefined();
  });
});
