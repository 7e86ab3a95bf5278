import { join } from 'node:path';
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads';

import type { OutlineSources } from './geo/builtInOutlines';

// From the compiled build the worker is the bundle beside this one; from the TypeScript sources
// (tests, tsx) it is this folder's module, compiled as it loads by tsx's require hook.
const compiled = __filename.endsWith('.js');
const workerModule = compiled ? join(__filename, '..', 'outlines-worker.js') : join(__dirname, 'outlinesWorker.ts');

/** What the thread has done, in its shared state: what a waiter waits on. */
export const RUNNING = 0;
export const SOURCES_SENT = 1;
const ENDED = 2;

// The state is set to ENDED however the module ended, even when it failed to load, so that a
// thread waited for never leaves the waiter to its time limit.
const workerCode = `const { workerData } = require('node:worker_threads');
try {
  ${compiled ? '' : "require('tsx/cjs');"}
  require(${JSON.stringify(workerModule)});
} finally {
  Atomics.store(workerData.state, 0, ${ENDED});
  Atomics.notify(workerData.state, 0);
}`;

/**
 * What an outlines thread reads into the kept file beside the versions in `dir`: a version's
 * outlines, or those of the shipped data, whose sources it sends first.
 */
export type OutlinesWork = { dir: string; version: string } | { dir: string; shipped: true };

// Longer than reading the outlines ever takes, even on a loaded machine: only a thread that died
// without ending its module (out of memory) is waited for this long.
const WAIT_LIMIT_MS = 60_000;

export interface OutlinesThread {
  thread: Worker;
  /** Blocks until the thread has sent the shipped data's outline sources; undefined when it ended without. */
  sourcesSync(): OutlineSources | undefined;
  /** Blocks until the thread has ended its work (or the time limit has passed). */
  waitSync(): void;
}

const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** Starts a thread that reads outlines into their kept file (outlinesWorker.ts). */
export function startOutlinesThread(work: OutlinesWork): OutlinesThread {
  const state = new Int32Array(new SharedArrayBuffer(4));
  const { port1: received, port2: sent } = new MessageChannel();
  const thread = new Worker(workerCode, { eval: true, workerData: { ...work, state, port: sent }, transferList: [sent] });
  // Should the thread fail, whoever reads the outlines next reads them from their sources.
  thread.once('error', () => undefined);
  thread.once('exit', () => received.close());
  const waitWhile = (waiting: (now: number) => boolean) => {
    const end = Date.now() + WAIT_LIMIT_MS;
    for (let now = Atomics.load(state, 0); waiting(now) && Date.now() < end; now = Atomics.load(state, 0)) Atomics.wait(state, 0, now, end - Date.now());
  };
  return {
    thread,
    sourcesSync() {
      waitWhile((now) => now === RUNNING);
      const message = receiveMessageOnPort(received)?.message as Record<keyof OutlineSources, Uint8Array> | undefined;
      return message && { atlas: asBuffer(message.atlas), districts: asBuffer(message.districts), layers: asBuffer(message.layers) };
    },
    waitSync: () => waitWhile((now) => now !== ENDED),
  };
}
