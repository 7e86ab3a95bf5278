import type { Db } from './db/database';
import type { Gazetteer, PointIndex } from './geo';
import type { RateLimits } from './config';

/** What the routes share: the database, the boundary index and the gazetteer. */
export interface Context {
  db: Db;
  points: PointIndex;
  gazetteer: Gazetteer;
  rateLimits: RateLimits;
}
