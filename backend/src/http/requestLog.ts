import type { FastifyInstance } from 'fastify';

/**
 * Logs one line per answered request at `level`: method, path, status and time taken. The query
 * string is left out (it holds addresses and search text), as are headers and bodies.
 */
export function installRequestLog(app: FastifyInstance, level: string): void {
  app.addHook('onResponse', (request, reply, done) => {
    const log = request.log as unknown as Record<string, (details: object, message: string) => void>;
    log[level]?.(
      { method: request.method, path: request.url.split('?')[0], status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      'request',
    );
    done();
  });
}
