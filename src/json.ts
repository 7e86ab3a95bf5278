// Reading parsed JSON whose shape is not known yet: from the service, from the device's store.
// The readers here never throw (what does not fit is absent), except the two `expect…` checks,
// for an answer the caller cannot go on without.
import { presentText } from './text';
import type { RecordId } from './service/types';

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A member of a value that may not be a record at all. */
export function memberOf(value: unknown, member: string): unknown {
  return isRecord(value) ? value[member] : undefined;
}

/** The records of a list, each read by `read`; what is not a list is empty, entries that are not records are skipped. */
export function recordsOf<T>(value: unknown, read: (source: JsonRecord) => T): T[] {
  return Array.isArray(value) ? value.filter(isRecord).map(read) : [];
}

/** A usable identifier: a finite number other than zero, or a non-empty text. */
export function recordId(value: unknown): RecordId | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : undefined;
  return presentText(value);
}

/** One entry per id, the first; ids compare by their text, so 4 and "4" are one record. */
export function onePerId<T>(entries: readonly T[], idOf: (entry: T) => RecordId): T[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    const key = String(idOf(entry));
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** What a value is, for a message about an answer of the wrong shape. */
export function describe(value: unknown): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'a list' : typeof value;
}

export function expectRecord(value: unknown): JsonRecord {
  if (!isRecord(value)) throw new TypeError(`Expected a record, got ${describe(value)}`);
  return value;
}

export function expectList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`Expected a list, got ${describe(value)}`);
  return value;
}
