import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';

import { readSettings, repoRoot } from './config';
import { startServer } from './server';

/** The machine's first outside IPv4 address, which a phone on the same network can reach. */
function lanAddress(): string | undefined {
  for (const entries of Object.values(networkInterfaces())) {
    const found = entries?.find((entry) => entry.family === 'IPv4' && !entry.internal);
    if (found) return found.address;
  }
  return undefined;
}

// The backend (API only) plus the Expo dev server, with the app pointed at this backend.
// With HOST=0.0.0.0 the backend is reachable from phones on the network, and the app uses the LAN address.
async function main() {
  const settings = readSettings();
  const server = await startServer({
    databasePath: settings.databasePath,
    port: settings.port,
    host: settings.host,
    corsOrigins: settings.corsOrigins,
    rateLimits: settings.rateLimits,
    connectionLimits: settings.connectionLimits,
    logger: { level: settings.logLevel },
    requestLogLevel: settings.requestLogLevel,
  });
  const port = new URL(server.url).port;
  const exposed = settings.host === '0.0.0.0' ? lanAddress() : undefined;
  const origin = exposed ? `http://${exposed}:${port}` : server.url;
  console.log(`orwenly API is listening at ${server.url}; the app will use ${origin}`);
  if (!exposed) console.log('Phones cannot reach 127.0.0.1: start with HOST=0.0.0.0 to test on a device.');

  const expo = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, ORWENLY_API_URL: origin, ORWENLY_GEOCODER_URL: origin },
  });
  const stop = () => {
    expo.kill('SIGTERM');
    server.close().finally(() => process.exit(0));
  };
  expo.on('exit', stop);
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('orwenly could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
