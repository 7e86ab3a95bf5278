// A search worker thread: answers the searches the server's thread hands it from its own read-only
// connection to the database (WAL lets readers run beside the writer). Each answer is read in one
// transaction together with the search generation it belongs to. The sets of matches a worker
// reads go to the other workers through the server's thread, in shared memory.
import { parentPort, workerData } from 'node:worker_threads';

import { Db } from '../db/database';
import { limitReadCache, readCache, searchGeneration } from '../db/readCache';
import { shareMatches } from '../records/matchSets';
import { searchAnswer, type SearchRequest } from './searchAnswers';

export interface WorkerJob {
  id: number;
  request: SearchRequest;
}

/** Something one worker read and keeps, for the others to keep too (its arrays in shared memory). */
export interface SharedMatches {
  share: { key: string; value: unknown; weight: number; generation: number };
}

export type WorkerReply = { id: number; json: Uint8Array; generation: number } | { id: number; error: string } | SharedMatches;

const db = new Db((workerData as { databasePath: string }).databasePath, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// Memory is what bounds the number of workers, and each counts: SQLite's default page cache of
// 2 MB per connection left each worker about 10 MB larger under load than 1 MB did, at the same
// speed (the pages the searches read are in the operating system's file cache either way).
db.pragma('cache_size = -1024');
// What a worker keeps is the sets of records its searches' words match (the server's own thread
// keeps the answers), in bytes: 6 MB holds the sets of 240 to 480 words over 100,000 records.
limitReadCache(db, 6_000_000);

const answerOf = db.transaction((request: SearchRequest) => ({
  generation: searchGeneration(db),
  // Its own buffer (Buffer.from may share a pool), so it can be handed over without a copy.
  json: new TextEncoder().encode(JSON.stringify(searchAnswer(db, request))),
}));

// Read within a search's transaction, so the generation is the one the shared sets belong to.
shareMatches((key, value, weight) => {
  const message: SharedMatches = { share: { key, value, weight, generation: searchGeneration(db) } };
  parentPort?.postMessage(message);
});

// Kept only for the generation it was read at: both read in one transaction.
const keepShared = db.transaction(({ share }: SharedMatches) => {
  if (searchGeneration(db) === share.generation) readCache(db).set(share.key, share.value, share.weight);
});

parentPort?.on('message', (message: WorkerJob | SharedMatches) => {
  if ('share' in message) {
    keepShared(message);
    return;
  }
  const { id, request } = message;
  let reply: WorkerReply;
  try {
    const { generation, json } = answerOf(request);
    reply = { id, json, generation };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(reply, 'error' in reply ? [] : [reply.json.buffer as ArrayBuffer]);
});
