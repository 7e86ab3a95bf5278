/*
 * Answers a place search from the gazetteer held in the context. The schema fills in the defaults,
 * and the handler then trims the result to what was asked for.
 */
import type { Routes } from '../context';
import { typedRoutes } from '../http/typedRoutes';

/** A Nominatim-compatible place search over the bundled US gazetteer: a bare JSON list. */
export const geocoderRoutes: Routes = async (parent, { context }) => {
  const app = typedRoutes(parent);
  app.get(
    '/search',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['q'],
          properties: {
            q: { type: 'string', maxLength: 300 },
            format: { type: 'string', enum: ['json', 'jsonv2'], default: 'json' },
            limit: { type: 'integer', minimum: 1, default: 10 },
            addressdetails: { type: 'integer', enum: [0, 1], default: 0 },
          },
        },
        response: { 200: { type: 'array', items: { type: 'object', additionalProperties: true } } },
      },
    },
    async (request) => {
      const { q, limit, addressdetails } = request.query;
      // A q of spaces passes the schema, so it is answered with an empty list here, without a
      // search.
      if (!q.trim()) return [];
      // A limit of 200 is cut to 50, not refused.
      const places = context.gazetteer.search(q, Math.min(limit, 50));
      // The rest pattern copies each place without its address, so the gazetteer's own objects
      // stay whole.
      return addressdetails ? places : places.map(({ address: _address, ...place }) => place);
    },
  );
};
