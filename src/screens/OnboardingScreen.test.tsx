/*
 * Drives the onboarding screen against a fake network, an in-memory secure store and a fake clock,
 * and checks what is shown, sent, stored and opened. The usual path is: submit an address, wait
 * 500 ms, geocode, press on, wait 500 ms, look up, wait 1500 ms, save and open the tabs. The
 * helpers build on each other to stop at points along that path, so a test changes an answer or
 * breaks the store between two of them. The order matters: a route or failure must be set before
 * the clock reaches the step that uses it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import * as Location from 'expo-location';
import { AccessibilityInfo } from 'react-native';

import { installFakeFetch, type FakeFetch } from '../test/fakeFetch';
import { memorySecureStore } from '../test/memorySecureStore';
import { renderApp, renderScreen } from '../test/renderWithApp';
import { OnboardingScreen } from './OnboardingScreen';
import { API, GEOCODER_ORIGIN } from '../test/origins';

/**
 * The trailing star stands for the query string, so one entry answers whatever address or point is
 * asked for.
 */
const GEOCODER = `${GEOCODER_ORIGIN}/search*`;
const LOOKUP = `GET ${API}/jurisdictions/at_point*`;
const ADDRESS = '123 Main St, Springfield, IL';
/**
 * The geocoder answers coordinates as strings under lat and lon. The flow stores numbers under lat
 * and lng, so "-89.6501" here is expected as -89.6501 further on.
 */
const PLACE = { lat: '39.7817', lon: '-89.6501', display_name: 'Springfield, Sangamon County, Illinois, United States' };
/**
 * Ordered from the top down, each entry's parent coming before it. A slice from the start, such as
 * the first two, therefore still contains the parents it refers to.
 */
const JURISDICTIONS = [
  { id: 1, name: 'United States', level: 'federal', parent_id: null },
  { id: 2, name: 'Illinois', level: 'state', parent_id: 1 },
  { id: 3, name: 'Springfield', level: 'place', parent_id: 2 },
];
/**
 * A stored point in the flow's own format, used to seed the store as if an earlier run had stopped
 * after geocoding. It carries the typed address as well as the coordinates.
 */
const PENDING_GEOCODE = JSON.stringify({
  lat: 39.7817,
  lng: -89.6501,
  displayName: PLACE.display_name,
  address: ADDRESS,
  timestamp: 1766480000000,
});

/**
 * Assigned anew before each test, so recorded requests and replaced answers do not carry over to
 * the next one.
 */
let network: FakeFetch;

