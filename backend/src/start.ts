import { exposedOrigin, freePort, localOrigin } from './addresses';
import { readSettings } from './config';
import { serverOptions, startServer } from './server';
import { dayForPeople, today } from './clock';
import { describeVintage, forgetNationRecords, readVintage, type Vintage } from './nation/nationData';
import { forgetAtlasCounties } from './geo';
import { ensureWebBuild } from './webBuild';

// Usage: npm start [-- --api-only]
//   --api-only (or ORWENLY_API_ONLY=1)  serve the API without the web app and skip its build
//   WEB_ROOT=dir                        serve a web build made elsewhere, without building

/** "orwenly data: officials as of June 15, 2026 (congress-legislators), August 5, 2026 (Open States); boundaries 2024 (U.S. Census Bureau); judged on January 2, 2027." */
const vintageLine = (vintage: Vintage) => `orwenly data: ${describeVintage(vintage)}; judged on ${dayForPeople(today())}.`;

async function main() {
  const settings = readSettings();
  const shipped = readVintage();
  console.log(vintageLine(shipped));
  const apiOnly = process.argv.includes('--api-only') || process.env.ORWENLY_API_ONLY === '1';
  const givenWebRoot = process.env.WEB_ROOT?.trim();
  const building = !apiOnly && !givenWebRoot;
  // The web app is built for one address, so the port must be known before it is built.
  const port = settings.port === 0 && building ? await freePort(settings.host) : settings.port;
  // On every address the app is built for the one a phone on the network can reach too.
  const exposed = exposedOrigin(settings.host, port);
  const origin = exposed ?? localOrigin(settings.host, port);
  if (building && !exposed) console.log(`This machine has no network address: the web app calls ${origin}, which only this machine can open.`);
  const webRoot = apiOnly ? undefined : (givenWebRoot ?? ensureWebBuild(origin));

  const server = await startServer({
    ...serverOptions(settings),
    port,
    webRoot,
    // a build made here talks only to this server; one made elsewhere to what it was built for
    connectOrigins: givenWebRoot ? settings.connectOrigins : [],
  });
  // Seeded and indexed: the process needs no more of the national records, nor of the atlas it seeded from.
  forgetNationRecords();
  forgetAtlasCounties();
  // A version published by another node may be of other data than this one was shipped with.
  const served = server.vintage();
  if (describeVintage(served) !== describeVintage(shipped)) console.log(`orwenly serves the published data version: ${describeVintage(served)}.`);
  const shown = building ? origin : server.url;
  console.log(webRoot ? `orwenly is running at ${shown}` : `orwenly API is listening at ${server.url}`);

  // SIGTERM (a process manager, a container platform, a rolling restart) drains: not ready at
  // once, answering for DRAIN_MS while the load balancer notices, then finishing what is in
  // flight. Ctrl-C at a terminal finishes what is in flight without the wait; a second signal
  // stops at once.
  let stopping = false;
  const stop = (drainMs: number) => () => {
    if (stopping) process.exit(1);
    stopping = true;
    if (drainMs > 0) console.log(`orwenly is stopping: not ready, still answering for ${drainMs} ms`);
    server.drain(drainMs).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('orwenly did not stop cleanly:', error instanceof Error ? error.message : error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop(0));
  process.on('SIGTERM', stop(settings.drainMs));
  // Started by start:cluster: its channel closes when the supervisor is gone, however it ended.
  if (process.connected) process.once('disconnect', stop(settings.drainMs));
}

main().catch((error: unknown) => {
  console.error('orwenly could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
