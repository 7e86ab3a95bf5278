import { sql, type Db } from '../db/database';
import { exactName } from '../db/migrations';
import type { Paging } from '../http/schemas';
import { readCache } from '../db/readCache';
import { ftsTerms } from './fts';
import { split, TableMatches, type MatchSet } from './matchSets';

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
 * Past this many matches an answer says this many and `capped`: past a thousand the number tells
 * a person nothing more ("1,000+"), and the API has said so since counting them was costly.
 */
const TOTAL_CAP = 1000;

/** At most this many records whose name is exactly the typed text lead the matches. */
const EXACT_CAP = 50;

/** A number of matches as answers give it: past TOTAL_CAP, TOTAL_CAP and `capped`, on every page alike. */
const capped = (count: number) => (count > TOTAL_CAP ? { total: TOTAL_CAP, capped: true } : { total: count, capped: false });

/** Ids of the records named exactly as typed (case aside) among `named`, most important first. */
function exactIds(db: Db, query: ListQuery, matches: TableMatches, named: MatchSet): number[] {
  const typed = (query.text ?? '').normalize('NFKC').trim().replace(/\s+/g, ' ');
  const filters = query.filters.map((filter) => ` AND ${filter.sql}`).join('');
  const candidates = sql(
    db,
    `SELECT r.id FROM ${query.table} r WHERE (${exactName[query.table]}) = ? COLLATE NOCASE${filters} ORDER BY r.search_rank, r.id LIMIT ${EXACT_CAP}`,
  )
    .pluck()
    .all(typed, ...query.filters.map((filter) => filter.value)) as number[];
  return candidates.filter((id) => matches.has(named, id));
}

/**
 * One page of the matches in search order: records named exactly as typed, then the other
 * matches in the name, then matches elsewhere (description, state abbreviation, office title);
 * each group in the stored order (most important first, then by id). Every page is cut from the
 * same order, so paging neither repeats nor skips a record.
 */
function tieredPage<T>(db: Db, query: ListQuery & { nameColumns: string[] }, terms: string[], page: Paging): ListAnswer<T> {
  const matches = new TableMatches(db, query.table, query.nameColumns, readCache(db));
  const filter = query.filters.length
    ? matches.where(query.filters.map((f) => f.sql).join(' AND '), query.filters.map((f) => f.value))
    : undefined;
  const words = terms.map((term) => matches.word(term));
  const { named, others, namedCount, total } = split(
    words.map((word) => word.inName),
    words.map((word) => word.anywhere),
    filter,
  );
  const exact = exactIds(db, query, matches, named);

  const upTo = page.offset + page.perPage;
  const ids = exact.slice(page.offset, upTo);
  let skip = Math.max(0, page.offset - exact.length);
  ids.push(...matches.ids(matches.without(named, exact), skip, page.perPage - ids.length));
  skip = Math.max(0, skip - (namedCount - exact.length));
  if (ids.length < page.perPage) ids.push(...matches.ids(others, skip, page.perPage - ids.length));
  const counted = capped(total);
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
  const terms = ftsTerms(query.text);
  if (!terms) return { rows: [], total: 0 };
  if (!query.nameColumns) throw new Error(`${query.table} has no search index`);
  return tieredPage<T>(db, { ...query, nameColumns: query.nameColumns }, terms, page);
}
