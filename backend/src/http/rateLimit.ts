import type { FastifyContextConfig } from 'fastify';

/** Per-route limit for @fastify/rate-limit, counted per client address; 0 turns the limit off. */
export function perMinute(max: number): FastifyContextConfig {
  return max > 0 ? { rateLimit: { max, timeWindow: '1 minute' } } : { rateLimit: false as const };
}
