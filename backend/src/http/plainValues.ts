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
 * What is wrong with a number written in an address (query or path), if anything. Schema coercion
 * reads text as JavaScript's Number() does (" " is 0, "0x29" 41, "1e309" Infinity, and an infinite
 * value then passes its range), so a number sent as text must be plain decimal and finite.
 */
function addressTextFault(name: string, value: unknown, schema: Schema): string | undefined {
  const types = typesOf(schema);
  if (types.includes('string') || typeof value !== 'string') return undefined;
  if (types.includes('integer') && !types.includes('number')) {
    return WHOLE_NUMBER_TEXT.test(value) ? undefined : `${name} must be a whole number.`;
  }
  if (!types.includes('number')) return undefined;
  if (!DECIMAL_TEXT.test(value)) return value === 'Infinity' || value === '-Infinity' ? `${name} must be a finite number.` : `${name} must be a number.`;
  return Number.isFinite(Number(value)) ? undefined : `${name} must be a finite number.`;
}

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

function addressFault(part: unknown, schema: Schema | undefined): string | undefined {
  if (!schema?.properties || !part || typeof part !== 'object') return undefined;
  for (const [name, value] of Object.entries(part)) {
    const memberSchema = schema.properties[name];
    if (!memberSchema) continue;
    for (const text of [value].flat()) {
      const fault = addressTextFault(name, text, memberSchema);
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
    const check = (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
      const fault =
        addressFault(request.params, schema.params) ??
        addressFault(request.query, schema.querystring) ??
        (schema.body && request.body !== undefined ? bodyFault('', request.body, schema.body) : undefined);
      done(fault ? badRequest(fault) : undefined);
    };
    route.preValidation = [check, ...[route.preValidation ?? []].flat()];
  });
}
