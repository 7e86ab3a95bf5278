import type { FastifyPluginAsync } from 'fastify';

import type { Db } from './db/database';
import type { Gazetteer, PointIndex } from './geo';
import type { RateLimits } from './config';
import type { UserDb } from './records/userDb';
import type { SearchPool } from './search/searchPool';
import type { SignInLocks } from './services/signInLocks';

/** What the routes share: the public data, the user data, the boundary index and the gazetteer. */
export interface Context {
  /** The public data: the embedded SQLite file. */
  db: Db;
  /** Accounts, sessions, devices, addresses, preferences and contributions. */
  users: UserDb;
  points: PointIndex;
  gazetteer: Gazetteer;
  rateLimits: RateLimits;
  /** The failed sign-ins that lock an account for a while. */
  signInLocks: SignInLocks;
  /** Answers searches not kept from before on worker threads; without it they run on this thread. */
  searchPool?: SearchPool;
}

/** A group of routes: a Fastify plugin, registered under its prefix and handed the context. */
export type Routes = FastifyPluginAsync<{ context: Context }>;
