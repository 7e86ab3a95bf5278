import { sql, type Db } from '../db/database';
import { LruCache } from '../db/lruCache';
import { exactName } from '../db/migrations';
import { ORDER_STEP } from '../db/searchOrder';
import type { SearchTerm } from './fts';

/**
 * The records a search matches, as sets of bits over a table's records in search order: bit n
 * stands for the n-th record in that order (most important first, then by id). Each search word
 * has its set read from the search index once and kept (with the table's order) in the
 * connection's WordSets, which let go when a searchable table changes; a search is then the
 * intersection of its words' sets, and a page, its total and the name matches before the others
 * come from the bits without reading the index again. For 100,000 records a set is 12.5 kB.
 */
export type MatchSet = Uint32Array;

/** A table's records in search order: position → id, and id → position. */
export interface SearchOrder {
  /** The record ids in search order. */
  ids: Float64Array;
  /** The same ids ascending with the position of each, or null when `ids` is ascending already. */
  byId: { ids: Float64Array; positions: Int32Array } | null;
  /** The length of every set of this table, in 32-bit words. */
  words: number;
}

const idsOf = (json: string | null) => Float64Array.from(JSON.parse(json ?? '[]') as number[]);

type Kept = Float64Array | Int32Array | Uint32Array;

/** The records with one word in the name and those with it anywhere (often the same records). */
export interface WordMatches {
  inName: MatchSet;
  anywhere: MatchSet;
}

/**
 * Every token of a table's search index with the records holding it, as positions in search
 * order (ascending): anywhere, and in the name. Token t's records are `positions[starts[t]]` up
 * to `positions[starts[t + 1]]`, and likewise in the name. Read once from the index itself, so
 * its tokens are exactly the index's.
 */
export interface TokenIndex {
  /** Ascending. */
  tokens: string[];
  starts: Int32Array;
  positions: Int32Array;
  nameStarts: Int32Array;
  namePositions: Int32Array;
}

/** One thing a connection read and keeps, as handed to the other search threads. */
export type SharedSet =
  | { kind: 'order'; table: string; value: SearchOrder; generation: number }
  | { kind: 'tokens'; table: string; value: TokenIndex; generation: number }
  | { kind: 'word'; key: string; value: WordMatches; generation: number }
  | { kind: 'filter'; key: string; value: MatchSet; generation: number };

// What a set weighs in the stores that keep it: its bytes and its key's.
const wordWeight = (key: string, matches: WordMatches) => key.length + matches.inName.byteLength + (matches.anywhere === matches.inName ? 0 : matches.anywhere.byteLength);
const filterWeight = (key: string, set: MatchSet) => key.length + set.byteLength;

export interface WordSetsOptions {
  /** Bytes of word sets kept; the sets of filters get a quarter as much beside them, records as answered as much again. */
  maxBytes: number;
  /** The search generation the connection's reads belong to now (see db/readCache.ts). */
  generation: () => number;
  /**
   * Hands each set read on this connection to the other threads. The sets are then made in
   * shared memory, so that every thread keeps the one copy the first reader made.
   */
  share?: (set: SharedSet) => void;
  /**
   * Whether this connection is to read the table's token index at the generation: the threads
   * that share their sets let one read it for all. Without it, this connection reads it.
   */
  claimTokens?: (table: string, generation: number) => boolean;
  /** Searches of a table at one generation before its token index is read (TOKENS_AFTER). */
  tokensAfter?: number;
}

/**
 * A table's token index is read once it has been searched this often at one generation: reading
 * it takes about a second for 100,000 records (far less for smaller tables), so a generation that
 * a change soon ends, as in a run of edits, is searched through the search index alone.
 */
const TOKENS_AFTER = 32;

/** A token index claimed by another thread and not handed over by this many times TOKENS_AFTER searches is read here. */
const UNCLAIMED_AFTER = 50;

const SEARCHED_TABLES = Object.keys(exactName);

/** The searched tables, one claim each in a shared list of token index claims. */
export const TOKEN_CLAIM_SLOTS = SEARCHED_TABLES.length;

