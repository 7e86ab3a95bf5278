import { notFound } from './errors';
import { dataResponse, idParams, includeText } from './schemas';
import type { TypedRoutes } from './typedRoutes';

export const recordSchema = {
  params: idParams,
  querystring: { type: 'object', properties: { include: includeText } },
  response: { 200: dataResponse() },
} as const;

/** A record by its id, with the related records `include` names, or a 404 that names the record. */
export function recordRoute(
  app: TypedRoutes,
  url: string,
  noun: string,
  read: (id: number, include: string | undefined) => Record<string, unknown> | undefined,
) {
  app.get(url, { schema: recordSchema }, async (request) => {
    const record = read(request.params.id, request.query.include);
    if (!record) throw notFound(noun);
    return { data: record };
  });
}
