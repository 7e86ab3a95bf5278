import { builtInOutlinesOf } from './civicData';
import { BUILT_VERSION_DIR, makeBuiltVersion, openVersion } from './nation/civicFiles';

// Usage: node backend/dist/built-version.js [folder]
//   Makes the data version of the shipped data, with its kept outlines, in the build's folder
//   (backend/dist/civic-data) or in the folder given: the build runs it, so that a first start on
//   a new folder copies the version instead of making its own. The version is made again only
//   when the shipped data, the seed or the schema changed; its outlines whenever the form they
//   are kept in did.

try {
  const dir = process.argv[2] ?? BUILT_VERSION_DIR;
  const db = openVersion(dir, makeBuiltVersion(dir));
  try {
    builtInOutlinesOf(dir, db);
  } finally {
    db.close();
  }
} catch (error) {
  console.error('The data version could not be made:', error instanceof Error ? error.message : error);
  process.exit(1);
}
