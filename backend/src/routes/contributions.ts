import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { currentUser } from '../http/auth';
import { badRequest } from '../http/errors';
import { perMinute } from '../http/rateLimit';
import { dataResponse } from '../http/schemas';
import { typedRoutes } from '../http/typedRoutes';
import { addContribution, contributionByKey } from '../records/contributions';

const contributionTypes = ['agency', 'service', 'official', 'meeting', 'correction'] as const;

const contributionSchema = {
  body: {
    type: 'object',
    required: ['entity_type', 'suggested_value'],
    properties: {
      entity_type: { type: 'string', enum: contributionTypes },
      entity_id: { type: ['integer', 'string', 'null'], maxLength: 64 },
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

/** The evidence link as stored: a web address (http or https), or null when none is given. */
function evidenceUrl(raw: string | null | undefined): string | null {
  const text = raw?.trim();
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

export function contributionRoutes(app: FastifyInstance, { users, rateLimits }: Context) {
  typedRoutes(app).post(
    '/contributions',
    { schema: contributionSchema, config: perMinute(rateLimits.contributions) },
    async (request, reply) => {
      const body = request.body;
      const suggestedValue = body.suggested_value.trim();
      if (!suggestedValue) throw badRequest('suggested_value must not be empty.');
      // A stale or unknown token does not lose the suggestion: it is kept without an author.
      const user = await currentUser(users, request);
      const evidence = evidenceUrl(body.evidence_url);
      const entityId = body.entity_id === undefined || body.entity_id === null || body.entity_id === '' ? null : String(body.entity_id);
      // A client that lost the answer sends the suggestion again with the same key: it gets the
      // answer of the first, and the suggestion is stored once.
      const key = request.headers['idempotency-key'] ?? null;
      const saved =
        (key === null ? undefined : await contributionByKey(users, key)) ??
        (await addContribution(users, {
          entity_type: body.entity_type,
          entity_id: entityId,
          suggested_value: suggestedValue,
          notes: body.notes ?? '',
          evidence_url: evidence,
          user_id: user?.id ?? null,
          idempotency_key: key,
        }));
      if (saved.suggested_value !== suggestedValue) throw badRequest('This suggestion key was already used for another suggestion.');
      return reply.status(201).send({ data: { ...saved } });
    },
  );
}
