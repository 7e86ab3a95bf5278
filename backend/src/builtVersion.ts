import { BUILT_VERSION_DIR, ensureVersion } from './nation/civicFiles';

// Usage: node backend/dist/built-version.js [folder]
//   Makes the data version of the shipped data (and its kept outlines) in the build's folder,
//   backend/dist/civic-data, or in the folder given: the build runs it, so that a first start on
//   a new folder copies the version instead of making its own. It is made again only when the
//   shipped data or the seed changed.

try {
  const dir = process.argv[2] ?? BUILT_VERSION_DIR;
  ensureVersion(dir, undefined, dir);
} catch (error) {
  console.error('The data version could not be made:', error instanceof Error ? error.message : error);
  process.exit(1);
}
