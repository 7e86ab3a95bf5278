// A search worker thread: answers the searches the server's thread hands it from its own read-only
// connection to the database (WAL lets readers run beside the writer). The word sets a worker
// reads go straight to the other workers on a broadcast channel, in shared memory; the server's
// thread never handles them; nor does a table's token index, which one worker reads for all (the
// first to claim it at a generation). The search generation is read as the server's thread reads
// it (db/readCache.ts): a look at the file's change counter, a query only once it has moved.
import { BroadcastChannel, parentPort, workerData } from 'node:worker_threads';

import { Db } from '../db/database';
import { watchedGeneration } from '../db/readCache';
import { collectGarbage } from '../heap';
import { tokenClaimSlot, WordSets, type SharedSet } from '../records/matchSets';
import { routeAnswer, type SearchRequest } from './routeAnswers';

export interface WorkerJob {
  id: number;
  request: SearchRequest;
}

export type WorkerReply = { id: number; json: Uint8Array; generation: number } | { id: number; error: string };

/** What a worker is started with: the database, the token index claims and the channel its sets go out on. */
export interface WorkerSetup {
  databasePath: string;
  /** One 32-bit word per searched table (tokenClaimSlot): the generation + 1 whose token index a worker has claimed. */
  tokenClaims: SharedArrayBuffer;
  channel: string;
  /** Searches of a table at one generation before its token index is read; the default unless given. */
  tokensAfter?: number;
}

const setup = workerData as WorkerSetup;
const db = new Db(setup.databasePath, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// Memory is what bounds the number of workers, and each counts: SQLite's default page cache of
// 2 MB per connection left each worker about 10 MB larger under load than 1 MB did, at the same
// speed (the pages the searches read are in the operating system's file cache either way).
db.pragma('cache_size = -1024');

const claims = new Int32Array(setup.tokenClaims);
const channel = new BroadcastChannel(setup.channel);
channel.unref();

// 6 MB holds the sets of 240 to 480 words over 100,000 records; every worker keeps the same ones.
const sets = new WordSets({
  maxBytes: 6_000_000,
  generation: () => watchedGeneration(db),
  share: (set) => channel.postMessage(set),
  claimTokens: (table, at) => {
    const slot = tokenClaimSlot(table);
    if (slot < 0) return true;
    const claimed = Atomics.load(claims, slot);
    return claimed !== at + 1 && Atomics.compareExchange(claims, slot, claimed, at + 1) === claimed;
  },
  tokensAfter: setup.tokensAfter,
});
channel.onmessage = (event) => sets.adopt((event as { data: SharedSet }).data);

const utf8 = new TextEncoder();

// The generation is read before the transaction's first read, so the data read is at least as new
// as the generation the answer and its sets are kept under.
const answerOf = db.transaction((request: SearchRequest) => ({
  generation: sets.current(),
  // Its own buffer (Buffer.from may share a pool), so it can be handed over without a copy.
  json: utf8.encode(routeAnswer(db, sets, request)),
}));

// A worker whose searches have stopped holds the garbage of the last thousands of them (tens of
// megabytes, and the word sets it let go), which V8 collects only once the heap grows by half
// again: after a second without a search it is collected, and a second later once more, which
// gives back the pages the first emptied.
const IDLE_COLLECT_MS = 1000;
const IDLE_COLLECTIONS = 2;
let searched = false;
let collections = IDLE_COLLECTIONS;
setInterval(() => {
  if (!searched && collections < IDLE_COLLECTIONS) {
    collectGarbage();
    collections += 1;
  }
  searched = false;
}, IDLE_COLLECT_MS).unref();

parentPort?.on('message', ({ id, request }: WorkerJob) => {
  searched = true;
  collections = 0;
  let reply: WorkerReply;
  try {
    const { generation: at, json } = answerOf(request);
    reply = { id, json, generation: at };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(reply, 'error' in reply ? [] : [reply.json.buffer as ArrayBuffer]);
});
