import type { FastifyContextConfig } from 'fastify';

/** Per-route limit for @fastify/rate-limit, counted per client address; 0 turns the limit off. */
export function perMinute(max: number): FastifyContextConfig {
  return max > 0 ? { rateLimit: { max, timeWindow: '1 minute' } } : { rateLimit: false as const };
}

/**
 * Failed attempts per key within a fixed window from the first one, in memory. At most `capacity`
 * keys are kept: a flood of made-up keys pushes out the oldest rather than growing without end.
 */
export class FailureCounter {
  // Insertion order is window order: every window has the same length, so the oldest come first.
  private readonly windows = new Map<string, { failures: number; endsAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly capacity = 100_000,
  ) {}

  /** True once `max` failures have been counted for the key in its current window. */
  isBlocked(key: string, at = Date.now()): boolean {
    const window = this.windows.get(key);
    return this.max > 0 && window !== undefined && window.endsAt > at && window.failures >= this.max;
  }

  fail(key: string, at = Date.now()): void {
    if (this.max <= 0) return;
    for (const [oldest, window] of this.windows) {
      if (window.endsAt > at && this.windows.size < this.capacity) break;
      this.windows.delete(oldest);
    }
    const window = this.windows.get(key) ?? { failures: 0, endsAt: at + this.windowMs };
    window.failures += 1;
    this.windows.set(key, window);
  }

  forget(key: string): void {
    this.windows.delete(key);
  }
}
