import type { FastifyInstance } from 'fastify';

import { isIntact, type Db } from '../db/database';
import { UserDataNotSaved } from '../db/userDb';

const READING_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
// A POST that only reads: its tools run queries.
const READING_POSTS = new Set(['/api/mcp/execute']);

/**
 * Refuses requests that write once the database file, its write-ahead log or the log's index
 * has been deleted or replaced under the running server: their changes would go to files nobody
 * will open again, so they are not acknowledged. Reads go on from the open file.
 */
export function installWriteGuard(app: FastifyInstance, db: Db): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (READING_METHODS.has(request.method) || READING_POSTS.has(request.url.split('?')[0]) || isIntact(db)) return done();
    done(new UserDataNotSaved(`the database file ${db.name} or its write-ahead log was deleted or replaced while the server ran; changes are refused until it is restarted`));
  });
}
