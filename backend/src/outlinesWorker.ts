import { workerData } from 'node:worker_threads';

import { builtInOutlinesOf } from './civicData';
import { Db } from './db/database';
import { versionFile } from './nation/civicFiles';

// A thread of its own reads a version's outlines from their sources into their kept file, so
// that the server's thread, switching to the version, reads that file in a few milliseconds.
const { dir, version } = workerData as { dir: string; version: string };
const db = new Db(versionFile(dir, version), { readonly: true, fileMustExist: true });
try {
  builtInOutlinesOf(dir, db);
} finally {
  db.close();
}
