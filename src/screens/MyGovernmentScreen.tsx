import { memo, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { ArrivingLookupContext } from '../app/arrivingLookup';
import type { MainTabScreenProps } from '../app/navigationTypes';
import { Button, Caption, countWithNoun, EmptyState, FailureNotice, JurisdictionCard, lightTap, mediumTap, TabPage } from '../components';
import { api } from '../state/services';
import type { Failure } from '../service/outcome';
import type { JurisdictionSummary, RecordId } from '../service/types';
import { useAppContext } from '../state/AppProvider';
import type { UserLocation } from '../state/types';
import { colors, fontSizes, fontWeights, opacities, radii, spacing, textStyles } from '../theme';
import { rowKey } from './detail/rowKey';
import { SplitZipNotice } from './government/SplitZipNotice';
import { useYourLegislators, type LegislatorsState, type Member } from './government/useYourLegislators';
import { YourLegislators } from './government/YourLegislators';

export function MyGovernmentScreen({ navigation }: MainTabScreenProps<'MyGovernment'>) {
  const saved = useAppContext();
  // While onboarding prepares these tabs, the lookup it is about to save.
  const arriving = useContext(ArrivingLookupContext);
  const location = arriving?.location ?? saved.location;
  const jurisdictions = (arriving?.result ?? saved.govmatchResult)?.jurisdictions;
  const { setGovmatchResult } = saved;
  const [refreshing, setRefreshing] = useState(false);
  const [refreshFailure, setRefreshFailure] = useState<Failure | null>(null);

  // The tabs are given a new navigation object when onboarding's prepared tabs are shown; the
  // handlers read the present one, so that the list they go into is not drawn again for it.
  const current = useRef(navigation);
  useEffect(() => {
    current.current = navigation;
  }, [navigation]);

  const openOnboarding = useCallback(() => {
    mediumTap();
    current.current.navigate('Onboarding');
  }, []);

  const openJurisdiction = useCallback((id: RecordId) => {
    lightTap();
    current.current.navigate('JurisdictionDetail', { jurisdictionId: id });
  }, []);

  const openMember = useCallback((member: Member) => {
    lightTap();
    current.current.navigate('OfficialDetail', { personId: member.current_holder.id, positionId: member.position.id });
  }, []);

  const legislators = useYourLegislators(jurisdictions);

  const refresh = useCallback(
    async (saved: UserLocation) => {
      setRefreshing(true);
      lightTap();
      const outcome = await api.getGovmatch(saved.lat, saved.lng);
      setRefreshing(false);
      if (outcome.kind !== 'ok') {
        console.error('Refresh failed:', outcome);
        setRefreshFailure(outcome);
        return;
      }
      setRefreshFailure(null);
      // A lookup that finds nothing keeps the list the user already has.
      if (outcome.value) setGovmatchResult(outcome.value);
    },
    [setGovmatchResult],
  );

  return (
    <TabPage title="My Government">
      {location && jurisdictions && jurisdictions.length > 0 ? (
        <JurisdictionList
          location={location}
          jurisdictions={jurisdictions}
          refreshing={refreshing}
          refreshFailure={refreshFailure}
          onRefresh={refresh}
          onChangeLocation={openOnboarding}
          onOpen={openJurisdiction}
          legislators={legislators}
          onOpenMember={openMember}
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

interface JurisdictionListProps {
  location: UserLocation;
  jurisdictions: JurisdictionSummary[];
  refreshing: boolean;
  /** Why the last refresh failed; the list shown is the one from before it. */
  refreshFailure: Failure | null;
  onRefresh: (location: UserLocation) => Promise<void>;
  onChangeLocation: () => void;
  onOpen: (id: RecordId) => void;
  legislators: LegislatorsState;
  onOpenMember: (member: Member) => void;
}

const keyOf = (jurisdiction: JurisdictionSummary, index: number) => rowKey(jurisdiction.id, index);

// Drawn again only when what it shows changes: the app state changes whenever anything is saved,
// and the list is the bulk of the screen.
const JurisdictionList = memo(function JurisdictionList({
  location,
  jurisdictions,
  refreshing,
  refreshFailure,
  onRefresh,
  onChangeLocation,
  onOpen,
  legislators,
  onOpenMember,
}: JurisdictionListProps) {
  const splitCodes = location.congressionalDistricts ?? [];
  const splitChambers = location.splitChambers ?? [];
  return (
    <FlatList
      data={jurisdictions}
      keyExtractor={keyOf}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh(location)} />}
      ListHeaderComponent={
        <View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${location.displayName}, Change location`}
            onPress={onChangeLocation}
            style={({ pressed }) => [styles.locationRow, pressed && styles.pressed]}
          >
            <Text aria-hidden style={styles.locationGlyph}>📍</Text>
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.locationName}>
              {location.displayName}
            </Text>
            <Text style={styles.change}>Change</Text>
          </Pressable>
          {(splitCodes.length > 1 || splitChambers.length > 0) && (
            <SplitZipNotice
              codes={splitCodes}
              chambers={splitChambers}
              city={location.splitCity}
              jurisdictions={jurisdictions}
              onOpen={onOpen}
              onEnterAddress={onChangeLocation}
            />
          )}
          <YourLegislators state={legislators} onOpenMember={onOpenMember} onOpenDistrict={onOpen} />
          {refreshFailure && <FailureNotice failure={refreshFailure} onRetry={() => void onRefresh(location)} />}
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
          jurisdiction={{ id: item.id, name: item.name, level: item.level, parent_id: item.parent_id, state_abbr: item.state_abbr }}
          note={item.notes}
          onPress={() => onOpen(item.id)}
        />
      )}
      ListFooterComponent={
        // A browser cannot pull a list down: it gets a control of its own.
        Platform.OS === 'web' ? (
          <View style={styles.refresh}>
            <Button title="Refresh" variant="secondary" busy={refreshing} onPress={() => void onRefresh(location)} />
          </View>
        ) : (
          <Text style={styles.hint}>Pull down to refresh</Text>
        )
      }
    />
  );
});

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
  refresh: { paddingHorizontal: spacing.lg, paddingVertical: spacing.xl },
  hint: { textAlign: 'center', fontSize: fontSizes.small, color: colors.textLight, paddingVertical: spacing.xl },
});
