import type { FastifyPluginAsync } from 'fastify';

import type { RateLimits } from './config';
import type { Db } from './db/database';
import type { VersionParts } from './civicData';
import { lazyGazetteer, type Gazetteer, type PointIndex } from './geo';
import { KeptAnswers } from './http/keptAnswers';
import { JurisdictionsAtPoint } from './records/jurisdictions';
import { NearbyOffices } from './records/nearbyOffices';
import { Outlines } from './records/outlines';
import type { UserDb } from './db/userDb';
import type { Vintage } from './nation/nationData';
import { SearchService } from './search/searchService';
import { signInLocks, type SignInLocks } from './services/signInLocks';

/** One version of the public data, the indexes over it and the services that keep what they have worked out from it. */
export interface PublicData {
  /** The version's read-only SQLite file. */
  db: Db;
  points: PointIndex;
  /** Places, ZIP codes (with the version's districts of each) and states by name. */
  gazetteer: Gazetteer;
  /** How old the version's national records are. */
  vintage: Vintage;
  /** The jurisdictions at a point, with the answers of recent points kept. */
  atPoint: JurisdictionsAtPoint;
  /** The offices near a point, with their index. */
  nearbyOffices: NearbyOffices;
  /** The jurisdictions' outlines for drawing, kept once made. */
  outlines: Outlines;
  /** The heavy records' answers, kept as sent. */
  keptAnswers: KeptAnswers;
  /** The list routes' searches, their kept answers and the workers that answer new ones. */
  search: SearchService;
}

/**
 * The services of one version of the public data, made when a server starts on it or switches
 * to it. `file` is the version's file, which search workers open on their own connections.
 */
export function publicDataOf({ db, points, outlines, atlas, file, zipFacts, vintage }: VersionParts, searchWorkers?: number): PublicData {
  const atPoint = new JurisdictionsAtPoint(db, points);
  const gazetteer = lazyGazetteer(() => zipFacts);
  return {
    db,
    points,
    gazetteer,
    vintage,
    atPoint,
    nearbyOffices: new NearbyOffices(db, gazetteer, atPoint),
    outlines: new Outlines(db, outlines, atlas),
    keptAnswers: new KeptAnswers(db),
    search: new SearchService(db, { databasePath: file, workers: searchWorkers }),
  };
}

/**
 * What the routes share: the public data and its services, the user data, the gazetteer and the
 * limits, each made once for the server in `createContext`. The public data's members belong to
 * the version served now, which can change while the server runs: read them from the context as
 * a request is answered, never keep them from before.
 */
export interface Context extends Readonly<PublicData> {
  /** Accounts, sessions, devices, addresses, preferences and contributions. */
  users: UserDb;
  rateLimits: RateLimits;
  /** The failed sign-ins that lock an account for a while. */
  signInLocks: SignInLocks;
}

export interface ContextParts {
  /** The public data served now. */
  served: () => PublicData;
  users: UserDb;
  rateLimits: RateLimits;
  /** The key of the hashes that stand for an account's e-mail in the logs. */
  logHashKey: Buffer;
}

export function createContext({ served, users, rateLimits, logHashKey }: ContextParts): Context {
  return {
    get db() {
      return served().db;
    },
    get points() {
      return served().points;
    },
    get gazetteer() {
      return served().gazetteer;
    },
    get vintage() {
      return served().vintage;
    },
    get atPoint() {
      return served().atPoint;
    },
    get nearbyOffices() {
      return served().nearbyOffices;
    },
    get outlines() {
      return served().outlines;
    },
    get keptAnswers() {
      return served().keptAnswers;
    },
    get search() {
      return served().search;
    },
    users,
    rateLimits,
    signInLocks: signInLocks(users, rateLimits.loginFailures, logHashKey),
  };
}

/** A group of routes: a Fastify plugin, registered under its prefix and handed the context. */
export type Routes = FastifyPluginAsync<{ context: Context }>;
