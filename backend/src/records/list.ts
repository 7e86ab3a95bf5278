import { sql, type Db } from '../db/database';
import type { Paging } from '../http/schemas';
import { readCache, type LruCache } from '../db/readCache';
import { ftsQuery } from './fts';

export interface ListSpec {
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

function rankedIds(db: Db, spec: ListSpec, match: string, offset: number, limit: number): number[] {
  const fts = `${spec.table}_fts`;
  const ranked = sql(
    db,
    `SELECT rowid FROM (SELECT rowid, bm25(${fts}, ${spec.weights.join(', ')}) AS score FROM ${fts} WHERE ${fts} MATCH ? ORDER BY rowid LIMIT ${RANK_BLOCK} OFFSET ?)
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
function tieredPage<T>(db: Db, cache: LruCache<unknown>, spec: ListSpec, match: string, nameColumns: string[], page: Paging): ListAnswer<T> {
  const inName = `{${nameColumns.join(' ')}} : (${match})`;
  const total = countMatches(db, cache, spec.table, match);
  if (total === 0) return { rows: [], total };
  const nameCount = () => countMatches(db, cache, spec.table, inName);
  const ids = page.offset === 0 || page.offset < nameCount() ? rankedIds(db, spec, inName, page.offset, page.perPage) : [];
  if (ids.length < page.perPage) {
    // A first page that the name matches do not fill holds all of them: no need to count them.
    const nameTotal = page.offset === 0 ? ids.length : nameCount();
    if (total > nameTotal) {
      ids.push(...rankedIds(db, spec, `(${match}) NOT (${inName})`, Math.max(0, page.offset - nameTotal), page.perPage - ids.length));
    }
  }
  if (ids.length === 0) return { rows: [], total };
  const found = sql(
    db,
    `SELECT ${spec.select} FROM ${spec.table} r ${spec.joins ?? ''} WHERE r.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as (T & { id: number })[];
  const byId = new Map(found.map((row) => [row.id, row]));
  return { rows: ids.map((id) => byId.get(id)).filter((row) => row !== undefined) as T[], total };
}

/** The filtered rows in id order, or best match first when `match` is given. */
function filteredPage<T>(db: Db, spec: ListSpec, match: string | undefined, page: Paging): ListAnswer<T> {
  const where = spec.filters.map((filter) => filter.sql);
  const values = spec.filters.map((filter) => filter.value);
  let from = `${spec.table} r ${spec.joins ?? ''}`;
  let order = 'r.id';
  if (match) {
    from = `${spec.table}_fts JOIN ${spec.table} r ON r.id = ${spec.table}_fts.rowid ${spec.joins ?? ''}`;
    where.unshift(`${spec.table}_fts MATCH ?`);
    values.unshift(match);
    order = `bm25(${spec.table}_fts, ${spec.weights.join(', ')}), r.id`;
  }
  const whereSql = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const rows = sql(
    db,
    `SELECT ${spec.select} FROM ${from} ${whereSql} ORDER BY ${order} LIMIT ? OFFSET ?`,
  ).all(...values, page.perPage, page.offset) as T[];
  const countFrom = match ? `${spec.table}_fts JOIN ${spec.table} r ON r.id = ${spec.table}_fts.rowid` : `${spec.table} r`;
  const total =
    page.offset === 0 && rows.length < page.perPage
      ? rows.length
      : (sql(db, `SELECT count(*) AS n FROM ${countFrom} ${whereSql}`).get(...values) as { n: number }).n;
  return { rows, total };
}

/** One page of a table, matched by free text when given (best match first), else in id order. */
export function listPage<T>(db: Db, spec: ListSpec, page: Paging): ListAnswer<T> {
  const text = spec.text?.trim();
  if (!text) return filteredPage<T>(db, spec, undefined, page);
  const match = ftsQuery(text);
  if (!match) return { rows: [], total: 0 };
  if (spec.nameColumns && spec.filters.length === 0) return tieredPage<T>(db, readCache(db), spec, match, spec.nameColumns, page);
  return filteredPage<T>(db, spec, match, page);
}
