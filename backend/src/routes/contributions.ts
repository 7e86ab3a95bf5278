import type { Routes } from '../context';
import { currentUser, signedInGuard, signedInUser } from '../http/auth';
import { ApiError, badRequest } from '../http/errors';
import { perMinute } from '../http/rateLimit';
import { dataResponse, listResponse, pagingProperties } from '../http/schemas';
import { listAnswer, paging } from '../records/paging';
import { storedText } from '../http/storedText';
import { typedRoutes } from '../http/typedRoutes';
import { addContribution, contributionByKey, contributionsOf, contributionStatuses, type Contribution, type NewContribution } from '../records/contributions';

const contributionTypes = ['agency', 'service', 'official', 'meeting', 'correction'] as const;

const contributionSchema = {
  body: {
    type: 'object',
    required: ['entity_type', 'suggested_value'],
    properties: {
      entity_type: { type: 'string', enum: contributionTypes },
      // A number beyond the safe integers would be kept rounded, as another record's id.
      entity_id: { type: ['integer', 'string', 'null'], maxLength: 64, minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER },
      // Far above what a person types in the form; the notes join four of its fields.
      suggested_value: { type: 'string', minLength: 1, maxLength: 10_000 },
      notes: { type: 'string', maxLength: 40_000 },
      evidence_url: { type: ['string', 'null'], maxLength: 10_000 },
    },
  },
  headers: {
    type: 'object',
    properties: { 'idempotency-key': { type: 'string', minLength: 1, maxLength: 200 } },
  },
  response: { 201: dataResponse() },
} as const;

const myContributionsSchema = {
  querystring: { type: 'object', properties: { status: { type: 'string', enum: contributionStatuses }, ...pagingProperties } },
  response: { 200: listResponse },
} as const;

/** The evidence link as stored: a web address (http or https), or null when none is given. */
function evidenceUrl(raw: string | null | undefined): string | null {
  const text = raw === null || raw === undefined ? undefined : storedText(raw, 'evidence_url');
  if (!text) return null;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') {
    throw badRequest('evidence_url must be a web address beginning with http:// or https://.');
  }
  return text;
}

const sameSuggestion = (saved: Contribution, entry: NewContribution) =>
  (['entity_type', 'entity_id', 'suggested_value', 'notes', 'evidence_url'] as const).every((field) => saved[field] === entry[field]);

/** Suggestions of changes to the records, from anyone, and the signed-in user's own. */
export const contributionRoutes: Routes = async (app, { context: { users, rateLimits } }) => {
  typedRoutes(app).post(
    '/contributions',
    { schema: contributionSchema, config: perMinute(rateLimits.contributions) },
    async (request, reply) => {
      const body = request.body;
      const suggestedValue = storedText(body.suggested_value, 'suggested_value', { lines: true });
      if (!suggestedValue) throw badRequest('suggested_value must not be empty.');
      // A stale or unknown token does not lose the suggestion: it is kept without an author.
      const user = await currentUser(users, request);
      const rawId = body.entity_id === undefined || body.entity_id === null ? '' : storedText(String(body.entity_id), 'entity_id');
      const entry = {
        entity_type: body.entity_type,
        entity_id: rawId || null,
        suggested_value: suggestedValue,
        notes: storedText(body.notes ?? '', 'notes', { lines: true }),
        evidence_url: evidenceUrl(body.evidence_url),
        user_id: user?.id ?? null,
        idempotency_key: request.headers['idempotency-key'] ?? null,
      };
      // A client that lost the answer sends the suggestion again with the same key: it gets the
      // answer of the first, and the suggestion is stored once. Keys are the author's own (an
      // anonymous sender's are shared by no account): another's key finds nothing of theirs.
      const saved =
        (entry.idempotency_key === null ? undefined : await contributionByKey(users, entry.user_id, entry.idempotency_key)) ??
        (await addContribution(users, entry));
      if (!sameSuggestion(saved, entry)) {
        throw new ApiError(409, 'This suggestion key was already used for another suggestion.', 'idempotency_key_reused');
      }
      return reply.status(201).send({ data: { ...saved } });
    },
  );

  await app.register(async (group) => {
    const me = signedInGuard(group, users);
    me.get('/me/contributions', { schema: myContributionsSchema }, async (request) => {
      const page = paging(request.query);
      const { rows, total } = await contributionsOf(users, signedInUser(request).id, request.query.status ?? null, page);
      return listAnswer(rows, page, total);
    });
  });
};
