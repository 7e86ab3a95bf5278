import type { FastifyInstance } from 'fastify';

import { API_PREFIX } from './paths';

/** Sent with every answer, the server's own refusals to unreadable requests included. */
export const securityHeaders: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'same-origin',
};

// Answers about a signed-in person, their tokens and what they sent: never kept by a cache.
const USER_DATA_PATH = new RegExp(`^${API_PREFIX}/(?:me|auth|devices|contributions)(?:/|$)`);

const isUserDataPath = (path: string) => USER_DATA_PATH.test(path);

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(securityHeaders);
    if (isUserDataPath(request.url.split('?')[0])) reply.header('cache-control', 'no-store');
    done();
  });
}
