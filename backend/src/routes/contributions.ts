import type { FastifyInstance } from 'fastify';

import type { Context } from '../context';
import { durably, now, sql } from '../db/database';
import { currentUser } from '../http/auth';
import { badRequest } from '../http/errors';
import { perMinute } from '../http/rateLimit';

const contributionTypes = ['agency', 'service', 'official', 'meeting', 'correction'];
export const contributionStatuses = ['pending', 'accepted', 'rejected'];
export const contributionColumns = 'id, entity_type, entity_id, suggested_value, notes, evidence_url, status, created_at';

interface ContributionBody {
  entity_type: string;
  entity_id?: string | number | null;
  suggested_value: string;
  notes?: string;
  evidence_url?: string | null;
}

const contributionSchema = {
  body: {
    type: 'object',
    required: ['entity_type', 'suggested_value'],
    properties: {
      entity_type: { type: 'string', enum: contributionTypes },
      entity_id: { type: ['integer', 'string', 'null'], maxLength: 64 },
      suggested_value: { type: 'string', minLength: 1, maxLength: 500 },
      notes: { type: 'string', maxLength: 5000 },
      evidence_url: { type: ['string', 'null'], maxLength: 2000 },
    },
  },
};

export function contributionRoutes(app: FastifyInstance, { db, rateLimits }: Context) {
  app.post<{ Body: ContributionBody }>(
    '/api/v1/contributions',
    { schema: contributionSchema, config: perMinute(rateLimits.contributions) },
    async (request, reply) => {
      const body = request.body;
      const suggestedValue = body.suggested_value.trim();
      if (!suggestedValue) throw badRequest('suggested_value must not be empty.');
      // A stale or unknown token does not lose the suggestion: it is kept without an author.
      const user = currentUser(db, request);
      const entityId = body.entity_id === undefined || body.entity_id === null || body.entity_id === '' ? null : String(body.entity_id);
      const saved = durably(db, () =>
        sql(
          db,
          `INSERT INTO contributions (entity_type, entity_id, suggested_value, notes, evidence_url, status, user_id, created_at)
           VALUES (?, ?, ?, ?, ?, 'pending', ?, ?) RETURNING ${contributionColumns}`,
        ).get(body.entity_type, entityId, suggestedValue, body.notes ?? '', body.evidence_url?.trim() || null, user?.id ?? null, now()),
      );
      return reply.status(201).send({ data: saved });
    },
  );
}
