import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { installFakeFetch, type FakeFetch } from '../test/fakeFetch';
import { API } from '../test/origins';
import { renderScreen } from '../test/renderWithApp';
import { NearbyScreen } from './NearbyScreen';

const requestPermission = jest.mocked(Location.requestForegroundPermissionsAsync);
const NEARBY = `GET ${API}/offices/nearby*`;
const SAVED = { lat: 40.7549, lng: -73.984, displayName: 'Bryant Park, New York, NY' };

const OFFICES = [
  {
    id: 'agency:5',
    kind: 'agency',
    person_id: null,
    agency_id: 5,
    name: 'Cook County Clerk’s Office',
    title: null,
    position_id: null,
    address: '118 N Clark St, Chicago, IL 60602',
    phone: '(312) 603-5656',
    latitude: 41.883,
    longitude: -87.63,
    approximate: true,
    distance: 75,
  },
  {
    id: 'person:7:1',
    kind: 'official',
    person_id: 7,
    agency_id: null,
    name: 'Danny Davis',
    title: 'U.S. Representative',
    position_id: 70,
    address: '2815 W. Fifth Avenue, Chicago, IL 60612',
    phone: null,
    latitude: 41.88,
    longitude: -87.69,
    approximate: false,
    distance: 5641,
  },
  // Not drawable: no address.
  { id: 'person:8:1', kind: 'official', name: 'Nobody', latitude: 1, longitude: 1, distance: 9 },
];

let network: FakeFetch;
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  network = installFakeFetch({ [NEARBY]: { json: { data: OFFICES, meta: { page: 1, per_page: 50, total: 3 } } } });
});

const openTab = (store?: Record<string, string>) => renderScreen(NearbyScreen, { route: 'Nearby', store });
const withSaved = { location: JSON.stringify(SAVED) };

test('a second press while waiting does nothing; the button reads "Getting Location..." until the answer', async () => {
  let answer!: () => void;
  requestPermission.mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve({ status: 'denied', granted: false } as never))));
  await openTab();
  expect(screen.getByText('Government Near You')).toBeTruthy();
  expect(screen.getByText('Map view coming soon')).toBeTruthy();
  expect(screen.queryByText('📍')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Use My Location' }));
  const waiting = screen.getByRole('button', { name: 'Getting Location...' });
  expect(waiting).toBeDisabled();
  fireEvent.press(waiting);
  expect(requestPermission).toHaveBeenCalledTimes(1);
  await act(async () => answer());
  expect(screen.getByRole('button', { name: 'Use My Location' })).toBeEnabled();
});

test('once allowed, lists the offices near the position nearest first, with distance, address, phone and directions', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openTab();
  expect(network.urls()).toEqual([]);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Use My Location' })));

  expect(network.urls()).toEqual([`${API}/offices/nearby?latitude=41.8781&longitude=-87.6298&radius=80467.2&per_page=50`]);
  expect(screen.getByText('Near your current position.')).toBeTruthy();
  expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual(['Nearby', 'Government Near You', 'Cook County Clerk’s Office', 'Danny Davis']);
  expect(screen.queryByText('Nobody')).toBeNull();
  expect(screen.getByText('Less than 0.1 mi away')).toBeTruthy();
  expect(screen.getByText('3.5 mi away')).toBeTruthy();
  expect(screen.getByText('U.S. Representative')).toBeTruthy();
  expect(screen.getByText('2815 W. Fifth Avenue, Chicago, IL 60612')).toBeTruthy();
  // Only the agency, placed at its ZIP code's centre, says it is approximate.
  expect(screen.getAllByText('Approximate: placed at the centre of its ZIP code')).toHaveLength(1);
  expect(screen.queryByText('Map view coming soon')).toBeNull();
  expect(screen.getByRole('image', { name: 'Map of the 2 offices listed and your position' })).toBeTruthy();

  fireEvent.press(screen.getByRole('link', { name: 'Call (312) 603-5656, opens phone' }));
  expect(open).toHaveBeenLastCalledWith('tel:3126035656');
  expect(screen.getAllByRole('link', { name: /^Call / })).toHaveLength(1);
  fireEvent.press(screen.getAllByRole('link', { name: 'Directions, opens maps' })[1]);
  expect(open).toHaveBeenLastCalledWith('https://maps.apple.com/?daddr=2815%20W.%20Fifth%20Avenue%2C%20Chicago%2C%20IL%2060612');
});

test.each([
  ['denied', () => Promise.resolve({ status: 'denied', granted: false })],
  ['a failed request', () => Promise.reject(new Error('location services off'))],
])('with a saved location, lists from it at once and again after %s, saying so', async (_case, answer) => {
  requestPermission.mockImplementationOnce(answer as never);
  await openTab(withSaved);
  const from = 'Near your saved location, Bryant Park, New York, NY: your current position is not shared with orwenly.';
  expect(await screen.findByText(from)).toBeTruthy();
  expect(network.urls()).toEqual([`${API}/offices/nearby?latitude=40.7549&longitude=-73.984&radius=80467.2&per_page=50`]);

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Use My Location' })));
  expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
  expect(screen.getByText(from)).toBeTruthy();
  expect(network.urls()).toHaveLength(2);
  expect(screen.getByText('Danny Davis')).toBeTruthy();
});

test('denied and no saved location: says why nothing is listed and offers to set a location', async () => {
  requestPermission.mockResolvedValueOnce({ status: 'denied', granted: false } as never);
  const app = await openTab();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Use My Location' })));
  expect(network.urls()).toEqual([]);
  expect(screen.getByText(/location access is off and no location is saved/)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Set Your Location' })));
  expect(app.stack()).toEqual(['MainTabs', 'Onboarding']);
});

test('a failed fetch says so and "Try again" asks again; an empty answer says nothing was found', async () => {
  network.on(NEARBY, new Error('offline'));
  await openTab(withSaved);
  expect(await screen.findByText('Could not reach orwenly. Check your connection and try again.')).toBeTruthy();
  expect(console.error).toHaveBeenCalledWith('Error fetching nearby offices:', expect.objectContaining({ kind: 'unreachable' }));

  network.on(NEARBY, { status: 503, raw: '' });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(screen.getByText('orwenly is having trouble right now. Please try again in a moment.')).toBeTruthy();

  network.on(NEARBY, { json: { data: [], meta: { page: 1, per_page: 50, total: 0 } } });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(network.urls()).toHaveLength(3);
  expect(screen.getByText('No government offices with an address were found within 50 miles of this point.')).toBeTruthy();
});
