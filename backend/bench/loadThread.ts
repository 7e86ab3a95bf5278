/**
 * One load thread of the bench: runs autocannon with its share of the connections and draws the
 * paths it sends itself. A single autocannon thread that also makes a new query for every request
 * measured itself more than the server (GET /health: 21,000 req/s and a p99 of 5 ms from one such
 * thread, 41,000 and 3 ms from autocannon's own command line), so the bench spreads the load over
 * several. A thread keeps what it has sent across phases: a new query is never sent twice.
 */
import autocannon from 'autocannon';
import { workerData, type MessagePort } from 'node:worker_threads';

import { cycle, fresh, newPointPath, peopleSearchPath, popular, reseed, searchPath, threadOf } from './paths';

/** What a phase sends: the same paths in turn, popular ones by Zipf's law, or paths never sent before. */
export type PathSource = { kind: 'cycle'; paths: string[] } | { kind: 'popular'; paths: string[] } | { kind: 'fresh'; make: 'search' | 'people' | 'point' };

export interface LoadJob {
  url: string;
  source: PathSource;
  connections: number;
  duration: number;
}

export interface LoadThreadData {
  /** Where jobs come and figures go: autocannon in a worker thread posts messages of its own to the parent. */
  port: MessagePort;
  index: number;
  threads: number;
  /** Paths asked before the fresh phases (the popular ones), never to be drawn as new. */
  taken: string[];
}

const { port, index, threads, taken } = workerData as LoadThreadData;
reseed(42 + 1000 * (index + 1));
const sent = new Set(taken);
const mine = (path: string) => threadOf(path, threads) === index;
const makers = { search: searchPath, people: peopleSearchPath(), point: newPointPath };
const freshPaths = new Map<string, Generator<string>>();

function pathsOf(source: PathSource): Generator<string> {
  if (source.kind === 'cycle') return cycle(source.paths);
  if (source.kind === 'popular') return popular(source.paths);
  let paths = freshPaths.get(source.make);
  if (!paths) freshPaths.set(source.make, (paths = fresh(makers[source.make], sent, mine)));
  return paths;
}

port.on('message', async ({ url, source, connections, duration }: LoadJob) => {
  try {
    const paths = pathsOf(source);
    const result = await autocannon({
      url,
      connections,
      duration,
      requests: [{ setupRequest: (request) => ({ ...request, path: paths.next().value as string }) }],
    });
    // Off the main thread autocannon leaves its histograms unread: the bench merges every thread's.
    port.postMessage({ result });
  } catch (error) {
    port.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
