import { sql, type Db } from '../db/database';
import { exactName } from '../db/migrations';
import { ORDER_STEP, recordIdOf } from '../db/searchOrder';
import type { Paging } from '../http/schemas';
import { readCache, type LruCache } from '../db/readCache';
import { ftsQuery } from './fts';

/** Which rows of a table a list answer holds: its filters and search text. */
export interface ListQuery {
  /** The record table, aliased `r` in `select` and `filters`. */
  table: string;
  select: string;
  /** Extra joins after the table, e.g. the owner record a list item carries. */
  joins?: string;
  /** The search index columns that hold the record's name: matches there come before all others. */
  nameColumns?: string[];
  /** Fixed SQL conditions with `?` placeholders, and their values. */
  filters: { sql: string; value: unknown }[];
  /** Free text to match; absent or empty lists every row, text without a word lists none. */
  text?: string;
}

interface ListAnswer<T> {
  rows: T[];
  total: number;
  /** True when there are more matches than `total`, which then stops at TOTAL_CAP. */
  capped?: boolean;
}

/**
 * Matches are counted up to this many: counting reads every match, and past a thousand the
 * number tells a person nothing more ("1,000+"), while counting a common word's 100,000 would
 * cost more than reading the page.
 */
const TOTAL_CAP = 1000;

/** At most this many records whose name is exactly the typed text lead the matches. */
const EXACT_CAP = 50;

interface Search {
  db: Db;
  query: ListQuery & { nameColumns: string[] };
  /** The match expression of the typed words. */
  match: string;
}

const fts = (search: Search) => `${search.query.table}_fts`;

/**
 * The index rows of `match` with the list's filters, as `FROM … WHERE …` and its values. The join
 * is written both ways so that SQLite may read the index first (the usual case) or, for a narrow
 * filter, the records first and look each up in the index.
 */
function matchesFrom(search: Search, match: string): { from: string; values: unknown[] } {
  const { table, filters } = search.query;
  const index = fts(search);
  const where = [`${index} MATCH ?`, ...filters.map((filter) => filter.sql)].join(' AND ');
  const join = filters.length
    ? ` JOIN ${table} r ON r.id = ${recordIdOf(`${index}.rowid`)} AND ${index}.rowid = r.search_rank * ${ORDER_STEP} + r.id`
    : '';
  return { from: `FROM ${index}${join} WHERE ${where}`, values: [match, ...filters.map((filter) => filter.value)] };
}

/** Ids of the first `limit` matches of `match` in search order. */
function idsInOrder(search: Search, match: string, limit: number): number[] {
  const { from, values } = matchesFrom(search, match);
  const rowid = `${fts(search)}.rowid`;
  return sql(search.db, `SELECT ${recordIdOf(rowid)} ${from} ORDER BY ${rowid} LIMIT ?`)
    .pluck()
    .all(...values, limit) as number[];
}

/** The number of matches up to TOTAL_CAP + 1 (kept, as counting reads every match). */
function countMatches(search: Search, cache: LruCache<unknown>): number {
  const { from, values } = matchesFrom(search, search.match);
  const key = `count ${from} ${JSON.stringify(values)}`;
  const known = cache.get(key) as number | undefined;
  if (known !== undefined) return known;
  const count = sql(search.db, `SELECT count(*) FROM (SELECT 1 ${from} LIMIT ${TOTAL_CAP + 1})`).pluck().get(...values) as number;
  return cache.set(key, count, key.length);
}

/** A number of matches as answers give it: past TOTAL_CAP, TOTAL_CAP and `capped`, on every page alike. */
const capped = (count: number) => (count > TOTAL_CAP ? { total: TOTAL_CAP, capped: true } : { total: count, capped: false });

/** Records named exactly as typed (case aside) that also match in their name, most important first. */
function exactIds(search: Search, inName: string): number[] {
  const { db, query } = search;
  const typed = (query.text ?? '').normalize('NFKC').trim().replace(/\s+/g, ' ');
  const filters = query.filters.map((filter) => ` AND ${filter.sql}`).join('');
  const candidates = sql(
    db,
    `SELECT r.id, r.search_rank * ${ORDER_STEP} + r.id AS rowid FROM ${query.table} r
     WHERE (${exactName[query.table]}) = ? COLLATE NOCASE${filters} ORDER BY r.search_rank, r.id LIMIT ${EXACT_CAP}`,
  ).safeIntegers(true);
  const inIndex = sql(db, `SELECT 1 FROM ${fts(search)} WHERE ${fts(search)} MATCH ? AND rowid = ?`);
  const found = candidates.all(typed, ...query.filters.map((filter) => filter.value)) as { id: bigint; rowid: bigint }[];
  return found.filter((row) => inIndex.get(inName, row.rowid) !== undefined).map((row) => Number(row.id));
}

