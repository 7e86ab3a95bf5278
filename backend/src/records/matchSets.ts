import { sql, type Db } from '../db/database';
import { LruCache } from '../db/lruCache';
import { ORDER_STEP } from '../db/searchOrder';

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

/** One thing a connection read and keeps, as handed to the other search threads. */
export type SharedSet =
  | { kind: 'order'; table: string; value: SearchOrder; generation: number }
  | { kind: 'word'; key: string; value: WordMatches; generation: number }
  | { kind: 'filter'; key: string; value: MatchSet; generation: number };

// What a set weighs in the stores that keep it: its bytes and its key's.
const wordWeight = (key: string, matches: WordMatches) => key.length + matches.inName.byteLength + (matches.anywhere === matches.inName ? 0 : matches.anywhere.byteLength);
const filterWeight = (key: string, set: MatchSet) => key.length + set.byteLength;

export interface WordSetsOptions {
  /** Bytes of word sets kept; the sets of filters get a quarter as much beside them. */
  maxBytes: number;
  /** The search generation the connection's reads belong to now (see db/readCache.ts). */
  generation: () => number;
  /**
   * Hands each set read on this connection to the other threads. The sets are then made in
   * shared memory, so that every thread keeps the one copy the first reader made.
   */
  share?: (set: SharedSet) => void;
}

/**
 * What one connection keeps of its searches, one store per kind: each table's search order, the
 * sets of each search word and the sets of each filter. All of it belongs to one search
 * generation and is let go when the generation moves.
 */
export class WordSets {
  private readonly orders = new Map<string, SearchOrder>();
  private readonly words: LruCache<WordMatches>;
  private readonly filters: LruCache<MatchSet>;
  private generation: number;

  constructor(private readonly options: WordSetsOptions) {
    this.words = new LruCache(options.maxBytes);
    this.filters = new LruCache(options.maxBytes / 4);
    this.generation = options.generation();
  }

  /** The generation now; what was kept for an earlier one is let go first. */
  current(): number {
    const generation = this.options.generation();
    if (generation !== this.generation) {
      this.orders.clear();
      this.words.clear();
      this.filters.clear();
      this.generation = generation;
    }
    return generation;
  }

  /** Keeps what another thread read, when it was read at the generation this one is at. */
  adopt(set: SharedSet): void {
    if (set.generation !== this.current()) return;
    if (set.kind === 'order') this.orders.set(set.table, set.value);
    else if (set.kind === 'word') this.words.set(set.key, set.value, wordWeight(set.key, set.value));
    else this.filters.set(set.key, set.value, filterWeight(set.key, set.value));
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
   * The sets of one word, read by `read` unless kept, and kept when `read` says they are worth it
   * (see TableMatches.word).
   */
  word(key: string, read: () => { matches: WordMatches; worthKeeping: boolean }): WordMatches {
    const known = this.words.get(key);
    if (known) return known;
    const { matches, worthKeeping } = read();
    if (!worthKeeping) return matches;
    const inName = this.keepable(matches.inName);
    const kept = { inName, anywhere: matches.anywhere === matches.inName ? inName : this.keepable(matches.anywhere) };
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

function isAscending(ids: Float64Array): boolean {
  for (let i = 1; i < ids.length; i += 1) if (ids[i] <= ids[i - 1]) return false;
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

/** The set of these record ids. */
function setOf(order: SearchOrder, ids: Float64Array): MatchSet {
  const set = new Uint32Array(order.words);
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

/** Every set within one search: the table's order, read and kept as its sets are. */
export class TableMatches {
  private readonly order: SearchOrder;

  constructor(
    private readonly db: Db,
    private readonly table: string,
    /** The index columns of the record's name. */
    private readonly nameColumns: string[],
    private readonly sets: WordSets,
  ) {
    sets.current();
    this.order = sets.order(table, () => readOrder(db, table, sets));
  }

  /**
   * The records matching one term of the search (e.g. `"wat"*`) in the name and anywhere. Where
   * both are the same records (a word of the name the description repeats, or one only names
   * hold), one set serves as both. A small table's sets are always kept (see KEPT_UP_TO); a larger
   * one's when the word matches one record in KEPT_FROM_ONE_IN or more: those are the costly ones
   * to read (a common word's prefix, "coun", reads tens of thousands of matches twice, some ten
   * milliseconds), while a rare word's are read again in a fraction of one, and a set weighs as
   * much whatever it holds: kept, the rare words' sets pushed the costly ones out (with realistic
   * agency names, searches nobody asked before took twice as long at the median and three times
   * as long at the 99th percentile).
   */
  word(term: string): WordMatches {
    return this.sets.word(`${this.table} ${term}`, () => {
      const inName = this.matching(`{${this.nameColumns.join(' ')}} : ${term}`);
      const anywhere = this.matching(term);
      const same = inName.set.every((bits, i) => bits === anywhere.set[i]);
      const records = this.order.ids.length;
      const worthKeeping = records <= KEPT_UP_TO || anywhere.count * KEPT_FROM_ONE_IN >= records;
      return { matches: { inName: inName.set, anywhere: same ? inName.set : anywhere.set }, worthKeeping };
    });
  }

  private matching(match: string): { set: MatchSet; count: number } {
    const index = `${this.table}_fts`;
    const ids = idsOf(sql(this.db, `SELECT json_group_array(rowid % ${ORDER_STEP}) FROM ${index} WHERE ${index} MATCH ?`).pluck().get(match) as string);
    return { set: setOf(this.order, ids), count: ids.length };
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

  /** `set` without the records `ids`. */
  without(set: MatchSet, ids: number[]): MatchSet {
    if (ids.length === 0) return set;
    const result = Uint32Array.from(set);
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

/**
 * The records in every one of `inName` (a set per word, at least one) and those in every one of
 * `anywhere` but not in the first, within `filter` when given: one pass over the words.
 */
export function split(inName: MatchSet[], anywhere: MatchSet[], filter?: MatchSet): Split {
  const words = inName[0].length;
  const named = new Uint32Array(words);
  const others = new Uint32Array(words);
  let namedCount = 0;
  let total = 0;
  for (let i = 0; i < words; i += 1) {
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

function bitCount(word: number): number {
  let bits = word - ((word >>> 1) & 0x55555555);
  bits = (bits & 0x33333333) + ((bits >>> 2) & 0x33333333);
  return Math.imul((bits + (bits >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
}

