import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { notFound } from '../http/errors';
import { sendListAnswer } from '../http/searchAnswer';
import {
  coordinates,
  idParams,
  includes,
  includeText,
  listAnswer,
  paging,
  pagingProperties,
  queryText,
  recordId,
  type Paging,
} from '../http/schemas';
import { agencyIncludes, getAgency, getService, listAgencies, listServices } from '../records/agencies';
import { jurisdictionIdsNear } from '../records/jurisdictions';
import { bodyIncludes, getBody, getPerson, listBodies, listPeople } from '../records/people';

interface ListQuery {
  query?: string;
  page?: number;
  per_page?: number;
}

interface NearbyQuery {
  latitude: number;
  longitude: number;
  radius: number;
  page?: number;
  per_page?: number;
}

const listSchema = (extra: Record<string, unknown> = {}) => ({
  querystring: { type: 'object', properties: { query: queryText, ...pagingProperties, ...extra } },
});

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
};

const recordSchema = { params: idParams, querystring: { type: 'object', properties: { include: includeText } } };

export function catalogRoutes(app: FastifyInstance, { db, points }: Context) {
  /** Records of the jurisdictions around a point. */
  const nearbyRoute = (
    url: string,
    list: (db: Context['db'], filters: { jurisdictionIds: number[] }, page: Paging) => { rows: unknown[]; total: number },
  ) =>
    app.get<{ Querystring: NearbyQuery }>(url, { schema: nearbySchema }, async (request) => {
      const { latitude, longitude, radius } = request.query;
      const page = paging(request.query);
      const { rows, total } = list(db, { jurisdictionIds: jurisdictionIdsNear(db, points, latitude, longitude, radius) }, page);
      return listAnswer(rows, page, total);
    });

  app.get<{ Querystring: ListQuery & { jurisdiction_id?: number } }>(
    '/agencies',
    { schema: listSchema({ jurisdiction_id: recordId }) },
    (request, reply) => {
      const page = paging(request.query);
      const { jurisdiction_id: jurisdictionId, query: text } = request.query;
      sendListAnswer(db, reply, 'agencies', text, [page.page, page.perPage, jurisdictionId], () => {
        const { rows, total } = listAgencies(db, { text, jurisdictionIds: jurisdictionId ? [jurisdictionId] : undefined }, page);
        return listAnswer(rows, page, total);
      });
    },
  );

  nearbyRoute('/agencies/nearby', listAgencies);

  app.get<{ Params: { id: number }; Querystring: { include?: string } }>(
    '/agencies/:id',
    { schema: recordSchema },
    async (request) => {
      const record = getAgency(db, request.params.id, includes(request.query.include, agencyIncludes));
      if (!record) throw notFound('Agency');
      return { data: record };
    },
  );

  app.get<{ Querystring: ListQuery & { category?: string; agency_id?: number } }>(
    '/services',
    { schema: listSchema({ category: { type: 'string', maxLength: 50 }, agency_id: recordId }) },
    (request, reply) => {
      const page = paging(request.query);
      const { query: text, category, agency_id: agencyId } = request.query;
      sendListAnswer(db, reply, 'services', text, [page.page, page.perPage, category, agencyId], () => {
        const { rows, total } = listServices(db, { text, category, agencyIds: agencyId ? [agencyId] : undefined }, page);
        return listAnswer(rows, page, total);
      });
    },
  );

  nearbyRoute('/services/nearby', listServices);

  app.get<{ Params: { id: number } }>('/services/:id', { schema: { params: idParams } }, async (request) => {
    const record = getService(db, request.params.id);
    if (!record) throw notFound('Service');
    return { data: record };
  });

  app.get<{ Querystring: ListQuery }>('/people', { schema: listSchema() }, (request, reply) => {
    const page = paging(request.query);
    const text = request.query.query;
    sendListAnswer(db, reply, 'people', text, [page.page, page.perPage], () => {
      const { rows, total } = listPeople(db, text, page);
      return listAnswer(rows, page, total);
    });
  });

  app.get<{ Params: { id: number }; Querystring: { include?: string } }>(
    '/people/:id',
    { schema: recordSchema },
    async (request) => {
      const withTenures = includes(request.query.include, ['tenures'] as const).has('tenures');
      const record = getPerson(db, request.params.id, withTenures);
      if (!record) throw notFound('Person');
      return { data: record };
    },
  );

  app.get<{ Querystring: ListQuery & { jurisdiction_id?: number } }>(
    '/bodies',
    { schema: listSchema({ jurisdiction_id: recordId }) },
    (request, reply) => {
      const page = paging(request.query);
      const { query: text, jurisdiction_id: jurisdictionId } = request.query;
      sendListAnswer(db, reply, 'bodies', text, [page.page, page.perPage, jurisdictionId], () => {
        const { rows, total } = listBodies(db, text, jurisdictionId, page);
        return listAnswer(rows, page, total);
      });
    },
  );

  app.get<{ Params: { id: number }; Querystring: { include?: string } }>(
    '/bodies/:id',
    { schema: recordSchema },
    async (request) => {
      const record = getBody(db, request.params.id, includes(request.query.include, bodyIncludes));
      if (!record) throw notFound('Governing body');
      return { data: record };
    },
  );
}