/**
 * One page of the matches in search order: records named exactly as typed, then the other
 * matches in the name, then matches elsewhere (description, state abbreviation, office title);
 * each group in the stored order (most important first, then by id). Each group is read only as
 * far as the page needs, and every page is cut from the same order, so paging neither repeats nor
 * skips a record.
 */
function tieredPage<T>(search: Search, page: Paging): ListAnswer<T> {
  const { db, query, match } = search;
  const inName = `{${query.nameColumns.join(' ')}} : (${match})`;
  const exact = exactIds(search, inName);
  const isExact = new Set(exact);
  const upTo = page.offset + page.perPage;
  const named = idsInOrder(search, inName, upTo);
  const leading = [...exact, ...named.filter((id) => !isExact.has(id))];
  const ids = leading.slice(page.offset, upTo);
  let total: number | undefined;
  // Fewer name matches than asked for means all of them are known: the others follow them.
  if (named.length < upTo) {
    // Read from the first other match, as the index must anyway: fewer than asked for tells the total.
    const skip = Math.max(0, page.offset - leading.length);
    const wanted = page.perPage - ids.length;
    // Without a match in any name every match is another: no need to leave the names out.
    const others = idsInOrder(search, named.length ? `(${match}) NOT (${inName})` : match, skip + wanted);
    ids.push(...others.slice(skip));
    if (others.length < skip + wanted) total = leading.length + others.length;
  }
  const counted = capped(total ?? countMatches(search, readCache(db)));
  if (ids.length === 0) return { rows: [], ...counted };
  return { rows: rowsByIds<T>(db, query, ids), ...counted };
}

/**
 * The rows of `ids`, in that order. Read as arrays and made into objects here: better-sqlite3
 * builds each row object member by member, which for a page of twenty wide rows took longer than
 * finding them.
 */
function rowsByIds<T>(db: Db, query: ListQuery, ids: number[]): T[] {
  const statement = sql(db, `SELECT ${query.select} FROM ${query.table} r ${query.joins ?? ''} WHERE r.id IN (SELECT value FROM json_each(?))`);
  const names = statement.columns().map((column) => column.name);
  const at = names.indexOf('id');
  const byId = new Map<unknown, T>();
  for (const values of statement.raw(true).all(JSON.stringify(ids)) as unknown[][]) {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < names.length; i += 1) row[names[i]] = values[i];
    byId.set(values[at], row as T);
  }
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The filtered rows in id order. */
function filteredPage<T>(db: Db, query: ListQuery, page: Paging): ListAnswer<T> {
  const where = query.filters.length ? `WHERE ${query.filters.map((filter) => filter.sql).join(' AND ')}` : '';
  const values = query.filters.map((filter) => filter.value);
  const rows = sql(db, `SELECT ${query.select} FROM ${query.table} r ${query.joins ?? ''} ${where} ORDER BY r.id LIMIT ? OFFSET ?`).all(
    ...values,
    page.perPage,
    page.offset,
  ) as T[];
  const total =
    page.offset === 0 && rows.length < page.perPage
      ? rows.length
      : (sql(db, `SELECT count(*) AS n FROM ${query.table} r ${where}`).get(...values) as { n: number }).n;
  return { rows, total };
}

/** One page of a table, matched by free text when given (in search order), else in id order. */
export function listPage<T>(db: Db, query: ListQuery, page: Paging): ListAnswer<T> {
  if (!query.text) return filteredPage<T>(db, query, page);
  const match = ftsQuery(query.text);
  if (!match) return { rows: [], total: 0 };
  if (!query.nameColumns) throw new Error(`${query.table} has no search index`);
  return tieredPage<T>({ db, query: { ...query, nameColumns: query.nameColumns }, match }, page);
}
