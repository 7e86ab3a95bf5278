import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';

import { badRequest, typeNames } from './errors';

interface Schema {
  type?: string | readonly string[];
  properties?: Record<string, Schema>;
  additionalProperties?: Schema | boolean;
  items?: Schema;
}

const WHOLE_NUMBER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

const typesOf = (schema: Schema | undefined) => (schema?.type === undefined ? [] : [schema.type].flat());

/**
 * What is wrong with a number written in an address (query or path), if anything, for a member
 * whose schema names `types`. Schema coercion reads text as JavaScript's Number() does (" " is 0,
 * "0x29" 41, "1e309" Infinity, and an infinite value then passes its range), so a number sent as
 * text must be plain decimal and finite.
 */
function addressTextFault(name: string, value: unknown, types: string[]): string | undefined {
  if (types.includes('string') || typeof value !== 'string') return undefined;
  if (types.includes('integer') && !types.includes('number')) {
    return WHOLE_NUMBER_TEXT.test(value) ? undefined : `${name} must be a whole number.`;
  }
  if (!types.includes('number')) return undefined;
  if (!DECIMAL_TEXT.test(value)) return value === 'Infinity' || value === '-Infinity' ? `${name} must be a finite number.` : `${name} must be a number.`;
  return Number.isFinite(Number(value)) ? undefined : `${name} must be a finite number.`;
}

/** What is wrong with a number sent as text in the address, if anything (see addressTextFault). */
export const numberTextFault = (name: string, value: unknown) => addressTextFault(name, value, ['number']);

const jsonType = (value: unknown) =>
  value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value === 'number' && Number.isInteger(value) ? 'integer' : typeof value;

/** What is wrong with a JSON body value, if anything: it must already be of a type the schema names. */
function bodyFault(name: string, value: unknown, schema: Schema): string | undefined {
  const types = typesOf(schema);
  if (types.length) {
    const label = name || 'The request body';
    const type = jsonType(value);
    if (!types.includes(type) && !(type === 'integer' && types.includes('number'))) return `${label} must be ${typeNames(types)}.`;
    // JSON.parse reads 1e309 as Infinity.
    if (typeof value === 'number' && !Number.isFinite(value)) return `${label} must be a finite number.`;
  }
  if (Array.isArray(value)) {
    if (!schema.items) return undefined;
    for (const [i, item] of value.entries()) {
      const fault = bodyFault(`${name}[${i}]`, item, schema.items);
      if (fault) return fault;
    }
  } else if (value && typeof value === 'object') {
    for (const [key, member] of Object.entries(value)) {
      const memberSchema = schema.properties?.[key] ?? (typeof schema.additionalProperties === 'object' ? schema.additionalProperties : undefined);
      const fault = memberSchema && bodyFault(name ? `${name}.${key}` : key, member, memberSchema);
      if (fault) return fault;
    }
  }
  return undefined;
}

/** The types each member of an address part's schema names, worked out once per route. */
function memberTypes(schema: Schema | undefined): Map<string, string[]> | undefined {
  if (!schema?.properties) return undefined;
  return new Map(Object.entries(schema.properties).map(([name, member]) => [name, typesOf(member)]));
}

function addressFault(part: unknown, members: Map<string, string[]> | undefined): string | undefined {
  if (!members || !part || typeof part !== 'object') return undefined;
  for (const name of Object.keys(part)) {
    const types = members.get(name);
    if (!types) continue;
    const value = (part as Record<string, unknown>)[name];
    for (const text of Array.isArray(value) ? value : [value]) {
      const fault = addressTextFault(name, text, types);
      if (fault) return fault;
    }
  }
  return undefined;
}

/**
 * Adds to every route with a schema a check that runs before validation: numbers in the address
 * are plain decimal text, and a JSON body's values are of the types the schema names, as sent.
 * Validation would otherwise coerce them: ["Ada"] or 42 where a text is expected became "Ada" or "42".
 */
export function installPlainValues(app: FastifyInstance): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    const schema = route.schema as { querystring?: Schema; params?: Schema; body?: Schema } | undefined;
    if (!schema?.querystring && !schema?.params && !schema?.body) return;
    const params = memberTypes(schema.params);
    const query = memberTypes(schema.querystring);
    const check = (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
      const fault =
        addressFault(request.params, params) ??
        addressFault(request.query, query) ??
        (schema.body && request.body !== undefined ? bodyFault('', request.body, schema.body) : undefined);
      done(fault ? badRequest(fault) : undefined);
    };
    route.preValidation = [check, ...[route.preValidation ?? []].flat()];
  });
}
