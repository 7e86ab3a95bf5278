// The journeys' backend: the real server on the address and database globalSetup chose, serving the
// web build it made. It stops when the test run that started it goes away (its stdin closes).
import { readSettings } from '../backend/src/config';
import { startServer } from '../backend/src/server';

async function main() {
  const settings = readSettings();
  const webRoot = process.env.WEB_ROOT;
  if (!webRoot) throw new Error('WEB_ROOT is not set');
  const server = await startServer({
    port: settings.port,
    host: settings.host,
    databasePath: settings.databasePath,
    rateLimits: settings.rateLimits,
    searchWorkers: settings.searchWorkers,
    webRoot,
  });
  console.log(`journeys backend listening on ${server.url}`);
  const stop = () => void server.close().finally(() => process.exit(0));
  process.stdin.on('end', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
