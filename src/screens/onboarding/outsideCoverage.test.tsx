/*
 * Drives the onboarding screen against a fake network to pin down what becomes of an address
 * abroad or a city name shared by several states. The tests type and submit through one helper,
 * which also lets the flow's pause run out on fake timers, then read both the screen and the
 * recorded request URLs. By default the geocoder answers with three American Londons; a test that
 * needs another answer sets it before the lookup.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { installFakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { API, GEOCODER_ORIGIN } from '../../test/origins';
import { renderScreen } from '../../test/renderWithApp';
import { OnboardingScreen } from '../OnboardingScreen';

const GEOCODER = `${GEOCODER_ORIGIN}/search*`;
/**
 * Spelled out rather than imported, so a change of the wording users see fails here.
 */
const REFUSAL = 'orwenly covers addresses in the United States and its territories.';
const place = (display_name: string, lat: string, lon: string, country_code = 'us') => ({ lat, lon, display_name, address: { country_code } });
const LONDONS = [
  place('London, Kentucky, United States', '37.12898', '-84.08326'),
  place('London, Ohio, United States', '39.88645', '-83.44825'),
  place('London, Arkansas, United States', '35.32897', '-93.25296'),
];

let network: FakeFetch;
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Installed anew before each test, so the exact URL lists below hold that test's requests alone.
  network = installFakeFetch({ [GEOCODER]: { json: LONDONS }, [`GET ${API}/jurisdictions/at_point*`]: { json: { data: [{ id: 1, name: 'United States', level: 'federal', parent_id: null }] } } });
});
afterEach(() => jest.useRealTimers());

async function lookUp(text: string) {
  await renderScreen(OnboardingScreen, { route: 'Onboarding' });
  fireEvent.changeText(screen.getByLabelText('Your Address'), text);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Look Up Address' })));
  // A separate step from the press: the flow first awaits storing the address and only then sets
  // its 500 ms timer, so the clock must move after that has settled.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

test.each(['10 Downing St, London, UK', 'Rue de Rivoli, Paris, France'])('"%s" is refused and nothing is looked up', async (address) => {
  await lookUp(address);
  expect(screen.getByText(REFUSAL)).toBeTruthy();
  // The country is recognised in the typed text, before the geocoding stage is entered, so even
  // the geocoder is not asked.
  expect(network.urls()).toEqual([]);
  // The address stays to be corrected.
  expect(screen.getByLabelText('Your Address').props.value).toBe(address);
});

test('a geocoder answer outside the United States is refused; a territory is not', async () => {
  // Here the text names no country; the refusal rests on the best answer's code "gb" together with
  // the digits in the address.
  network.on(GEOCODER, { json: [place('Downing Street, London, England, United Kingdom', '51.5033', '-0.1276', 'gb')] });
  await lookUp('10 Downing St, London');
  expect(screen.getByText(REFUSAL)).toBeTruthy();
  expect(network.urls().filter((url) => url.includes('/at_point'))).toEqual([]);
  screen.unmount();

  network.on(GEOCODER, { json: [place('San Juan, Puerto Rico', '18.4655', '-66.1057', 'pr')] });
  await lookUp('1 Calle Fortaleza, San Juan, PR');
  expect(screen.getByText('Address geocoded')).toBeTruthy();
  expect(screen.queryByText(REFUSAL)).toBeNull();
});

test('a street address whose city several states have is not taken silently for one of them', async () => {
  await lookUp('10 Downing St, London');
  // With no state or ZIP code in the text, ten places are asked for instead of one.
  expect(network.urls()).toEqual([`${GEOCODER_ORIGIN}/search?q=10+Downing+St%2C+London&format=json&limit=10&addressdetails=1`]);
  expect(screen.getAllByRole('button', { name: /^London, / })).toHaveLength(3);
  expect(screen.queryByText('Address geocoded')).toBeNull();
});

test('"London" alone, answered abroad first, still offers the places of that name at home', async () => {
  // The best answer is abroad, but the text has no digit and two places at home remain, so the
  // foreign one is just filtered out.
  network.on(GEOCODER, { json: [place('London, Greater London, England, United Kingdom', '51.5074', '-0.1278', 'gb'), ...LONDONS.slice(0, 2)] });
  await lookUp('London');
  expect(screen.queryByText(REFUSAL)).toBeNull();
  expect(screen.getAllByRole('button', { name: /^London, / }).map((b) => b.props.accessibilityLabel)).toEqual(['London, Kentucky', 'London, Ohio']);
});

test('"London" alone offers the US places of that name with their states, and the one chosen goes on', async () => {
  await lookUp('London');
  expect(network.urls()).toEqual([`${GEOCODER_ORIGIN}/search?q=London&format=json&limit=10&addressdetails=1`]);
  expect(screen.getByRole('header', { name: 'Choose your place' })).toBeTruthy();
  expect(screen.getAllByRole('button', { name: /^London, / }).map((b) => b.props.accessibilityLabel)).toEqual(['London, Kentucky', 'London, Ohio', 'London, Arkansas']);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'London, Ohio' })));
  expect(screen.getByText('Address geocoded')).toBeTruthy();
  expect(screen.getByText('London, Ohio, United States')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Find My Government' })));
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
  // Entry 0 is the geocoder request; choosing a place sends none, so the lookup comes next, with
  // the Ohio coordinates.
  expect(network.urls()[1]).toBe(`${API}/jurisdictions/at_point?latitude=39.88645&longitude=-83.44825`);
});
