import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { ArrivingLookup } from '../app/arrivingLookup';
import type { RootStackScreenProps } from '../app/navigationTypes';
import {
  Announcement,
  BackButton,
  Button,
  countWithNoun,
  devicePlace,
  canRetry,
  ErrorBox,
  failureText,
  GEOCODE_FAILED_MESSAGE,
  KeyboardForm,
  lightTap,
  mediumTap,
  notify,
  Heading,
  LOCATION_DENIED_MESSAGE,
  NO_JURISDICTIONS_MESSAGE,
  OrDivider,
  OUTSIDE_US_MESSAGE,
  Page,
} from '../components';
import { api } from '../state/services';
import type { Failure } from '../service/outcome';
import type { GeocodeResult, GovmatchResult } from '../service/types';
import { maySeveralPlaces, namesAnotherCountry, US_COUNTRY_CODES } from '../service/usCoverage';
import { useAppContext } from '../state/AppProvider';
import type { PendingGeocode, UserLocation } from '../state/types';
import { colors, fontSizes, fontWeights, lineHeights, radii, spacing, textStyles } from '../theme';
import {
  CancelLink,
  FINDING_TEXT,
  GEOCODED_TEXT,
  GEOCODING_TEXT,
  GeocodedPlace,
  RequestBox,
  StepLine,
  TextLink,
} from './onboarding/StepParts';

type LookupStep = 'input' | 'geocoding' | 'choosing' | 'geocoded' | 'govmatching' | 'complete' | 'govmatch_failed';

/** The state of the flow; every change replaces the whole record. */
interface LookupProgress {
  step: LookupStep;
  address: string;
  geocodeUrl?: string;
  geocodeResult?: GeocodeResult;
  /** Places of the typed name to choose from ("London" in Kentucky, Ohio, ...). */
  choices?: GeocodeResult[];
  govmatchUrl?: string;
  jurisdictionCount?: number;
  error?: string;
  /** The geocoder's failure behind `error` in "input", where trying the same address again may help. */
  geocodeFailure?: Failure;
}

const STAGE_PAUSE_MS = 500;
const COMPLETE_PAUSE_MS = 1500;
const DEVICE_ADDRESS = 'Current Location';
const SAVE_FAILED_MESSAGE = 'Could not save your location. Please try again.';
/** How many places of a name typed alone are offered. */
const PLACE_CHOICES = 10;
const CHOOSING_TEXT = 'Choose your place';

const inCoverage = (place: GeocodeResult) => place.country_code === undefined || US_COUNTRY_CODES.has(place.country_code);

/** The geocoded place as kept for resuming, stamped now. */
const pendingGeocodeOf = (found: GeocodeResult, address: string): PendingGeocode => ({
  lat: found.lat,
  lng: found.lng,
  displayName: found.display_name,
  address,
  timestamp: Date.now(),
  congressionalDistricts: found.congressional_districts,
});

/** A place as a choice reads: its name and state, without the country every choice shares. */
const choiceLabel = (place: GeocodeResult) => place.display_name.replace(/, United States( of America)?$/, '');

/** What screen readers are told as the flow moves on; failures speak through their error box. */
function progressAnnouncement(progress: LookupProgress): string | undefined {
  switch (progress.step) {
    case 'geocoding':
      return GEOCODING_TEXT;
    case 'choosing':
      return CHOOSING_TEXT;
    case 'geocoded':
      return GEOCODED_TEXT;
    case 'govmatching':
      return FINDING_TEXT;
    case 'complete':
      return `Found ${foundCount(progress)}`;
    default:
      return undefined;
  }
}

function foundCount(progress: LookupProgress): string {
  return countWithNoun(progress.jurisdictionCount ?? 0, 'jurisdiction', 'jurisdictions');
}

interface PendingCompletion {
  timer: ReturnType<typeof setTimeout>;
  save(): Promise<void>;
}

