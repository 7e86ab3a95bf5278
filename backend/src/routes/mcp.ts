/*
 * Runs one of three named lookups for a caller that posts a tool name and its arguments, and wraps
 * the result as JSON text inside a resource entry. The route's schema checks only the tool name;
 * the arguments are left to `number`, `wholeNumber` and `text`, which each tool calls on the
 * fields it uses. A value they refuse becomes a 400 that names the field and its limits.
 */
import type { Context, Routes } from '../context';
import { ApiError, badRequest, notFound } from '../http/errors';
import { includes } from '../http/schemas';
import { MAX_PER_PAGE, paging } from '../records/paging';
import { listAgencies, listServices } from '../records/agencies';
import { getJurisdiction, jurisdictionIncludes, searchJurisdictions } from '../records/jurisdictions';
import { listPeople } from '../records/people';
import { typedRoutes } from '../http/typedRoutes';

type Args = Record<string, unknown>;

/**
 * Both bounds are allowed, and nothing is coerced: the text "41.8" is refused where a query string
 * would accept it. The finite check is needed for NaN, which is neither below `min` nor above
 * `max` and would pass the two comparisons.
 */
function number(args: Args, name: string, min: number, max: number): number {
  const value = args[name];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw badRequest(`${name} must be a number between ${min} and ${max}.`);
  }
  return value;
}

function wholeNumber(args: Args, name: string, min: number, max: number): number {
  const value = args[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`${name} must be a whole number between ${min} and ${max}.`);
  }
  return value;
}

/**
 * Trimming only decides whether the text is blank. The value is returned with its outer spaces,
 * and they count towards `maxLength`.
 */
function text(args: Args, name: string, maxLength: number): string {
  const value = args[name];
  if (typeof value !== 'string' || !value.trim() || value.length > maxLength) {
    throw badRequest(`${name} must be a text of 1 to ${maxLength} characters.`);
  }
  return value;
}

/** Tools over the same queries as the REST routes; each answers JSON-serialisable data. */
function tools(context: Context): Record<string, (args: Args) => unknown> {
  return {
    jurisdictions_at_point: (args) =>
      context.atPoint.list(number(args, 'latitude', -90, 90), number(args, 'longitude', -180, 180)),
    search: (args) => {
      const query = text(args, 'query', 200);
      // One page serves all four lists, so the limit holds for each list and not for the answer: a
      // limit of 5 can bring up to 20 rows.
      const page = paging({ per_page: args.limit === undefined ? 10 : wholeNumber(args, 'limit', 1, MAX_PER_PAGE) });
      return {
        jurisdictions: searchJurisdictions(context.db, query, page, context.search.sets).rows,
        agencies: listAgencies(context.db, { text: query }, page, context.search.sets).rows,
        services: listServices(context.db, { text: query }, page, context.search.sets).rows,
        people: listPeople(context.db, query, page, context.search.sets).rows,
      };
    },
    get_jurisdiction: (args) => {
      const id = wholeNumber(args, 'id', 1, Number.MAX_SAFE_INTEGER);
      // Only an absent `include` brings the default lists; null or a blank text goes to `text` and
      // is refused.
      const include = args.include === undefined ? 'agencies,children,parent,officials' : text(args, 'include', 200);
      const record = getJurisdiction(context.db, id, includes(include, jurisdictionIncludes));
      if (!record) throw notFound('Jurisdiction');
      return record;
    },
  };
}

/** Tools for language-model agents, at /api/mcp. */
export const mcpRoutes: Routes = async (parent, { context }) => {
  const app = typedRoutes(parent);
  const available = tools(context);
  app.post(
    '/execute',
    {
      schema: {
        body: {
          type: 'object',
          required: ['tool'],
          properties: { tool: { type: 'string', minLength: 1, maxLength: 100 }, arguments: {} },
        },
        response: { 200: { type: 'object', additionalProperties: true } },
      },
    },
    async (request) => {
      const { tool, arguments: raw } = request.body;
      // An own-key lookup keeps inherited names such as `constructor` from being taken for tools.
      const run = Object.hasOwn(available, tool) ? available[tool] : undefined;
      if (!run) throw new ApiError(404, `There is no tool named "${tool}". Tools: ${Object.keys(available).join(', ')}.`, 'unknown_tool');
      // Arguments that are missing, null, a list or a bare value count as none given, so the
      // tool's own check then names the first field it lacks.
      const args = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Args) : {};
      // The result is not awaited, so a tool has to answer synchronously: a promise would be
      // written out as `{}`.
      const result = run(args);
      return {
        content: [
          {
            type: 'resource',
            resource: { uri: `orwenly://tools/${tool}`, mimeType: 'application/json', text: JSON.stringify(result) },
          },
        ],
      };
    },
  );
};
