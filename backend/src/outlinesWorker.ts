import { type MessagePort, workerData } from 'node:worker_threads';

import { builtInOutlinesOf } from './civicData';
import { Db } from './db/database';
import { outlineSourcesKey, readBuiltInOutlines } from './geo/builtInOutlines';
import { outlinesFile, versionFile } from './nation/civicFiles';
import { shippedOutlineSources } from './nation/shippedData';
import { SOURCES_SENT, type OutlinesWork } from './outlinesThread';

// A thread of its own reads outlines from their sources into their kept file: a version's, so
// that the server's thread, switching to the version, reads that file in a few milliseconds; or
// the shipped data's, while the server's thread seeds a version from that data, which is sent
// the sources read here to store in it.
const work = workerData as OutlinesWork & { state: Int32Array; port: MessagePort };
if ('version' in work) {
  const db = new Db(versionFile(work.dir, work.version), { readonly: true, fileMustExist: true });
  try {
    builtInOutlinesOf(work.dir, db);
  } finally {
    db.close();
  }
} else {
  const sources = shippedOutlineSources();
  work.port.postMessage(sources);
  Atomics.store(work.state, 0, SOURCES_SENT);
  Atomics.notify(work.state, 0);
  const key = outlineSourcesKey(sources);
  readBuiltInOutlines({ key, sources: () => sources, keptFile: outlinesFile(work.dir, key) });
}
