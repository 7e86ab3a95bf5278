import * as SecureStore from 'expo-secure-store';

// A thin layer over the platform's secure store. Availability is asked on every call and
// never cached; with no secure store on the device reads give null and writes are dropped.
// Platform failures reach the caller unchanged.

export async function getStoredData(key: string): Promise<string | null> {
  if (!(await SecureStore.isAvailableAsync())) return null;
  return SecureStore.getItemAsync(key);
}

export async function storeData(key: string, value: string): Promise<void> {
  if (!(await SecureStore.isAvailableAsync())) return;
  await SecureStore.setItemAsync(key, value);
}

export async function removeData(key: string): Promise<void> {
  if (!(await SecureStore.isAvailableAsync())) return;
  await SecureStore.deleteItemAsync(key);
}
