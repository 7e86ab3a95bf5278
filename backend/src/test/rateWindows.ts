const MINUTE = 60_000;

let shift = 0;

/**
 * The clock the test servers' shared rate limits count by: the real time, moved forward by
 * `startRateWindow`. On PostgreSQL those limits count in fixed minutes, so requests counted to a
 * limit on a loaded machine could straddle two of them and each be let through.
 */
export const rateLimitClock = (): number => Date.now() + shift;

/**
 * Moves the clock to the start of a new minute: whatever a test counts next falls in one window
 * unless it takes a minute. Every server of the test process moves with it, so nodes that share
 * a database count the same window. Forward only: the windows counted before stay behind.
 */
export function startRateWindow(): void {
  shift += MINUTE - (rateLimitClock() % MINUTE);
}

/**
 * For servers in processes of their own, which count by the real clock: when less than `needed`
 * ms are left of the current minute, waits for the next, so that what a test counts next falls
 * in one window unless it takes that long.
 */
export async function waitForRateWindowRoom(needed: number): Promise<void> {
  const left = MINUTE - (Date.now() % MINUTE);
  if (left < needed) await new Promise((wait) => setTimeout(wait, left + 50));
}
