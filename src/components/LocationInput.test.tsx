/*
 * Drives the address control the way a user would, through its field and two buttons, and checks
 * what reaches the owner's callbacks. Typed addresses go through the real client's `geocode` over
 * a fake network, while expo-location is expected to be mocked already, granting permission and
 * giving a fixed position unless a case says otherwise. The cases cover success, failure and the
 * locked state while an answer is pending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Keyboard } from 'react-native';

import { installFakeFetch, type FakeFetch } from '../test/fakeFetch';
import { api } from '../service/api';
import { LocationInput } from './LocationInput';
import { GEOCODER_ORIGIN } from '../test/origins';

/**
 * The star covers the query string, so one entry answers whatever address is typed.
 */
const GEOCODER = `${GEOCODER_ORIGIN}/search*`;
/**
 * The coordinates are strings under `lat` and `lon`, as the geocoder sends them; the owner is
 * expected to get numbers under `lat` and `lng`.
 */
const PLACE = { lat: '41.8838', lon: '-87.6318', display_name: '121 North LaSalle Street, Chicago, Illinois, United States' };

let network: FakeFetch;

// Each case starts with its own fake network, so requests are counted from zero. The console is
// silenced because several cases fail on purpose.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  network = installFakeFetch({ [GEOCODER]: { json: [PLACE] } });
});

/**
 * These are functions so that each use looks at the current render; the arrow, for one, leaves the
 * tree while geocoding.
 */
const field = () => screen.getByPlaceholderText('Enter your address');
const arrow = () => screen.getByRole('button', { name: 'Look up address' });
const locationButton = () => screen.getByRole('button', { name: 'Use my current location' });

/**
 * With `withErrors` false the component gets no `onError`, and the returned mock is simply not
 * attached.
 */
function setup(onLocationResolved: jest.Mock = jest.fn(), withErrors = true) {
  const onError = jest.fn();
  render(<LocationInput geocode={(address) => api.geocode(address)} onLocationResolved={onLocationResolved} onError={withErrors ? onError : undefined} />);
  return { onLocationResolved, onError };
}

/** Presses and lets the work it starts run, without waiting for answers held back. */
async function pressAndSettle(element: ReturnType<typeof arrow>) {
  // The async form of `act` also flushes the promise work that follows the press, so settled
  // answers have reached the state by the time it returns.
  await act(async () => {
    fireEvent.press(element);
  });
}

async function submit(text: string) {
  fireEvent.changeText(field(), text);
  await pressAndSettle(arrow());
}

