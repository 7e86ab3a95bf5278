import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { RefreshControl } from 'react-native';

import { installFakeFetch, type FakeFetch } from '../test/fakeFetch';
import { memorySecureStore } from '../test/memorySecureStore';
import { renderScreen } from '../test/renderWithApp';
import { MyGovernmentScreen } from './MyGovernmentScreen';
import { API } from '../test/origins';

const LOOKUP = `GET ${API}/jurisdictions/at_point*`;
const LOCATION = { lat: 39.7817, lng: -89.6501, displayName: 'Springfield, Sangamon County, Illinois, United States' };
const summary = (id: number, name: string, level: string, parent_id: number | null) => ({
  id,
  name,
  level,
  geoid: null,
  state_abbr: 'IL',
  notes: null,
  wikipedia_url: null,
  parent_id,
});
const JURISDICTIONS = [
  summary(1, 'United States', 'federal', null),
  summary(2, 'Sangamon County', 'county', 1),
  summary(3, 'Springfield', 'municipal', 2),
  summary(4, 'Capital Township', 'county_subdivision', 2),
  summary(5, 'Leland Grove', 'place', 2),
];
const govmatch = (jurisdictions: unknown[]) =>
  JSON.stringify({ lat: LOCATION.lat, lng: LOCATION.lng, jurisdictions, time_elapsed: 0, count: jurisdictions.length });

let network: FakeFetch;

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  network = installFakeFetch();
});

function openTab(store: Record<string, string>) {
  return renderScreen(MyGovernmentScreen, { route: 'MyGovernment', store: { onboarding_complete: 'true', ...store } });
}

const saved = { location: JSON.stringify(LOCATION), govmatch: govmatch(JURISDICTIONS) };
const impacts = () => jest.mocked(Haptics.impactAsync).mock.calls.map(([style]) => style);
// the pull gesture ends in the refresh control's event
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
const pull = () => fireEvent(refreshControl(), 'refresh');

describe('list view', () => {
  it('lists the kept jurisdictions in order with their card labels, without asking the service', async () => {
    await openTab(saved);
    screen.getByText('My Government');
    screen.getByText('Your Jurisdictions');
    screen.getByText('5 governments serve this location');
    const cards = screen.getAllByText(/^(United States|Sangamon County|Springfield|Capital Township|Leland Grove)$/);
    expect(cards.map((card) => card.props.children)).toEqual(JURISDICTIONS.map((j) => j.name));
    for (const label of ['Federal', 'County', 'City', 'county_subdivision', 'place']) screen.getByText(label);
    expect(screen.queryByText(/agenc/)).toBeNull();
    expect(network.requests).toEqual([]);
  });

  it('labels the territories and the District of Columbia as what they are, not as states', async () => {
    const places = [
      { ...summary(8, 'Guam', 'state', 1), state_abbr: 'GU' },
      { ...summary(9, 'District of Columbia', 'state', 1), state_abbr: 'DC' },
      { ...summary(10, 'Washington', 'municipal', 9), state_abbr: 'DC' },
      summary(11, 'Illinois', 'state', 1),
    ];
    await openTab({ ...saved, govmatch: govmatch(places) });
    for (const label of ['Territory', 'Federal District', 'City', 'State']) expect(screen.getAllByText(label)).toHaveLength(1);
  });

  it('says "1 government serve this location" for one jurisdiction', async () => {
    await openTab({ ...saved, govmatch: govmatch(JURISDICTIONS.slice(0, 1)) });
    screen.getByText('1 government serve this location');
  });

  it('shows what the lookup says about a jurisdiction at this point under its name', async () => {
    const edge = 'This location is near the edge of the district. Check a full street address to be sure.';
    const district = { ...summary(6, "Illinois's 13th Congressional District", 'congressional_district', 2), notes: edge };
    const blank = { ...summary(7, 'Sangamon County', 'county', 2), notes: '  ' };
    await openTab({ ...saved, govmatch: govmatch([JURISDICTIONS[0], blank, district]) });
    screen.getByText('Congress');
    screen.getByText(edge);
    expect(screen.queryByText('  ')).toBeNull();
  });

  it('cuts a long location name to one line and keeps "Change" beside it', async () => {
    const displayName = 'A very long place name, '.repeat(8);
    await openTab({ ...saved, location: JSON.stringify({ ...LOCATION, displayName }) });
    expect(screen.getByText(displayName).props.numberOfLines).toBe(1);
    screen.getByText('Change');
  });

  it('leaves out stored jurisdictions it could not show, and draws the rest without "undefined" or a crash', async () => {
    const odd = [
      { id: 7, name: { en: 'Cook' }, level: { code: 'county' } },
      { id: 8, name: 42, level: 7 },
      { name: 'Leland Grove' },
      { id: 9, name: ' \u200b', level: 'county' },
      { id: 10, name: 'Leland Grove', level: { code: 'place' } },
      { id: '10', name: 'Leland Grove again' },
    ];
    await openTab({ ...saved, govmatch: govmatch(odd) });
    screen.getByText('1 government serve this location');
    screen.getByText('Leland Grove');
    screen.getByText('Other');
    expect(screen.queryByText(/undefined|object|42|again/)).toBeNull();
  });

  it('opens a jurisdiction by its id with a light tap', async () => {
    const view = await openTab(saved);
    fireEvent.press(screen.getByText('Springfield'));
    expect(impacts()).toEqual(['light']);
    screen.getByText('route:JurisdictionDetail');
    screen.getByText('{"jurisdictionId":3}');
    expect(view.stack()).toEqual(['MainTabs', 'JurisdictionDetail']);
  });

  it('opens onboarding from the location row with a medium tap', async () => {
    const view = await openTab(saved);
    // named as it reads, the place first, so that a spoken "Change" finds it too
    fireEvent.press(screen.getByRole('button', { name: `${LOCATION.displayName}, Change location` }));
    expect(impacts()).toEqual(['medium']);
    expect(view.stack()).toEqual(['MainTabs', 'Onboarding']);
  });
});