/** The table's place in a list of TOKEN_CLAIM_SLOTS claims, or -1 for a table not searched. */
export const tokenClaimSlot = (table: string) => SEARCHED_TABLES.indexOf(table);

/**
 * What one connection keeps of its searches, one store per kind: each table's search order and
 * token index, the sets of each search word and of each filter, and records as answered. All of
 * it belongs to one search generation and is let go when the generation moves.
 */
export class WordSets {
  private readonly orders = new Map<string, SearchOrder>();
  private readonly tokens = new Map<string, TokenIndex>();
  /** Searches of each table at this generation. */
  private readonly searched = new Map<string, number>();
  private readonly words: LruCache<WordMatches>;
  private readonly filters: LruCache<MatchSet>;
  private readonly scratch = new Map<string, Scratch>();
  /** The JSON of records as answered, by key: what their answers need beyond the record's row. */
  private readonly records: LruCache<string>;
  private generation: number;

  constructor(private readonly options: WordSetsOptions) {
    this.words = new LruCache(options.maxBytes);
    this.filters = new LruCache(options.maxBytes / 4);
    this.records = new LruCache(options.maxBytes);
    this.generation = options.generation();
  }

  /** The generation now; what was kept for an earlier one is let go first. */
  current(): number {
    const generation = this.options.generation();
    if (generation !== this.generation) {
      this.orders.clear();
      this.tokens.clear();
      this.searched.clear();
      this.words.clear();
      this.filters.clear();
      this.records.clear();
      this.generation = generation;
    }
    return generation;
  }

  /** Keeps what another thread read, when it was read at the generation this one is at. */
  adopt(set: SharedSet): void {
    if (set.generation !== this.current()) return;
    if (set.kind === 'order') this.orders.set(set.table, set.value);
    else if (set.kind === 'tokens') this.tokens.set(set.table, set.value);
    else if (set.kind === 'word') this.words.set(set.key, set.value, wordWeight(set.key, set.value));
    else this.filters.set(set.key, set.value, filterWeight(set.key, set.value));
  }

  /** A record's JSON kept under `key` at this generation (see keepRecord). */
  record(key: string): string | undefined {
    return this.records.get(key);
  }

  /** Keeps a record's JSON as answered at this generation, which a later search answers again without reading it. */
  keepRecord(key: string, json: string): void {
    this.records.set(key, json, key.length + json.length);
  }

  /**
   * Sets of the table for one search's own use: those of the search before are handed out again,
   * zeroed. A search of three words makes a dozen sets of 12.5 kB over 100,000 records; made new
   * each time, thousands of searches a second left hundreds of megabytes of them waiting for the
   * garbage collector in the C library's arenas.
   */
  scratchOf(table: string, words: number): Scratch {
    let scratch = this.scratch.get(table);
    if (!scratch || scratch.words !== words) this.scratch.set(table, (scratch = new Scratch(words)));
    scratch.reuse();
    return scratch;
  }

  /** The array as kept: in shared memory when the sets are shared, else itself. */
  keepable<T extends Kept>(array: T): T {
    if (!this.options.share) return array;
    const shared = new (array.constructor as new (buffer: SharedArrayBuffer) => T)(new SharedArrayBuffer(array.byteLength));
    shared.set(array as never);
    return shared;
  }

  order(table: string, read: () => SearchOrder): SearchOrder {
    let order = this.orders.get(table);
    if (!order) {
      this.orders.set(table, (order = read()));
      this.options.share?.({ kind: 'order', table, value: order, generation: this.generation });
    }
    return order;
  }

