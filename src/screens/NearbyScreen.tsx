import * as Location from 'expo-location';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainTabScreenProps } from '../app/navigationTypes';
import { Button, EmptyState, FailureNotice, Heading, TabPage } from '../components';
import { countWithNoun } from '../components/countWithNoun';
import { OutlineMap } from '../components/map/OutlineMap';
import { api } from '../state/services';
import type { NearbyOffice } from '../service/nearbyOffices';
import type { Failure } from '../service/outcome';
import { useAppContext } from '../state/AppProvider';
import type { UserLocation } from '../state/types';
import { colors, fontSizes, fontWeights, radii, spacing, textStyles } from '../theme';
import { callLink, openLink } from './detail/links';
import { distanceText, directionsLink, METERS_PER_MILE } from './nearby/nearbyText';

/** How far around the resident offices are looked for: a district office is often a county or two away. */
const NEARBY_RADIUS_METERS = 50 * METERS_PER_MILE;

type From = { lat: number; lng: number; saved: boolean; displayName?: string };
type Answer = { from: From; attempt: number } & ({ offices: NearbyOffice[] } | { failure: Failure });
type Shown =
  | { kind: 'intro' }
  | { kind: 'loading'; from: From }
  | { kind: 'loaded'; from: From; offices: NearbyOffice[] }
  | { kind: 'failed'; from: From; failure: Failure }
  | { kind: 'denied' };

const savedFrom = (location: UserLocation | null | undefined): From | undefined =>
  location ? { lat: location.lat, lng: location.lng, saved: true, displayName: location.displayName } : undefined;

export function NearbyScreen({ navigation }: MainTabScreenProps<'Nearby'>) {
  const { location } = useAppContext();
  const [waiting, setWaiting] = useState(false);
  // A saved location lists what is near it at once; the button then asks for where the device is.
  const [from, setFrom] = useState<From | undefined>(() => savedFrom(location));
  const [denied, setDenied] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<Answer>();
  // a second press in the same frame would still see the old state
  const asking = useRef(false);

  useEffect(() => {
    if (!from) return;
    let current = true;
    void api.getOfficesNearby(from.lat, from.lng, NEARBY_RADIUS_METERS).then((outcome) => {
      if (outcome.kind !== 'ok') console.error('Error fetching nearby offices:', outcome);
      if (!current) return;
      setAnswer(outcome.kind === 'ok' ? { from, attempt, offices: outcome.value } : { from, attempt, failure: outcome });
    });
    return () => {
      current = false;
    };
  }, [from, attempt]);

  const handleUseLocation = async () => {
    if (asking.current) return;
    asking.current = true;
    setWaiting(true);
    let position: { lat: number; lng: number } | null = null;
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      if (permission.status === 'granted') {
        const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
        position = { lat: coords.latitude, lng: coords.longitude };
      }
    } catch {
      // no position: the saved location stands in for it, as after a denial
    }
    asking.current = false;
    setWaiting(false);
    const next = position ? { ...position, saved: false } : savedFrom(location);
    setFrom(next);
    setDenied(!next);
  };

  const shown: Shown = !from
    ? { kind: denied ? 'denied' : 'intro' }
    : answer?.from !== from || answer.attempt !== attempt
      ? { kind: 'loading', from }
      : 'failure' in answer
        ? { kind: 'failed', from, failure: answer.failure }
        : { kind: 'loaded', from, offices: answer.offices };

  const button = <Button title={waiting ? 'Getting Location...' : 'Use My Location'} disabled={waiting} onPress={handleUseLocation} />;

  if (shown.kind === 'intro' || shown.kind === 'denied') {
    return (
      <TabPage title="Nearby">
        <EmptyState
          glyph="📍"
          title="Government Near You"
          headingLevel={2}
          message="Find government offices, services, and agencies near your current location."
        >
          {button}
          {shown.kind === 'denied' ? (
            <View style={styles.denied}>
              <Text style={styles.deniedText}>
                orwenly has no position to look from: location access is off and no location is saved. Allow location access in your device&apos;s
                settings and press Use My Location again, or set your location by address.
              </Text>
              <Button title="Set Your Location" variant="secondary" onPress={() => navigation.navigate('Onboarding')} />
            </View>
          ) : (
            <Text style={styles.soon}>Map view coming soon</Text>
          )}
        </EmptyState>
      </TabPage>
    );
  }

  const { from: shownFrom } = shown;
  return (
    <TabPage title="Nearby">
      <ScrollView contentContainerStyle={styles.body}>
        <Heading level={2} style={styles.heading}>
          Government Near You
        </Heading>
        <Text style={styles.fromLine}>
          {shownFrom.saved
            ? `Near your saved location, ${shownFrom.displayName}: your current position is not shared with orwenly.`
            : 'Near your current position.'}
        </Text>
        {button}
        {shown.kind === 'loading' && <ActivityIndicator size="large" color={colors.black} accessibilityLabel="Loading" style={styles.busy} />}
        {shown.kind === 'failed' && <FailureNotice failure={shown.failure} onRetry={() => setAttempt((n) => n + 1)} />}
        {shown.kind === 'loaded' &&
          (shown.offices.length === 0 ? (
            <Text style={styles.none}>No government offices with an address were found within 50 miles of this point.</Text>
          ) : (
            <View style={styles.list}>
              <OutlineMap
                label={`Map of the ${countWithNoun(shown.offices.length, 'office', 'offices')} listed and ${shownFrom.saved ? 'your saved location' : 'your position'}`}
                point={{ lat: shownFrom.lat, lng: shownFrom.lng }}
                pins={shown.offices.map((office) => ({ lat: office.latitude, lng: office.longitude }))}
              />
              {shown.offices.map((office) => (
                <OfficeCard key={office.id} office={office} />
              ))}
            </View>
          ))}
      </ScrollView>
    </TabPage>
  );
}

function OfficeCard({ office }: { office: NearbyOffice }) {
  return (
    <View style={styles.card}>
      <Heading level={3} style={styles.name}>
        {office.name}
      </Heading>
      <Text style={styles.title}>{office.title ?? 'Agency'}</Text>
      <Text style={styles.distance}>{distanceText(office.distance)}</Text>
      <Text style={styles.address}>{office.address}</Text>
      {office.approximate && <Text style={styles.approximate}>Approximate: placed at the centre of its ZIP code</Text>}
      <View style={styles.actions}>
        {office.phone !== undefined && <Button title={`Call ${office.phone}`} variant="secondary" opens="phone" onPress={() => openLink(callLink(office.phone as string))} href={callLink(office.phone as string)} />}
        <Button title="Directions" variant="secondary" opens="maps" onPress={() => openLink(directionsLink(office.address))} href={directionsLink(office.address)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  soon: { fontSize: fontSizes.small, color: colors.textLight, textAlign: 'center' },
  denied: { gap: spacing.md },
  deniedText: { ...textStyles.body, textAlign: 'center' },
  body: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xl, gap: spacing.md },
  heading: { ...textStyles.heading },
  fromLine: { ...textStyles.muted },
  busy: { marginTop: spacing.xl },
  none: { ...textStyles.muted },
  list: { gap: spacing.md },
  card: { borderWidth: 1, borderColor: colors.border, borderRadius: radii.md, padding: spacing.lg, gap: spacing.xs },
  name: { fontSize: fontSizes.medium, fontWeight: fontWeights.semibold, color: colors.text },
  title: { ...textStyles.muted },
  distance: { fontSize: fontSizes.body, fontWeight: fontWeights.semibold, color: colors.text },
  address: { ...textStyles.body },
  approximate: { ...textStyles.caption },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
});
