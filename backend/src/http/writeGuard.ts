import type { FastifyInstance } from 'fastify';

import { isOpenedFile, type Db } from '../db/database';
import { ApiError } from './errors';

const READING_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
// A POST that only reads: its tools run queries.
const READING_POSTS = new Set(['/api/mcp/execute']);

/**
 * Refuses requests that write once the database file has been deleted or replaced under the
 * running server: their changes would go to a file nobody will open again, so they are not
 * acknowledged. Reads go on from the open file.
 */
export function installWriteGuard(app: FastifyInstance, db: Db): void {
  let reported = false;
  app.addHook('onRequest', (request, _reply, done) => {
    if (READING_METHODS.has(request.method) || READING_POSTS.has(request.url.split('?')[0]) || isOpenedFile(db)) return done();
    if (!reported) {
      reported = true;
      request.log.error(`The database file ${db.name} was deleted or replaced while the server ran; changes are refused until it is restarted.`);
    }
    done(new ApiError(503, 'Changes cannot be saved right now. Please try again later.', 'database_unavailable'));
  });
}
