import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import { countHit } from '../records/rateCounters';
import type { UserDb } from '../records/userDb';

type Answer = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit that counts in the user database's counter table, so that a
 * client's requests are counted together whichever API node they reach. Each route counts apart.
 */
export function sharedRateLimitStore(db: UserDb): FastifyRateLimitStoreCtor {
  return class SharedRateLimitStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    // The plugin makes the first with its options, each route's with `child`.
    constructor(prefix?: unknown) {
      this.prefix = typeof prefix === 'string' ? prefix : 'requests ';
    }

    incr(key: string, answer: Answer, timeWindow: number): void {
      const at = Date.now();
      countHit(db, `${this.prefix}${key}`, timeWindow, at).then(
        ({ count, endsAt }) => answer(null, { current: count, ttl: Math.max(0, endsAt - at) }),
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
