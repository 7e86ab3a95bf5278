import { sql, type Db } from '../db/database';
import { exactName } from '../db/migrations';
import type { Paging } from './paging';
import { nameSpellings, searchTerms, type SearchTerm } from './fts';
import { TableMatches, type MatchSet, type WordSets } from './matchSets';

/** Which rows of a table a list answer holds: its filters and search text. */
interface ListQuery {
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
  /**
   * How records named as typed lead the others named so. Without it they come first; with it
   * they are brought `lead` ranks forward and otherwise keep the order, and a name joined to
   * another by a hyphen or a slash ("Nashville-Davidson", "Louisville/Jefferson County") is
   * named as typed by its first part too.
   */
  asTyped?: { lead: number; joinedNames: boolean };
}

/** A stored row as read, before it is made into a list item. */
export type Row = Record<string, unknown> & { id: number };

export interface ListAnswer<T> {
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

/** The records named as typed (case and the spellings of nameSpellings aside) among `named`, most important first. */
function asTypedIds(db: Db, query: ListQuery, matches: TableMatches, named: MatchSet): { id: number; rank: number }[] {
  const name = exactName[query.table];
  const filters = query.filters.map((filter) => ` AND ${filter.sql}`).join('');
  const filterValues = query.filters.map((filter) => filter.value);
  // One arm per name looked for, each read from the name index (SQLite reads an OR of them by
  // scanning the table). A name joined on is a range: "nashville-" up to "nashville." ('.' follows
  // '-', as '0' follows '/').
  const arms: string[] = [];
  const values: unknown[] = [];
  const arm = (where: string, ...bounds: string[]) => {
    arms.push(`SELECT r.id AS id, r.search_rank AS rank FROM ${query.table} r WHERE ${where}${filters}`);
    values.push(...bounds, ...filterValues);
  };
  for (const spelling of nameSpellings(query.text ?? '')) {
    arm(`(${name}) = ? COLLATE NOCASE`, spelling);
    if (!query.asTyped?.joinedNames) continue;
    for (const [from, to] of [['-', '.'], ['/', '0']]) arm(`(${name}) >= ? COLLATE NOCASE AND (${name}) < ? COLLATE NOCASE`, spelling + from, spelling + to);
  }
  const candidates = sql(db, `SELECT id, rank FROM (${arms.join(' UNION ')}) ORDER BY rank, id LIMIT ${EXACT_CAP}`).all(...values) as { id: number; rank: number }[];
  return candidates.filter(({ id }) => matches.has(named, id));
}

/** The first `count` of the records in `named`: those named as typed first, or brought forward by the query's lead. */
function namedFirst(db: Db, query: ListQuery, matches: TableMatches, named: MatchSet, asTyped: { id: number; rank: number }[], count: number): number[] {
  const rest = matches.ids(
    matches.without(
      named,
      asTyped.map(({ id }) => id),
    ),
    0,
    count,
  );
  if (!query.asTyped || asTyped.length === 0 || rest.length === 0) return [...asTyped.map(({ id }) => id), ...rest].slice(0, count);
  const ranks = new Map(
    (sql(db, `SELECT r.id, r.search_rank FROM ${query.table} r WHERE r.id IN (SELECT value FROM json_each(?))`).raw(true).all(JSON.stringify(rest)) as [number, number][]),
  );
  const lead = query.asTyped.lead;
  const ids: number[] = [];
  let a = 0;
  let r = 0;
  while (ids.length < count && (a < asTyped.length || r < rest.length)) {
    const takeTyped = r >= rest.length || (a < asTyped.length && asTyped[a].rank - lead <= (ranks.get(rest[r]) ?? Infinity));
    ids.push(takeTyped ? asTyped[a++].id : rest[r++]);
  }
  return ids;
}

/**
 * One page of the matches in search order: records named as typed, then the other matches in
 * the name (see ListQuery's `asTyped` for how the two mix), then matches elsewhere (description,
 * state abbreviation, office title); each group in the stored order (most important first, then
 * by id). Every page is cut from the same order, so paging neither repeats nor skips a record.
 */
function tieredIds(db: Db, query: ListQuery & { nameColumns: string[] }, terms: SearchTerm[], page: Paging, sets: WordSets): ListAnswer<number> {
  const matches = new TableMatches(db, query.table, query.nameColumns, sets);
  const filter = query.filters.length
    ? matches.where(query.filters.map((f) => f.sql).join(' AND '), query.filters.map((f) => f.value))
    : undefined;
  const words = terms.map((term) => matches.word(term));
  const { named, others, namedCount, total } = matches.split(
    words.map((word) => word.inName),
    words.map((word) => word.anywhere),
    filter,
  );
  const upTo = page.offset + page.perPage;
  const ids = namedFirst(db, query, matches, named, asTypedIds(db, query, matches, named), upTo).slice(page.offset);
  const skip = Math.max(0, page.offset - namedCount);
  if (ids.length < page.perPage) ids.push(...matches.ids(others, skip, page.perPage - ids.length));
  return { rows: ids, ...capped(total) };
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

/**
 * One page of a table, matched by free text when given (in search order, from the connection's
 * word sets), else in id order.
 */
export function listPage<T>(db: Db, query: ListQuery, page: Paging, sets?: WordSets): ListAnswer<T> {
  if (!query.text) return filteredPage<T>(db, query, page);
  const { rows: ids, ...counted } = matchingIds(db, { ...query, text: query.text }, page, sets);
  return { rows: ids.length === 0 ? [] : rowsByIds<T>(db, query, ids), ...counted };
}

/**
 * One page of the matches of free text (as listPage's), each item as its JSON: `items` makes a
 * batch of rows into their items. An item made at this generation is kept in the word sets under
 * `key` and its id and answered again without reading its row: the most important records lead
 * the pages of many searches, and reading a page's rows took most of a search.
 */
export function listPageJson(
  db: Db,
  query: ListQuery & { text: string },
  page: Paging,
  sets: WordSets,
  key: string,
  items: (rows: Row[]) => unknown[],
): ListAnswer<string> {
  const { rows: ids, ...counted } = matchingIds(db, query, page, sets);
  const found = new Map<number, string>();
  for (const id of ids) {
    const json = sets.record(`${key} ${id}`);
    if (json !== undefined) found.set(id, json);
  }
  const missing = ids.filter((id) => !found.has(id));
  if (missing.length > 0) {
    const rows = rowsByIds<Row>(db, query, missing);
    items(rows).forEach((item, i) => {
      const json = JSON.stringify(item);
      found.set(rows[i].id, json);
      sets.keepRecord(`${key} ${rows[i].id}`, json);
    });
  }
  return { rows: ids.flatMap((id) => found.get(id) ?? []), ...counted };
}

/** The ids of one page of the matches of free text, in search order (see tieredIds), and their number. */
export function matchingIds(db: Db, query: ListQuery & { text: string }, page: Paging, sets?: WordSets): ListAnswer<number> {
  const terms = searchTerms(query.text);
  if (!terms) return { rows: [], total: 0 };
  if (!query.nameColumns) throw new Error(`${query.table} has no search index`);
  if (!sets) throw new Error('a text search reads the word sets of its connection, and none were given');
  return tieredIds(db, { ...query, nameColumns: query.nameColumns }, terms, page, sets);
}
