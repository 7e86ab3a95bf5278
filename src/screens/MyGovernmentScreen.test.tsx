/*
 * Opens the My Government tab on a prefilled store and a fake network, then presses or pulls and
 * reads back the texts, haptics, navigation stack, requests and store. The saved location and
 * lookup result decide what is drawn: the jurisdiction list, the empty view, a notice about split
 * districts, or the state legislators. The plain list needs no request, while a split notice or a
 * legislative district can ask as soon as the tab opens. Answers for those are therefore set
 * before openTab, and answers for a refresh before the pull.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import * as Location from 'expo-location';
import { RefreshControl } from 'react-native';

import { installFakeFetch, type FakeFetch } from '../test/fakeFetch';
import { memorySecureStore } from '../test/memorySecureStore';
import { renderScreen } from '../test/renderWithApp';
import { shownTexts } from '../test/shownTexts';
import { MyGovernmentScreen } from './MyGovernmentScreen';
import { API } from '../test/origins';

/**
 * The trailing * takes any query, so the coordinates are checked separately through
 * network.urls().
 */
const LOOKUP = `GET ${API}/jurisdictions/at_point*`;
const LOCATION = { lat: 39.7817, lng: -89.6501, displayName: 'Springfield, Sangamon County, Illinois, United States' };
/**
 * Illinois is the default state; fixtures from elsewhere spread the result and put their own
 * state_abbr over it.
 */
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
/**
 * The order matters, as the list has to show these names in this sequence. Parents are linked by
 * id: Springfield (3) belongs to Sangamon County (2), which belongs to the United States (1).
 */
const JURISDICTIONS = [
  summary(1, 'United States', 'federal', null),
  summary(2, 'Sangamon County', 'county', 1),
  summary(3, 'Springfield', 'municipal', 2),
  summary(4, 'Capital Township', 'county_subdivision', 2),
  summary(5, 'Leland Grove', 'place', 2),
];
/**
 * Builds the text kept under the govmatch key. It takes unknown entries so that malformed
 * jurisdictions can be stored too.
 */
const govmatch = (jurisdictions: unknown[]) =>
  JSON.stringify({ lat: LOCATION.lat, lng: LOCATION.lng, jurisdictions, time_elapsed: 0, count: jurisdictions.length });

let network: FakeFetch;

beforeEach(() => {
  // Keeps logged errors out of the test output, which also means that React's own warnings go
  // unseen in these tests.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // No route has an answer by default, so a test that expects a request sets one itself.
  network = installFakeFetch();
});

/**
 * The given store is spread last, so a test can add to the finished onboarding or override it.
 */
function openTab(store: Record<string, string>) {
  return renderScreen(MyGovernmentScreen, { route: 'MyGovernment', store: { onboarding_complete: 'true', ...store } });
}

const saved = { location: JSON.stringify(LOCATION), govmatch: govmatch(JURISDICTIONS) };
/**
 * Gives the styles in call order. Comparing the whole list also catches a tap too many.
 */
const impacts = () => jest.mocked(Haptics.impactAsync).mock.calls.map(([style]) => style);
// the pull gesture ends in the refresh control's event
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
/**
 * getByType throws when the screen has no refresh control, so a pull on the empty view would fail
 * here.
 */
const pull = () => fireEvent(refreshControl(), 'refresh');

