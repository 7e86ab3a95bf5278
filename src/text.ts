// Empty text counts as absent everywhere: in stored values, in the service's records and on screen.

/** A value counts as present when it is neither null, undefined nor empty text. */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null && (value as unknown) !== '';
}

/** The value when it is a non-empty text, else nothing: wire and stored data may hold anything. */
export function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** First and last name joined by a space, leaving out whichever is missing. */
export function fullName(firstName?: string | null, lastName?: string | null): string {
  return [firstName, lastName].filter(isPresent).join(' ');
}
