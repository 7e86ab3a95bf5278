/** Apostrophes, straight and typographic: the search index leaves them out of its words. */
const APOSTROPHES = /['\u2019\u2018\u02bc\u02bb]/g;

/**
 * The FTS5 terms of free text: each word becomes a quoted prefix term, so the user's text can
 * never change the query's syntax. Apostrophes are dropped as the index drops them, so
 * "driver's", "driver’s" and "drivers" are the same word. Null when the text holds no word at all.
 */
export function ftsTerms(text: string): string[] | null {
  const words = text.normalize('NFKC').replace(APOSTROPHES, '').match(/[\p{L}\p{N}]+/gu);
  if (!words) return null;
  return words.slice(0, 12).map((word) => `"${word}"*`);
}

/** The FTS5 match expression of free text: every one of its terms (see ftsTerms). */
export function ftsQuery(text: string): string | null {
  return ftsTerms(text)?.join(' ') ?? null;
}
