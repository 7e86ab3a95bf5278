// Reading parsed JSON whose shape is not known yet: from the service, from the device's store.

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member of a value that may not be a record at all. */
export function memberOf(value: unknown, member: string): unknown {
  return isRecord(value) ? value[member] : undefined;
}
