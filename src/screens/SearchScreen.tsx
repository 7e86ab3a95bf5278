/*
 * Turns a typed query into hits and takes a tapped hit to its detail screen. The chosen filter
 * picks the search function, which the debounced hook runs with the query; the hook's results,
 * failure and loading flag then feed the list and the field. One panel under the chips shows the
 * first that applies: hits for a non-empty query, the services of an opened category, the category
 * list, or a welcome text. An open category and a non-empty query exclude each other, so the
 * handlers that set one clear the other.
 */
import { useMemo, useState } from 'react';
import { FlatList, Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainTabScreenProps } from '../app/navigationTypes';
import { getServicesByCategory, searchServices, serviceCategories, type CatalogService } from '../catalog';
import { BackButton, Caption, Chip, ChipGroup, Emblem, EmptyState, FailureNotice, Heading, lightTap, PressableRow, ServiceRow, TabPage } from '../components';
import { SearchField } from '../components/SearchField';
import { SearchHitRow, searchHitKey } from '../components/SearchHitRow';
import { MIN_QUERY_LENGTH, useDebouncedSearch } from '../components/useDebouncedSearch';
import { ALL_KINDS, type SearchAnswer } from '../service/ApiClient';
import { api } from '../state/services';
import type { SearchResult } from '../service/types';
import { colors, fontSizes, fontWeights, radii, spacing, textStyles } from '../theme';

type SearchFilter = 'all' | 'service' | 'agency' | 'jurisdiction' | 'person';

/**
 * The chips appear in this order. Every value except 'all' is also the kind of result it asks for,
 * which is why 'person' stays the value behind the label Officials.
 */
const filterChips: readonly { filter: SearchFilter; label: string }[] = [
  { filter: 'all', label: 'All' },
  { filter: 'service', label: 'Services' },
  { filter: 'agency', label: 'Agencies' },
  { filter: 'jurisdiction', label: 'Jurisdictions' },
  { filter: 'person', label: 'Officials' },
];

/**
 * Goes out with requests to the service. The catalog search gets the query alone, so this number
 * does not cut its hits.
 */
const SCREEN_SEARCH_LIMIT = 20;

/**
 * Gives a catalog service the shape of a service hit, so hits from both sources share one row
 * component and one press handler.
 */
function catalogHit(service: CatalogService): SearchResult {
  const hit: SearchResult = { id: service.id, name: service.name, type: 'service' };
  // A missing or empty description leaves the key off the hit altogether.
  if (service.description) hit.description = service.description;
  return hit;
}

/** The Services filter searches the built-in catalog; All asks the service for every kind, the others for their own. */
function searchFor(filter: SearchFilter) {
  // The catalog answers directly and with failure null, so under this filter a search has no
  // failure to show.
  if (filter === 'service') return (query: string): SearchAnswer => ({ hits: searchServices(query).map(catalogHit), failure: null });
  // With 'agency' this is ['agency'], one kind in a list; 'all' hands over the shared list of
  // kinds.
  const kinds = filter === 'all' ? ALL_KINDS : [filter];
  return (query: string) => api.searchKinds(kinds, query, SCREEN_SEARCH_LIMIT);
}

