// Readers that turn the service's lookup items and search items into the app's records. An
// item that is not a record, or that has no usable id or no name to show, is left out of its
// list: it could only draw a blank row. The geocoder's place and the session are checks
// instead: the app cannot go on without them, so an unusable one throws.
import { districtCodes } from '../congressionalDistricts';
import { splitChambers } from '../stateChambers';
import { fullName, presentText } from '../text';
import type { GeocodeResult, JurisdictionSummary, SearchResult, SearchResultType, Session } from './types';
import { describe, expectRecord, isFiniteNumber, isRecord, memberOf, onePerId, recordId, type JsonRecord } from '../json';

/** A text member that may be null: null stays null, a text that shows something is kept, anything else is absent. */
function textOrNull(value: unknown): string | null | undefined {
  return value === null ? null : presentText(value);
}

/**
 * A lookup item as a summary, members in the summary's order and each of the type the app
 * reads, so a stored result holds nothing else. Members the item lacks (or sends in another
 * form) stay absent, and are left out of the stored JSON, except the references, which become
 * null; with `withReferences` false they are null whatever the item holds. An item without a
 * usable id or a name to show gives undefined.
 */
function toJurisdictionSummary(item: unknown, withReferences = true): JurisdictionSummary | undefined {
  if (!isRecord(item)) return undefined;
  const id = recordId(item.id);
  const name = presentText(item.name);
  if (id === undefined || name === undefined) return undefined;
  const summary: JsonRecord = { id, name };
  const level = presentText(item.level);
  if (level !== undefined) summary.level = level;
  for (const member of ['geoid', 'state_abbr'] as const) {
    const value = textOrNull(item[member]);
    if (value !== undefined) summary[member] = value;
  }
  summary.notes = withReferences ? (presentText(item.notes) ?? null) : null;
  summary.wikipedia_url = withReferences ? (presentText(item.wikipedia_url) ?? null) : null;
  const parentId = item.parent_id === null ? null : recordId(item.parent_id);
  if (parentId !== undefined) summary.parent_id = parentId;
  return summary as unknown as JurisdictionSummary;
}

/** The summaries of a lookup's items: usable ones only, one per id, in the service's order. */
export function toJurisdictionSummaries(items: readonly unknown[], withReferences = true): JurisdictionSummary[] {
  const summaries = items.flatMap((item) => toJurisdictionSummary(item, withReferences) ?? []);
  return onePerId(summaries, (summary) => summary.id);
}

/** A name as sent when it is text or a number; anything else would not render, so it is empty. */
function nameText(value: unknown): string {
  if (typeof value === 'number') return isFiniteNumber(value) ? String(value) : '';
  return presentText(value) ?? '';
}

type OptionalMember = 'description' | 'state_abbr' | 'jurisdiction_name' | 'agency_name';

/** A search hit, or undefined when the item has no usable id or no name to show. */
function hit(
  source: JsonRecord,
  type: SearchResultType,
  name: unknown,
  optional: Partial<Record<OptionalMember, unknown>>,
): SearchResult | undefined {
  const id = recordId(source.id);
  const shown = nameText(name);
  if (id === undefined || shown === '') return undefined;
  const result: SearchResult = { id, name: shown, type };
  for (const [member, value] of Object.entries(optional) as [OptionalMember, unknown][]) {
    const text = presentText(value);
    if (text !== undefined) result[member] = text;
  }
  return result;
}

export type HitReader = (item: unknown) => SearchResult | undefined;

export const toJurisdictionHit: HitReader = (item) => {
  if (!isRecord(item)) return undefined;
  const result = hit(item, 'jurisdiction', item.name, { state_abbr: item.state_abbr });
  if (result && 'level' in item) result.level = item.level === null ? null : (presentText(item.level) ?? null);
  return result;
};

export const toAgencyHit: HitReader = (item) =>
  isRecord(item)
    ? hit(item, 'agency', item.name, { description: item.description, jurisdiction_name: memberOf(item.jurisdiction, 'name') })
    : undefined;

export const toServiceHit: HitReader = (item) =>
  isRecord(item)
    ? hit(item, 'service', item.name, { description: item.description, agency_name: memberOf(item.agency, 'name') })
    : undefined;

export const toPersonHit: HitReader = (item) => {
  if (!isRecord(item)) return undefined;
  const name = fullName(presentText(item.first_name), presentText(item.last_name));
  const firstTenure = Array.isArray(item.tenures) ? item.tenures[0] : undefined;
  return hit(item, 'person', name, { description: memberOf(memberOf(firstTenure, 'position'), 'label') });
};

/** The hits of a search answer: usable ones only, one per id. */
export function toHits(items: readonly unknown[], toHit: HitReader): SearchResult[] {
  return onePerId(
    items.flatMap((item) => toHit(item) ?? []),
    (result) => result.id,
  );
}

/** Plain decimal text, as the geocoder writes coordinates: no hex, no exponent, no blanks. */
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A coordinate as decimal text or a number, within its range (90 for latitudes, 180 for longitudes). */
function readCoordinate(value: unknown, name: string, limit: number): number {
  const number = typeof value === 'string' && DECIMAL.test(value) ? Number(value) : value;
  if (!isFiniteNumber(number) || Math.abs(number) > limit) {
    throw new TypeError(`Geocoder sent no usable ${name}: ${typeof value === 'string' ? JSON.stringify(value.slice(0, 40)) : describe(value)}`);
  }
  return number;
}

/** A geocoder place (coordinates as decimal text) as a result; a place without a name is called by the address asked for. */
export function toGeocodeResult(place: unknown, address: string): GeocodeResult {
  const source = expectRecord(place);
  const result: GeocodeResult = {
    lat: readCoordinate(source.lat, 'lat', 90),
    lng: readCoordinate(source.lon, 'lon', 180),
    display_name: presentText(source.display_name) ?? address,
  };
  const country = presentText(memberOf(source.address, 'country_code'))?.toLowerCase();
  if (country !== undefined) result.country_code = country;
  const districts = districtCodes(source.congressional_districts);
  if (districts) result.congressional_districts = districts;
  const chambers = splitChambers(source.split_state_legislative_levels);
  if (chambers) result.split_state_legislative_levels = chambers;
  const city = source.precision === 'city' ? presentText(memberOf(source.address, 'city')) : undefined;
  if (city !== undefined && (districts || chambers)) result.split_city = city;
  return result;
}

/**
 * The service's acceptance `{ user: { id, name }, token }`, checked: a session needs both the id
 * and the token, so anything less fails as an answer the app cannot use.
 */
export function readSession(answer: unknown): Session {
  const user = memberOf(answer, 'user');
  const id = memberOf(user, 'id');
  const userId = presentText(isFiniteNumber(id) ? String(id) : id);
  const token = presentText(memberOf(answer, 'token'));
  if (userId === undefined || token === undefined) throw new Error('The server sent an unexpected answer. Please try again.');
  return { userId, name: presentText(memberOf(user, 'name'))?.trim(), token };
}
