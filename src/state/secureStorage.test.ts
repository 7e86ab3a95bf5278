/*
 * Exercises the three storage calls against an in-memory secure store. Tests write and read
 * through the helpers, and use the fake store itself to switch availability, plant a failure or
 * list the platform calls made.
 */
import { memorySecureStore } from '../test/memorySecureStore';
import { getStoredData, removeData, storeData } from './secureStorage';

describe('secure storage', () => {
  test('a key never written reads as null, not as empty text', async () => {
    expect(await getStoredData('location')).toBeNull();
  });

  // The double space and the check mark would expose a helper that parsed and rewrote the text
  // instead of passing it through.
  test('a value reads back byte for byte, JSON spacing and all', async () => {
    const text = '{"lat": 41.8781,  "lng":-87.6298,"displayName":"Chicago, IL ✓"}';
    await storeData('location', text);
    expect(await getStoredData('location')).toBe(text);
  });

  test('a removed key reads as null', async () => {
    await storeData('auth_token', 'abc');
    await removeData('auth_token');
    expect(await getStoredData('auth_token')).toBeNull();
  });

  test('without a secure store, writes are dropped and reads give null, silently', async () => {
    memorySecureStore.setAvailable(false);
    await expect(storeData('user', '{}')).resolves.toBeUndefined();
    await expect(removeData('user')).resolves.toBeUndefined();
    expect(await getStoredData('user')).toBeNull();
    // One availability question per helper and nothing after it: get, set and delete must not be
    // reached.
    expect(memorySecureStore.calls.map((c) => c.operation)).toEqual(['isAvailable', 'isAvailable', 'isAvailable']);
  });

  // Had the first answer been cached, the second write would be dropped and the read would give
  // null.
  test('availability is asked again on every call', async () => {
    memorySecureStore.setAvailable(false);
    await storeData('user', 'a');
    memorySecureStore.setAvailable(true);
    await storeData('user', 'b');
    expect(await getStoredData('user')).toBe('b');
  });

  test.each([
    ['isAvailable', () => getStoredData('user')],
    ['get', () => getStoredData('user')],
    ['set', () => storeData('user', 'x')],
    ['delete', () => removeData('user')],
  ] as const)('a failing platform %s reaches the caller unchanged', async (operation, call) => {
    const failure = new Error('keychain locked');
    memorySecureStore.fail(operation, failure);
    // `toBe` compares identity, so even a wrapped error with the same message fails.
    await expect(call()).rejects.toBe(failure);
  });
});