beforeEach(() => {
  // The fake clock has to be in place before a screen is rendered, or the screen's pauses would
  // run on real time and advance() could not move them.
  jest.useFakeTimers();
  // Failure paths may log through console.error, and this keeps that output out of the test run.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // By default one place and three jurisdictions are found. Tests that need another answer replace
  // the route with network.on or hold it back with network.hold.
  network = installFakeFetch({ [GEOCODER]: { json: [PLACE] }, [LOOKUP]: { json: { data: JURISDICTIONS } } });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async act also lets promises settle that a fired timer has started, so the fake answer and
 * the state updates after it are in place when this returns.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * getByRole throws unless exactly one button matches, so each press also checks that the button is
 * on screen. Where the handler starts async work, callers wrap the press in an async act.
 */
function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
}

/**
 * `store` holds what an earlier run left behind, and `beneath` lists the routes under onboarding.
 * Without `beneath` it is the first screen and there is nothing to go back to.
 */
function openOnboarding(options: { store?: Record<string, string>; beneath?: ('MainTabs' | 'Login')[] } = {}) {
  return renderScreen(OnboardingScreen, { route: 'Onboarding', ...options });
}

/**
 * Returns once the pending address is written but with the 500 ms pause still ahead, so no request
 * has been sent yet. Tests of that pause start from here.
 */
async function submitAddress(text = ADDRESS) {
  fireEvent.changeText(screen.getByLabelText('Your Address'), text);
  await act(async () => press('Look Up Address'));
}

/**
 * Needs a geocoder answer with a single place. The last line fails at once if the flow stopped
 * elsewhere, instead of letting a later step fail for an unclear reason.
 */
async function reachGeocoded() {
  await submitAddress();
  await advance(500);
  screen.getByText('Address geocoded');
}

/**
 * Does not check the outcome, so it serves found, empty, failed and held lookups alike. After a
 * successful one the 1500 ms pause before saving is still to come.
 */
async function reachLookupResult() {
  await reachGeocoded();
  await act(async () => press('Find My Government'));
  await advance(500);
}

/**
 * The style of each haptic tap since the test began, in order. Comparing the whole list also
 * catches a tap too many.
 */
const impacts = () => jest.mocked(Haptics.impactAsync).mock.calls.map(([style]) => style);
const notifications = () => jest.mocked(Haptics.notificationAsync).mock.calls.map(([type]) => type);
/**
 * Filters the recorded requests, so the list is in sending order and shows repeats.
 */
const lookups = () => network.urls().filter((url) => url.includes('/jurisdictions/at_point'));
/**
 * Keys in the order they were written, which lets a test check the order of saving and not just
 * the final contents.
 */
const writtenKeys = () => memorySecureStore.calls.filter((call) => call.operation === 'set').map((call) => call.key ?? '');
const geocodes = () => network.urls().filter((url) => url.startsWith(GEOCODER_ORIGIN));

describe('typed address', () => {
  it('geocodes, looks up and finishes onboarding with the location and result saved', async () => {
    const view = await openOnboarding();
    // The spaces around the address are dropped before it is stored or sent, as the next
    // expectations show.
    await submitAddress(`   ${ADDRESS}  `);

    expect(impacts()).toEqual(['medium']);
    // Stored before anything is sent, so the address survives if the app stops during the
    // geocoding.
    expect(memorySecureStore.get('pending_address')).toBe(ADDRESS);
    screen.getByText('Geocoding address...');
    // The request as displayed, which differs from the one sent: here a space is %20, while the
    // real URL below writes it as + and adds addressdetails=1.
    screen.getByText(
      `${GEOCODER_ORIGIN}/search?q=123%20Main%20St%2C%20Springfield%2C%20IL&format=json&limit=1`,
    );
    expect(geocodes()).toEqual([]);

    // One step of 499 ms and one of 1 ms pin the pause at exactly 500 ms. A shorter pause fails
    // the first check, a longer one the second.
    await advance(499);
    expect(geocodes()).toEqual([]);
    await advance(1);
    expect(geocodes()).toEqual([
      `${GEOCODER_ORIGIN}/search?q=123+Main+St%2C+Springfield%2C+IL&format=json&limit=1&addressdetails=1`,
    ]);
    screen.getByText('Address geocoded');
    screen.getByText(PLACE.display_name);
    // Coordinates are shown with six decimals, so 39.7817 becomes 39.781700.
    screen.getByText('39.781700, -89.650100');
    expect(notifications()).toEqual(['success']);
    // toMatchObject leaves room for further fields in the stored record, such as its timestamp.
    expect(JSON.parse(memorySecureStore.get('pending_geocode') ?? '')).toMatchObject({
      lat: 39.7817,
      lng: -89.6501,
      displayName: PLACE.display_name,
      address: ADDRESS,
    });
    // The address now travels inside pending_geocode, so its own entry is gone. A restart from
    // here resumes at the point instead of the text field.
    expect(memorySecureStore.get('pending_address')).toBeUndefined();

    await act(async () => press('Find My Government'));
    // Still the one tap from submitting the address: starting the lookup adds none.
    expect(impacts()).toEqual(['medium']);
    screen.getByText('Finding jurisdictions...');
    screen.getByText(`${API}/jurisdictions/at_point?latitude=39.7817&longitude=-89.6501`);
    expect(lookups()).toEqual([]);

    await advance(500);
    expect(lookups()).toHaveLength(1);
    screen.getByText('Found 3 jurisdictions');
    screen.getByText('Loading your government...');
    expect(notifications()).toEqual(['success', 'success']);
    // A successful lookup clears the stored point at once, while the flag that ends onboarding
    // waits for the pause and the save.
    expect(memorySecureStore.get('pending_geocode')).toBeUndefined();
    expect(memorySecureStore.get('onboarding_complete')).toBeUndefined();

    // Again split one millisecond before the end, which pins the success pause at 1500 ms.
    await advance(1499);
    expect(view.stack()).toEqual(['Onboarding']);
    await advance(1);
    expect(view.stack()).toEqual(['MainTabs']);
    // toEqual allows no further fields with a value, so the typed street address must not end up
    // in the saved location.
    expect(JSON.parse(memorySecureStore.get('location') ?? '')).toEqual({
      lat: 39.7817,
      lng: -89.6501,
      displayName: PLACE.display_name,
    });
    // toMatchObject compares array lengths, so exactly these three entries must be saved, though
    // only their ids are checked.
    expect(JSON.parse(memorySecureStore.get('govmatch') ?? '')).toMatchObject({ lat: 39.7817, lng: -89.6501, jurisdictions: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    expect(memorySecureStore.get('onboarding_complete')).toBe('true');
    // Extra time for a leftover timer to show itself: a second save would add keys to the list
    // below.
    await advance(1000);
    // The flag comes last. If saving stopped halfway, onboarding would not count as complete
    // without a location behind it.
    expect(writtenKeys().filter((key) => ['location', 'govmatch', 'onboarding_complete'].includes(key))).toEqual([
      'location',
      'govmatch',
      'onboarding_complete',
    ]);
  });

  it('opens on the address step with its texts, and hides the decorative glyphs from screen readers', async () => {
    await openOnboarding();
    for (const text of [
      'Find Your Government',
      'Enter your address to discover who represents you—from local officials to federal agencies.',
      'Your Address',
      'or',
      'Privacy Note',
      "Your address is converted to coordinates to find your jurisdictions. We don't store your street address—only the location data needed to identify your government hierarchy.",
    ]) {
      screen.getByText(text);
    }
    expect(screen.getByLabelText('Your Address').props.placeholder).toBe('123 Main St, City, State');
    // Two queries are needed: the first proves that the glyph is drawn, the second that the
    // default query, which skips hidden elements, does not find it.
    for (const glyph of ['🏛️', '📍', '🔒']) {
      screen.getByText(glyph, { includeHiddenElements: true });
      expect(screen.queryByText(glyph)).toBeNull();
    }
    screen.getByRole('button', { name: 'Use My Current Location' });
    screen.getByRole('button', { name: 'Skip for now' });
  });

  it('offers no lookup for an address of spaces', async () => {
    await openOnboarding();
    const field = screen.getByLabelText('Your Address');
    fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: 'Look Up Address' })).toBeDisabled();
    // The keyboard's search key does not go through the disabled button, so the flow itself has to
    // refuse an address that trims to nothing.
    await act(async () => fireEvent(field, 'submitEditing'));
    await advance(500);
    expect(impacts()).toEqual([]);
    expect(network.requests).toEqual([]);
    expect(memorySecureStore.get('pending_address')).toBeUndefined();
  });

  test.each([
    ['finds nothing', { json: [] }, 'Could not find that address. Please try again.', false],
    ['answers 503', { status: 503, json: {} }, 'orwenly is having trouble right now. Please try again in a moment.', true],
    ['cannot be reached', new Error('Network request failed'), 'Could not reach orwenly. Check your connection and try again.', true],
  ])('returns to the address with a message when the geocoder %s', async (_case, answer, message, retry) => {
    // Replaces the default answer before the address is submitted. The last column of the table
    // says whether "Try again" is offered: an empty answer is a result and gets no retry, the two
    // failures do.
    network.on(GEOCODER, answer);
    await openOnboarding();
    await submitAddress();
    await advance(500);

    screen.getByText(message);
    // The typed text has to survive the failure so the user can correct it instead of typing it
    // again.
    expect(screen.getByLabelText('Your Address').props.value).toBe(ADDRESS);
    expect(notifications()).toEqual(['error']);
    expect(screen.queryByRole('button', { name: 'Try again' }) !== null).toBe(retry);
    // kept, so a restart offers the same address again
    expect(memorySecureStore.get('pending_address')).toBe(ADDRESS);
  });

  it('"Try again" after the geocoder could not be reached asks it again for the same address', async () => {
    network.on(GEOCODER, new Error('Network request failed'));
    await openOnboarding();
    await submitAddress();
    await advance(500);
    // Changed between the two attempts, so the second request meets a working geocoder.
    network.on(GEOCODER, { json: [{ lat: '39.7817', lon: '-89.6501', display_name: 'Springfield, Illinois' }] });
    await act(async () => press('Try again'));
    await advance(500);

    expect(geocodes()).toHaveLength(2);
    // Two requests but one distinct URL, so the retry asked for exactly the same address.
    expect(new Set(geocodes()).size).toBe(1);
    screen.getByText('Address geocoded');
  });

  it('stays on the address without a message when the pending address cannot be written', async () => {
    // Makes store writes fail, beginning with the pending address that submitting tries to store.
    memorySecureStore.fail('set');
    await openOnboarding();
    await submitAddress();
    await advance(500);
    screen.getByRole('button', { name: 'Look Up Address' });
    // The pattern covers several of the flow's messages at once, such as those for an address not
    // found and a failed geocoding.
    expect(screen.queryByText(/Please try again/)).toBeNull();
    // The write comes before the request, so a failed write means that nothing is sent.
    expect(geocodes()).toEqual([]);
  });
});

