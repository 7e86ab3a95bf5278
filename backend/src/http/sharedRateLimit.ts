import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import { BatchedCounts } from '../records/batchedCounts';
import type { UserDb } from '../db/userDb';

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit that counts in the user database's counter table, so that a
 * client's requests are counted together whichever API node they reach. Each route counts apart.
 * Far from its limit a request is counted in this node's memory and sent with the others in a
 * batch (BatchedCounts), so that requests from one address do not each rewrite its row.
 * Windows are fixed minutes of `now`.
 */
export function sharedRateLimitStore(db: UserDb, now?: () => number): FastifyRateLimitStoreCtor {
  // One batch of counts, shared by every route's store.
  const shared = new BatchedCounts(db, now);
  return class SharedRateLimitStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    // The plugin makes the first with its options, each route's with `child`.
    constructor(prefix?: unknown) {
      this.prefix = typeof prefix === 'string' ? prefix : 'requests ';
    }

    incr(key: string, answer: Answer, timeWindow: number, max?: number): void {
      shared.hit(`${this.prefix}${key}`, timeWindow, max ?? Infinity).then(
        ({ count, ttl }) => answer(null, { current: count, ttl }),
        (error: Error) => answer(error),
      );
    }

    // The plugin passes the route's merged limit options, its route under `routeInfo`.
    child(routeOptions: object) {
      const route = (routeOptions as { routeInfo?: { method?: string; url?: string } }).routeInfo;
      return new SharedRateLimitStore(`requests ${route?.method} ${route?.url} `);
    }
  };
}
