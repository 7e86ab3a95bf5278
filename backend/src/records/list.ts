import { sql, type Db } from '../db/database';
import type { Paging } from '../http/schemas';
import { readCache, type LruCache } from '../db/readCache';
import { ftsQuery } from './fts';

/** Which rows of a table a list answer holds: its filters and search text, and how to rank matches. */
export interface ListQuery {
  /** The record table, aliased `r` in `select` and `filters`. */
  table: string;
  select: string;
  /** Extra joins after the table, e.g. the owner record a list item carries. */
  joins?: string;
  /** bm25 column weights of the table's search index, in its column order. */
  weights: number[];
  /** The index columns that hold the record's name: matches there come before all others. */
  nameColumns?: string[];
  /** Fixed SQL conditions with `?` placeholders, and their values. */
  filters: { sql: string; value: unknown }[];
  /** Free text to match; absent or empty lists every row, text without a word lists none. */
  text?: string;
}

interface ListAnswer<T> {
  rows: T[];
  total: number;
}

// Ranking scores every match, and a common word matches thousands of records. So the matches of
// a tier are taken in blocks of RANK_BLOCK in id order and ranked within each block: the best of
// the first block come first. Every page is cut from the same order, so paging never repeats or
// skips a record.
const RANK_BLOCK = 1000;

function countMatches(db: Db, cache: LruCache<unknown>, table: string, match: string): number {
  const key = `count ${table} ${match}`;
  const known = cache.get(key) as number | undefined;
  if (known !== undefined) return known;
  const count = sql(db, `SELECT count(*) FROM ${table}_fts WHERE ${table}_fts MATCH ?`).pluck().get(match) as number;
  return cache.set(key, count, key.length);
}

function rankedIds(db: Db, query: ListQuery, match: string, offset: number, limit: number): number[] {
  const fts = `${query.table}_fts`;
  const ranked = sql(
    db,
    `SELECT rowid FROM (SELECT rowid, bm25(${fts}, ${query.weights.join(', ')}) AS score FROM ${fts} WHERE ${fts} MATCH ? ORDER BY rowid LIMIT ${RANK_BLOCK} OFFSET ?)
     ORDER BY score, rowid LIMIT ? OFFSET ?`,
  ).pluck();
  const ids: number[] = [];
  let at = offset;
  while (ids.length < limit) {
    const block = Math.floor(at / RANK_BLOCK) * RANK_BLOCK;
    const found = ranked.all(match, block, limit - ids.length, at - block) as number[];
    if (found.length === 0) break;
    ids.push(...found);
    at += found.length;
  }
  return ids;
}

/** Matches in the name first, then the others, each tier best first. */
function tieredPage<T>(db: Db, cache: LruCache<unknown>, query: ListQuery, match: string, nameColumns: string[], page: Paging): ListAnswer<T> {
  const inName = `{${nameColumns.join(' ')}} : (${match})`;
  const total = countMatches(db, cache, query.table, match);
  if (total === 0) return { rows: [], total };
  const nameCount = () => countMatches(db, cache, query.table, inName);
  const ids = page.offset === 0 || page.offset < nameCount() ? rankedIds(db, query, inName, page.offset, page.perPage) : [];
  if (ids.length < page.perPage) {
    // A first page that the name matches do not fill holds all of them: no need to count them.
    const nameTotal = page.offset === 0 ? ids.length : nameCount();
    if (total > nameTotal) {
      ids.push(...rankedIds(db, query, `(${match}) NOT (${inName})`, Math.max(0, page.offset - nameTotal), page.perPage - ids.length));
    }
  }
  if (ids.length === 0) return { rows: [], total };
  const found = sql(
    db,
    `SELECT ${query.select} FROM ${query.table} r ${query.joins ?? ''} WHERE r.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as (T & { id: number })[];
  const byId = new Map(found.map((row) => [row.id, row]));
  return { rows: ids.map((id) => byId.get(id)).filter((row) => row !== undefined) as T[], total };
}

/** The filtered rows in id order, or best match first when `match` is given. */
function filteredPage<T>(db: Db, query: ListQuery, match: string | undefined, page: Paging): ListAnswer<T> {
  const where = query.filters.map((filter) => filter.sql);
  const values = query.filters.map((filter) => filter.value);
  let from = `${query.table} r ${query.joins ?? ''}`;
  let order = 'r.id';
  if (match) {
    from = `${query.table}_fts JOIN ${query.table} r ON r.id = ${query.table}_fts.rowid ${query.joins ?? ''}`;
    where.unshift(`${query.table}_fts MATCH ?`);
    values.unshift(match);
    order = `bm25(${query.table}_fts, ${query.weights.join(', ')}), r.id`;
  }
  const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const rows = sql(
    db,
    `SELECT ${query.select} FROM ${from} ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`,
  ).all(...values, page.perPage, page.offset) as T[];
  const countFrom = match ? `${query.table}_fts JOIN ${query.table} r ON r.id = ${query.table}_fts.rowid` : `${query.table} r`;
  const total =
    page.offset === 0 && rows.length < page.perPage
      ? rows.length
      : (sql(db, `SELECT count(*) AS n FROM ${countFrom} ${whereSql}`).get(...values) as { n: number }).n;
  return { rows, total };
}

/** One page of a table, matched by free text when given (best match first), else in id order. */
export function listPage<T>(db: Db, query: ListQuery, page: Paging): ListAnswer<T> {
  if (!query.text) return filteredPage<T>(db, query, undefined, page);
  const match = ftsQuery(query.text);
  if (!match) return { rows: [], total: 0 };
  if (query.nameColumns && query.filters.length === 0) return tieredPage<T>(db, readCache(db), query, match, query.nameColumns, page);
  return filteredPage<T>(db, query, match, page);
}