export function OnboardingScreen({ navigation }: RootStackScreenProps<'Onboarding'>) {
  const { pendingAddress, pendingGeocode, setPendingAddress, setPendingGeocode, clearPendingData, completeOnboarding } =
    useAppContext();

  const [typedAddress, setTypedAddress] = useState(() => pendingAddress ?? '');
  const [progress, setProgress] = useState<LookupProgress>(() =>
    pendingGeocode
      ? {
          step: 'geocoded',
          address: pendingGeocode.address,
          geocodeResult: {
            lat: pendingGeocode.lat,
            lng: pendingGeocode.lng,
            display_name: pendingGeocode.displayName,
            congressional_districts: pendingGeocode.congressionalDistricts,
          },
        }
      : { step: 'input', address: '' },
  );

  // Each stage takes a run number; "Cancel", starting over and leaving the screen move the
  // number on, so an outcome that arrives afterwards is dropped.
  const run = useRef(0);
  const mounted = useRef(false);
  const pauses = useRef(new Set<ReturnType<typeof setTimeout>>());
  const completion = useRef<PendingCompletion | null>(null);

  useEffect(() => {
    mounted.current = true;
    const timers = pauses.current;
    return () => {
      mounted.current = false;
      run.current += 1;
      timers.forEach(clearTimeout);
      timers.clear();
      // Leaving during "complete" keeps the lookup that was found, without moving the navigation.
      const pending = completion.current;
      completion.current = null;
      if (pending) {
        clearTimeout(pending.timer);
        pending.save().catch(() => undefined);
      }
    };
  }, []);

  // During the success pause the tabs are mounted out of sight, My Government already showing the
  // lookup about to be saved (a preloaded route is not part of the stack, so Back still leads where
  // it did). The reset at the pause's end shows that same instance, without the lookup parameter,
  // rather than building the tabs anew. Tabs already beneath the screen are kept too, back on
  // their first tab.
  const prepareTabs = (arriving: ArrivingLookup) => {
    if (!navigation.getState().routes.some((entry) => entry.name === 'MainTabs')) navigation.preload('MainTabs', { screen: 'MyGovernment', arriving });
  };
  const openTabs = () => {
    const state = navigation.getState();
    const preloaded = state.preloadedRoutes.find((entry) => entry.name === 'MainTabs');
    const beneath = state.routes.find((entry) => entry.name === 'MainTabs');
    const tabs = preloaded ? { ...preloaded, params: undefined } : beneath && { ...beneath, state: undefined };
    if (tabs) navigation.reset({ ...state, index: 0, routes: [tabs], preloadedRoutes: [] });
    else navigation.reset({ index: 0, routes: [{ name: 'MainTabs' }] });
  };

  const startRun = () => ++run.current;
  const isCurrent = (id: number) => mounted.current && run.current === id;

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        pauses.current.delete(timer);
        resolve();
      }, ms);
      pauses.current.add(timer);
    });

  const handleGeocode = async (address: string, useDevice: boolean) => {
    const id = startRun();
    // Nothing is looked up for an address abroad: the service knows only American governments.
    if (!useDevice && namesAnotherCountry(address)) {
      notify('error');
      setProgress({ step: 'input', address, error: OUTSIDE_US_MESSAGE });
      return;
    }
    // An address without a state or ZIP code may be any of the places so named: they are offered to choose from.
    const several = !useDevice && maySeveralPlaces(address);
    if (!useDevice) {
      try {
        await setPendingAddress(address);
      } catch {
        return;
      }
      if (!isCurrent(id)) return;
    }
    const geocodeUrl = useDevice ? 'Using device GPS...' : api.shownGeocodeUrl(address, several ? PLACE_CHOICES : 1);
    setProgress({ step: 'geocoding', address, geocodeUrl });
    try {
      await pause(STAGE_PAUSE_MS);
      // "Cancel" during the pause: no permission prompt, position or geocode follows.
      if (!isCurrent(id)) return;
      let places: GeocodeResult[] = [];
      if (!useDevice) {
        const outcome = await api.geocodePlaces(address, several ? PLACE_CHOICES : 1);
        if (!isCurrent(id)) return;
        if (outcome.kind !== 'ok') {
          notify('error');
          setProgress({ step: 'input', address, error: failureText(outcome), geocodeFailure: outcome });
          return;
        }
        places = outcome.value;
      }
      const choices = places.filter(inCoverage);
      const found = useDevice ? await devicePlace() : (choices[0] ?? null);
      if (!isCurrent(id)) return;
      // A street address is abroad when the geocoder's best answer is; a name alone ("London") only
      // when no place of that name is at home.
      const best = places[0];
      if (best && !inCoverage(best) && (/\d/.test(address) || choices.length === 0)) {
        notify('error');
        setProgress({ step: 'input', address, error: OUTSIDE_US_MESSAGE });
        return;
      }
      if (choices.length > 1) {
        setProgress({ step: 'choosing', address, geocodeUrl, choices });
        return;
      }
      if (found === 'denied') {
        notify('warning');
        setProgress({ step: 'input', address: '', error: LOCATION_DENIED_MESSAGE });
        return;
      }
      if (!found) {
        notify('error');
        setProgress({ step: 'input', address, error: 'Could not find that address. Please try again.' });
        return;
      }
      notify('success');
      await keepGeocoded(id, found, address, geocodeUrl);
    } catch {
      if (!isCurrent(id)) return;
      notify('error');
      setProgress({ step: 'input', address, error: GEOCODE_FAILED_MESSAGE });
    }
  };

  const keepGeocoded = async (id: number, found: GeocodeResult, address: string, geocodeUrl: string) => {
    await setPendingGeocode(pendingGeocodeOf(found, address));
    await setPendingAddress(null);
    if (!isCurrent(id)) return;
    setProgress({ step: 'geocoded', address, geocodeUrl, geocodeResult: found });
  };

  const handleChoice = async (place: GeocodeResult) => {
    const id = startRun();
    lightTap();
    try {
      await keepGeocoded(id, place, progress.address, progress.geocodeUrl ?? '');
    } catch {
      if (isCurrent(id)) setProgress({ step: 'input', address: progress.address, error: GEOCODE_FAILED_MESSAGE });
    }
  };

  const finish = async (location: UserLocation, result: GovmatchResult, base: LookupProgress) => {
    try {
      await completeOnboarding(location, result);
    } catch {
      if (!mounted.current) return;
      notify('error');
      setProgress({ ...base, step: 'govmatch_failed', error: SAVE_FAILED_MESSAGE });
      return;
    }
    if (mounted.current) openTabs();
  };

  const handleGovmatch = async (point: GeocodeResult, address: string) => {
    const id = startRun();
    const govmatchUrl = api.atPointUrl(point.lat, point.lng);
    const base: LookupProgress = { step: 'govmatching', address, geocodeResult: point, govmatchUrl };
    setProgress(base);
    try {
      await pause(STAGE_PAUSE_MS);
      if (!isCurrent(id)) return;
      const outcome = await api.getGovmatch(point.lat, point.lng);
      if (!isCurrent(id)) return;
      if (outcome.kind !== 'ok') {
        notify('error');
        setProgress({ ...base, step: 'govmatch_failed', error: failureText(outcome) });
        return;
      }
      const result = outcome.value;
      if (!result) {
        notify('error');
        setProgress({ ...base, step: 'govmatch_failed', error: NO_JURISDICTIONS_MESSAGE });
        return;
      }
      notify('success');
      setProgress({ ...base, step: 'complete', jurisdictionCount: result.jurisdictions.length });
      await clearPendingData();
      const location: UserLocation = { lat: point.lat, lng: point.lng, displayName: point.display_name };
      if (point.congressional_districts) location.congressionalDistricts = point.congressional_districts;
      if (!mounted.current) {
        completeOnboarding(location, result).catch(() => undefined);
        return;
      }
      prepareTabs({ location, result });
      const timer = setTimeout(() => {
        completion.current = null;
        void finish(location, result, base);
      }, COMPLETE_PAUSE_MS);
      completion.current = { timer, save: () => completeOnboarding(location, result) };
    } catch {
      if (!isCurrent(id)) return;
      notify('error');
      setProgress({ ...base, step: 'govmatch_failed', error: 'Failed to look up jurisdictions. Please try again.' });
    }
  };

  const handleAddressSubmit = () => {
    const address = typedAddress.trim();
    if (!address) return;
    mediumTap();
    void handleGeocode(address, false);
  };

  const handleUseLocation = () => {
    mediumTap();
    void handleGeocode(DEVICE_ADDRESS, true);
  };

  const handleRetryGeocode = () => {
    mediumTap();
    void handleGeocode(progress.address, false);
  };

  const handleRetryGovmatch = () => {
    if (!progress.geocodeResult) return;
    mediumTap();
    void handleGovmatch(progress.geocodeResult, progress.address);
  };

  const resetToInput = () => {
    startRun();
    lightTap();
    setProgress({ step: 'input', address: progress.address });
  };

  const startOver = () => {
    startRun();
    lightTap();
    setTypedAddress('');
    setProgress({ step: 'input', address: '' });
    clearPendingData().catch(() => undefined);
  };

  const handleSkip = async () => {
    lightTap();
    try {
      await completeOnboarding();
    } catch {
      if (mounted.current) {
        setProgress({ step: 'input', address: progress.address, error: SAVE_FAILED_MESSAGE });
      }
      return;
    }
    if (mounted.current) openTabs();
  };

  const point = progress.geocodeResult;
  // Opened from the tabs ("Change", "Set Your Location") rather than as the first screen.
  const openedFromTabs = navigation.canGoBack();
  const canSubmit = typedAddress.trim() !== '';

  return (
    <Page edges={['top', 'bottom']}>
      <Announcement message={progressAnnouncement(progress)} />
      <KeyboardForm
        contentStyle={styles.content}
        footer={
          progress.step === 'input' ? (
            <View style={styles.footer}>
              <Button title="Skip for now" variant="ghost" onPress={() => void handleSkip()} />
            </View>
          ) : undefined
        }
      >
        {openedFromTabs && <BackButton onPress={() => navigation.goBack()} style={styles.back} />}
        <View style={styles.header}>
          <Text aria-hidden style={styles.glyph}>
            🏛️
          </Text>
          <Heading level={1} style={styles.title}>
            Find Your Government
          </Heading>
          <Text style={styles.intro}>
            Enter your address to discover who represents you—from local officials to federal agencies.
          </Text>
        </View>

        {progress.step === 'input' && (
          <View style={styles.section}>
            <Text style={styles.label}>Your Address</Text>
            <TextInput
              accessibilityLabel="Your Address"
              value={typedAddress}
              onChangeText={setTypedAddress}
              placeholder="123 Main St, City, State"
              placeholderTextColor={colors.placeholder}
              autoCapitalize="words"
              autoCorrect={false}
              returnKeyType="search"
              onSubmitEditing={handleAddressSubmit}
              style={styles.field}
            />
            <Button title="Look Up Address" disabled={!canSubmit} onPress={handleAddressSubmit} />
            <OrDivider />
            <Button title="Use My Current Location" glyph="📍" variant="secondary" onPress={handleUseLocation} />
            {progress.error ? <ErrorBox message={progress.error} /> : null}
            {progress.geocodeFailure && canRetry(progress.geocodeFailure) ? (
              <Button title="Try again" variant="secondary" onPress={handleRetryGeocode} />
            ) : null}
            <View style={styles.note}>
              <Text aria-hidden style={styles.noteGlyph}>
                🔒
              </Text>
              <View style={styles.noteBody}>
                <Text style={styles.noteLabel}>Privacy Note</Text>
                <Text style={styles.noteText}>
                  Your address is converted to coordinates to find your jurisdictions. We don&apos;t store your street
                  address—only the location data needed to identify your government hierarchy.
                </Text>
              </View>
            </View>
          </View>
        )}

        {progress.step === 'geocoding' && (
          <View style={styles.section}>
            <StepLine mark="1" text={GEOCODING_TEXT} />
            <RequestBox text={progress.geocodeUrl ?? ''} />
            <CancelLink onPress={resetToInput} />
          </View>
        )}

        {progress.step === 'choosing' && (
          <View style={styles.section}>
            <Heading level={2} style={styles.label}>
              {CHOOSING_TEXT}
            </Heading>
            <Text style={styles.noteText}>{`Places in the United States named ${progress.address}:`}</Text>
            {(progress.choices ?? []).map((place, index) => (
              <Button key={`${place.lat},${place.lng},${index}`} title={choiceLabel(place)} variant="secondary" onPress={() => void handleChoice(place)} />
            ))}
            <TextLink title="Try a different address" onPress={startOver} />
          </View>
        )}

        {progress.step === 'geocoded' && point && (
          <View style={styles.section}>
            <GeocodedPlace tone="success" point={point} />
            <Button title="Find My Government" onPress={() => void handleGovmatch(point, progress.address)} />
            <TextLink title="Try a different address" onPress={startOver} />
            <CancelLink onPress={resetToInput} />
          </View>
        )}

        {progress.step === 'govmatching' && point && (
          <View style={styles.section}>
            <GeocodedPlace tone="muted" point={point} />
            <StepLine mark="2" text={FINDING_TEXT} />
            <RequestBox text={progress.govmatchUrl ?? ''} />
            <CancelLink onPress={resetToInput} />
          </View>
        )}

        {progress.step === 'govmatch_failed' && point && (
          <View style={styles.section}>
            <GeocodedPlace tone="success" point={point} />
            <StepLine mark="failed" text="Jurisdiction lookup" />
            <ErrorBox message={progress.error ?? ''} />
            <Button title="Retry" onPress={handleRetryGovmatch} />
            <Button title="Try Different Address" variant="secondary" onPress={startOver} />
          </View>
        )}

        {progress.step === 'complete' && point && (
          <View style={styles.section}>
            <GeocodedPlace tone="plain" point={point} nameOnly />
            <StepLine mark="done" text="Jurisdictions found" />
            <View style={styles.successBox}>
              <Text style={styles.successText}>
                Found{' '}
                <Text style={styles.count}>{foundCount(progress)}</Text>
              </Text>
              <Text style={styles.successHint}>Loading your government...</Text>
            </View>
          </View>
        )}
      </KeyboardForm>
    </Page>
  );
}