describe('list view', () => {
  it('lists the kept jurisdictions in order with their card labels, without asking the service', async () => {
    await openTab(saved);
    // A getBy query throws unless exactly one element matches, so a bare call like this is already
    // a check.
    screen.getByText('My Government');
    screen.getByText('Your Jurisdictions');
    screen.getByText('5 governments serve this location');
    // Anchored at both ends, so the location row, which begins with "Springfield, ", is not taken
    // for a card.
    const cards = screen.getAllByText(/^(United States|Sangamon County|Springfield|Capital Township|Leland Grove)$/);
    expect(cards.map((card) => card.props.children)).toEqual(JURISDICTIONS.map((j) => j.name));
    // Levels with a known label are translated, such as municipal to "City"; the last two appear
    // under their raw level names.
    for (const label of ['Federal', 'County', 'City', 'county_subdivision', 'place']) screen.getByText(label);
    expect(screen.queryByText(/agenc/)).toBeNull();
    expect(network.requests).toEqual([]);
  });

  it('labels the territories and the District of Columbia as what they are, not as states', async () => {
    // Guam, the District and Illinois all have the level "state" and differ by abbreviation.
    // Washington shares DC with the District but stays a "City", because its level is municipal.
    const places = [
      { ...summary(8, 'Guam', 'state', 1), state_abbr: 'GU' },
      { ...summary(9, 'District of Columbia', 'state', 1), state_abbr: 'DC' },
      { ...summary(10, 'Washington', 'municipal', 9), state_abbr: 'DC' },
      summary(11, 'Illinois', 'state', 1),
    ];
    await openTab({ ...saved, govmatch: govmatch(places) });
    // Exactly one of each, so no label may spill over to another card.
    for (const label of ['Territory', 'Federal District', 'City', 'State']) expect(screen.getAllByText(label)).toHaveLength(1);
  });

  it('says "1 government serve this location" for one jurisdiction', async () => {
    await openTab({ ...saved, govmatch: govmatch(JURISDICTIONS.slice(0, 1)) });
    screen.getByText('1 government serve this location');
  });

  it('shows what the lookup says about a jurisdiction at this point under its name', async () => {
    const edge = 'This location is near the edge of the district. Check a full street address to be sure.';
    const district = { ...summary(6, "Illinois's 13th Congressional District", 'congressional_district', 2), notes: edge };
    // A note of spaces only counts as no note and must not leave an empty line under the name.
    const blank = { ...summary(7, 'Sangamon County', 'county', 2), notes: '  ' };
    await openTab({ ...saved, govmatch: govmatch([JURISDICTIONS[0], blank, district]) });
    screen.getByText('Congress');
    screen.getByText(edge);
    expect(screen.queryByText('  ')).toBeNull();
  });

  it('cuts a long location name to one line and keeps "Change" beside it', async () => {
    const displayName = 'A very long place name, '.repeat(8);
    await openTab({ ...saved, location: JSON.stringify({ ...LOCATION, displayName }) });
    // Tests do no text layout, so the limit is checked as a prop on a name of 192 characters (24
    // times 8).
    expect(screen.getByText(displayName).props.numberOfLines).toBe(1);
    screen.getByText('Change');
  });

  it('leaves out stored jurisdictions it could not show, and draws the rest without "undefined" or a crash', async () => {
    // Only the fifth entry can be shown. The others have a name that is an object, a name that is
    // a number, no id, a name of a space and a zero-width space, and the id 10 a second time as a
    // string. The fifth has a level that is an object, which reads as "Other".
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
    // "object" would come from "[object Object]", the text of an object written out as a string,
    // and 42 from the numeric name.
    expect(screen.queryByText(/undefined|object|42|again/)).toBeNull();
  });

  it('opens a jurisdiction by its id with a light tap', async () => {
    const view = await openTab(saved);
    fireEvent.press(screen.getByText('Springfield'));
    expect(impacts()).toEqual(['light']);
    screen.getByText('route:JurisdictionDetail');
    // The parameter is the id 3 from the data, not the card's position in the list, which would be
    // 2 counted from zero.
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
    // Held so that the spinner can be seen; an immediate answer would end the refresh inside the
    // first act.
    const held = network.hold(LOOKUP);
    await openTab(saved);
    await act(async () => pull());
    expect(impacts()).toEqual(['light']);
    expect(refreshControl().props.refreshing).toBe(true);
    // The coordinates come from the saved location, not from the device.
    expect(network.urls()).toEqual([
      `${API}/jurisdictions/at_point?latitude=39.7817&longitude=-89.6501`,
    ]);

    await act(async () => held.release({ json: { data: JURISDICTIONS.slice(0, 2) } }));
    expect(refreshControl().props.refreshing).toBe(false);
    screen.getByText('2 governments serve this location');
    expect(screen.queryByText('Springfield')).toBeNull();
    // The store is overwritten as well, from five entries to two, so the new list survives a
    // restart.
    expect(JSON.parse(memorySecureStore.get('govmatch') ?? '').jurisdictions).toHaveLength(2);
  });

  test.each([
    ['finds nothing', { json: { data: [] } }, null],
    ['fails', { status: 500, raw: 'oops' }, 'orwenly is having trouble right now. Please try again in a moment.'],
    ['cannot reach the service', new Error('Network request failed'), 'Could not reach orwenly. Check your connection and try again.'],
  ])('keeps the old list when the lookup %s, and says why when it failed', async (_case, answer, message) => {
    // An empty answer is not an error, so it keeps the old list silently; the two real failures
    // keep it with a message.
    network.on(LOOKUP, answer);
    await openTab(saved);
    await act(async () => pull());
    // One pull makes one request: a failure is not repeated without being asked.
    expect(network.requests).toHaveLength(1);
    screen.getByText('5 governments serve this location');
    screen.getByText('Springfield');
    expect(refreshControl().props.refreshing).toBe(false);
    expect(JSON.parse(memorySecureStore.get('govmatch') ?? '').jurisdictions).toHaveLength(5);
    if (message === null) expect(screen.queryByRole('alert')).toBeNull();
    else screen.getByText(message);
  });

  test('"Try again" after a failed refresh asks again, and a success clears the failure', async () => {
    network.on(LOOKUP, new Error('Network request failed'));
    await openTab(saved);
    await act(async () => pull());
    // Replaces the failing answer for the same route, so only the retry can succeed.
    network.on(LOOKUP, { json: { data: JURISDICTIONS.slice(0, 2) } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    screen.getByText('2 governments serve this location');
    expect(screen.queryByText(/Could not reach/)).toBeNull();
    // The failed pull and the retry make two.
    expect(network.requests).toHaveLength(2);
  });
});

describe('empty view', () => {
  // The list needs a saved location and a result with at least one jurisdiction. Each row lacks
  // one of them or both, and all must end in the same view.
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
    // Even where a location is stored, the empty view offers no pull to refresh; the button is the
    // way on.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Set Your Location' }));
    expect(impacts()).toEqual(['medium']);
    expect(view.stack()).toEqual(['MainTabs', 'Onboarding']);
  });
});

