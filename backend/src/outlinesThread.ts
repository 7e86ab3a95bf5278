import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

// From the compiled build the worker is the bundle beside this one; from the TypeScript sources
// (tests, tsx) it is this folder's module, compiled as it loads by tsx's require hook.
const compiled = __filename.endsWith('.js');
const workerModule = compiled ? join(__filename, '..', 'outlines-worker.js') : join(__dirname, 'outlinesWorker.ts');
// The flag is set however the module ended, even when it failed to load, so that a thread waited
// for never leaves the waiter to its time limit.
const workerCode = `const { workerData } = require('node:worker_threads');
try {
  ${compiled ? '' : "require('tsx/cjs');"}
  require(${JSON.stringify(workerModule)});
} finally {
  Atomics.store(workerData.finished, 0, 1);
  Atomics.notify(workerData.finished, 0);
}`;

/** What an outlines thread reads into the kept file beside the versions in `dir`: a version's outlines, or those of the shipped data. */
export type OutlinesWork = { dir: string; version: string } | { dir: string; shipped: true };

// Longer than reading the outlines ever takes, even on a loaded machine: only a thread that died
// without ending its module (out of memory) is waited for this long.
const WAIT_LIMIT_MS = 60_000;

export interface OutlinesThread {
  thread: Worker;
  /** Blocks until the thread has ended its work (or the time limit has passed). */
  waitSync(): void;
}

/** Starts a thread that reads outlines into their kept file (outlinesWorker.ts). */
export function startOutlinesThread(work: OutlinesWork): OutlinesThread {
  const finished = new Int32Array(new SharedArrayBuffer(4));
  const thread = new Worker(workerCode, { eval: true, workerData: { ...work, finished } });
  // Should the thread fail, whoever reads the outlines next reads them from their sources.
  thread.once('error', () => undefined);
  return { thread, waitSync: () => void Atomics.wait(finished, 0, 0, WAIT_LIMIT_MS) };
}
