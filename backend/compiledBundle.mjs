// Runs one of backend/dist's bundles as `require` would, with V8's code cache: the bytecode V8
// made for the bundle's functions on an earlier run, kept beside it in NAME.js.cache, spares a
// start compiling them again (a tenth of a second of the server's start). The cache begins with
// the SHA-256 of the bundle it was made for and is used only with that bundle (V8 itself checks
// only the source's length), then the SHA-256 of V8's data, which V8 reads unchecked (damaged, it
// stops the process); V8 refuses data made by another Node version or with other flags. A run
// that found no cache it could use writes one as it ends, with what it compiled by then.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import Module, { createRequire } from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

const DIGEST_BYTES = 32;
const sha256 = (data) => createHash('sha256').update(data).digest();

function readCache(cacheFile, digest) {
  let kept;
  try {
    kept = readFileSync(cacheFile);
  } catch {
    return undefined;
  }
  const data = kept.subarray(2 * DIGEST_BYTES);
  const made = kept.subarray(0, DIGEST_BYTES).equals(digest) && kept.subarray(DIGEST_BYTES, 2 * DIGEST_BYTES).equals(sha256(data));
  return made ? data : undefined;
}

function writeCache(cacheFile, digest, script) {
  const temporary = `${cacheFile}.${process.pid}.tmp`;
  try {
    const data = script.createCachedData();
    writeFileSync(temporary, Buffer.concat([digest, sha256(data), data]));
    renameSync(temporary, cacheFile);
  } catch {
    // A folder that cannot be written (an installed, read-only build) only costs the compiling.
    rmSync(temporary, { force: true });
  }
}

/** Runs the bundle `file` as the main module; gives whether a code cache was used. */
export function runBundle(file) {
  const bytes = readFileSync(file);
  const digest = sha256(bytes);
  const source = bytes.toString('utf8');
  const cacheFile = `${file}.cache`;
  const cachedData = readCache(cacheFile, digest);
  const script = new vm.Script(Module.wrap(source), { filename: file, cachedData });
  const cached = cachedData !== undefined && !script.cachedDataRejected;
  if (!cached) process.once('exit', () => writeCache(cacheFile, digest, script));
  const module = new Module(file);
  module.filename = file;
  const require = createRequire(file);
  // The bundle is the program, as when node is given its file: `require.main === module` holds.
  require.main = module;
  script.runInThisContext().call(module.exports, module.exports, require, module, file, path.dirname(file));
  return cached;
}
