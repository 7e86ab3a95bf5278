import type { Routes } from '../context';
import { ApiError, badRequest, notFound } from '../http/errors';
import { numberTextFault } from '../http/plainValues';
import { coordinates, dataResponse, idParams, includes, listResponse, pageSize, pagingProperties, queryText } from '../http/schemas';
import { listAnswer, paging } from '../records/paging';
import {
  childrenOf,
  findJurisdiction,
  getJurisdiction,
  jurisdictionIncludes,
  namedCity,
} from '../records/jurisdictions';
import { sendJson } from '../http/keptAnswers';
import { perMinute } from '../http/rateLimit';
import { officialsOf } from '../records/people';
import { recordSchema } from '../http/recordRoute';
import { typedRoutes } from '../http/typedRoutes';

const COORDINATES = [
  ['latitude', coordinates.latitude],
  ['longitude', coordinates.longitude],
] as const;

/**
 * The point a query names, read as a schema of the two coordinates, both required, would read it
 * after the check that numbers are plain decimal text (installPlainValues), with the same
 * refusals in the same order: first a value that is not such text, then a coordinate missing,
 * then each in turn not one number or out of its range. By hand, as this is the busiest route:
 * the check and the schema's validation took as long as a kept answer's lookup.
 */
function pointOf(query: Record<string, unknown>): { latitude: number; longitude: number } {
  for (const name of Object.keys(query)) {
    if (name !== 'latitude' && name !== 'longitude') continue;
    const value = query[name];
    for (const text of Array.isArray(value) ? value : [value]) {
      const fault = numberTextFault(name, text);
      if (fault) throw badRequest(fault);
    }
  }
  for (const [name] of COORDINATES) if (query[name] === undefined) throw badRequest(`${name} is required.`);
  return { latitude: coordinate(query, ...COORDINATES[0]), longitude: coordinate(query, ...COORDINATES[1]) };
}

function coordinate(query: Record<string, unknown>, name: string, { minimum, maximum }: { minimum: number; maximum: number }): number {
  // One value may come as a list of one, as schema coercion takes it.
  const value = query[name];
  const text = Array.isArray(value) ? (value.length === 1 ? value[0] : undefined) : value;
  if (text === undefined) throw badRequest(`${name} must be a number.`);
  const number = Number(text);
  if (number < minimum) throw badRequest(`${name} must be at least ${minimum}.`);
  if (number > maximum) throw badRequest(`${name} must be at most ${maximum}.`);
  return number;
}

const listPageSchema = {
  params: idParams,
  querystring: { type: 'object', properties: pagingProperties },
  response: { 200: listResponse },
} as const;

export const jurisdictionRoutes: Routes = async (parent, { context }) => {
  const { rateLimits } = context;
  const app = typedRoutes(parent);
  // Synchronous, reading its own query and answering prepared JSON text: this is the busiest route.
  app.get('/jurisdictions/at_point', (request, reply) => {
    const { latitude, longitude } = pointOf(request.query as Record<string, unknown>);
    reply.type('application/json; charset=utf-8').send(context.atPoint.answer(latitude, longitude));
  });

  app.get(
    '/jurisdictions/autocomplete',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { query: queryText, limit: pageSize(10) },
        },
        response: { 200: listResponse },
      },
    },
    async (request, reply) => {
      const page = paging({ per_page: request.query.limit });
      // A limit beyond the largest is cut to it, so it is kept under the limit it gives.
      const json = await context.search.answer({ route: '/jurisdictions/autocomplete', query: { ...request.query, limit: page.perPage } });
      sendJson(reply, json);
    },
  );

  // A jurisdiction with its lists is the heaviest answer (a state's is hundreds of kilobytes): it is
  // built once for each generation of the data and each day, and sent from what is kept. A client
  // asking for pages in a loop is held to a rate, as sign-ins are.
  const pages = perMinute(rateLimits.pages);
  app.get('/jurisdictions/:id', { schema: recordSchema, config: pages }, async (request, reply) => {
    const include = includes(request.query.include, jurisdictionIncludes);
    const key = `${request.params.id} ${[...include].sort().join(',')}`;
    if (!context.keptAnswers.send(request, reply, key, () => getJurisdiction(context.db, request.params.id, include))) throw notFound('Jurisdiction');
    return reply;
  });

  // The record's two long lists, page by page: a state has a few hundred offices and as many
  // counties and places. Each page is cut from the list read once, and kept as it is sent.
  const listPages = { officials: (id: number) => officialsOf(context.db, [id]), children: (id: number) => childrenOf(context.db, id) };
  for (const [name, read] of Object.entries(listPages)) {
    app.get(`/jurisdictions/:id/${name}`, { schema: listPageSchema, config: pages }, async (request, reply) => {
      const { id } = request.params;
      const page = paging(request.query);
      const sent = context.keptAnswers.sendAnswer(request, reply, `${name} ${id} ${page.page}/${page.perPage}`, () => {
        const list = context.keptAnswers.list<unknown>(`${name} ${id}`, () => (findJurisdiction(context.db, id) ? read(id) : undefined));
        return list && listAnswer(list.slice(page.offset, page.offset + page.perPage), page, list.length);
      });
      if (!sent) throw notFound('Jurisdiction');
      return reply;
    });
  }

  app.get('/jurisdictions/:id/outline', { schema: { params: idParams, response: { 200: dataResponse() } } }, async (request, reply) => {
    const outline = context.outlines.of(request.params.id);
    if (outline === undefined) throw notFound('Jurisdiction');
    if (outline === null) throw new ApiError(404, 'This jurisdiction has no outline to draw.', 'not_found');
    // Outlines change only with a new build of the data.
    reply.header('cache-control', 'public, max-age=86400');
    return { data: outline };
  });

  app.get(
    '/govmatch',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['address'],
          properties: { address: { type: 'string', minLength: 1, maxLength: 300 } },
        },
        response: { 200: dataResponse() },
      },
    },
    async (request) => {
      const [place] = context.gazetteer.search(request.query.address, 1);
      if (!place) throw new ApiError(404, 'No place matches that address.', 'not_found');
      const latitude = Number(place.lat);
      const longitude = Number(place.lon);
      const jurisdictions = context.atPoint.list(latitude, longitude);
      // A city's centre can lie outside its 2019 outline (annexed since, or in a hole of it): the
      // city the address names stands with the jurisdictions found.
      const city = place.address.city && namedCity(context.db, place.address.city, place.address['ISO3166-2-lvl4']?.replace(/^US-/, ''));
      if (city && !jurisdictions.some((j) => j.id === city.id)) jurisdictions.push(city);
      return {
        data: {
          latitude,
          longitude,
          display_name: place.display_name,
          precision: place.precision,
          ...(place.congressional_districts ? { congressional_districts: place.congressional_districts } : {}),
          ...(place.split_state_legislative_levels ? { split_state_legislative_levels: place.split_state_legislative_levels } : {}),
          jurisdictions,
        },
      };
    },
  );
};
