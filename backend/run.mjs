// Starts one of the backend's entry points (start, dev, importBoundaries, e2e-serve) from its
// compiled build, compiling it first when a source is newer than the build.
//   node backend/run.mjs start [arguments...]
import path from 'node:path';

import { distDir, ensureBackendBuild, entryPoints } from './build.mjs';
import { runBundle } from './compiledBundle.mjs';

const name = process.argv[2];
if (!Object.hasOwn(entryPoints, name ?? '')) {
  console.error(`Usage: node backend/run.mjs ${Object.keys(entryPoints).join('|')} [arguments...]`);
  process.exit(2);
}
await ensureBackendBuild();
// The entry point reads its own arguments from process.argv, as when started directly.
process.argv.splice(1, 2, path.join(distDir, `${name}.js`));
runBundle(path.join(distDir, `${name}.js`));
