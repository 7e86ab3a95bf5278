/**
 * One load thread of the bench: runs autocannon with its share of the connections and draws the
 * requests it sends itself. A single autocannon thread that also makes a new query for every
 * request measured itself more than the server (GET /health: 21,000 req/s and a p99 of 5 ms from
 * one such thread, 41,000 and 3 ms from autocannon's own command line), so the bench spreads the
 * load over several. A thread keeps what it has sent across phases: a new query is never sent twice.
 */
import autocannon from 'autocannon';
import { workerData, type MessagePort } from 'node:worker_threads';

import type { County } from './corpus';
import { agencySearch, cycle, fresh, newPointPath, peopleSearch, placeSearch, popular, reseed, threadOf, type QueryMaker } from './paths';

/**
 * What a phase sends: the same paths in turn, popular ones by Zipf's law, paths never sent
 * before, or JSON bodies posted to one path in turn.
 */
export type PathSource =
  | { kind: 'cycle'; paths: string[] }
  | { kind: 'popular'; paths: string[] }
  | { kind: 'fresh'; make: 'agencies' | 'people' | 'places' | 'points' }
  | { kind: 'posts'; path: string; bodies: string[] };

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
  /** The bench database's counties and its number of synthetic agencies, to draw agency queries from. */
  counties: County[];
  agencies: number;
}

const { port, index, threads, taken, counties, agencies } = workerData as LoadThreadData;
reseed(42 + 1000 * (index + 1));
const sent = new Set(taken);
const mine = (path: string) => threadOf(path, threads) === index;
const makers: Record<string, () => QueryMaker> = {
  agencies: () => agencySearch(counties, agencies),
  people: peopleSearch,
  places: () => placeSearch(counties),
  points: () => newPointPath,
};
const freshPaths = new Map<string, Generator<string>>();

type Request = autocannon.Request & { path: string };

function requestsOf(source: PathSource): Generator<Partial<Request>> | Generator<string> {
  if (source.kind === 'cycle') return cycle(source.paths);
  if (source.kind === 'popular') return popular(source.paths);
  if (source.kind === 'posts') return cycle(source.bodies.map((body) => ({ method: 'POST' as const, path: source.path, body, headers: { 'content-type': 'application/json' } })));
  let paths = freshPaths.get(source.make);
  if (!paths) freshPaths.set(source.make, (paths = fresh(makers[source.make](), sent, mine)));
  return paths;
}

port.on('message', async ({ url, source, connections, duration }: LoadJob) => {
  try {
    const requests = requestsOf(source);
    const result = await autocannon({
      url,
      connections,
      duration,
      requests: [
        {
          setupRequest: (request) => {
            const next = requests.next().value as string | Partial<Request>;
            return { ...request, ...(typeof next === 'string' ? { path: next } : next) };
          },
        },
      ],
    });
    // Off the main thread autocannon leaves its histograms unread: the bench merges every thread's.
    port.postMessage({ result });
  } catch (error) {
    port.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