export function SearchScreen({ navigation }: MainTabScreenProps<'Search'>) {
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<SearchFilter>('all');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  // searchFor builds a new function on each call. The memo keeps one function until the filter
  // changes, so a render caused by typing hands the hook the same search as before.
  const runSearch = useMemo(() => searchFor(filter), [filter]);
  const { results, failure, loading, clearResults, retry } = useDebouncedSearch(query, runSearch);

  // The category is looked up from its id on each render rather than stored. A null id matches no
  // entry, which leaves category undefined and the service list empty.
  const category = serviceCategories.find((entry) => entry.id === categoryId);
  const categoryServices = category ? getServicesByCategory(category.id) : [];

  // Typing leaves any opened category, so deleting the text again ends at the category list or the
  // welcome text and not back inside that category.
  const handleChangeText = (text: string) => {
    setQuery(text);
    setCategoryId(null);
  };

  // Drops the hits together with the text. The category needs no reset here, because a non-empty
  // query already means that none is open.
  const handleClear = () => {
    setQuery('');
    clearResults();
  };

  // The query is kept, so the same text goes to the hook with the new search function. The
  // category has to close because renderPanel tests it before the filter: left open, it would
  // still show under Agencies.
  const handleFilterSelect = (next: SearchFilter) => {
    lightTap();
    setFilter(next);
    setCategoryId(null);
  };

  // renderPanel tests the query before the category, so the category can appear only once the
  // query is empty.
  const handleCategorySelect = (id: string) => {
    lightTap();
    setCategoryId(id);
    setQuery('');
    clearResults();
  };

  const handleCategoryBack = () => {
    lightTap();
    setCategoryId(null);
  };

  const openService = (serviceId: number) => {
    lightTap();
    navigation.navigate('ServiceDetail', { serviceId });
  };

  // The hit list lets taps through while the keyboard is up, so the keyboard may still be open
  // here and is put away before the next screen comes.
  const handleSelectResult = (hit: SearchResult) => {
    Keyboard.dismiss();
    lightTap();
    // Each detail screen takes the id under its own parameter name. There is no default case: a
    // type outside these four would give the tap feedback and open nothing.
    switch (hit.type) {
      case 'service':
        navigation.navigate('ServiceDetail', { serviceId: hit.id });
        break;
      case 'agency':
        navigation.navigate('AgencyDetail', { agencyId: hit.id });
        break;
      case 'jurisdiction':
        navigation.navigate('JurisdictionDetail', { jurisdictionId: hit.id });
        break;
      case 'person':
        navigation.navigate('OfficialDetail', { personId: hit.id });
        break;
    }
  };

  const renderPanel = () => {
    // A single character is enough to replace the browsing panels, even though it is too short to
    // search; the list then shows the hint about the minimum length.
    if (query !== '') {
      // A failure shows in one place at a time: above the hits when there are some, otherwise
      // where the empty text would be. While loading, the empty slot stays blank so that "No
      // results found" is not claimed before the answer is in.
      return (
        <FlatList
          data={results}
          keyExtractor={searchHitKey}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <SearchHitRow hit={item} subtitle={item.description} subtitleLines={2} onPress={() => handleSelectResult(item)} />
          )}
          ListHeaderComponent={failure && results.length > 0 ? <FailureNotice failure={failure} onRetry={retry} /> : null}
          ListEmptyComponent={
            loading ? null : failure ? (
              <FailureNotice failure={failure} onRetry={retry} />
            ) : (
              <EmptyState
                message={query.length < MIN_QUERY_LENGTH ? 'Type at least 2 characters' : 'No results found'}
                fill={false}
              />
            )
          }
        />
      );
    }
    if (category) {
      return (
        <View style={styles.panel}>
          <View style={styles.categoryHeader}>
            <BackButton onPress={handleCategoryBack} />
            <Heading level={2} style={styles.categoryTitle}>
              {category.name}
            </Heading>
            <Text style={styles.categoryCount}>({categoryServices.length})</Text>
          </View>
          <FlatList
            data={categoryServices}
            keyExtractor={(service) => String(service.id)}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item }) => <ServiceRow service={item} onPress={() => openService(item.id)} />}
            ListEmptyComponent={<EmptyState message="No services in this category." fill={false} />}
          />
        </View>
      );
    }
    // Only the Services filter offers categories to browse; with an empty query the other four end
    // at the welcome text.
    if (filter === 'service') {
      return (
        <ScrollView keyboardShouldPersistTaps="handled">
          <Caption level={2} style={styles.caption}>
            Browse by Category
          </Caption>
          {serviceCategories.map((entry) => (
            <PressableRow
              key={entry.id}
              onPress={() => handleCategorySelect(entry.id)}
              leading={
                <View style={styles.iconCircle}>
                  <Text aria-hidden style={styles.icon}>
                    {entry.icon}
                  </Text>
                </View>
              }
            >
              <Text style={styles.categoryName}>{entry.name}</Text>
            </PressableRow>
          ))}
        </ScrollView>
      );
    }
    return (
      <View style={styles.welcome}>
        <Emblem glyph="🔍" />
        <Heading level={2} style={styles.welcomeTitle}>
          Find Anything
        </Heading>
        <Text style={styles.welcomeText}>
          Search for jurisdictions, agencies, services, or officials across all levels of government.
        </Text>
      </View>
    );
  };

  // The field and the chips sit outside the panel, so they stay in place while the lists inside it
  // scroll.
  return (
    <TabPage title="Search">
      <View style={styles.top}>
        <SearchField
          glyph="⌕"
          placeholder="Search government..."
          value={query}
          onChangeText={handleChangeText}
          loading={loading}
          onClear={handleClear}
        />
      </View>
      <ChipGroup label="Filter by type" contentStyle={styles.chips}>
        {filterChips.map((chip) => (
          <Chip
            key={chip.filter}
            label={chip.label}
            selected={chip.filter === filter}
            onPress={() => handleFilterSelect(chip.filter)}
          />
        ))}
      </ChipGroup>
      <View style={styles.panel}>{renderPanel()}</View>
    </TabPage>
  );
}

/**
 * The panel style is used twice, for the area under the chips and again inside it for an opened
 * category. Both need flex: 1 for the list below the category header to get a bounded height and
 * scroll.
 */
const styles = StyleSheet.create({
  top: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs },
  chips: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  panel: { flex: 1 },
  caption: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  iconCircle: {
    width: 40,
    height: 40,
    marginRight: spacing.md,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
  },
  icon: { fontSize: fontSizes.icon },
  categoryName: { fontSize: fontSizes.medium, color: colors.text },
  categoryHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  categoryTitle: textStyles.heading,
  categoryCount: { fontSize: fontSizes.large, color: colors.textMuted },
  welcome: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl, gap: spacing.md },
  welcomeTitle: { fontSize: fontSizes.large, fontWeight: fontWeights.bold, color: colors.text },
  welcomeText: { ...textStyles.muted, textAlign: 'center' },
});
