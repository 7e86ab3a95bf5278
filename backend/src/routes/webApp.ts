import type { FastifyPluginAsync } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { sendNotFound } from '../http/errors';
import { isApiPath } from '../http/paths';
import { SERVICE_WORKER_PATH, serviceWorkerScript } from '../http/serviceWorker';
import { contentSecurityPolicy, setWebHeaders } from '../http/webHeaders';

interface WebAppOptions {
  /** The web build: index.html and its assets. */
  webRoot: string;
  /** Origins other than its own that the web build talks to. */
  connectOrigins?: string[];
}

/**
 * The web build at `/`: its files, its service worker, and its index.html for the Search tab's
 * "/search" and for any other page address (the web app routes in the browser). It answers what
 * no route does and looks at every request, so it adds to the server it is registered on rather
 * than keeping a scope of its own; routes registered after it see its hook.
 */
const webApp: FastifyPluginAsync<WebAppOptions> = async (app, { webRoot, connectOrigins }) => {
  // Loaded only when serving the web app: it needs ES modules that jest's CommonJS loader cannot read.
  const { default: fastifyStatic } = await import('@fastify/static');
  const policy = contentSecurityPolicy(readFileSync(join(webRoot, 'index.html'), 'utf8'), connectOrigins);
  await app.register(fastifyStatic, {
    root: webRoot,
    wildcard: false,
    // The build keeps .br and .gz copies of its text files (webCompression.ts).
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => setWebHeaders(reply, filePath, policy),
  });
  const worker = serviceWorkerScript(webRoot);
  app.get(SERVICE_WORKER_PATH, (_request, reply) => {
    setWebHeaders(reply, SERVICE_WORKER_PATH, policy);
    return reply.type('text/javascript; charset=utf-8').send(worker);
  });
  // "/search" is both the geocoder's address and the Search tab's: a browser opening the page
  // asks for HTML, the geocoder's callers for JSON (or anything).
  app.addHook('onRequest', async (request, reply) => {
    const page = request.method === 'GET' && request.url.split('?')[0] === '/search' && (request.headers.accept ?? '').includes('text/html');
    if (page) return reply.sendFile('index.html');
  });
  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url)) return reply.sendFile('index.html');
    return sendNotFound(request, reply);
  });
};

// Fastify's mark of a plugin that adds to the instance it is registered on (what fastify-plugin sets).
export const webAppRoutes = Object.assign(webApp, { [Symbol.for('skip-override')]: true });
