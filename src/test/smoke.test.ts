/*
 * Sends one value through each fake, the mocked secure store and the replaced global `fetch`.
 */
import * as SecureStore from 'expo-secure-store';
import { installFakeFetch } from './fakeFetch';
import { memorySecureStore } from './memorySecureStore';

test('test helpers fake the store and the network', async () => {
  memorySecureStore.seed({ user: '{}' });
  expect(await SecureStore.getItemAsync('user')).toBe('{}');
  const net = installFakeFetch({ 'GET https://x.test/a': { json: { data: 1 } } });
  const res = await fetch('https://x.test/a');
  expect(await res.json()).toEqual({ data: 1 });
  // The call passed no method, so the fake recorded its default.
  expect(net.requests[0].method).toBe('GET');
});
