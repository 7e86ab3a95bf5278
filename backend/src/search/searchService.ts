import type { Db } from '../db/database';
import { LruCache } from '../db/lruCache';
import { watchedGeneration } from '../db/readCache';
import { RecentEntries } from '../db/recentEntries';
import { ownedBytes } from '../heap';
import { ftsQuery } from '../records/fts';
import { WordSets } from '../records/matchSets';
import { routeAnswer, type SearchRequest } from './routeAnswers';
import { SearchPool } from './searchPool';

/**
 * The searches asked once lately (their keys). An answer is kept from the second time its search
 * is asked: most searches nobody asked before are never asked again, and keeping each until newer
 * ones pushed it out left tens of megabytes of dropped answers waiting for a full garbage
 * collection under a stream of new searches (8 kB each, ten thousand a second).
 */
const ASKED_ONCE_KEPT = 10_000;

// Bytes of answers' JSON kept, and of word sets kept on this thread (searches run here when there
// are no workers).
const MAX_ANSWER_BYTES = 14_000_000;
const MAX_WORD_SET_BYTES = 6_000_000;

/**
 * The key a search's answer is kept under: the route, the search expression and every other member
 * of the validated query in name order, each value as JSON (a text filter can hold no line break
 * or "=" that would make two queries one key). Built by hand: it is made for every search, and
 * sorting entries into an array to stringify cost several times as much.
 */
function keptKey({ route, query }: SearchRequest, match: string): string {
  let key = `${route}\n${match}`;
  const members = query as Record<string, unknown>;
  for (const name of Object.keys(members).sort()) {
    if (name !== 'query') key += `\n${name}=${JSON.stringify(members[name]) ?? 'null'}`;
  }
  return key;
}

export interface SearchServiceOptions {
  /** The database file, which workers open on their own connections. */
  databasePath: string;
  /** Worker threads for searches not kept from before; none answers them on this thread. */
  workers?: number;
}

/**
 * The list routes' searches: their answers kept between requests, the word sets of this thread's
 * connection and the workers that answer new searches beside it. Everything kept belongs to one
 * search generation (see db/readCache.ts) and goes when it moves.
 */
export class SearchService {
  /** The word sets of the server's own connection, for searches answered on this thread. */
  readonly sets: WordSets;
  private readonly answers = new LruCache<Buffer>(MAX_ANSWER_BYTES);
  private answersAt: number;
  private readonly askedOnce = new RecentEntries<true>(ASKED_ONCE_KEPT);
  private readonly pool?: SearchPool;

  constructor(
    private readonly db: Db,
    options: SearchServiceOptions,
  ) {
    this.sets = new WordSets({ maxBytes: MAX_WORD_SET_BYTES, generation: () => watchedGeneration(db) });
    this.answersAt = watchedGeneration(db);
    // Workers read the database file on their own connections; an in-memory database has none to share.
    if (options.workers && options.databasePath !== ':memory:') this.pool = new SearchPool(options.databasePath, options.workers);
  }

  /**
   * A list route's answer as JSON bytes. A text search's answer is kept (from its second ask)
   * while the searchable tables are unchanged, keyed by the route, the search expression the text
   * makes and the rest of the route's validated query (paging and filters), every member of it:
   * a filter a route gains is part of the key without anyone having to remember it. A search not
   * kept is answered by a worker when there are any, else on this thread. Throws SearchBusy when
   * too many searches wait for a worker.
   */
  async answer(request: SearchRequest): Promise<Buffer> {
    const text = request.query.query;
    const match = text && ftsQuery(text);
    if (!match) return Buffer.from(routeAnswer(this.db, this.sets, request));
    const key = keptKey(request, match);
    const kept = this.answers.get(key);
    if (kept && !this.moved(watchedGeneration(this.db))) return kept;
    const keep = this.askedBefore(key);
    if (!this.pool || this.pool.size === 0) {
      this.moved(watchedGeneration(this.db));
      const text = routeAnswer(this.db, this.sets, request);
      const json = keep ? ownedBytes(text) : Buffer.from(text);
      if (keep) this.answers.set(key, json, json.length + key.length);
      return json;
    }
    // The worker reads the generation itself, as its transaction begins: the data it read is at
    // least that new. Kept only when that is the newest generation seen here (a change seen since
    // cleared the kept answers); a change nobody has seen yet clears this answer with the others
    // when the next search sees it.
    const answered = await this.pool.answer(request, keep);
    this.moved(answered.generation);
    if (keep && answered.generation === this.answersAt) this.answers.set(key, answered.json, answered.json.length + key.length);
    return answered.json;
  }

  async close(): Promise<void> {
    await this.pool?.close();
  }

  /**
   * Notes a search generation read here or by a worker; the kept answers go when it is newer than
   * theirs (generations only grow), and then it says so.
   */
  private moved(generation: number): boolean {
    if (generation <= this.answersAt) return false;
    this.answers.clear();
    this.answersAt = generation;
    return true;
  }

  private askedBefore(key: string): boolean {
    if (this.askedOnce.get(key)) return true;
    this.askedOnce.set(key, true);
    return false;
  }
}
