/*
 * Runs the whole app against a fake network and an in-memory store that already holds one waiting
 * suggestion, then counts the POST requests made. Replacing `AppState.addEventListener` captures
 * the app's listener in `changeTo`, through which a test moves the app to the background and back.
 */
import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { suggestionOutbox } from '../state/services';
import { API } from '../test/origins';
import { installFakeFetch } from '../test/fakeFetch';
import { memorySecureStore } from '../test/memorySecureStore';
import { renderApp } from '../test/renderWithApp';

const contributions = `POST ${API}/contributions`;
/**
 * The stored form of the outbox. The key "k-1" must come back as the request's Idempotency-Key
 * header.
 */
const waiting = JSON.stringify([{ key: 'k-1', suggestion: { type: 'service', name: 'Snow removal', sourceNote: 'ward office' } }]);

let changeTo: (state: AppStateStatus) => void;
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // A later subscription overwrites an earlier one, so `changeTo` drives the latest listener.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changeTo = listener as (state: AppStateStatus) => void;
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});
// The outbox is a module-level object shared by the tests, so its state is reset between them.
afterEach(() => suggestionOutbox.reset());

test('a suggestion kept from an earlier run is sent when the app starts', async () => {
  const net = installFakeFetch({ [contributions]: { status: 201, json: { data: { id: 1 } } } });
  await renderApp({ store: { onboarding_complete: 'true', suggestion_outbox: waiting } });
  // A zero timeout lets pending promise callbacks run before the assertions, inside `act` so that
  // React applies the resulting updates.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(net.requests.filter((request) => request.method === 'POST').map((request) => request.headers['Idempotency-Key'])).toEqual(['k-1']);
  expect(memorySecureStore.get('suggestion_outbox')).toBeUndefined();
});

test('coming back to the front sends what waits, at once', async () => {
  const net = installFakeFetch({ [contributions]: new TypeError('Network request failed') });
  await renderApp({ store: { onboarding_complete: 'true', suggestion_outbox: waiting } });
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const posts = () => net.requests.filter((request) => request.method === 'POST').length;
  expect(posts()).toBe(1);

  act(() => changeTo('background'));
  // The network recovers while the app is in the background, so the second POST comes from the
  // return to the front.
  net.on(contributions, { status: 201, json: { data: { id: 1 } } });
  act(() => changeTo('active'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(posts()).toBe(2);
  expect(memorySecureStore.get('suggestion_outbox')).toBeUndefined();
});
