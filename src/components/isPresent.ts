/** A field counts as present when it holds a non-empty text or any other value that is not absent. */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null && (value as unknown) !== '';
}

/** The value when it is a non-empty text, else nothing: a stored record may hold anything. */
export function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
