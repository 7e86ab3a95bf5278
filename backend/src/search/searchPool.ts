import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { ownedBytes } from '../heap';
import { TOKEN_CLAIM_SLOTS } from '../records/matchSets';
import type { SearchRequest } from './routeAnswers';
import type { WorkerJob, WorkerReply, WorkerSetup } from './searchWorker';

/** A search refused because too many already wait for a worker: the server is busy, not the search wrong. */
export class SearchBusy extends Error {
  constructor() {
    super('too many searches are waiting for a worker');
  }
}

/** Searches waiting for a worker beyond this are refused rather than queued without end. */
export const MAX_WAITING_SEARCHES = 256;

interface Job {
  request: SearchRequest;
  /** Whether the answer is to be kept, and so copied into memory of its own. */
  copy: boolean;
  resolve(answer: { json: Buffer; generation: number }): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  /** The searches handed to this worker and not yet answered, by id. */
  jobs: Map<number, Job>;
}

/**
 * Searches handed to a worker at a time: the next waits in its queue while it answers one, so it
 * never idles for the server's thread to hand it work (which left workers idle a third of the
 * time under load).
 */
const IN_FLIGHT = 2;

// From the compiled build the worker is the bundle beside this one; from the TypeScript sources
// (tests, tsx) it is this folder's module, compiled as it loads by tsx's require hook.
const compiled = __filename.endsWith('.js');
const worker = compiled
  ? { file: join(__filename, '..', 'search-worker.js'), eval: false }
  : { file: `require('tsx/cjs'); require(${JSON.stringify(join(__dirname, 'searchWorker.ts'))});`, eval: true };

/**
 * Worker threads that answer text searches nobody asked before, each from its own read-only
 * connection, so that many new searches at once are answered side by side instead of queueing on
 * the server's one thread. A search waits for a free worker; when MAX_WAITING_SEARCHES already
 * wait, it is refused (SearchBusy). The workers share the word sets they read among themselves,
 * and each reads the search generation from its own connection's file.
 */
export class SearchPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Job[] = [];
  private nextId = 1;
  private closed = false;
  private readonly tokenClaims = new SharedArrayBuffer(4 * TOKEN_CLAIM_SLOTS);
  // Named for this pool alone: another server in the process (as in tests) has its own workers.
  private readonly channel = `search-sets-${randomUUID()}`;

  constructor(
    private readonly databasePath: string,
    size: number,
    /** Searches of a table at one generation before its token index is read (tests ask for fewer). */
    private readonly tokensAfter?: number,
  ) {
    for (let i = 0; i < size; i += 1) this.slots.push(this.start());
  }

  get size(): number {
    return this.slots.length;
  }

  /**
   * The search's answer as JSON bytes, with the search generation it was read at; `copy` when it
   * is to be kept (see the worker's replies).
   */
  answer(request: SearchRequest, copy = false): Promise<{ json: Buffer; generation: number }> {
    if (this.waiting.length >= MAX_WAITING_SEARCHES) return Promise.reject(new SearchBusy());
    return new Promise((resolve, reject) => {
      this.waiting.push({ request, copy, resolve, reject });
      this.dispatch();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('the server is stopping'));
    await Promise.all(this.slots.map((slot) => slot.worker.terminate()));
  }

  private start(): Slot {
    // A small young generation: under load each worker's heap otherwise grows by tens of megabytes.
    const setup: WorkerSetup = {
      databasePath: this.databasePath,
      tokenClaims: this.tokenClaims,
      channel: this.channel,
      tokensAfter: this.tokensAfter,
    };
    const thread = new Worker(worker.file, {
      eval: worker.eval,
      workerData: setup,
      resourceLimits: { maxYoungGenerationSizeMb: 4 },
    });
    const slot: Slot = { worker: thread, jobs: new Map() };
    thread.on('message', (reply: WorkerReply) => {
      const job = slot.jobs.get(reply.id);
      slot.jobs.delete(reply.id);
      if (job) {
        if ('error' in reply) job.reject(new Error(reply.error));
        // Copied, not kept as handed over: the answers are then this thread's own memory, which
        // left the server 20 MB smaller after the bench than answers the workers' allocator holds
        // (the C library keeps what another thread frees in the worker's arena), and 140 MB
        // smaller than answers sent as handed over, even those let go once sent. One to keep is
        // copied into memory of its own (ownedBytes).
        else job.resolve({ json: job.copy ? ownedBytes(reply.json) : Buffer.from(reply.json), generation: reply.generation });
      }
      this.dispatch();
    });
    // A worker that fails fails its searches; a new one takes its place.
    let replaced = false;
    const replace = (error: Error) => {
      if (replaced) return;
      replaced = true;
      for (const job of slot.jobs.values()) job.reject(error);
      slot.jobs.clear();
      if (this.closed) return;
      const at = this.slots.indexOf(slot);
      if (at >= 0) this.slots[at] = this.start();
      this.dispatch();
    };
    thread.once('error', replace);
    thread.once('exit', (code) => {
      if (!this.closed) replace(new Error(`a search worker stopped (exit ${code})`));
    });
    thread.unref();
    return slot;
  }

  /** Hands waiting searches to the workers with the fewest in hand, up to IN_FLIGHT each. */
  private dispatch(): void {
    for (let load = 0; load < IN_FLIGHT; load += 1) {
      for (const slot of this.slots) {
        if (this.waiting.length === 0) return;
        if (slot.jobs.size > load) continue;
        const job = this.waiting.shift() as Job;
        const id = this.nextId++;
        slot.jobs.set(id, job);
        const message: WorkerJob = { id, request: job.request };
        slot.worker.postMessage(message);
      }
    }
  }
}
