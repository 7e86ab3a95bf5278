import { isRecord } from '../service/wire';
import type { PendingGeocode, UserLocation, UserRecord } from './types';

// How the app state's records are written to and read back from the secure store. Records
// are written compactly with their members in a fixed order, so the same record always
// gives the same text.

/** Empty text counts as absent. */
export function isPresent(text: string | null): text is string {
  return text !== null && text !== '';
}

/**
 * Parses a stored record. Damaged text, or JSON that is not an object, counts as absent so
 * that one bad key never costs the others; the text stays in the store until next written.
 */
export function parseRecord<T extends object>(text: string | null): T | null {
  if (!isPresent(text)) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? (value as T) : null;
  } catch {
    return null;
  }
}

export function userJson({ id, name, email }: UserRecord): string {
  return JSON.stringify({ id, name, email });
}

export function locationJson({ lat, lng, displayName }: UserLocation): string {
  return JSON.stringify({ lat, lng, displayName });
}

export function pendingGeocodeJson({ lat, lng, displayName, address, timestamp }: PendingGeocode): string {
  return JSON.stringify({ lat, lng, displayName, address, timestamp });
}
