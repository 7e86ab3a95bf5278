// Every call to the service (or the geocoder) ends in one of these outcomes, and a caller
// switches on `kind`. Nothing else reaches a caller: a call never throws for the network's or
// the service's sake, and an empty answer is an `ok` with an empty value, never a failure.

/** The request got no answer: no network, a failed name lookup or connection, the time limit, or a body cut off. */
export interface Unreachable {
  kind: 'unreachable';
  detail: string;
}

/** The service refused the request (4xx). `message` is the service's own, null when it sent none. */
export interface Refused {
  kind: 'refused';
  status: number;
  message: string | null;
  code: string | null;
  detail: string;
}

/** The service failed (5xx); `message` is what it said, null when it said nothing readable. */
export interface Failed {
  kind: 'failed';
  status: number;
  message: string | null;
  detail: string;
}

/** An answer came but could not be read: not JSON, not the expected shape, or an unexpected status. */
export interface Unusable {
  kind: 'unusable';
  detail: string;
}

export type Failure = Unreachable | Refused | Failed | Unusable;

export type Outcome<T> = { kind: 'ok'; value: T } | Failure;

export function ok<T>(value: T): Outcome<T> {
  return { kind: 'ok', value };
}

export function unusable(error: unknown): Unusable {
  return { kind: 'unusable', detail: errorText(error) };
}

/** A short text of an error for the console: its name and message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