describe('device position', () => {
  it('shows the GPS request and saves the point named by its coordinates', async () => {
    await openOnboarding();
    await act(async () => press('Use My Current Location'));
    expect(impacts()).toEqual(['medium']);
    screen.getByText('Using device GPS...');
    // The system prompt waits for the 500 ms pause as well, which leaves time to cancel before it
    // appears.
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();

    await advance(500);
    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
    // The first text is the place's name, made from its coordinates. The second is the usual
    // coordinate line with six decimals.
    screen.getByText('41.8781, -87.6298');
    screen.getByText('41.878100, -87.629800');
    // "Current Location" takes the place of the typed address, so the stored record has the same
    // fields as a geocoded one.
    expect(JSON.parse(memorySecureStore.get('pending_geocode') ?? '')).toMatchObject({
      displayName: '41.8781, -87.6298',
      address: 'Current Location',
    });
    // The point is not sent to the geocoder to find a name for it.
    expect(geocodes()).toEqual([]);

    await act(async () => press('Find My Government'));
    await advance(500);
    expect(lookups()).toEqual([`${API}/jurisdictions/at_point?latitude=41.8781&longitude=-87.6298`]);
    await advance(1500);
    expect(JSON.parse(memorySecureStore.get('location') ?? '')).toEqual({
      lat: 41.8781,
      lng: -87.6298,
      displayName: '41.8781, -87.6298',
    });
  });

  test.each(['denied', 'undetermined'])('tells the user to type the address when permission is %s', async (status) => {
    // Applies to one call only, so later permission requests get the usual answer again. The cast
    // is needed because the mock gives just the status out of the full response.
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValueOnce({ status } as never);
    await openOnboarding();
    await act(async () => press('Use My Current Location'));
    await advance(500);
    screen.getByText('Location permission denied. Please enter your address manually.');
    // A refusal counts as a warning, while a position that fails after permission is an error, as
    // the next test shows.
    expect(notifications()).toEqual(['warning']);
    expect(screen.getByLabelText('Your Address').props.value).toBe('');
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('reports a position that cannot be had', async () => {
    jest.mocked(Location.getCurrentPositionAsync).mockRejectedValueOnce(new Error('Location services are off'));
    await openOnboarding();
    await act(async () => press('Use My Current Location'));
    await advance(500);
    // The device path shares its failure message with typed addresses, although no address was
    // entered.
    screen.getByText('Failed to geocode address. Please try again.');
    expect(notifications()).toEqual(['error']);
  });
});

describe('lookup', () => {
  it.each([
    [1, 'Found 1 jurisdiction'],
    [2, 'Found 2 jurisdictions'],
  ])('counts %i found', async (count, text) => {
    // Keeps the first entries only: a count of 1 leaves the federal one and checks the singular
    // form.
    network.on(LOOKUP, { json: { data: JURISDICTIONS.slice(0, count) } });
    await openOnboarding();
    await reachLookupResult();
    screen.getByText(text);
  });

  it('after finding nothing, "Retry" sends the same point again after 500 ms', async () => {
    network.on(LOOKUP, { json: { data: [] } });
    await openOnboarding();
    await reachLookupResult();
    screen.getByText('No jurisdictions found for this location.');
    screen.getByText('Jurisdiction lookup');
    // The first success belongs to the geocoding, the error to the empty lookup.
    expect(notifications()).toEqual(['success', 'error']);
    // An empty result keeps the stored point, so closing the app here does not lose it.
    expect(memorySecureStore.get('pending_geocode')).toBeDefined();

    network.on(LOOKUP, { json: { data: JURISDICTIONS } });
    await act(async () => press('Retry'));
    // One tap for submitting and one for "Retry". "Find My Government" gives none in between.
    expect(impacts()).toEqual(['medium', 'medium']);
    screen.getByText('Finding jurisdictions...');
    // Holds the URL of the first lookup, so the checks below can tell both that a second one was
    // sent and that it asks for the same point.
    const [first] = lookups();
    await advance(499);
    expect(lookups()).toEqual([first]);
    await advance(1);
    expect(lookups()).toEqual([first, first]);
    // The retry starts from the known point, so the geocoder is not asked again.
    expect(geocodes()).toHaveLength(1);
    screen.getByText('Found 3 jurisdictions');
  });

  it.each([
    ['cannot reach the service', new TypeError('Network request failed'), 'Could not reach orwenly. Check your connection and try again.'],
    ['answers 503', { status: 503, json: { error: { message: 'Down for upkeep' } } }, 'orwenly is having trouble right now. Please try again in a moment.'],
    ['is refused', { status: 400, json: { error: { message: 'latitude must be between -90 and 90' } } }, 'latitude must be between -90 and 90'],
  ])('a lookup that %s says so, never that nothing was found, and offers "Retry"', async (_case, answer, message) => {
    // The three answers take different texts: an unreachable service and a 503 get the app's own
    // words, even when the 503 carries a message, while a 400 shows the service's message as it
    // is.
    network.on(LOOKUP, answer);
    await openOnboarding();
    await reachLookupResult();
    screen.getByText(message);
    expect(screen.queryByText('No jurisdictions found for this location.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeTruthy();
  });

  it('reports a failure to clear the pending data and starts no timer', async () => {
    const view = await openOnboarding();
    await reachGeocoded();
    // Set only after "geocoded" is reached, because getting there already deletes the pending
    // address and would fail too early.
    memorySecureStore.fail('delete');
    await act(async () => press('Find My Government'));
    await advance(500);
    screen.getByText('Failed to look up jurisdictions. Please try again.');
    // The length of the success pause. If its timer had been started despite the failure, the tabs
    // would be open by now.
    await advance(1500);
    expect(view.stack()).toEqual(['Onboarding']);
    expect(memorySecureStore.get('onboarding_complete')).toBeUndefined();
  });

  it('stays with "Retry" when the location cannot be saved', async () => {
    const view = await openOnboarding();
    await reachLookupResult();
    // Set during the success pause, since submitting the address needs a working write. Only the
    // final save then fails.
    memorySecureStore.fail('set');
    await advance(1500);
    screen.getByText('Could not save your location. Please try again.');
    expect(view.stack()).toEqual(['Onboarding']);

    // Lifts the write failure, so the second attempt can succeed.
    memorySecureStore.reset();
    await act(async () => press('Retry'));
    // "Retry" runs the lookup again before saving. The two waits must stay separate: the 1500 ms
    // timer is started only when the answer has arrived, so a single step of 2000 ms would pass
    // before that timer existed.
    await advance(500);
    await advance(1500);
    expect(view.stack()).toEqual(['MainTabs']);
    expect(memorySecureStore.get('onboarding_complete')).toBe('true');
  });

  it('still saves the location but stays put when the screen is closed during "complete"', async () => {
    // Login lies beneath so that going back has a screen to return to.
    const view = await openOnboarding({ beneath: ['Login'] });
    await reachLookupResult();
    screen.getByText('Found 3 jurisdictions');
    await act(async () => view.navigation.goBack());
    expect(view.stack()).toEqual(['Login']);
    // The save goes on after the screen is gone, but opening the tabs is left out, or the user
    // would be pulled away from the screen just chosen.
    await advance(1500);
    expect(view.stack()).toEqual(['Login']);
    expect(memorySecureStore.get('onboarding_complete')).toBe('true');
    expect(JSON.parse(memorySecureStore.get('location') ?? '')).toMatchObject({ displayName: PLACE.display_name });
  });
});

describe('"Cancel"', () => {
  it('during the pause before a request sends nothing: no geocode, no position, no lookup', async () => {
    await openOnboarding();
    await submitAddress();
    // Pressed before the 500 ms are over, so the timer must be dropped and not merely its result.
    await act(async () => press('Cancel'));
    await advance(500);
    expect(geocodes()).toEqual([]);

    await act(async () => press('Use My Current Location'));
    await act(async () => press('Cancel'));
    await advance(500);
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();

    // The third round lets the geocoding finish first, because the pause before the lookup can
    // only be reached from a known point.
    await submitAddress();
    await advance(500);
    await act(async () => press('Find My Government'));
    await act(async () => press('Cancel'));
    // Covers the 500 ms pause and the 1500 ms one after it, so neither a late lookup nor a late
    // save goes unnoticed.
    await advance(2000);
    expect(lookups()).toEqual([]);
    screen.getByRole('button', { name: 'Look Up Address' });
  });

  it('in "geocoding" returns to the address and drops the late point', async () => {
    // Requests to this route stay unanswered until release() is called, which keeps the flow in
    // "geocoding" for as long as the test needs.
    const held = network.hold(GEOCODER);
    await openOnboarding();
    await submitAddress();
    // Moves past the pause, so the request is already out when it is cancelled.
    await advance(500);
    await act(async () => press('Cancel'));
    expect(impacts()).toEqual(['medium', 'light']);
    expect(screen.getByLabelText('Your Address').props.value).toBe(ADDRESS);

    // The answer comes after the cancel. It must neither change the step shown nor store a point.
    await act(async () => held.release({ json: [PLACE] }));
    screen.getByRole('button', { name: 'Look Up Address' });
    expect(screen.queryByText('Address geocoded')).toBeNull();
    expect(memorySecureStore.get('pending_geocode')).toBeUndefined();
    // Cancelling keeps the address, so a restart would still offer it.
    expect(memorySecureStore.get('pending_address')).toBe(ADDRESS);
  });

  it('in "geocoded" keeps the typed text and the stored point, so the next opening resumes there', async () => {
    const view = await openOnboarding();
    await reachGeocoded();
    await act(async () => press('Cancel'));
    expect(screen.getByLabelText('Your Address').props.value).toBe(ADDRESS);
    // The stored point outlives the cancel, so what is on screen and what the store holds differ
    // from here on.
    expect(memorySecureStore.get('pending_geocode')).toContain(ADDRESS);

    view.unmount();
    // No store is passed, so this opening reads what the first one left. The stored point decides
    // the step, not the address field shown before closing.
    await openOnboarding();
    screen.getByText('Address geocoded');
    screen.getByText(PLACE.display_name);
  });

  it('in "govmatching" drops a late result: no "complete", nothing saved, no navigation', async () => {
    const held = network.hold(LOOKUP);
    const view = await openOnboarding();
    // With the lookup held, this returns while the request is still waiting, which the next line
    // confirms.
    await reachLookupResult();
    screen.getByText('Finding jurisdictions...');
    await act(async () => press('Cancel'));
    await act(async () => held.release({ json: { data: JURISDICTIONS } }));
    // Long enough for the success pause to end, had the late answer started one.
    await advance(1500);

    screen.getByRole('button', { name: 'Look Up Address' });
    expect(screen.queryByText(/Found/)).toBeNull();
    expect(view.stack()).toEqual(['Onboarding']);
    expect(memorySecureStore.get('onboarding_complete')).toBeUndefined();
    // The point is cleared when a lookup result is accepted. This one was dropped, so it stays.
    expect(memorySecureStore.get('pending_geocode')).toBeDefined();
  });
});

describe('starting over', () => {
  test.each([
    ['"geocoded"', 'Try a different address', { json: { data: JURISDICTIONS } }, false],
    ['"govmatch_failed"', 'Try Different Address', { json: { data: [] } }, true],
  ])('from %s empties the field and clears the pending data', async (_step, control, lookup, lookUpFirst) => {
    // The empty list leads to "govmatch_failed", and the last column tells the test to go on to
    // the lookup. The two steps word their button differently.
    network.on(LOOKUP, lookup);
    await openOnboarding();
    if (lookUpFirst) await reachLookupResult();
    else await reachGeocoded();
    await act(async () => press(control));

    expect(impacts().at(-1)).toBe('light');
    // Unlike "Cancel", which keeps the typed text and the stored data, starting over removes both.
    expect(screen.getByLabelText('Your Address').props.value).toBe('');
    expect(memorySecureStore.get('pending_geocode')).toBeUndefined();
    expect(memorySecureStore.get('pending_address')).toBeUndefined();
  });
});

describe('choosing among places of one name', () => {
  // More than one place in the answer makes the flow ask which is meant instead of taking the
  // first.
  const LONDONS = [
    { lat: '37.12898', lon: '-84.08326', display_name: 'London, Kentucky, United States' },
    { lat: '39.88645', lon: '-83.44825', display_name: 'London, Ohio, United States' },
  ];

  async function reachChoices() {
    network.on(GEOCODER, { json: LONDONS });
    await openOnboarding();
    await submitAddress('London');
    await advance(500);
    screen.getByText('Choose your place');
  }

  it('a chosen place that cannot be kept returns to the address, which stays typed', async () => {
    await reachChoices();
    // Set after the choices are shown, because submitting "London" has to store the pending
    // address first.
    memorySecureStore.fail('set');
    // The button leaves out the country: "London, Ohio, United States" reads "London, Ohio".
    await act(async () => press('London, Ohio'));
    screen.getByText('Failed to geocode address. Please try again.');
    expect(screen.getByLabelText('Your Address').props.value).toBe('London');
    expect(screen.queryByText('Address geocoded')).toBeNull();
  });

  it('"Try a different address" empties the field and forgets the address typed', async () => {
    await reachChoices();
    await act(async () => press('Try a different address'));
    expect(screen.getByLabelText('Your Address').props.value).toBe('');
    expect(memorySecureStore.get('pending_address')).toBeUndefined();
    await advance(2000);
    // The one request is the original search, so starting over sends nothing by itself.
    expect(geocodes()).toHaveLength(1);
  });
});

describe('a ZIP code that several congressional districts share', () => {
  // A place whose answer names two districts and several split levels, among them one the flow
  // does not keep.
  const ZIP = {
    lat: '43.43372',
    lon: '-95.0859',
    display_name: 'Spirit Lake, Iowa, 51360, United States',
    congressional_districts: ['IA-04', 'MN-01'],
    // chambers the app does not know are dropped
    split_state_legislative_levels: ['state_lower', 'county', 'state_upper'],
  };
  // For "location", read this only after the 1500 ms pause, since it is not written before.
  const saved = (key: string) => JSON.parse(memorySecureStore.get(key) ?? '');

  it('keeps the districts the geocoder names with the saved location', async () => {
    network.on(GEOCODER, { json: [ZIP] });
    await openOnboarding();
    await reachLookupResult();
    await advance(1500);
    // "county" is dropped and the rest are put in a fixed order: the answer lists state_lower
    // first, yet state_upper is saved first.
    expect(saved('location')).toEqual({
      lat: 43.43372,
      lng: -95.0859,
      displayName: ZIP.display_name,
      congressionalDistricts: ['IA-04', 'MN-01'],
      splitChambers: ['state_upper', 'state_lower'],
    });
  });

  it('keeps them through a restart between the geocode and the lookup', async () => {
    network.on(GEOCODER, { json: [ZIP] });
    await openOnboarding();
    await reachGeocoded();
    const pending = memorySecureStore.get('pending_geocode') ?? '';
    expect(JSON.parse(pending)).toMatchObject({ congressionalDistricts: ['IA-04', 'MN-01'], splitChambers: ['state_upper', 'state_lower'] });
    // The first screen has to go before the second opens, or both would be mounted and the queries
    // could match twice.
    await act(async () => screen.unmount());

    // Only the stored string is handed on, so the districts after the restart can come from
    // nowhere else.
    await openOnboarding({ store: { pending_geocode: pending } });
    await act(async () => press('Find My Government'));
    await advance(500);
    await advance(1500);
    expect(saved('location')).toMatchObject({ congressionalDistricts: ['IA-04', 'MN-01'], splitChambers: ['state_upper', 'state_lower'] });
  });

  it('saves none for a place without them', async () => {
    await openOnboarding();
    await reachLookupResult();
    await advance(1500);
    // The fields must be missing altogether. An empty list or null would survive the trip through
    // JSON and fail here.
    expect(saved('location')).not.toHaveProperty('congressionalDistricts');
    expect(saved('location')).not.toHaveProperty('splitChambers');
  });
});

describe('a city that several districts share', () => {
  // The precision "city" together with shared districts is what adds the city's name to the saved
  // location.
  const CITY = {
    lat: '29.76328',
    lon: '-95.36327',
    display_name: 'Houston, Texas, United States',
    address: { city: 'Houston', state: 'Texas', country_code: 'us' },
    precision: 'city',
    congressional_districts: ['TX-07', 'TX-18'],
    split_state_legislative_levels: ['state_upper'],
  };
  const saved = (key: string) => JSON.parse(memorySecureStore.get(key) ?? '');

  it('keeps the city with its districts through a restart between the geocode and the lookup', async () => {
    network.on(GEOCODER, { json: [CITY] });
    await openOnboarding();
    await reachGeocoded();
    const pending = memorySecureStore.get('pending_geocode') ?? '';
    // The name is taken from address.city, not from the longer display name.
    expect(JSON.parse(pending)).toMatchObject({ congressionalDistricts: ['TX-07', 'TX-18'], splitChambers: ['state_upper'], splitCity: 'Houston' });
    await act(async () => screen.unmount());

    await openOnboarding({ store: { pending_geocode: pending } });
    await act(async () => press('Find My Government'));
    await advance(500);
    await advance(1500);
    // An exact comparison, so precision and address serve to work out splitCity but are not saved
    // themselves.
    expect(saved('location')).toEqual({
      lat: 29.76328,
      lng: -95.36327,
      displayName: CITY.display_name,
      congressionalDistricts: ['TX-07', 'TX-18'],
      splitChambers: ['state_upper'],
      splitCity: 'Houston',
    });
  });

  // A ZIP code's answer names its city too, but the districts are the ZIP code's.
  test.each([
    ['a ZIP code of the city', { ...CITY, display_name: 'Houston, Texas, 77002, United States', precision: 'zip', address: { ...CITY.address, postcode: '77002' } }],
    ['a city in one of each', { ...CITY, congressional_districts: undefined, split_state_legislative_levels: undefined }],
  ])('names no city for %s', async (_case, place) => {
    // Both cases start from CITY and still name Houston in their address. One differs in its
    // precision, the other in having no shared districts, so both conditions are needed for
    // splitCity.
    network.on(GEOCODER, { json: [place] });
    await openOnboarding();
    await reachLookupResult();
    await advance(1500);
    expect(saved('location')).not.toHaveProperty('splitCity');
  });
});

describe('after a restart', () => {
  it('resumes at "geocoded" with the stored point and looks it up without geocoding again', async () => {
    // Seeds the stored point alone, without a pending address, which is how the store looks after
    // a successful geocoding.
    await openOnboarding({ store: { pending_geocode: PENDING_GEOCODE } });
    screen.getByText('Address geocoded');
    screen.getByText(PLACE.display_name);
    screen.getByText('39.781700, -89.650100');

    await act(async () => press('Find My Government'));
    await advance(500);
    expect(geocodes()).toEqual([]);
    expect(lookups()).toEqual([`${API}/jurisdictions/at_point?latitude=39.7817&longitude=-89.6501`]);
    screen.getByText('Found 3 jurisdictions');
  });

  it('resumes at the address field with the address typed, without looking it up', async () => {
    await openOnboarding({ store: { pending_address: ADDRESS } });
    expect(screen.getByLabelText('Your Address').props.value).toBe(ADDRESS);
    // Time enough for a request to go out if the restored address had been submitted by itself.
    await advance(500);
    expect(network.requests).toEqual([]);
  });
});

describe('"Skip for now"', () => {
  it('saves only the flag, keeps the pending data and opens the tabs', async () => {
    const view = await openOnboarding({ store: { pending_address: ADDRESS } });
    await act(async () => press('Skip for now'));
    expect(impacts()).toEqual(['light']);
    // No clock step is needed before this: skipping has no pause.
    expect(view.stack()).toEqual(['MainTabs']);
    expect(memorySecureStore.get('onboarding_complete')).toBe('true');
    expect(memorySecureStore.get('location')).toBeUndefined();
    // Kept, so opening onboarding again later still offers the address.
    expect(memorySecureStore.get('pending_address')).toBe(ADDRESS);

    // Starts the whole app on the same store. The saved flag alone makes it open on the tabs.
    view.unmount();
    const restarted = await renderApp();
    expect(restarted.stack()).toEqual(['MainTabs']);
    screen.getByText('Know Your Government');
  });

  it('stays on the address with a message when the flag cannot be saved', async () => {
    memorySecureStore.fail('set');
    const view = await openOnboarding();
    await act(async () => press('Skip for now'));
    // Skipping writes just the flag, yet a failure shows the same message as a location that
    // cannot be saved.
    screen.getByText('Could not save your location. Please try again.');
    expect(view.stack()).toEqual(['Onboarding']);
  });
});

describe('first start', () => {
  it('ends on My Government listing what the lookup found, with nothing beneath it', async () => {
    // Renders the whole app instead of the single screen, so the app picks the first route from
    // what is stored.
    const app = await renderApp();
    expect(app.stack()).toEqual(['Onboarding']);
    await reachLookupResult();
    await advance(1500);

    expect(app.stack()).toEqual(['MainTabs']);
    screen.getByText('3 governments serve this location');
    screen.getByText(PLACE.display_name);
    screen.getByText('Illinois');
  });

  it('builds My Government with the new list out of sight during the success pause and shows that same screen', async () => {
    const app = await renderApp();
    await reachLookupResult();
    screen.getByText('Loading your government...');

    // The tabs are built while onboarding is still in front, so the default query, which skips
    // hidden elements, would not find them.
    const hidden = { includeHiddenElements: true };
    const prepared = screen.getByText('3 governments serve this location', hidden);
    expect(app.stack()).toEqual(['Onboarding']);
    // Nothing is saved yet, so the prepared list cannot have been read from the store.
    expect(memorySecureStore.get('location')).toBeUndefined();

    await advance(1500);
    expect(app.stack()).toEqual(['MainTabs']);
    // toBe compares identity: the very element found before the pause is still there, so the
    // screen was revealed and not built again.
    expect(screen.getByText('3 governments serve this location')).toBe(prepared);
    // The lookup travelled as a route parameter only while the tabs were out of sight.
    expect(app.navigation.getRootState()).toMatchObject({ routes: [{ name: 'MainTabs', params: undefined }], preloadedRoutes: [] });
    expect(JSON.parse(memorySecureStore.get('govmatch') ?? '').jurisdictions).toHaveLength(3);
  });
});

describe('screen readers', () => {
  it('hear each stage as it is reached, then the count found', async () => {
    // Set before the screen opens, so that no early announcement is missed.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await openOnboarding();
    await reachLookupResult();
    // The complete list in order: the address step and the later move to the tabs add nothing to
    // it.
    expect(announce.mock.calls.map(([message]) => message)).toEqual([
      'Geocoding address...',
      'Address geocoded',
      'Finding jurisdictions...',
      'Found 3 jurisdictions',
    ]);
  });

  it('hear a failure from its error box', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    network.on(GEOCODER, { json: [] });
    await openOnboarding();
    await submitAddress();
    await advance(500);
    // Checks the last call only, since the geocoding stage was announced before the failure.
    expect(announce).toHaveBeenLastCalledWith('Could not find that address. Please try again.');
  });
});

describe('the way back', () => {
  it('opened from the tabs, "Go back" returns to them and nothing is looked up after it', async () => {
    const view = await openOnboarding({ beneath: ['MainTabs'] });
    await submitAddress();
    // Pressed during the pause before the geocoding, so leaving the screen has to stop the timer
    // too.
    await act(async () => press('Go back'));
    expect(view.stack()).toEqual(['MainTabs']);
    await advance(500);
    expect(geocodes()).toHaveLength(0);
  });

  it('as the first screen it has no back control, only "Skip for now"', async () => {
    // Opened without routes beneath, so the navigator cannot go back and the control is left out.
    await openOnboarding();
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Skip for now' })).toBeTruthy();
  });
});
