// Readers that turn the service's lookup items and search items into the app's records.
// Each throws on an item that is not a record at all; callers decide what that means.
import { fullName, presentText } from '../text';
import type { GeocodeResult, JurisdictionSummary, RecordId, SearchResult, SearchResultType } from './types';
import { isRecord, memberOf, type JsonRecord } from '../json';

function describe(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : typeof value;
}

function readRecord(item: unknown): JsonRecord {
  if (!isRecord(item)) throw new TypeError(`Expected a record, got ${describe(item)}`);
  return item;
}

export function readList(answer: unknown): unknown[] {
  if (!Array.isArray(answer)) throw new TypeError(`Expected a list, got ${describe(answer)}`);
  return answer;
}

const summaryMembers = ['id', 'name', 'level', 'geoid', 'state_abbr', 'notes', 'wikipedia_url', 'parent_id'] as const;
const referenceMembers: readonly string[] = ['notes', 'wikipedia_url'];

/**
 * A lookup item as a summary, members in the summary's order. Members the item lacks stay
 * absent (so they are left out of the stored JSON), except the references, which become
 * null; with `withReferences` false they are null whatever the item holds.
 */
export function toJurisdictionSummary(item: unknown, withReferences = true): JurisdictionSummary {
  const source = readRecord(item);
  const summary: JsonRecord = {};
  for (const member of summaryMembers) {
    if (referenceMembers.includes(member)) summary[member] = withReferences ? (source[member] ?? null) : null;
    else if (member in source) summary[member] = source[member];
  }
  return summary as unknown as JurisdictionSummary;
}

/** A name as sent when it is text or a number; anything else would not render, so it is empty. */
function nameText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

type OptionalMember = 'description' | 'state_abbr' | 'jurisdiction_name' | 'agency_name';

function hit(
  source: JsonRecord,
  type: SearchResultType,
  name: unknown,
  optional: Partial<Record<OptionalMember, unknown>>,
): SearchResult {
  const result: SearchResult = { id: source.id as RecordId, name: nameText(name), type };
  for (const [member, value] of Object.entries(optional) as [OptionalMember, unknown][]) {
    const text = presentText(value);
    if (text !== undefined) result[member] = text;
  }
  return result;
}

export function toJurisdictionHit(item: unknown): SearchResult {
  const source = readRecord(item);
  const result = hit(source, 'jurisdiction', source.name, { state_abbr: source.state_abbr });
  if ('level' in source) result.level = source.level as string | null;
  return result;
}

export function toAgencyHit(item: unknown): SearchResult {
  const source = readRecord(item);
  return hit(source, 'agency', source.name, {
    description: source.description,
    jurisdiction_name: memberOf(source.jurisdiction, 'name'),
  });
}

export function toServiceHit(item: unknown): SearchResult {
  const source = readRecord(item);
  return hit(source, 'service', source.name, {
    description: source.description,
    agency_name: memberOf(source.agency, 'name'),
  });
}

export function toPersonHit(item: unknown): SearchResult {
  const source = readRecord(item);
  const name = fullName(presentText(source.first_name), presentText(source.last_name));
  const firstTenure = Array.isArray(source.tenures) ? source.tenures[0] : undefined;
  return hit(source, 'person', name, { description: memberOf(memberOf(firstTenure, 'position'), 'label') });
}

/** Bodies have no hit kind of their own and are listed as jurisdictions. */
export function toBodyHit(item: unknown): SearchResult {
  const source = readRecord(item);
  return hit(source, 'jurisdiction', source.name, { description: source.legislative_type });
}

/** Plain decimal text, as the geocoder writes coordinates: no hex, no exponent, no blanks. */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A coordinate as decimal text or a number, within its range (90 for latitudes, 180 for longitudes). */
function readCoordinate(value: unknown, name: string, limit: number): number {
  const number = typeof value === 'string' && DECIMAL.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number) || Math.abs(number) > limit) {
    throw new TypeError(`Geocoder sent no usable ${name}: ${typeof value === 'string' ? JSON.stringify(value.slice(0, 40)) : describe(value)}`);
  }
  return number;
}

/** A geocoder place (coordinates as decimal text) as a result; a place without a name is called by the address asked for. */
export function toGeocodeResult(place: unknown, address: string): GeocodeResult {
  const source = readRecord(place);
  return {
    lat: readCoordinate(source.lat, 'lat', 90),
    lng: readCoordinate(source.lon, 'lon', 180),
    display_name: presentText(source.display_name) ?? address,
  };
}
