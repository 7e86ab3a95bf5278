import type { FastifyReply, FastifyRequest } from 'fastify';

import { badRequest } from './errors';

const MAX_PER_PAGE = 100;
const DEFAULT_PER_PAGE = 25;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

export const pagingProperties = {
  page: { type: 'integer', minimum: 1, default: 1 },
  // Larger pages are cut to MAX_PER_PAGE rather than refused.
  per_page: { type: 'integer', minimum: 1, default: DEFAULT_PER_PAGE },
} as const;

export const queryText = { type: 'string', maxLength: 200 } as const;

export const includeText = { type: 'string', maxLength: 200 } as const;

export const coordinates = {
  latitude: { type: 'number', minimum: -90, maximum: 90 },
  longitude: { type: 'number', minimum: -180, maximum: 180 },
} as const;

export interface Paging {
  page: number;
  perPage: number;
  offset: number;
}

export function paging(query: { page?: number; per_page?: number }): Paging {
  const page = query.page ?? 1;
  const perPage = Math.min(query.per_page ?? DEFAULT_PER_PAGE, MAX_PER_PAGE);
  return { page, perPage, offset: (page - 1) * perPage };
}

export function listAnswer<T>(data: T[], page: Paging, total: number) {
  return { data, meta: { page: page.page, per_page: page.perPage, total } };
}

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

// Decimal text, and "Infinity" so that finiteCoordinates can name the fault.
const DECIMAL_TEXT = /^[+-]?(?:(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|Infinity)$/;

/**
 * A preValidation hook for routes taking a point: schema coercion reads text as JavaScript's
 * Number() does, so " " would be 0 and "0x29" 41; a coordinate or radius sent as text must be decimal.
 */
export function decimalCoordinates(request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void): void {
  for (const part of [request.query, request.body]) {
    if (!part || typeof part !== 'object') continue;
    for (const name of ['latitude', 'longitude', 'radius']) {
      const value = (part as Record<string, unknown>)[name];
      if (typeof value === 'string' && !DECIMAL_TEXT.test(value)) return done(badRequest(`${name} must be a number.`));
    }
  }
  done();
}

/** Schema validation lets "Infinity" through as a number; a coordinate must be finite. */
export function finiteCoordinates<T extends { latitude?: number; longitude?: number }>(query: T): T {
  for (const name of ['latitude', 'longitude'] as const) {
    const value = query[name];
    if (value !== undefined && !Number.isFinite(value)) throw badRequest(`${name} must be a finite number.`);
  }
  return query;
}
