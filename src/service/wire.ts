// How values travel to and from the service: the query encodings, the number form,
// the answer envelope and the message of a refused answer.
import { isRecord } from '../json';
import type { Exchange } from './exchange';
import { ok, unusable, type Outcome } from './outcome';

/**
 * The shortest decimal that reads back as the same double, always in positional notation:
 * 41.8781, -87.6298, 42, 10000, 0.0000001 (never 1e-7).
 */
function formatNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Cannot send ${value} as a number`);
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, whole, fraction = '', power] = exponent;
  const digits = whole + fraction;
  const point = 1 + Number(power);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** Every byte but ASCII letters, digits and - _ . ! ~ * ' ( ) as %XX. */
export function uriComponent(text: string): string {
  return encodeURIComponent(text);
}

/** Texts unchanged, numbers in their shortest positional decimal. */
export function asIs(value: string | number): string {
  return typeof value === 'number' ? formatNumber(value) : value;
}

/** An id or value placed in a path or query, encoded so it cannot change which endpoint is called. */
export function pathValue(value: string | number): string {
  return uriComponent(asIs(value));
}

/** A comma-separated include list: each name encoded, the commas kept. */
export function includeList(names: string): string {
  return names.split(',').map(uriComponent).join(',');
}

/** application/x-www-form-urlencoded: only letters, digits and * - . _ kept, space as "+". */
function formComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function formEncode(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([name, value]) => `${formComponent(name)}=${formComponent(value)}`).join('&');
}

/**
 * "?name=value" for an optional value, or "" when it is absent or empty. The value is
 * encoded by `encode` (a path value unless said otherwise).
 */
export function optionalQuery(
  name: string,
  value: string | null | undefined,
  encode: (value: string) => string = pathValue,
): string {
  return value ? `?${name}=${encode(value)}` : '';
}

/** The `data` member of an answer when it holds a value (false, 0 and "" included), else the answer. */
export function unwrapEnvelope(body: unknown): unknown {
  if (isRecord(body) && body.data !== undefined && body.data !== null) return body.data;
  return body;
}

/** The message of a refused answer that says nothing more than its status. */
function statusMessage(status: number): string {
  return `API error: ${status}`;
}

/**
 * What a refused answer says: the service's `error.message` and `error.code`, each null when
 * the body does not carry it (not JSON, an HTML error page, an empty body).
 */
function readRefusal(bodyText: string): { message: string | null; code: string | null } {
  let body: unknown = {};
  try {
    body = JSON.parse(bodyText);
  } catch {
    // not JSON: only the status is known
  }
  const error = isRecord(body) ? body.error : undefined;
  const message = isRecord(error) && typeof error.message === 'string' && error.message !== '' ? error.message : null;
  const code = isRecord(error) && typeof error.code === 'string' && error.code !== '' ? error.code : null;
  return { message, code };
}

/**
 * The outcome of an exchange: a success's body parsed as JSON and read by `read` (a body that
 * does not parse, or that `read` throws on, is unusable); a 4xx is a refusal and a 5xx a
 * failure, each with what the service said; any other status is unusable.
 */
export function settle<T>(answer: Exchange, read: (body: unknown) => T): Outcome<T> {
  if (answer.kind === 'unreachable') return answer;
  const { status, text } = answer;
  if (status >= 200 && status < 300) {
    try {
      return ok(read(JSON.parse(text)));
    } catch (error) {
      return unusable(error);
    }
  }
  if (status >= 400 && status < 600) {
    const { message, code } = readRefusal(text);
    const detail = message ?? statusMessage(status);
    return status < 500 ? { kind: 'refused', status, message, code, detail } : { kind: 'failed', status, message, detail };
  }
  return { kind: 'unusable', detail: `Unexpected status ${status}` };
}