const styles = StyleSheet.create({
  back: { alignSelf: 'flex-start' },
  content: { padding: spacing.xl, gap: spacing.xl },
  header: { alignItems: 'center', gap: spacing.sm },
  glyph: { fontSize: fontSizes.display },
  title: { ...textStyles.title, textAlign: 'center' },
  intro: { ...textStyles.muted, textAlign: 'center', lineHeight: lineHeights.body },
  section: { gap: spacing.md },
  label: { fontSize: fontSizes.body, fontWeight: fontWeights.semibold, color: colors.text },
  field: {
    fontSize: fontSizes.medium,
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  note: { flexDirection: 'row', gap: spacing.sm, backgroundColor: colors.surface, borderRadius: radii.md, padding: spacing.md },
  noteGlyph: { fontSize: fontSizes.medium },
  noteBody: { flex: 1, gap: spacing.xs },
  noteLabel: { fontSize: fontSizes.small, fontWeight: fontWeights.semibold, color: colors.text },
  noteText: { ...textStyles.caption, lineHeight: 18 },
  successBox: { backgroundColor: colors.successSurface, borderRadius: radii.md, padding: spacing.lg, gap: spacing.xs },
  successText: { fontSize: fontSizes.medium, color: colors.success },
  count: { fontWeight: fontWeights.bold },
  successHint: textStyles.caption,
  footer: { paddingHorizontal: spacing.xl, paddingBottom: spacing.md },
});
