import { districtCodes } from '../../congressionalDistricts';
import { splitChambers } from '../../stateChambers';
import { toJurisdictionSummaries } from '../../service/mappers';
import type { GovmatchResult } from '../../service/types';
import { isFiniteNumber, isRecord, isText, type JsonRecord } from '../../json';
import { isPresent, presentText } from '../../text';
import type { PendingGeocode, UserLocation, UserRecord } from '../types';

// How the app state's records are written to and read back from the secure store. Records
// are written compactly with their members in a fixed order, so the same record always
// gives the same text.

/**
 * A stored record, when its text parses to an object of the expected shape. Damaged text, or
 * JSON of another shape, counts as absent so that one bad key never costs the others (nor
 * crashes a screen that reads it); the text stays in the store until next written.
 */
function readStored<T>(text: string | null, fits: (value: JsonRecord) => boolean): T | null {
  if (!isPresent(text)) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) && fits(value) ? (value as T) : null;
  } catch {
    return null;
  }
}

/** A user record counts only with an id, a name and an e-mail that each show something. */
export function readUser(text: string | null): UserRecord | null {
  return readStored(text, (value) => [value.id, value.name, value.email].every((member) => presentText(member) !== undefined));
}

export function readLocation(text: string | null): UserLocation | null {
  return withDistricts(readStored(text, (value) => isFiniteNumber(value.lat) && isFiniteNumber(value.lng) && isText(value.displayName)));
}

/** Stored districts and chambers are kept only in the geocoder's own form; anything else is dropped, the record kept. */
function withDistricts<T extends { congressionalDistricts?: unknown; splitChambers?: unknown; splitCity?: unknown }>(record: T | null): T | null {
  if (!record) return record;
  const { congressionalDistricts, splitChambers: chambers, splitCity, ...rest } = record;
  const codes = districtCodes(congressionalDistricts);
  const split = splitChambers(chambers);
  const city = (codes || split) && presentText(splitCity);
  return { ...rest, ...(codes && { congressionalDistricts: codes }), ...(split && { splitChambers: split }), ...(city && { splitCity: city }) } as T;
}

/**
 * A stored lookup result, read back through the same reader as a fresh lookup's items: what
 * the app would not show is left out, and a result left with no jurisdiction counts as absent.
 */
export function readGovmatch(text: string | null): GovmatchResult | null {
  const stored = readStored<JsonRecord>(text, ({ jurisdictions }) => Array.isArray(jurisdictions) && jurisdictions.every(isRecord));
  return stored && govmatchShape(stored);
}

function govmatchShape({ lat, lng, jurisdictions }: JsonRecord | GovmatchResult): GovmatchResult | null {
  const kept = toJurisdictionSummaries(Array.isArray(jurisdictions) ? jurisdictions : []);
  if (!isFiniteNumber(lat) || !isFiniteNumber(lng) || kept.length === 0) return null;
  return { lat, lng, jurisdictions: kept };
}

/**
 * The stored text of a lookup result, written from the members the app reads (never from the
 * service's answer as it came, whose depth and size nobody checked).
 */
export function govmatchJson({ lat, lng, jurisdictions }: GovmatchResult): string {
  const kept = toJurisdictionSummaries(jurisdictions);
  return JSON.stringify({ lat, lng, jurisdictions: kept });
}

export function readPendingGeocode(text: string | null): PendingGeocode | null {
  return withDistricts(
    readStored(text, (value) => isFiniteNumber(value.lat) && isFiniteNumber(value.lng) && isText(value.displayName) && isText(value.address)),
  );
}

export function userJson({ id, name, email }: UserRecord): string {
  return JSON.stringify({ id, name, email });
}

// Districts and chambers are written only when there are some (JSON leaves out an undefined member).
export function locationJson({ lat, lng, displayName, congressionalDistricts, splitChambers: chambers, splitCity }: UserLocation): string {
  return JSON.stringify({ lat, lng, displayName, congressionalDistricts, splitChambers: chambers, splitCity });
}

export function pendingGeocodeJson({ lat, lng, displayName, address, timestamp, congressionalDistricts, splitChambers: chambers, splitCity }: PendingGeocode): string {
  return JSON.stringify({ lat, lng, displayName, address, timestamp, congressionalDistricts, splitChambers: chambers, splitCity });
}
