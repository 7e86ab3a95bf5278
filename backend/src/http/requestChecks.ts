import type { FastifyInstance } from 'fastify';

import { ApiError, sendNotFound } from './errors';

/** A route's URL pattern as a test of concrete paths: `:name` stands for one segment, `*` for the rest. */
function pathPattern(url: string): RegExp {
  const source = url
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '[^/]+' : segment === '*' ? '.*' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return new RegExp(`^${source}/?$`);
}

/**
 * Checks made before routing, and before CORS: a request without the Host header HTTP/1.1 requires
 * is refused in the envelope (Node's own refusal has no body), and an OPTIONS request that is not a
 * CORS preflight answers 204 with the methods the path takes in `Allow`.
 * `pageMethods` are the methods of addresses that no route holds (the web app's pages), if any.
 */
export function installRequestChecks(app: FastifyInstance, pageMethods: (path: string) => string[]): void {
  const routes: { pattern: RegExp; method: string }[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'OPTIONS') routes.push({ pattern: pathPattern(route.url ?? route.path), method });
    }
  });

  const allowedMethods = (path: string): string[] => {
    const methods = new Set(routes.filter((route) => route.pattern.test(path)).map((route) => route.method));
    for (const method of methods.size ? [] : pageMethods(path)) methods.add(method);
    if (methods.has('GET')) methods.add('HEAD');
    return [...methods];
  };

  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion === '1.1' && !request.headers.host) {
      return done(new ApiError(400, 'The request has no Host header.', 'invalid_request'));
    }
    const preflight = request.headers.origin !== undefined && request.headers['access-control-request-method'] !== undefined;
    if (request.method !== 'OPTIONS' || preflight) return done();
    const path = request.url.split('?')[0];
    const methods = allowedMethods(path);
    if (methods.length === 0) {
      sendNotFound(request, reply);
      return;
    }
    reply.header('allow', [...methods, 'OPTIONS'].join(', ')).status(204).send();
  });
}
