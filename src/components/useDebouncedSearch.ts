import { useCallback, useEffect, useRef, useState } from 'react';

import type { SearchAnswer } from '../service/ApiClient';
import type { Failure } from '../service/outcome';
import type { SearchResult } from '../service/types';

const SEARCH_DELAY_MS = 300;
/** Counted in UTF-16 code units, on the text as typed (not trimmed). */
export const MIN_QUERY_LENGTH = 2;

export type SearchRunner = (query: string) => SearchAnswer | Promise<SearchAnswer>;

/**
 * Searches as the user types: `runSearch` runs 300 ms after the last change of `query` or of
 * `runSearch` itself (so a caller restarts the wait by handing in a new runner), on first show,
 * and on `retry`. A query shorter than two characters only empties the results.
 *
 * Searches may overlap on a slow network. Only the latest one may show its hits (and its
 * failure), and loading stays set until the latest request ends, so an older answer never
 * replaces a newer one.
 */
export function useDebouncedSearch(query: string, runSearch: SearchRunner) {
  const [results, setResults] = useState<SearchResult[]>([]);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [loading, setLoading] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const latestSearch = useRef(0);
  const latestRequest = useRef(0);

  useEffect(() => {
    const timer = setTimeout(() => {
      const search = ++latestSearch.current;
      if (query.length < MIN_QUERY_LENGTH) {
        setResults([]);
        setFailure(null);
        return;
      }
      latestRequest.current = search;
      setLoading(true);
      const finish = (answer: SearchAnswer) => {
        if (search === latestSearch.current) {
          setResults(answer.hits);
          setFailure(answer.failure);
        }
        if (search === latestRequest.current) setLoading(false);
      };
      const answer = runSearch(query);
      if ('hits' in answer) finish(answer);
      else void answer.then(finish);
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [query, runSearch, attempt]);

  /** Empties the results at once; an answer still on its way is dropped. */
  const clearResults = useCallback(() => {
    latestSearch.current += 1;
    setResults([]);
    setFailure(null);
  }, []);

  /** Asks again for the query shown, after the usual wait. */
  const retry = useCallback(() => setAttempt((count) => count + 1), []);

  return { results, failure, loading, clearResults, retry };
}
