import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import type { SearchResult } from '../service/types';
import { colors, radii, spacing } from '../theme';
import { SearchField } from './SearchField';
import { SearchHitRow, searchHitKey } from './SearchHitRow';
import { useDebouncedSearch } from './useDebouncedSearch';

const BAR_SEARCH_LIMIT = 5;
/** How long the hit list stays open after the field loses focus, so a tap on a row still lands. */
const CLOSE_DELAY_MS = 200;
const LIST_MAX_HEIGHT = 320;

export interface SearchBarProps {
  /** Searches the service for at most `limit` hits (the screen passes the client's `searchAll`). */
  search: (query: string, limit: number) => Promise<SearchResult[]>;
  onSelectResult?: (result: SearchResult) => void;
  placeholder?: string;
}

function subtitleOf(hit: SearchResult): string | undefined {
  return hit.description || hit.jurisdiction_name || hit.agency_name || hit.state_abbr || undefined;
}

/** A type-ahead search field whose hits open in a list below it, over what follows. */
export function SearchBar({ search, onSelectResult, placeholder = 'Search jurisdictions, agencies, services...' }: SearchBarProps) {
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState(false);
  const searchBar = useCallback((text: string) => search(text, BAR_SEARCH_LIMIT), [search]);
  const { results, loading, clearResults } = useDebouncedSearch(query, searchBar);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelClose = useCallback(() => {
    if (closeTimer.current !== null) clearTimeout(closeTimer.current);
    closeTimer.current = null;
  }, []);

  useEffect(() => cancelClose, [cancelClose]);

  const handleFocus = () => {
    // A focus that returns within the delay keeps the list open.
    cancelClose();
    setFocused(true);
  };

  const handleBlur = () => {
    cancelClose();
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setFocused(false);
    }, CLOSE_DELAY_MS);
  };

  const handleClear = () => {
    setQuery('');
    clearResults();
  };

  const handleSelect = (hit: SearchResult) => {
    setQuery('');
    clearResults();
    Keyboard.dismiss();
    onSelectResult?.(hit);
  };

  const listOpen = focused && (results.length > 0 || loading);

  return (
    <View style={styles.container}>
      <SearchField
        placeholder={placeholder}
        value={query}
        onChangeText={setQuery}
        onFocus={handleFocus}
        onBlur={handleBlur}
        loading={loading}
        onClear={handleClear}
      />
      {listOpen && (
        <View style={styles.dropdown}>
          <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
            {results.map((hit, index) => (
              <SearchHitRow
                key={searchHitKey(hit, index)}
                hit={hit}
                subtitle={subtitleOf(hit)}
                subtitleLines={1}
                onPress={() => handleSelect(hit)}
              />
            ))}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Raised so the open list draws over the content that follows the bar.
  container: { position: 'relative', zIndex: 10, elevation: 10 },
  dropdown: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    marginTop: spacing.xs,
    maxHeight: LIST_MAX_HEIGHT,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    overflow: 'hidden',
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: spacing.sm,
    shadowOffset: { width: 0, height: spacing.xs },
  },
});