describe('refresh', () => {
  it('looks up the saved point again, shows the spinner meanwhile and keeps the new result', async () => {
    const held = network.hold(LOOKUP);
    await openTab(saved);
    await act(async () => pull());
    expect(impacts()).toEqual(['light']);
    expect(refreshControl().props.refreshing).toBe(true);
    expect(network.urls()).toEqual([
      `${API}/jurisdictions/at_point?latitude=39.7817&longitude=-89.6501`,
    ]);

    await act(async () => held.release({ json: { data: JURISDICTIONS.slice(0, 2) } }));
    expect(refreshControl().props.refreshing).toBe(false);
    screen.getByText('2 governments serve this location');
    expect(screen.queryByText('Springfield')).toBeNull();
    expect(JSON.parse(memorySecureStore.get('govmatch') ?? '').count).toBe(2);
  });

  test.each([
    ['finds nothing', { json: { data: [] } }],
    ['is refused', { status: 500, raw: 'oops' }],
    ['cannot reach the service', new Error('Network request failed')],
  ])('keeps the old list when the lookup %s', async (_case, answer) => {
    network.on(LOOKUP, answer);
    await openTab(saved);
    await act(async () => pull());
    expect(network.requests).toHaveLength(1);
    screen.getByText('5 governments serve this location');
    screen.getByText('Springfield');
    expect(refreshControl().props.refreshing).toBe(false);
    expect(JSON.parse(memorySecureStore.get('govmatch') ?? '').count).toBe(5);
  });
});

describe('empty view', () => {
  test.each([
    ['a location without a result', { location: saved.location }],
    ['a result listing no jurisdiction', { location: saved.location, govmatch: govmatch([]) }],
    ['a result without a location', { govmatch: saved.govmatch }],
    ['nothing saved', {}],
  ])('shows for %s and leads to onboarding', async (_case, store) => {
    const view = await openTab(store);
    screen.getByText('My Government');
    // drawn, but kept from screen readers: the heading says it
    screen.getByText('🏛️', { includeHiddenElements: true });
    expect(screen.queryByText('🏛️')).toBeNull();
    screen.getByText('Know Your Government');
    screen.getByText('Add your address to discover who represents you—from your city council to the White House.');
    expect(screen.queryByText('Pull down to refresh')).toBeNull();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Set Your Location' }));
    expect(impacts()).toEqual(['medium']);
    expect(view.stack()).toEqual(['MainTabs', 'Onboarding']);
  });
});
