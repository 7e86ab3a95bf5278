import type { FastifyInstance } from 'fastify';

import { fileSchemaProblem, type Db } from '../db/database';
import type { UserDb } from '../db/userDb';
import { dataResponse } from './schemas';

export const PROBE_PATHS = ['/health', '/ready'];

export interface Readiness {
  /** True once the node has begun to stop. */
  readonly stopping: boolean;
  /**
   * Turns the node not-ready, so that a load balancer sends it no more requests, while it goes on
   * answering those that still come; each answer from now on closes its connection, so that the
   * balancer's and the clients' kept-alive connections move to the other nodes.
   */
  stopServing(): void;
}

/**
 * `/health`: the process is alive and answers (restart it when it does not). `/ready`: it can
 * serve now (send it requests only while it says so): listening means its public data is loaded
 * and indexed; it is not stopping, the user database answers and its schema is one this code can
 * use, and so is the SQLite file's.
 */
export function installReadiness(app: FastifyInstance, userFile: Db | undefined, users: UserDb, about: () => Record<string, unknown>): Readiness {
  let stopping = false;
  app.get('/health', { schema: { response: { 200: dataResponse() } } }, async () => ({ data: { status: 'ok', ...about() } }));
  app.get('/ready', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const problem = stopping ? 'it is stopping' : ((userFile && fileSchemaProblem(userFile)) ?? (await users.whyNotReady()));
    if (problem) return reply.status(503).send({ error: { message: `This server is not ready: ${problem}.`, code: 'not_ready' } });
    return { data: { status: 'ready', ...about() } };
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
  return {
    get stopping() {
      return stopping;
    },
    stopServing() {
      stopping = true;
    },
  };
}
