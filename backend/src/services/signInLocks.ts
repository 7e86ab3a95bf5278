import { createHmac } from 'node:crypto';

import { RateCounters } from '../records/rateCounters';
import { failureCounts, type FailureCounts } from '../records/signInFailures';
import type { UserDb } from '../db/userDb';

const LOCK_WINDOW_MS = 15 * 60 * 1000;

/**
 * The failed sign-ins that lock an account for a while, shared by signing in and changing the
 * password, and the name the log gives the account.
 */
export interface SignInLocks {
  /** Per e-mail from each client address: one address guessing cannot lock the owner out elsewhere. */
  fromAddress: FailureCounts;
  /** Per e-mail from all addresses, with a higher bar: many addresses together still cannot guess without end. */
  inAll: FailureCounts;
  /**
   * The account as a keyed hash of its e-mail, never the e-mail: the log lines of one account can
   * be told apart and counted, and nobody reading the log learns it.
   */
  accountTag(email: string): string;
}

export function signInLocks(users: UserDb, maxFailures: number, logHashKey: Buffer): SignInLocks {
  // Shared by the nodes on PostgreSQL; the embedded database has one process, which counts in memory.
  const counters = users.dialect === 'postgres' ? new RateCounters(users) : undefined;
  return {
    fromAddress: failureCounts(counters, 'address', maxFailures, LOCK_WINDOW_MS),
    inAll: failureCounts(counters, 'all', maxFailures * 10, LOCK_WINDOW_MS),
    accountTag: (email) => createHmac('sha256', logHashKey).update(email).digest('hex').slice(0, 16),
  };
}
