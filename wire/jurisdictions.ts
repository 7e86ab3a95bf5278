// The shapes of the service's answers that the backend writes and the app reads, as JSON schemas
// with their types derived from them. Plain data and types only: the app and the backend both
// import this folder, and it imports neither.
import type { FromSchema } from 'json-schema-to-ts';

const text = { type: 'string' } as const;
const textOrNull = { type: ['string', 'null'] } as const;

/** Where a record made from outside data comes from. */
export const sourceSchema = {
  type: 'object',
  required: ['name', 'url', 'retrieved'],
  properties: {
    name: text,
    url: textOrNull,
    /** The vintage or date of the data, as it is shown ("2024", "2026-06-15"). */
    retrieved: textOrNull,
  },
} as const;

export type Source = FromSchema<typeof sourceSchema>;

/** One jurisdiction of a point lookup; the full record is one fetch away. */
export const jurisdictionSummarySchema = {
  type: 'object',
  required: ['id', 'name', 'level', 'geoid', 'state_abbr', 'notes', 'wikipedia_url', 'budget_url', 'parent_id', 'sources'],
  properties: {
    id: { type: 'integer' },
    name: text,
    level: text,
    geoid: textOrNull,
    state_abbr: textOrNull,
    notes: textOrNull,
    wikipedia_url: textOrNull,
    budget_url: textOrNull,
    parent_id: { type: ['integer', 'null'] },
    sources: { type: 'array', items: sourceSchema },
  },
} as const;

export type JurisdictionSummary = FromSchema<typeof jurisdictionSummarySchema>;
