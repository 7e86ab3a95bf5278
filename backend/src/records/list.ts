import { sql, type Db } from '../db/database';
import type { Paging } from '../http/schemas';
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

// Ranking scores every match, and a common word matches thousands of records. So the matches of
// a tier are taken in blocks of RANK_BLOCK in id order and ranked within each block: the best of
// the first block come first. Every page is cut from the same order, so paging never repeats or
// skips a record.
const RANK_BLOCK = 1000;

function countMatches(db: Db, table: string, match: string): number {
  return sql(db, `SELECT count(*) FROM ${table}_fts WHERE ${table}_fts MATCH ?`).pluck().get(match) as number;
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
function tieredPage<T>(db: Db, spec: ListSpec, match: string, nameColumns: string[], page: Paging) {
  const inName = `{${nameColumns.join(' ')}} : (${match})`;
  const nameTotal = countMatches(db, spec.table, inName);
  const total = countMatches(db, spec.table, match);
  const ids: number[] = [];
  if (page.offset < nameTotal) ids.push(...rankedIds(db, spec, inName, page.offset, Math.min(page.perPage, nameTotal - page.offset)));
  const rest = page.perPage - ids.length;
  if (rest > 0 && total > nameTotal) {
    ids.push(...rankedIds(db, spec, `(${match}) NOT (${inName})`, Math.max(0, page.offset - nameTotal), rest));
  }
  if (ids.length === 0) return { rows: [] as T[], total };
  const found = sql(
    db,
    `SELECT ${spec.select} FROM ${spec.table} r ${spec.joins ?? ''} WHERE r.id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids)) as (T & { id: number })[];
  const byId = new Map(found.map((row) => [row.id, row]));
  return { rows: ids.map((id) => byId.get(id)).filter((row) => row !== undefined) as T[], total };
}

/** One page of a table, matched by free text when given (best match first), else in id order. */
export function listPage<T>(db: Db, spec: ListSpec, page: Paging): { rows: T[]; total: number } {
  const where = spec.filters.map((filter) => filter.sql);
  const values = spec.filters.map((filter) => filter.value);
  const text = spec.text?.trim();
  let from = `${spec.table} r ${spec.joins ?? ''}`;
  let order = 'r.id';
  if (text) {
    const match = ftsQuery(text);
    if (!match) return { rows: [], total: 0 };
    if (spec.nameColumns && spec.filters.length === 0) return tieredPage<T>(db, spec, match, spec.nameColumns, page);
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
  const countFrom = text ? `${spec.table}_fts JOIN ${spec.table} r ON r.id = ${spec.table}_fts.rowid` : `${spec.table} r`;
  const total =
    page.offset === 0 && rows.length < page.perPage
      ? rows.length
      : (sql(db, `SELECT count(*) AS n FROM ${countFrom} ${whereSql}`).get(...values) as { n: number }).n;
  return { rows, total };
}
