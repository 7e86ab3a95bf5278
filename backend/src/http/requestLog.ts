import type { FastifyInstance } from 'fastify';

import { PROBE_PATHS } from './readiness';

/**
 * Logs one line per answered request at `level`: method, path, status, time taken and the
 * client's address (the request id is on every line of a request). The query string is left
 * out (it holds addresses and search text), as are headers and bodies. A load balancer's
 * passing health and readiness probes go at debug: a few a second would bury the rest.
 */
export function installRequestLog(app: FastifyInstance, level: string): void {
  app.addHook('onResponse', (request, reply, done) => {
    const log = request.log as unknown as Record<string, (details: object, message: string) => void>;
    const path = request.url.split('?')[0];
    const quiet = reply.statusCode < 400 && PROBE_PATHS.includes(path);
    log[quiet ? 'debug' : level]?.(
      { method: request.method, path, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10, client: request.ip },
      'request',
    );
    done();
  });
}