describe('a ZIP code that several congressional districts share', () => {
  const IOWA = { ...summary(30001904, "Iowa's 4th Congressional District", 'congressional_district', 119), state_abbr: 'IA' };
  // Iowa has the id 119, which is the parent of its district. This is the stored lookup for the
  // centre of the ZIP code, so it holds only one of the two districts.
  const SPIRIT_LAKE = [summary(1, 'United States', 'federal', null), { ...summary(119, 'Iowa', 'state', 1), state_abbr: 'IA' }, IOWA];
  // The arguments are unknown so that malformed values can be stored. JSON.stringify drops
  // undefined properties, so an argument left out is missing from the saved location altogether.
  const located = (congressionalDistricts: unknown, splitChambers?: unknown) => ({
    location: JSON.stringify({ lat: 43.43372, lng: -95.0859, displayName: 'Spirit Lake, Iowa, 51360, United States', congressionalDistricts, splitChambers }),
    govmatch: govmatch(SPIRIT_LAKE),
  });
  const SEARCH = `GET ${API}/jurisdictions/autocomplete*`;
  const minnesota = { id: 30002701, name: "Minnesota's 1st Congressional District", level: 'congressional_district', state_abbr: 'MN' };
  const MESSAGE = "Your ZIP code is split between Iowa's 4th and Minnesota's 1st Congressional Districts";

  it('says so, offers both districts and opens each by its id', async () => {
    // The first hit has the right name but the level "county". It has to be passed over, or the
    // press below would open 99 instead of 30002701.
    network.on(SEARCH, { json: { data: [{ ...minnesota, id: 99, level: 'county' }, minnesota] } });
    const view = await openTab(located(['IA-04', 'MN-01']));
    screen.getByText(MESSAGE);
    // the district at the ZIP code's centre is in the lookup; the other is found by its name
    expect(network.urls()).toEqual([`${API}/jurisdictions/autocomplete?query=Minnesota's%201st%20Congressional%20District&limit=5`]);
    fireEvent.press(await screen.findByRole('button', { name: /Minnesota's 1st Congressional District/ }));
    expect(impacts()).toEqual(['light']);
    screen.getByText('{"jurisdictionId":30002701}');
    // The press opened a detail screen over the tab, so the tab has to come back before its second
    // district is pressed.
    await act(async () => view.navigation.goBack());
    // the first of the two is the notice's; the second is the lookup's own card
    fireEvent.press(screen.getAllByRole('button', { name: /Iowa's 4th Congressional District/ })[0]);
    screen.getByText('{"jurisdictionId":30001904}');
  });

  it('names a district it cannot find without offering to open it', async () => {
    network.on(SEARCH, { status: 500, raw: 'oops' });
    await openTab(located(['IA-04', 'MN-01']));
    // Gives the failed search time to settle; without it the missing button would only show that
    // no answer had come yet.
    await act(async () => undefined);
    screen.getByText("Minnesota's 1st Congressional District");
    expect(screen.queryByRole('button', { name: /Minnesota's 1st/ })).toBeNull();
  });

  test.each([
    ['two of one state', ['IL-05', 'IL-07'], "Your ZIP code is split between Illinois's 5th and 7th Congressional Districts"],
    ['three, of two states', ['IL-05', 'IL-07', 'IN-01'], "Your ZIP code is split between Illinois's 5th and 7th and Indiana's 1st Congressional Districts"],
    ['an at-large state and another', ['WY-AL', 'MT-01'], "Your ZIP code is split between Wyoming's at-large and Montana's 1st Congressional Districts"],
    ['the District and a state', ['DC-AL', 'MD-08'], "Your ZIP code is split between District of Columbia's Delegate District and Maryland's 8th Congressional District"],
    ['codes repeated or of another form', ['IA-04', 'IA-04', 'ia-4', 'ZZ-01', 7], undefined],
    ['one district', ['IA-04'], undefined],
    ['something other than a list', 'IA-04,MN-01', undefined],
  ])('%s', async (_case, codes, message) => {
    // Codes are a state, a dash and two digits or AL. In the repeated row "IA-04" counts once, and
    // "ia-4", the unknown state ZZ and the number 7 are dropped, which leaves one district and so
    // no split. With DC the sentence ends in the singular "District", because the delegate's
    // district is already named in full.
    await openTab(located(codes));
    if (message === undefined) expect(screen.queryByText(/split between/)).toBeNull();
    else screen.getByText(message);
    // Whatever the codes hold, the list itself is still drawn with its three jurisdictions.
    screen.getByText('3 governments serve this location');
  });

  // The build can tell that a ZIP code reaches several state districts, not which ones.
  test.each([
    [
      'state districts only',
      ['IA-04'],
      ['state_upper'],
      'Your ZIP code spans more than one state senate district',
      'The state district listed below is the one at its centre.',
    ],
    [
      'both chambers, no congressional split',
      undefined,
      ['state_upper', 'state_lower'],
      'Your ZIP code spans more than one state senate and state house district',
      'The state districts listed below are those at its centre.',
    ],
    [
      'congressional and state districts',
      ['IA-04', 'MN-01'],
      ['state_lower'],
      MESSAGE,
      'It spans more than one state house district too; the state district listed below is the one at its centre.',
    ],
  ])('%s', async (_case, codes, chambers, message, note) => {
    // A single congressional code is no split, so the first row speaks of the senate alone. One
    // chamber gives "district ... is the one", two give "districts ... are those". Beside a
    // congressional split the chambers move from the headline into the note, which then starts
    // with "It spans".
    network.on(SEARCH, { json: { data: [minnesota] } });
    await openTab(located(codes, chambers));
    screen.getByText(message);
    screen.getByText(note);
    screen.getByRole('button', { name: "Use My Device's Location" });
  });

  it('says nothing of chambers it does not know', async () => {
    // Neither value is a state chamber and one congressional district is no split, so the notice
    // and its buttons stay away together.
    await openTab(located(['IA-04'], ['county', 'state_middle']));
    expect(screen.queryByText(/spans more than one/)).toBeNull();
    expect(screen.queryByRole('button', { name: "Use My Device's Location" })).toBeNull();
  });

  it('finds the resident’s own districts from the device’s position, and the notice goes', async () => {
    network.on(SEARCH, { json: { data: [minnesota] } });
    // The answer for the new point puts Minnesota in place of Iowa, so the card below can only
    // come from this lookup.
    network.on(LOOKUP, { json: { data: [...SPIRIT_LAKE.slice(0, 1), { ...summary(127, 'Minnesota', 'state', 1), state_abbr: 'MN' }] } });
    await openTab(located(['IA-04', 'MN-01']));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Use My Device's Location" })));
    expect(impacts()).toEqual(['medium']);
    // This is the device's position, far from the saved 43.43372, -95.0859.
    expect(network.urls()).toContain(`${API}/jurisdictions/at_point?latitude=41.8781&longitude=-87.6298`);
    expect(screen.queryByText(MESSAGE)).toBeNull();
    screen.getByText('Minnesota');
    // With no place name at hand, the coordinates themselves serve as the location's name.
    screen.getByText('41.8781, -87.6298');
    // toEqual allows no further keys: the congressionalDistricts of the old location are gone from
    // the store, so the notice cannot return from saved data.
    expect(JSON.parse(memorySecureStore.get('location') ?? '')).toEqual({ lat: 41.8781, lng: -87.6298, displayName: '41.8781, -87.6298' });
  });

  test.each([
    ['permission is refused', 'denied', 'Location permission denied. Please enter your address manually.'],
    ['the lookup finds nothing', 'granted', 'No jurisdictions found for this location.'],
  ])('keeps the location and says why when %s', async (_case, status, text) => {
    // Applies to the next permission request only, after which the mock's usual answer is back.
    // `as never` gets past the type, since only the status is given.
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValueOnce({ status } as never);
    network.on(LOOKUP, { json: { data: [] } });
    await openTab(located(['IA-04', 'MN-01']));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: "Use My Device's Location" })));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    screen.getByText(MESSAGE);
    // The saved location is replaced only after a lookup that found something, so the split codes
    // are still there after either failure.
    expect(JSON.parse(memorySecureStore.get('location') ?? '').congressionalDistricts).toEqual(['IA-04', 'MN-01']);
  });

  it('leads to onboarding for a full street address', async () => {
    const view = await openTab(located(['IA-04', 'MN-01']));
    fireEvent.press(screen.getByRole('button', { name: 'Enter a Street Address' }));
    expect(view.stack()).toEqual(['MainTabs', 'Onboarding']);
  });
});

describe('a city that several districts share', () => {
  const TEXAS_7 = { ...summary(30004807, "Texas's 7th Congressional District", 'congressional_district', 148), state_abbr: 'TX' };
  const HOUSTON = [summary(1, 'United States', 'federal', null), { ...summary(148, 'Texas', 'state', 1), state_abbr: 'TX' }, TEXAS_7];
  // Adds splitCity to the saved location. With it the notice speaks of the city by name, and
  // without it of "Your ZIP code".
  const located = (splitCity: unknown, congressionalDistricts: unknown, splitChambers?: unknown) => ({
    location: JSON.stringify({ lat: 29.76328, lng: -95.36327, displayName: 'Houston, Texas, United States', congressionalDistricts, splitChambers, splitCity }),
    govmatch: govmatch(HOUSTON),
  });

  test.each([
    [
      'congressional districts',
      ['TX-07', 'TX-09', 'TX-18'],
      undefined,
      "Houston is split between Texas's 7th, 9th and 18th Congressional Districts",
      undefined,
    ],
    [
      'congressional and state districts',
      ['TX-07', 'TX-18'],
      ['state_upper', 'state_lower'],
      "Houston is split between Texas's 7th and 18th Congressional Districts",
      'It spans more than one state senate and state house district too; the state districts listed below are those at its centre.',
    ],
    ['state districts only', undefined, ['state_lower'], 'Houston spans more than one state house district', 'The state district listed below is the one at its centre.'],
  ])('%s: says so of the city, with the ways to be exact', async (_case, codes, chambers, message, note) => {
    // The search finds nothing, so the other districts are only named; the notice and its two
    // buttons have to appear all the same.
    network.on(`GET ${API}/jurisdictions/autocomplete*`, { json: { data: [] } });
    await openTab(located('Houston', codes, chambers));
    screen.getByText(message);
    // The first row has no state chambers and therefore no note to look for.
    if (note !== undefined) screen.getByText(note);
    // The city wording takes the place of the ZIP code wording and must not stand beside it.
    expect(screen.queryByText(/Your ZIP code/)).toBeNull();
    screen.getByText("To find your own district, use your device's location or enter your full street address.");
    screen.getByRole('button', { name: "Use My Device's Location" });
    screen.getByRole('button', { name: 'Enter a Street Address' });
  });

  it('says nothing for a city stored without districts', async () => {
    // A city name alone is not a split: it takes several congressional districts or a state
    // chamber to bring up the notice.
    await openTab(located('Houston', undefined, undefined));
    expect(screen.queryByText(/Houston (is split|spans)/)).toBeNull();
    expect(screen.queryByRole('button', { name: "Use My Device's Location" })).toBeNull();
  });
});

describe('your state legislators', () => {
  // The entries that matter here are the state_upper district 50 and the state_lower district 60;
  // their records are asked for by id. Both hang from the state (142), not from the city or
  // county.
  const STATE_COLLEGE = [
    summary(1, 'United States', 'federal', null),
    { ...summary(142, 'Pennsylvania', 'state', 1), state_abbr: 'PA' },
    { ...summary(142027, 'Centre County', 'county', 142), state_abbr: 'PA' },
    { ...summary(4273808, 'State College', 'municipal', 142027), state_abbr: 'PA' },
    { ...summary(50, 'Pennsylvania State Senate District 35', 'state_upper', 142), state_abbr: 'PA' },
    { ...summary(60, 'Pennsylvania House of Representatives District 77', 'state_lower', 142), state_abbr: 'PA' },
  ];
  // The id and the query are part of the route, so the two districts can be given different
  // answers, including a failure for just one.
  const district = (id: number) => `GET ${API}/jurisdictions/${id}?include=officials`;
  // Seat and holder have separate ids, and a row hands on both. `extra` adds fields to the person,
  // such as a photo.
  const member = (position: number, person: number, first_name: string, last_name: string, extra = {}) => ({
    position: { id: position, label: 'State Senator' },
    current_holder: { id: person, first_name, last_name, ...extra },
    body: { id: 9, name: 'Pennsylvania Senate' },
  });
  const record = (id: number, name: string, officials: unknown[], notes: string | null = null) => ({ json: { data: { id, name, notes, officials } } });
  // Only the jurisdictions matter in this group, so the location can stay the Springfield one.
  const open = () => openTab({ location: saved.location, govmatch: govmatch(STATE_COLLEGE) });

  it('shows the senator and each representative of the resident’s districts before the jurisdictions', async () => {
    network.on(district(50), record(50, 'Pennsylvania State Senate District 35', [member(501, 5001, 'Wayne', 'Langerholc', { image: 'https://example.org/w.jpg' })]));
    // Three seats but two rows expected below: a seat whose current_holder is null is left out.
    network.on(
      district(60),
      record(60, 'Pennsylvania House of Representatives District 77', [
        member(601, 6001, 'Paul', 'Takac'),
        member(602, 6002, 'Ada', 'Second'),
        { position: { id: 603, label: 'Vacant seat' }, current_holder: null },
      ]),
    );
    await open();
    // findBy waits, as the members arrive by request after the list has been drawn.
    const senator = await screen.findByRole('button', { name: /Your State Senator/ });
    // This senator has a photo, so no initials come first, unlike the "PT" and "AS" of the two
    // representatives.
    expect(shownTexts(senator)).toEqual(['Your State Senator', 'Wayne Langerholc', 'Pennsylvania State Senate District 35', '→']);
    const representatives = screen.getAllByRole('button', { name: /Your State Representative/ });
    // both members of a two-member district, each by their initials for want of a photo
    expect(representatives.map((row) => shownTexts(row))).toEqual([
      ['PT', 'Your State Representative', 'Paul Takac', 'Pennsylvania House of Representatives District 77', '→'],
      ['AS', 'Your State Representative', 'Ada Second', 'Pennsylvania House of Representatives District 77', '→'],
    ]);
    const texts = shownTexts(screen.root);
    expect(texts.indexOf('Your State Legislators')).toBeLessThan(texts.indexOf('Your Jurisdictions'));
    // Sorted because the order in which the two requests go out is not part of the promise.
    expect(network.urls().sort()).toEqual([`${API}/jurisdictions/50?include=officials`, `${API}/jurisdictions/60?include=officials`]);

    fireEvent.press(senator);
    expect(impacts()).toEqual(['light']);
    // Person 5001 and seat 501 both travel to the next screen.
    screen.getByText('{"personId":5001,"positionId":501}');
  });

  it('says what the data holds for a district without a known member, and opens the district', async () => {
    // The senate record brings its own note and the house record has none, so the first row shows
    // that note and the second the app's standard sentence.
    network.on(district(50), record(50, 'Pennsylvania State Senate District 35', [], 'No member of this district is known to the data.'));
    network.on(district(60), record(60, 'Pennsylvania House of Representatives District 77', []));
    await open();
    const senate = await screen.findByRole('button', { name: /Your State Senator/ });
    expect(shownTexts(senate)).toEqual(['Your State Senator', 'Pennsylvania State Senate District 35', 'No member of this district is known to the data.', '→']);
    // The texts are the label, the district and then the message, so the message has index 2.
    expect(shownTexts(screen.getByRole('button', { name: /Your State Representative/ }))[2]).toBe('No member of this district is in our data.');
    fireEvent.press(senate);
    // With no member to open, the row leads to the district itself.
    screen.getByText('{"jurisdictionId":50}');
  });

  it('says when they could not be loaded, and tries again on request', async () => {
    // One failed request out of two is enough for the failure text, while the six jurisdictions
    // from the saved result stay on the screen.
    network.on(district(50), new Error('Network request failed'));
    network.on(district(60), record(60, 'Pennsylvania House of Representatives District 77', [member(601, 6001, 'Paul', 'Takac')]));
    await open();
    await screen.findByText('Your state legislators could not be loaded.');
    screen.getByText('Could not reach orwenly. Check your connection and try again.');
    screen.getByText('6 governments serve this location');
    // Only district 50 gets a new answer; district 60 keeps its earlier one, so both names can
    // show after the retry.
    network.on(district(50), record(50, 'Pennsylvania State Senate District 35', [member(501, 5001, 'Wayne', 'Langerholc')]));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    await screen.findByText('Wayne Langerholc');
    screen.getByText('Paul Takac');
  });

  it('asks for nothing where the lookup has no state legislative district', async () => {
    // The Springfield list has no state_upper or state_lower entry, so there is no id to ask for
    // and the heading stays away too.
    await openTab(saved);
    expect(screen.queryByText('Your State Legislators')).toBeNull();
    expect(network.requests).toEqual([]);
  });
});