  /**
   * The table's token index: kept, or read by `read` on the table's TOKENS_AFTER-th search at this
   * generation when this connection claims it (or another's claim has come to nothing); else
   * undefined (not read yet, or being read by another thread).
   */
  tokenIndex(table: string, read: () => TokenIndex): TokenIndex | undefined {
    const known = this.tokens.get(table);
    if (known) return known;
    const searches = (this.searched.get(table) ?? 0) + 1;
    this.searched.set(table, searches);
    const after = this.options.tokensAfter ?? TOKENS_AFTER;
    if (searches < after) return undefined;
    // Claimed by another thread, it is waited for; should it not come (that thread stopped, or
    // this one started after it was handed round), this one reads it after all.
    const claimedElsewhere = this.options.claimTokens !== undefined && !this.options.claimTokens(table, this.generation);
    if (claimedElsewhere && searches < after * UNCLAIMED_AFTER) return undefined;
    const index = read();
    this.tokens.set(table, index);
    this.options.share?.({ kind: 'tokens', table, value: index, generation: this.generation });
    return index;
  }

  /**
   * The sets of one word, read by `read` unless kept, and kept when `read` says they are worth it
   * (see TableMatches.word).
   */
  word(key: string, read: () => { matches: WordMatches; worthKeeping: boolean }): WordMatches {
    const known = this.words.get(key);
    if (known) return known;
    const { matches, worthKeeping } = read();
    if (!worthKeeping) return matches;
    // Copied: what `read` made is a search's scratch.
    const copy = (set: MatchSet) => (this.options.share ? this.keepable(set) : Uint32Array.from(set));
    const inName = copy(matches.inName);
    const kept = { inName, anywhere: matches.anywhere === matches.inName ? inName : copy(matches.anywhere) };
    this.words.set(key, kept, wordWeight(key, kept));
    this.options.share?.({ kind: 'word', key, value: kept, generation: this.generation });
    return kept;
  }

  filter(key: string, read: () => MatchSet): MatchSet {
    let set = this.filters.get(key);
    if (!set) {
      this.filters.set(key, (set = read()), filterWeight(key, set));
      this.options.share?.({ kind: 'filter', key, value: set, generation: this.generation });
    }
    return set;
  }
}

/** The sets one search makes for itself, made again from those of the search before. */
export class Scratch {
  private readonly sets: MatchSet[] = [];
  private used = 0;

  constructor(readonly words: number) {}

  /** The sets handed out so far are free again. */
  reuse(): void {
    this.used = 0;
  }

  /** A set of no records, until the next reuse. */
  take(): MatchSet {
    if (this.used === this.sets.length) this.sets.push(new Uint32Array(this.words));
    const set = this.sets[this.used++];
    set.fill(0);
    return set;
  }
}

function isAscending(ids: Float64Array | Int32Array): boolean {
  for (let i = 1; i < ids.length; i += 1) if (ids[i] < ids[i - 1]) return false;
  return true;
}

// One JSON text from SQLite rather than a row per record: reading 100,000 rows one by one into
// JavaScript took several times as long as finding them.
function readOrder(db: Db, table: string, sets: WordSets): SearchOrder {
  const ids = sets.keepable(idsOf(sql(db, `SELECT json_group_array(rowid % ${ORDER_STEP} ORDER BY rowid) FROM ${table}_fts`).pluck().get() as string));
  let byId: SearchOrder['byId'] = null;
  if (!isAscending(ids)) {
    const positions = Int32Array.from(ids.keys()).sort((a, b) => ids[a] - ids[b]);
    byId = { ids: sets.keepable(Float64Array.from(positions, (at) => ids[at])), positions: sets.keepable(positions) };
  }
  return { ids, byId, words: Math.ceil(ids.length / 32) };
}

/** The position of record `id` in the order, or -1 when it is not in the index. */
function positionOf(order: SearchOrder, id: number): number {
  const ids = order.byId ? order.byId.ids : order.ids;
  let lo = 0;
  let hi = ids.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >>> 1;
    if (ids[mid] < id) lo = mid + 1;
    else if (ids[mid] > id) hi = mid - 1;
    else return order.byId ? order.byId.positions[mid] : mid;
  }
  return -1;
}

