/** The bench's load: autocannon in several threads (see loadThread.ts), kept for the whole run. */
import autocannon from 'autocannon';
import { join } from 'node:path';
import { MessageChannel, Worker, type MessagePort } from 'node:worker_threads';

import type { County } from './corpus';
import type { LoadJob, LoadThreadData, PathSource } from './loadThread';

export const CONNECTIONS = 50;
export const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
export const RUNS = 3;
export const WARM_S = 1;

// The load threads share the connections; more than the server's workers and main thread use, so
// that what is measured is the server, on a machine with cores to spare.
export const LOAD_THREADS = 4;

export interface Figures {
  /** Answers 2xx per second. */
  rps: number;
  p50: number;
  p99: number;
  /** Answers other than 2xx, and requests that got no answer. */
  refused: number;
  failed: number;
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
export const spread = (values: number[], digits: number) =>
  `${Math.min(...values).toFixed(digits)} / ${median(values).toFixed(digits)} / ${Math.max(...values).toFixed(digits)}`;

// autocannon's own merge of results from threads (its typings leave it out).
const { aggregateResult } = autocannon as unknown as { aggregateResult(results: autocannon.Result[], options: object): autocannon.Result };

export class LoadThreads {
  private readonly threads: { worker: Worker; port: MessagePort }[];

  /** `taken`: paths never to be drawn as new; the counties and agency count are the bench database's. */
  constructor(taken: string[], counties: County[], agencies: number) {
    const file = join(__dirname, 'loadThread.ts');
    this.threads = Array.from({ length: LOAD_THREADS }, (_, index) => {
      const { port1, port2 } = new MessageChannel();
      const workerData: LoadThreadData = { port: port2, index, threads: LOAD_THREADS, taken, counties, agencies };
      const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(file)});`, { eval: true, workerData, transferList: [port2] });
      return { worker, port: port1 };
    });
  }

  private run({ port }: { port: MessagePort }, job: LoadJob): Promise<autocannon.Result> {
    return new Promise((resolve, reject) => {
      port.once('message', (reply: { result: autocannon.Result } | { error: string }) => ('error' in reply ? reject(new Error(reply.error)) : resolve(reply.result)));
      port.postMessage(job);
    });
  }

  /**
   * Each thread its share of the connections at once; their latencies are merged into one
   * histogram. Any answer other than 2xx fails the run unless `refusals` allows them.
   */
  async drive(url: string, source: PathSource, connections: number, duration: number, refusals: 'fail' | 'count' = 'fail'): Promise<Figures> {
    const shares = this.threads.map((_, i) => Math.floor(connections / LOAD_THREADS) + (i < connections % LOAD_THREADS ? 1 : 0));
    const results = await Promise.all(this.threads.flatMap((thread, i) => (shares[i] > 0 ? [this.run(thread, { url, source, connections: shares[i], duration })] : [])));
    const result = aggregateResult(results, { url, connections });
    if (refusals === 'fail' && (result.non2xx > 0 || result.errors > 0)) {
      const statuses = Object.entries((result as { statusCodeStats?: Record<string, { count: number }> }).statusCodeStats ?? {}).map(([status, { count }]) => `${count} × ${status}`);
      throw new Error(`${url}, ${JSON.stringify(source).slice(0, 120)}: ${result.non2xx} refused and ${result.errors} failed requests (${statuses.join(', ')})`);
    }
    return { rps: (result.requests.total - result.non2xx) / duration, p50: result.latency.p50, p99: result.latency.p99, refused: result.non2xx, failed: result.errors };
  }

  /** A short unmeasured run, then `runs` measured ones. */
  async measure(url: string, source: PathSource, connections = CONNECTIONS, runs = RUNS): Promise<Figures[]> {
    await this.drive(url, source, connections, WARM_S);
    const measured: Figures[] = [];
    for (let i = 0; i < runs; i += 1) measured.push(await this.drive(url, source, connections, DURATION_S));
    return measured;
  }

  close(): Promise<number[]> {
    for (const { port } of this.threads) port.close();
    return Promise.all(this.threads.map(({ worker }) => worker.terminate()));
  }
}
