import { DEFAULT_PER_PAGE, MAX_PAGE } from '../records/paging';
import { badRequest } from './errors';

/** A record id: a whole number SQLite keeps exactly (1e20 passes as an integer but is not one to it). */
export const recordId = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: recordId },
} as const;

// A page size up to MAX_PAGE is accepted and cut to MAX_PER_PAGE, as it always was; beyond it is refused.
export const pageSize = (fallback: number) => ({ type: 'integer', minimum: 1, maximum: MAX_PAGE, default: fallback }) as const;

export const pagingProperties = {
  page: { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: 1 },
  per_page: pageSize(DEFAULT_PER_PAGE),
} as const;

export const queryText = { type: 'string', maxLength: 200 } as const;

export const includeText = { type: 'string', maxLength: 200 } as const;

export const coordinates = {
  latitude: { type: 'number', minimum: -90, maximum: 90 },
  longitude: { type: 'number', minimum: -180, maximum: 180 },
} as const;

/** Reads `include=a,b` against the names a route offers; an unknown name is refused. */
export function includes<N extends string>(raw: string | undefined, allowed: readonly N[]): Set<N> {
  const asked = (raw ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = asked.filter((name) => !(allowed as readonly string[]).includes(name));
  if (unknown.length) {
    throw badRequest(`include may name only ${allowed.join(', ')}; "${unknown[0]}" is not one of them.`);
  }
  return new Set(asked as N[]);
}

// Answer schemas: the envelope of every JSON answer, checked and serialised by Fastify. A record
// is an object of any members (its reader in records/ gives its shape); a list is an array.

const anyRecord = { type: 'object', additionalProperties: true } as const;

/** `{ data }` holding what `data` describes (an object of any members unless given). */
export const dataResponse = <D extends object = typeof anyRecord>(data: D = anyRecord as D) =>
  ({ type: 'object', required: ['data'], properties: { data } }) as const;

/** `{ data: [...], meta: { page, per_page, total, ... } }`. */
export const listResponse = {
  type: 'object',
  required: ['data', 'meta'],
  properties: {
    data: { type: 'array' },
    meta: {
      type: 'object',
      required: ['page', 'per_page', 'total'],
      properties: { page: { type: 'integer' }, per_page: { type: 'integer' }, total: { type: 'integer' } },
      additionalProperties: true,
    },
  },
} as const;

/** A signed-in user as answers show one. */
export const publicUserSchema = {
  type: 'object',
  required: ['id', 'name', 'email'],
  properties: { id: { type: 'string' }, name: { type: 'string' }, email: { type: 'string' } },
} as const;

/** The acceptance of a sign-in or sign-up. */
export const sessionResponse = dataResponse({
  type: 'object',
  required: ['user', 'token'],
  properties: { user: publicUserSchema, token: { type: 'string' } },
} as const);