/** The set of these record ids, in `set` (of no records) when given. */
function setOf(order: SearchOrder, ids: Float64Array, set: MatchSet = new Uint32Array(order.words)): MatchSet {
  for (const id of ids) {
    const at = positionOf(order, id);
    if (at >= 0) set[at >>> 5] |= 1 << (at & 31);
  }
  return set;
}

/** See TableMatches.word. */
const KEPT_FROM_ONE_IN = 50;
/** A table of at most this many records has sets of 4 kB at most: a store holds well over a thousand. */
const KEPT_UP_TO = 32_768;

/**
 * Text the search index's tokenizer leaves as it is (it folds case and accents and splits at
 * everything else): a term of these alone matches exactly the index's tokens it begins.
 */
const PLAIN_TOKEN = /^[a-z0-9]+$/;

/** The first of the ascending `tokens` not before `text`. */
function firstAtLeast(tokens: string[], text: string): number {
  let lo = 0;
  let hi = tokens.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (tokens[mid] < text) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A function from record id to the record's position in the order (-1 when not in it). */
function positionsOf(order: SearchOrder): (id: number) => number {
  const count = order.ids.length;
  let largest = -1;
  for (const id of order.ids) if (id > largest) largest = id;
  // Ids mostly run from 1 without large gaps: a table from id to position is then a few bytes a record.
  if (largest > 4 * count + 1024) return (id) => positionOf(order, id);
  const byId = new Int32Array(largest + 1).fill(-1);
  order.ids.forEach((id, at) => (byId[id] = at));
  return (id) => (id >= 0 && id <= largest ? byId[id] : -1);
}

/** Token instances read from the search index at a time while its token index is read: about a megabyte of text. */
const INSTANCES_AT_A_TIME = 100_000;

/** Record ids as positions in the order, ascending, each once; records not in the order left out. */
function positionsOfIds(ids: number[], positionOfId: (id: number) => number): Int32Array {
  const positions = Int32Array.from(ids, positionOfId);
  // Listed in the order of the index's rows, which is search order; sorted should that not hold.
  if (!isAscending(positions)) positions.sort();
  let kept = 0;
  // A token a record holds more than once (or in several columns) is listed once; -1 is not in the order.
  for (let i = 0; i < positions.length; i += 1) if (positions[i] >= 0 && (kept === 0 || positions[i] !== positions[kept - 1])) positions[kept++] = positions[i];
  return positions.subarray(0, kept);
}

/**
 * The table's token index, read from the search index's own list of its tokens (fts5vocab, a
 * view made on this connection alone: a read-only connection may make TEMP tables): each token's
 * records anywhere and in the name columns, a range of tokens at a time, so that the text read
 * at once stays small.
 */
function readTokenIndex(db: Db, table: string, nameColumns: string[], order: SearchOrder, sets: WordSets): TokenIndex {
  const [rowsView, instancesView] = [`${table}_fts_tokens`, `${table}_fts_instances`];
  db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS temp.${rowsView} USING fts5vocab(main, ${table}_fts, row);
    CREATE VIRTUAL TABLE IF NOT EXISTS temp.${instancesView} USING fts5vocab(main, ${table}_fts, instance)`);
  const ranges: [string, string][] = [];
  let from: string | undefined;
  let last = '';
  let instances = 0;
  for (const [term, count] of sql(db, `SELECT term, cnt FROM temp.${rowsView}`).raw(true).iterate() as Iterable<[string, number]>) {
    from ??= term;
    last = term;
    instances += count;
    if (instances >= INSTANCES_AT_A_TIME) {
      ranges.push([from, term]);
      [from, instances] = [undefined, 0];
    }
  }
  if (from !== undefined) ranges.push([from, last]);
  const read = sql(
    db,
    `SELECT term, json_group_array(doc % ${ORDER_STEP}), json_group_array(doc % ${ORDER_STEP}) FILTER (WHERE col IN (SELECT value FROM json_each(?)))
     FROM temp.${instancesView} WHERE term >= ? AND term <= ? GROUP BY term`,
  ).raw(true);
  const positionOfId = positionsOf(order);
  const byToken: [string, Int32Array, Int32Array][] = [];
  for (const [first, to] of ranges) {
    for (const [term, anywhere, inName] of read.all(JSON.stringify(nameColumns), first, to) as [string, string, string][]) {
      byToken.push([term, positionsOfIds(JSON.parse(anywhere) as number[], positionOfId), positionsOfIds(JSON.parse(inName) as number[], positionOfId)]);
    }
  }
  // In this thread's order of strings, which the lookups use (SQLite orders them by their bytes).
  byToken.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const postings = (column: 1 | 2) => {
    const starts = new Int32Array(byToken.length + 1);
    byToken.forEach((token, t) => (starts[t + 1] = starts[t] + token[column].length));
    const positions = sets.keepable(new Int32Array(starts[byToken.length]));
    byToken.forEach((token, t) => positions.set(token[column], starts[t]));
    return [sets.keepable(starts), positions] as const;
  };
  const [starts, positions] = postings(1);
  const [nameStarts, namePositions] = postings(2);
  return { tokens: byToken.map(([term]) => term), starts, positions, nameStarts, namePositions };
}

/** Every set within one search: the table's order, read and kept as its sets are. */
export class TableMatches {
  private readonly order: SearchOrder;
  private readonly tokens?: TokenIndex;
  private readonly scratch: Scratch;

  constructor(
    private readonly db: Db,
    private readonly table: string,
    /** The index columns of the record's name. */
    private readonly nameColumns: string[],
    private readonly sets: WordSets,
  ) {
    sets.current();
    this.order = sets.order(table, () => readOrder(db, table, sets));
    this.tokens = sets.tokenIndex(table, () => readTokenIndex(db, table, nameColumns, this.order, sets));
    this.scratch = sets.scratchOf(table, this.order.words);
  }

  /**
   * The records matching one term of the search (e.g. `"wat"*`) in the name and anywhere. Where
   * both are the same records (a word of the name the description repeats, or one only names
   * hold), one set serves as both.
   *
   * With the table's token index a term of plain letters and digits is read from it, in
   * microseconds; other text (accents, other scripts) is matched by the search index, whose
   * tokenizer decides what it stands for. Read from the search index, a small table's sets are
   * always kept (see KEPT_UP_TO). Either way a word's sets are kept when it matches one record in
   * KEPT_FROM_ONE_IN or more: those are the costly ones to read (a common word's prefix, "coun",
   * has tens of thousands of matches), while a rare word's are read again in a fraction of that,
   * and a set weighs as much whatever it holds: kept, the rare words' sets pushed the costly ones
   * out, and new ones made and dropped thousands of times a second cost memory of their own.
   */
  word(term: SearchTerm): WordMatches {
    return this.sets.word(`${this.table} ${term.fts}`, () => {
      const tokens = this.tokens && term.spellings.every((spelling) => PLAIN_TOKEN.test(spelling.text)) ? this.tokens : undefined;
      const inName = tokens ? this.fromTokens(tokens, term, 'name') : this.matching(`{${this.nameColumns.join(' ')}} : ${term.fts}`);
      const anywhere = tokens ? this.fromTokens(tokens, term, 'anywhere') : this.matching(term.fts);
      const same = inName.set.every((bits, i) => bits === anywhere.set[i]);
      const records = this.order.ids.length;
      // From the token index only a common word's sets take long enough to be worth their memory.
      const worthKeeping = (!tokens && records <= KEPT_UP_TO) || anywhere.count * KEPT_FROM_ONE_IN >= records;
      return { matches: { inName: inName.set, anywhere: same ? inName.set : anywhere.set }, worthKeeping };
    });
  }

  private matching(match: string): { set: MatchSet; count: number } {
    const index = `${this.table}_fts`;
    const ids = idsOf(sql(this.db, `SELECT json_group_array(rowid % ${ORDER_STEP}) FROM ${index} WHERE ${index} MATCH ?`).pluck().get(match) as string);
    return { set: setOf(this.order, ids, this.scratch.take()), count: ids.length };
  }

  /** The records holding a token the term stands for, in the name or anywhere. */
  private fromTokens(index: TokenIndex, term: SearchTerm, where: 'name' | 'anywhere'): { set: MatchSet; count: number } {
    const [starts, positions] = where === 'name' ? [index.nameStarts, index.namePositions] : [index.starts, index.positions];
    const set = this.scratch.take();
    for (const { text, exact } of term.spellings) {
      for (let t = firstAtLeast(index.tokens, text); t < index.tokens.length && (exact ? index.tokens[t] === text : index.tokens[t].startsWith(text)); t += 1) {
        for (let p = starts[t]; p < starts[t + 1]; p += 1) set[positions[p] >>> 5] |= 1 << (positions[p] & 31);
      }
    }
    let count = 0;
    for (let i = 0; i < set.length; i += 1) if (set[i] !== 0) count += bitCount(set[i]);
    return { set, count };
  }

  /** The records that `where` (SQL over the table aliased `r`, with `?` placeholders) holds for. */
  where(where: string, values: unknown[]): MatchSet {
    return this.sets.filter(`${this.table} ${where} ${JSON.stringify(values)}`, () => {
      const ids = idsOf(sql(this.db, `SELECT json_group_array(r.id) FROM ${this.table} r WHERE ${where}`).pluck().get(...values) as string);
      return this.sets.keepable(setOf(this.order, ids));
    });
  }

  /** Whether record `id` is in `set`. */
  has(set: MatchSet, id: number): boolean {
    const at = positionOf(this.order, id);
    return at >= 0 && (set[at >>> 5] & (1 << (at & 31))) !== 0;
  }

  /** The ids of the records in `set` in search order, after skipping the first `skip`, at most `take`. */
  ids(set: MatchSet, skip: number, take: number): number[] {
    const found: number[] = [];
    let left = skip;
    for (let word = 0; word < set.length && found.length < take; word += 1) {
      let bits = set[word];
      if (bits === 0) continue;
      const count = bitCount(bits);
      if (left >= count) {
        left -= count;
        continue;
      }
      while (bits !== 0 && found.length < take) {
        const low = bits & -bits;
        if (left > 0) left -= 1;
        else found.push(this.order.ids[word * 32 + 31 - Math.clz32(low)]);
        bits ^= low;
      }
    }
    return found;
  }

  /**
   * The records in every one of `inName` (a set per word, at least one) and those in every one of
   * `anywhere` but not in the first, within `filter` when given: one pass over the words.
   */
  split(inName: MatchSet[], anywhere: MatchSet[], filter?: MatchSet): Split {
    const named = this.scratch.take();
    const others = this.scratch.take();
    let namedCount = 0;
    let total = 0;
    for (let i = 0; i < named.length; i += 1) {
      let all = filter ? filter[i] : -1;
      for (let s = 0; s < anywhere.length && all !== 0; s += 1) all &= anywhere[s][i];
      if (all === 0) continue;
      let name = all;
      for (let s = 0; s < inName.length && name !== 0; s += 1) name &= inName[s][i];
      named[i] = name;
      others[i] = all & ~name;
      namedCount += bitCount(name);
      total += bitCount(all);
    }
    return { named, others, namedCount, total };
  }

  /** `set` without the records `ids`. */
  without(set: MatchSet, ids: number[]): MatchSet {
    if (ids.length === 0) return set;
    const result = this.scratch.take();
    result.set(set);
    for (const id of ids) {
      const at = positionOf(this.order, id);
      if (at >= 0) result[at >>> 5] &= ~(1 << (at & 31));
    }
    return result;
  }
}

/** A search's matches: those with every word in the name, the others, and the number of each. */
export interface Split {
  named: MatchSet;
  others: MatchSet;
  namedCount: number;
  total: number;
}

function bitCount(word: number): number {
  let bits = word - ((word >>> 1) & 0x55555555);
  bits = (bits & 0x33333333) + ((bits >>> 2) & 0x33333333);
  return Math.imul((bits + (bits >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

