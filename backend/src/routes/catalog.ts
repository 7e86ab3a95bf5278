import type { Context, Routes } from '../context';
import { notFound } from '../http/errors';
import { sendJson } from '../http/keptAnswers';
import { coordinates, dataResponse, idParams, includes, listResponse, pagingProperties, queryText, recordId } from '../http/schemas';
import { listAnswer, paging, type Paging } from '../records/paging';
import { agencyIncludes, getAgency, getService, listAgencies, listServices } from '../records/agencies';
import { bodyIncludes, getBody, getPerson } from '../records/people';
import type { SearchQuery, SearchRoute } from '../search/routeAnswers';
import { recordRoute } from '../http/recordRoute';
import { typedRoutes } from '../http/typedRoutes';

/**
 * The route's own filters are spread last, so one named like a paging property or query would
 * replace the shared definition.
 */
const listSchema = (extra: Record<string, unknown> = {}) => ({
  querystring: { type: 'object', properties: { query: queryText, ...pagingProperties, ...extra } },
  response: { 200: listResponse },
});

/**
 * Latitude and longitude must be sent, while a missing radius becomes 10 km; 0 is refused and 500
 * km is the most. The const assertion keeps the literal types, so the handler can read the query
 * without a cast.
 */
const nearbySchema = {
  querystring: {
    type: 'object',
    required: ['latitude', 'longitude'],
    properties: {
      ...coordinates,
      // Metres.
      radius: { type: 'number', exclusiveMinimum: 0, maximum: 500_000, default: 10_000 },
      ...pagingProperties,
    },
  },
  response: { 200: listResponse },
} as const;

export const catalogRoutes: Routes = async (parent, { context }) => {
  const app = typedRoutes(parent);
  /** Records of the jurisdictions around a point. */
  const nearbyRoute = (
    url: string,
    list: (db: Context['db'], filters: { jurisdictionIds: number[] }, page: Paging) => { rows: unknown[]; total: number },
  ) =>
    app.get(url, { schema: nearbySchema }, async (request) => {
      const { latitude, longitude, radius } = request.query;
      const page = paging(request.query);
      const { rows, total } = list(context.db, { jurisdictionIds: context.atPoint.idsNear(latitude, longitude, radius) }, page);
      return listAnswer(rows, page, total);
    });

  /**
   * A list route: search text, paging and the route's own filters in its query, and its answer
   * kept under a key made of that whole validated query.
   */
  const listRoute = (route: SearchRoute, filters: Record<string, unknown>) =>
    app.get(route, { schema: listSchema(filters) }, async (request, reply) => {
      // The schema has checked the query against this shape.
      const query = request.query as SearchQuery;
      const page = paging(query);
      // A page size beyond the largest is cut to it, so it is kept under the size it gives.
      const json = await context.search.answer({ route, query: { ...query, page: page.page, per_page: page.perPage } });
      sendJson(reply, json);
    });

  listRoute('/agencies', { jurisdiction_id: recordId });

  nearbyRoute('/agencies/nearby', listAgencies);

  // The offices of the people who represent the point, and agencies', nearest first.
  app.get('/offices/nearby', { schema: nearbySchema }, async (request) => {
    const { latitude, longitude, radius } = request.query;
    const page = paging(request.query);
    const { rows, total } = context.nearbyOffices.near(latitude, longitude, radius, page);
    return listAnswer(rows, page, total);
  });

  recordRoute(app, '/agencies/:id', 'Agency', (id, include) => getAgency(context.db, id, includes(include, agencyIncludes)));

  listRoute('/services', { category: { type: 'string', maxLength: 50 }, agency_id: recordId });

  nearbyRoute('/services/nearby', listServices);

  app.get('/services/:id', { schema: { params: idParams, response: { 200: dataResponse() } } }, async (request) => {
    const record = getService(context.db, request.params.id);
    if (!record) throw notFound('Service');
    return { data: record };
  });

  listRoute('/people', {});

  recordRoute(app, '/people/:id', 'Person', (id, include) => getPerson(context.db, id, includes(include, ['tenures'] as const).has('tenures')));

  listRoute('/bodies', { jurisdiction_id: recordId });

  recordRoute(app, '/bodies/:id', 'Governing body', (id, include) => getBody(context.db, id, includes(include, bodyIncludes)));
};
