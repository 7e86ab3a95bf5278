/*
 * Follows one press of the location button from request to answer, with the permission request
 * mocked so that the test decides when it settles.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { renderScreen } from '../test/renderWithApp';
import { NearbyScreen } from './NearbyScreen';

const requestPermission = jest.mocked(Location.requestForegroundPermissionsAsync);

// Each row holds a function, not a promise, so the rejection is created only when the answer is
// given and is handled at once.
test.each([
  ['granted', () => Promise.resolve({ status: 'granted', granted: true })],
  ['denied', () => Promise.resolve({ status: 'denied', granted: false })],
  ['a failed request', () => Promise.reject(new Error('location services off'))],
])('asks for permission once, waits, and after %s looks as before', async (_answer, settle) => {
  let answer!: () => void;
  // Stays pending until `answer` is called, which keeps the waiting state on screen long enough to
  // check it.
  requestPermission.mockImplementation(
    () => new Promise((resolve, reject) => (answer = () => settle().then(resolve as never, reject))),
  );
  await renderScreen(NearbyScreen, { route: 'Nearby' });
  expect(screen.getByText('Government Near You')).toBeTruthy();
  expect(screen.getByText('Map view coming soon')).toBeTruthy();
  // the pin is decoration beside the title, so screen readers skip it
  expect(screen.queryByText('📍')).toBeNull();
  expect(screen.getByText('📍', { includeHiddenElements: true })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Use My Location' }));
  const waiting = screen.getByRole('button', { name: 'Getting Location...' });
  expect(waiting).toBeDisabled();
  fireEvent.press(waiting);
  expect(requestPermission).toHaveBeenCalledTimes(1);

  // All three outcomes end alike: the button is ready again and no position is read.
  await act(async () => answer());
  expect(screen.getByRole('button', { name: 'Use My Location' })).toBeEnabled();
  expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
});
