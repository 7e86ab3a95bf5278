import type { FastifyReply } from 'fastify';

import type { Db } from '../db/database';
import { readCache, watchedGeneration } from '../db/readCache';
import { ftsQuery } from '../records/fts';
import { searchAnswer, type SearchRequest } from '../search/searchAnswers';
import type { SearchPool } from '../search/searchPool';

/**
 * Sends a list route's answer. Text searches are the costly ones, so their JSON is kept while the
 * searchable tables are unchanged, keyed by the route, the search expression the text makes and
 * the rest of the route's validated query (paging and filters), every member of it: a filter a
 * route gains is part of the key without anyone having to remember it. A search not kept is
 * answered by a worker of `pool` when there is one, else on this thread.
 */
export async function sendListAnswer(db: Db, pool: SearchPool | undefined, reply: FastifyReply, request: SearchRequest): Promise<void> {
  const { query: text, ...rest } = request.query;
  const match = text && ftsQuery(text);
  if (!match) {
    reply.send(searchAnswer(db, request));
    return;
  }
  const key = JSON.stringify([request.route, match, Object.entries(rest).sort(([a], [b]) => (a < b ? -1 : 1))]);
  // Kept as UTF-8 bytes: outside the JavaScript heap, and sent without encoding them again.
  let json = readCache(db).get(key) as Buffer | undefined;
  if (json === undefined) {
    if (pool && pool.size > 0) {
      const answered = await pool.answer(request);
      json = answered.json;
      // Kept only when no searchable table changed while the worker read it.
      const cache = readCache(db);
      if (answered.generation === watchedGeneration(db)) cache.set(key, json, json.length + key.length);
    } else {
      const made = Buffer.from(JSON.stringify(searchAnswer(db, request)));
      json = readCache(db).set(key, made, made.length + key.length);
    }
  }
  reply.type('application/json; charset=utf-8').send(json);
}