describe('typed address', () => {
  it('ignores an address of spaces, from the arrow and from the keyboard', async () => {
    const { onLocationResolved, onError } = setup();
    fireEvent.changeText(field(), '   ');

    expect(arrow().props.accessibilityState).toMatchObject({ disabled: true });
    // The keyboard's submit does not pass through the disabled arrow, so this exercises the
    // handler's own check for blank text.
    await act(async () => {
      fireEvent(field(), 'submitEditing');
    });
    expect(network.requests).toHaveLength(0);
    expect(onLocationResolved).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  it('hands the found place to the owner and empties the field', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { onLocationResolved, onError } = setup();
    await submit('  121 N LaSalle St, Chicago ');

    // The closing `&` matters: it shows that the trailing space was trimmed, since a space left in
    // would be sent as another `+` before it.
    expect(network.urls()[0]).toContain('q=121+N+LaSalle+St%2C+Chicago&');
    expect(dismiss).toHaveBeenCalled();
    expect(onLocationResolved).toHaveBeenCalledWith({ lat: 41.8838, lng: -87.6318, display_name: PLACE.display_name });
    expect(onError).not.toHaveBeenCalled();
    expect(field().props.value).toBe('');
  });

  it.each([
    ['finds no place', { json: [] }],
    ['answers with an error', { status: 500, json: { error: { message: 'down' } } }],
    ['cannot be reached', new TypeError('Network request failed')],
  ])('reports "Address not found" when the geocoder %s, keeping the text', async (_case, answer) => {
    // All three answers give the same message because the client's `geocode` comes back without a
    // place instead of rejecting. A rejection would give the "Failed to geocode" message tested in
    // the next case.
    network.on(GEOCODER, answer);
    const { onLocationResolved, onError } = setup();
    await submit('Nowhere Lane');

    expect(onLocationResolved).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith('Address not found. Please try a different address.');
    expect(field().props.value).toBe('Nowhere Lane');
  });

  it('reports a failing owner and keeps the text', async () => {
    // The lookup succeeds here and the owner's callback rejects, so the field must not have been
    // emptied before the owner finished.
    const { onError } = setup(jest.fn().mockRejectedValue(new Error('cannot save')));
    await submit('121 N LaSalle St');

    expect(onError).toHaveBeenCalledWith('Failed to geocode address. Please try again.');
    expect(field().props.value).toBe('121 N LaSalle St');
  });

  it('locks the field and the location button while geocoding', async () => {
    // Holding the answer back keeps the component in its geocoding state until `release`, so the
    // locked controls can be looked at.
    const held = network.hold(GEOCODER);
    const { onLocationResolved } = setup();
    await submit('121 N LaSalle St');

    expect(field().props.editable).toBe(false);
    expect(screen.queryByRole('button', { name: 'Look up address' })).toBeNull();
    expect(screen.getByLabelText('Looking up address')).toBeTruthy();
    expect(locationButton().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(locationButton());
    // No case above presses the location button, so this mock has no earlier calls to be cleared
    // first.
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();

    await act(async () => held.release({ json: [PLACE] }));
    expect(onLocationResolved).toHaveBeenCalledTimes(1);
    expect(field().props.editable).toBe(true);
  });
});

describe('device position', () => {
  // `mockClear` forgets recorded calls but keeps the implementations, so the default grant and
  // position still answer in each case.
  beforeEach(() => {
    jest.mocked(Location.requestForegroundPermissionsAsync).mockClear();
    jest.mocked(Location.getCurrentPositionAsync).mockClear();
  });

  it('hands the position over as "Current Location"', async () => {
    const { onLocationResolved, onError } = setup();
    await pressAndSettle(locationButton());

    expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: Location.Accuracy.Balanced });
    expect(onLocationResolved).toHaveBeenCalledWith({ lat: 41.8781, lng: -87.6298, display_name: 'Current Location' });
    expect(onError).not.toHaveBeenCalled();
  });

  it('reports a refused permission without asking for the position', async () => {
    // The refusal holds for one call only, after which the default grant applies again.
    jest.mocked(Location.requestForegroundPermissionsAsync).mockResolvedValueOnce({ status: 'denied' } as never);
    const { onLocationResolved, onError } = setup();
    await pressAndSettle(locationButton());

    // once: a refusal is not also reported as a failure to get the position
    expect(onError.mock.calls).toEqual([['Location permission denied. Please enter your address manually.']]);
    expect(Location.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(onLocationResolved).not.toHaveBeenCalled();
  });

  // Each row carries a function, run inside its own case, because a rejection queued while the
  // table is built could be used up by another case.
  it.each([
    ['the permission request fails', () => jest.mocked(Location.requestForegroundPermissionsAsync).mockRejectedValueOnce(new Error('no'))],
    ['the position cannot be had', () => jest.mocked(Location.getCurrentPositionAsync).mockRejectedValueOnce(new Error('no fix'))],
  ])('reports a failure when %s', async (_case, arrange) => {
    arrange();
    const { onError } = setup();
    await pressAndSettle(locationButton());
    expect(onError).toHaveBeenCalledWith('Failed to get your location. Please enter your address manually.');
  });

  // The owner's failure shares the message of a failed position, since both are caught in one
  // place.
  it('reports a failing owner', async () => {
    const { onError } = setup(jest.fn().mockRejectedValue(new Error('cannot save')));
    await pressAndSettle(locationButton());
    expect(onError).toHaveBeenCalledWith('Failed to get your location. Please enter your address manually.');
  });

  it('locks the field but keeps the arrow while locating', async () => {
    // The promise's executor assigns `grant` as soon as the promise is made, which the compiler
    // cannot see, hence the `!`.
    let grant!: (value: unknown) => void;
    jest
      .mocked(Location.requestForegroundPermissionsAsync)
      .mockReturnValueOnce(new Promise((resolve) => (grant = resolve)) as never);
    const { onLocationResolved } = setup();
    fireEvent.changeText(field(), '121 N LaSalle St');
    await pressAndSettle(locationButton());

    expect(field().props.editable).toBe(false);
    // Locating does not disable the arrow, which depends only on there being text. The location
    // button stays findable by its accessible name although its visible title is gone.
    expect(arrow().props.accessibilityState).toMatchObject({ disabled: false });
    expect(locationButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByText('Use my current location')).toBeNull();

    await act(async () => grant({ status: 'granted' }));
    expect(onLocationResolved).toHaveBeenCalledTimes(1);
    expect(field().props.editable).toBe(true);
    expect(screen.getByText('Use my current location')).toBeTruthy();
  });

  // Covers the optional call to `onError`: nothing is reported, yet the `finally` step must still
  // unlock the controls.
  it('without onError, a failure only returns the controls to normal', async () => {
    jest.mocked(Location.getCurrentPositionAsync).mockRejectedValueOnce(new Error('no fix'));
    setup(jest.fn(), false);
    await pressAndSettle(locationButton());

    expect(field().props.editable).toBe(true);
    expect(locationButton().props.accessibilityState).toMatchObject({ disabled: false });
  });
});
