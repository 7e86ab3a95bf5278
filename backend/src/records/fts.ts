import { ABBREVIATIONS } from '../geo/placeNames';

/** Apostrophes, straight and typographic: the search index leaves them out of its words. */
const APOSTROPHES = /['\u2019\u2018\u02bc\u02bb]/g;

/**
 * Words written two ways in names, each way with the other: "St. Paul" is "Saint Paul" and "Ft.
 * Worth" "Fort Worth". The short form is matched whole, not as a prefix, so "saint" does not find
 * every "state" and "street".
 */
const SPELLED_BOTH_WAYS: ReadonlyMap<string, string> = new Map([...ABBREVIATIONS].flatMap(([short, full]) => [[short, full], [full, short]]));

/** One spelling a search term matches: a token beginning with `text`, or (`exact`) the token itself. */
export interface Spelling {
  text: string;
  exact: boolean;
}

/** One word of a search: the FTS5 term it is matched by and the spellings that term stands for. */
export interface SearchTerm {
  fts: string;
  spellings: Spelling[];
}

/**
 * The search terms of free text: each word becomes a quoted prefix term, so the user's text can
 * never change the query's syntax, or a group of the word's spellings (`("st"* OR "saint")`).
 * Apostrophes are dropped as the index drops them, so "driver's", "driver’s" and "drivers" are the
 * same word. Null when the text holds no word at all.
 */
export function searchTerms(text: string): SearchTerm[] | null {
  return (
    searchWords(text)?.map((word) => {
      const other = SPELLED_BOTH_WAYS.get(word);
      return { fts: ftsTerm(word), spellings: other ? [{ text: word, exact: false }, { text: other, exact: true }] : [{ text: word, exact: false }] };
    }) ?? null
  );
}

/** The words of a search, as the index holds them, up to twelve; null when there is none. */
function searchWords(text: string): string[] | null {
  return text.normalize('NFKC').replace(APOSTROPHES, '').toLowerCase().match(/[\p{L}\p{N}]+/gu)?.slice(0, 12) ?? null;
}

function ftsTerm(word: string): string {
  const other = SPELLED_BOTH_WAYS.get(word);
  return other ? `("${word}"* OR "${other}")` : `"${word}"*`;
}

/**
 * The FTS5 terms of free text (see searchTerms), made without the spellings: every search's
 * kept-answer key is made from them.
 */
export function ftsTerms(text: string): string[] | null {
  return searchWords(text)?.map(ftsTerm) ?? null;
}

/**
 * The names free text may stand for, case aside, in its own spelling first: "saint paul" is also
 * "St. Paul", "st louis" also "Saint Louis". At most eight.
 */
export function nameSpellings(text: string): string[] {
  const typed = text.normalize('NFKC').trim().replace(/\s+/g, ' ');
  const spellings = [typed];
  typed.split(' ').forEach((word, at) => {
    const bare = word.toLowerCase().replace(/\.$/, '');
    const other = SPELLED_BOTH_WAYS.get(bare);
    if (!other) return;
    const written = other.length < bare.length ? `${other}.` : other;
    for (const spelling of [...spellings]) {
      if (spellings.length >= 8) break;
      const words = spelling.split(' ');
      words[at] = written;
      spellings.push(words.join(' '));
    }
  });
  return spellings;
}

/** The FTS5 match expression of free text: every one of its terms (see ftsTerms). */
export function ftsQuery(text: string): string | null {
  return ftsTerms(text)?.join(' ') ?? null;
}
