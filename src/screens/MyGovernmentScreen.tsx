import { useContext, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { ArrivingLookupContext } from '../app/arrivingLookup';
import type { MainTabScreenProps } from '../app/navigationTypes';
import { Button, Caption, countWithNoun, EmptyState, JurisdictionCard, lightTap, mediumTap, TabPage } from '../components';
import { api } from '../service/api';
import type { JurisdictionSummary } from '../service/types';
import { useAppContext } from '../state/AppProvider';
import type { UserLocation } from '../state/types';
import { colors, fontSizes, fontWeights, opacities, radii, spacing, textStyles } from '../theme';
import { rowKey } from './detail/rowKey';

export function MyGovernmentScreen({ navigation }: MainTabScreenProps<'MyGovernment'>) {
  const saved = useAppContext();
  // While onboarding prepares these tabs, the lookup it is about to save.
  const arriving = useContext(ArrivingLookupContext);
  const location = arriving?.location ?? saved.location;
  const jurisdictions = (arriving?.result ?? saved.govmatchResult)?.jurisdictions ?? [];
  const { setGovmatchResult } = saved;
  const [refreshing, setRefreshing] = useState(false);

  const openOnboarding = () => {
    mediumTap();
    navigation.navigate('Onboarding');
  };

  const openJurisdiction = (jurisdiction: JurisdictionSummary) => {
    lightTap();
    navigation.navigate('JurisdictionDetail', { jurisdictionId: jurisdiction.id });
  };

  const refresh = async (saved: UserLocation) => {
    setRefreshing(true);
    lightTap();
    try {
      // A lookup that finds nothing keeps the list the user already has.
      const result = await api.getGovmatch(saved.lat, saved.lng);
      if (result) setGovmatchResult(result);
    } catch (error) {
      console.error('Refresh failed:', error);
    } finally {
      setRefreshing(false);
    }
  };

  return (
    <TabPage title="My Government">
      {location && jurisdictions.length > 0 ? (
        <FlatList
          data={jurisdictions}
          keyExtractor={(jurisdiction, index) => rowKey(jurisdiction.id, index)}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh(location)} />}
          ListHeaderComponent={
            <View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${location.displayName}, Change location`}
                onPress={openOnboarding}
                style={({ pressed }) => [styles.locationRow, pressed && styles.pressed]}
              >
                <Text aria-hidden style={styles.locationGlyph}>📍</Text>
                <Text numberOfLines={1} ellipsizeMode="tail" style={styles.locationName}>
                  {location.displayName}
                </Text>
                <Text style={styles.change}>Change</Text>
              </Pressable>
              <View style={styles.listHeading}>
                <Caption level={2}>Your Jurisdictions</Caption>
                <Text style={styles.count}>
                  {countWithNoun(jurisdictions.length, 'government', 'governments')} serve this location
                </Text>
              </View>
            </View>
          }
          renderItem={({ item }) => (
            <JurisdictionCard
              jurisdiction={{ id: item.id, name: item.name, level: item.level, parent_id: item.parent_id }}
              note={item.notes}
              onPress={() => openJurisdiction(item)}
            />
          )}
          ListFooterComponent={<Text style={styles.hint}>Pull down to refresh</Text>}
        />
      ) : (
        <EmptyState
          glyph="🏛️"
          emblem
          title="Know Your Government"
          headingLevel={2}
          titleSize="title"
          message="Add your address to discover who represents you—from your city council to the White House."
        >
          <Button title="Set Your Location" onPress={openOnboarding} />
        </EmptyState>
      )}
    </TabPage>
  );
}

const styles = StyleSheet.create({
  locationRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
  },
  pressed: { opacity: opacities.pressed },
  locationGlyph: { fontSize: fontSizes.medium },
  locationName: { flex: 1, ...textStyles.body },
  change: { fontSize: fontSizes.body, fontWeight: fontWeights.medium, color: colors.black },
  listHeading: { paddingHorizontal: spacing.lg, paddingTop: spacing.xl, paddingBottom: spacing.sm, gap: spacing.xs },
  count: textStyles.muted,
  hint: { textAlign: 'center', fontSize: fontSizes.small, color: colors.textLight, paddingVertical: spacing.xl },
});
