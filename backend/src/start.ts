import { createServer } from 'node:net';

import { readSettings } from './config';
import { localOrigin, startServer } from './server';
import { ensureWebBuild } from './webBuild';

// Usage: npm start [-- --api-only]
//   --api-only (or ORWENLY_API_ONLY=1)  serve the API without the web app and skip its build
//   WEB_ROOT=dir                        serve a web build made elsewhere, without building

function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function main() {
  const settings = readSettings();
  const apiOnly = process.argv.includes('--api-only') || process.env.ORWENLY_API_ONLY === '1';
  const givenWebRoot = process.env.WEB_ROOT?.trim();
  // The web app is built for one address, so the port must be known before it is built.
  const port = settings.port === 0 && !apiOnly && !givenWebRoot ? await freePort(settings.host) : settings.port;
  const origin = localOrigin(settings.host, port);
  const webRoot = apiOnly ? undefined : (givenWebRoot ?? ensureWebBuild(origin));

  const server = await startServer({
    databasePath: settings.databasePath,
    port,
    host: settings.host,
    webRoot,
    // a build made here talks only to this server; one made elsewhere to what it was built for
    connectOrigins: givenWebRoot ? settings.connectOrigins : [],
    corsOrigins: settings.corsOrigins,
    rateLimits: settings.rateLimits,
    connectionLimits: settings.connectionLimits,
    logger: { level: settings.logLevel },
    requestLogLevel: settings.requestLogLevel,
  });
  console.log(webRoot ? `orwenly is running at ${server.url}` : `orwenly API is listening at ${server.url}`);

  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('orwenly could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
