import type { FastifyPluginAsync } from 'fastify';

import type { RateLimits } from './config';
import type { Db } from './db/database';
import { lazyGazetteer, type Gazetteer, type PointIndex } from './geo';
import { KeptAnswers } from './http/keptAnswers';
import { JurisdictionsAtPoint } from './records/jurisdictions';
import { NearbyOffices } from './records/nearbyOffices';
import { Outlines } from './records/outlines';
import type { UserDb } from './db/userDb';
import { SearchService } from './search/searchService';
import { signInLocks, type SignInLocks } from './services/signInLocks';

/**
 * What the routes share: the data, the indexes over it, and the services that keep what they
 * have worked out, each made once for the server in `createContext`.
 */
export interface Context {
  /** The public data: the embedded SQLite file. */
  db: Db;
  /** Accounts, sessions, devices, addresses, preferences and contributions. */
  users: UserDb;
  points: PointIndex;
  gazetteer: Gazetteer;
  rateLimits: RateLimits;
  /** The jurisdictions at a point, with the answers of recent points kept. */
  atPoint: JurisdictionsAtPoint;
  /** The offices near a point, with their index. */
  nearbyOffices: NearbyOffices;
  /** The jurisdictions' outlines for drawing, kept once made. */
  outlines: Outlines;
  /** The heavy records' answers, kept as sent. */
  keptAnswers: KeptAnswers;
  /** The failed sign-ins that lock an account for a while. */
  signInLocks: SignInLocks;
  /** The list routes' searches, their kept answers and the workers that answer new ones. */
  search: SearchService;
}

export interface ContextParts {
  db: Db;
  users: UserDb;
  points: PointIndex;
  rateLimits: RateLimits;
  /** The key of the hashes that stand for an account's e-mail in the logs. */
  logHashKey: Buffer;
  /** The database file, which search workers open on their own connections. */
  databasePath: string;
  /** Worker threads for searches not kept from before; without them they run on the server's thread. */
  searchWorkers?: number;
}

export function createContext({ db, users, points, rateLimits, logHashKey, databasePath, searchWorkers }: ContextParts): Context {
  const gazetteer = lazyGazetteer();
  const atPoint = new JurisdictionsAtPoint(db, points);
  return {
    db,
    users,
    points,
    gazetteer,
    rateLimits,
    atPoint,
    nearbyOffices: new NearbyOffices(db, gazetteer, atPoint),
    outlines: new Outlines(db),
    keptAnswers: new KeptAnswers(db),
    signInLocks: signInLocks(users, rateLimits.loginFailures, logHashKey),
    search: new SearchService(db, { databasePath, workers: searchWorkers }),
  };
}

/** A group of routes: a Fastify plugin, registered under its prefix and handed the context. */
export type Routes = FastifyPluginAsync<{ context: Context }>;
