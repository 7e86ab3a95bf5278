import type { FastifyReply } from 'fastify';

import type { Db } from '../db/database';
import { readCache } from '../db/readCache';
import { ftsQuery } from '../records/fts';

/**
 * Sends a list route's answer. Text searches are the costly ones, so their JSON is kept while the
 * database is unchanged, keyed by the route, the search expression the text makes and the rest
 * of the route's validated query (paging and filters), every member of it: a filter a route
 * gains is part of the key without anyone having to remember it.
 */
export function sendListAnswer<Q extends { query?: string }>(db: Db, reply: FastifyReply, route: string, validated: Q, answer: () => unknown): void {
  const { query: text, ...rest } = validated;
  const match = text && ftsQuery(text);
  if (!match) {
    reply.send(answer());
    return;
  }
  const cache = readCache(db);
  const key = JSON.stringify([route, match, Object.entries(rest).sort(([a], [b]) => (a < b ? -1 : 1))]);
  // Kept as UTF-8 bytes: outside the JavaScript heap, and sent without encoding them again.
  let json = cache.get(key) as Buffer | undefined;
  if (json === undefined) {
    const made = Buffer.from(JSON.stringify(answer()));
    json = cache.set(key, made, made.length + key.length);
  }
  reply.type('application/json; charset=utf-8').send(json);
}
