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
  /** Fixed SQL conditions with `?` placeholders, and their values. */
  filters: { sql: string; value: unknown }[];
  text?: string;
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
