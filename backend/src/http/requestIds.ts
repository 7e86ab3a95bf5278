import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

const REQUEST_ID_HEADER = 'x-request-id';

// What a client or a proxy may name a request: it goes into the logs and a header as it is, so
// it must be short and hold nothing that could break a line or a header.
const GIVEN_ID = /^[A-Za-z0-9._:@+=/-]{1,128}$/;

/** The id the balancer (or the client) gave the request, when it is plain; otherwise a new one. */
export function requestId(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID();
}

/** Every answer names its request's id, which is on every log line of that request. */
export function installRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    done();
  });
}
