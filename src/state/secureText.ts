import type { StoredText } from '../service/storedText';
import { getStoredData, removeData, storeData } from './secureStorage';

/** The secure store's entry under `key`, as the client keeps its texts. */
export function secureText(key: string): StoredText {
  return {
    read: () => getStoredData(key),
    write: (text) => storeData(key, text),
    remove: () => removeData(key),
  };
}
