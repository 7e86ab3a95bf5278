import { spawn } from 'node:child_process';

import { exposedOrigin } from './addresses';
import { readSettings, repoRoot } from './config';
import { serverOptions, startServer } from './server';

// The backend (API only) plus the Expo dev server, with the app pointed at this backend.
// With HOST=0.0.0.0 the backend is reachable from phones on the network, and the app uses the LAN address.
async function main() {
  const settings = readSettings();
  const server = await startServer(serverOptions(settings));
  const exposed = settings.host === '0.0.0.0' ? exposedOrigin(settings.host, Number(new URL(server.url).port)) : null;
  const origin = exposed ?? server.url;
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
