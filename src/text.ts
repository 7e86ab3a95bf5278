// Empty text counts as absent everywhere: in stored values, in the service's records and on screen.

/** A value counts as present when it is neither null, undefined nor empty text. */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null && (value as unknown) !== '';
}

// White space, control and format characters (zero-width spaces and joiners, direction marks,
// the byte-order mark, the soft hyphen) and the fillers and selectors that draw nothing.
const INVISIBLE_ONLY = /^[\s\p{Cc}\p{Cf}\p{Z}\u034f\u115f\u1160\u17b4\u17b5\u180b-\u180f\u3164\ufe00-\ufe0f\uffa0]*$/u;

/**
 * The value when it is a text that shows something, else nothing: wire and stored data may hold
 * anything, and a text of only white space or invisible characters would draw a blank row.
 */
export function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && !INVISIBLE_ONLY.test(value) ? value : undefined;
}

/** First and last name joined by a space, leaving out whichever is missing. */
export function fullName(firstName?: string | null, lastName?: string | null): string {
  return [firstName, lastName].filter(isPresent).join(' ');
}
