/**
 * The order search results come in without scoring them. FTS5 hands out the matches of a query in
 * the order of their index row numbers and can stop after the first few, so each record's index
 * row is numbered `search_rank × ORDER_STEP + id`: reading a page reads only as many matches as the
 * page needs, and they come most important first (lowest rank), then by id. Record ids are whole
 * numbers from 0 to 2^53 (the largest a JavaScript number holds exactly) and ranks 0 to
 * UNRANKED, so every row number fits SQLite's 64-bit integers.
 */
export const ORDER_STEP = 2 ** 53;

/** The rank of a record nothing is known of: after every ranked one. */
export const UNRANKED = 256;

/** The index row number of the record `alias` (e.g. `new`, `old`) in SQL. */
export const orderedRowid = (alias: string) => `${alias}.search_rank * ${ORDER_STEP} + ${alias}.id`;
