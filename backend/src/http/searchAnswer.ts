import type { FastifyReply } from 'fastify';

import type { Db } from '../db/database';
import { readCache, watchedGeneration } from '../db/readCache';
import { RecentEntries } from '../db/recentEntries';
import { ftsQuery } from '../records/fts';
import { searchAnswer, type SearchRequest } from '../search/searchAnswers';
import type { SearchPool } from '../search/searchPool';

/**
 * The searches asked once lately (their keys). An answer is kept from the second time its search
 * is asked: most searches nobody asked before are never asked again, and keeping each until newer
 * ones pushed it out left tens of megabytes of dropped answers waiting for a full garbage
 * collection under a stream of new searches (8 kB each, ten thousand a second).
 */
const ASKED_ONCE_KEPT = 10_000;
const askedOnce = new WeakMap<Db, RecentEntries<true>>();

function askedBefore(db: Db, key: string): boolean {
  let asked = askedOnce.get(db);
  if (!asked) askedOnce.set(db, (asked = new RecentEntries<true>(ASKED_ONCE_KEPT)));
  if (asked.get(key)) return true;
  asked.set(key, true);
  return false;
}

/**
 * Sends a list route's answer. Text searches are the costly ones, so their JSON is kept (from a
 * search's second ask) while the searchable tables are unchanged, keyed by the route, the search
 * expression the text makes and the rest of the route's validated query (paging and filters),
 * every member of it: a filter a route gains is part of the key without anyone having to remember
 * it. A search not kept is answered by a worker of `pool` when there is one, else on this thread.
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
    const keep = askedBefore(db, key);
    if (pool && pool.size > 0) {
      const answered = await pool.answer(request);
      json = answered.json;
      // Kept only when no searchable table changed while the worker read it.
      const cache = readCache(db);
      if (keep && answered.generation === watchedGeneration(db)) cache.set(key, json, json.length + key.length);
    } else {
      json = Buffer.from(JSON.stringify(searchAnswer(db, request)));
      if (keep) readCache(db).set(key, json, json.length + key.length);
    }
  }
  reply.type('application/json; charset=utf-8').send(json);
}
