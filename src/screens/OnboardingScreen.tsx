/*
 * Draws onboarding as one page whose middle part depends on the current step of the flow: address
 * entry, geocoding, a choice between places, the point found, the lookup, its failure or its
 * success. The screen keeps no state of its own. It reads the stage and the typed text from
 * useOnboardingFlow and hands each button's press back to it, which leads to a new stage and
 * another drawing. Screen readers follow the same stage through an announcement, so what is seen
 * and what is heard come from one source.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { RootStackScreenProps } from '../app/navigationTypes';
import { Announcement, BackButton, Button, canRetry, countWithNoun, ErrorBox, Heading, KeyboardForm, OrDivider, Page } from '../components';
import type { GeocodeResult } from '../service/types';
import { colors, fontSizes, fontWeights, lineHeights, radii, spacing, textStyles } from '../theme';
import type { Stage } from './onboarding/onboardingFlow';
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
import { useOnboardingFlow } from './onboarding/useOnboardingFlow';

/**
 * Used both as the heading and as the announcement, so the spoken and the visible text cannot
 * drift apart.
 */
const CHOOSING_TEXT = 'Choose your place';

/** A place as a choice reads: its name and state, without the country every choice shares. */
const choiceLabel = (place: GeocodeResult) => place.display_name.replace(/, United States( of America)?$/, '');

/**
 * Gives "1 jurisdiction" but "3 jurisdictions". The success box and the announcement share it, so
 * they name the same count.
 */
const foundCount = (count: number) => countWithNoun(count, 'jurisdiction', 'jurisdictions');

/** What screen readers are told as the flow moves on; failures speak through their error box. */
function stageAnnouncement(stage: Stage): string | undefined {
  // The progress steps return the very constants that their blocks display, so changing a text
  // changes both.
  switch (stage.step) {
    case 'geocoding':
      return GEOCODING_TEXT;
    case 'choosing':
      return CHOOSING_TEXT;
    case 'geocoded':
      return GEOCODED_TEXT;
    case 'govmatching':
      return FINDING_TEXT;
    case 'complete':
      // The success box splits this sentence into two nested texts to set the count in bold, so it
      // is put together here as one string.
      return `Found ${foundCount(stage.found.result.jurisdictions.length)}`;
    // Covers address entry, skipping and a failed lookup. The first two have nothing to report,
    // and a message for the third would be spoken on top of its error box.
    default:
      return undefined;
  }
}

/**
 * Shows one block per step, chosen by comparing stage.step, so a new step needs its own block here
 * or the page stays empty below the header. "Skip for now" sits in the footer and appears only
 * with the address field. The success block has no button, because the flow moves on from there by
 * itself. Choices carry their index in the key, since two places may share coordinates.
 */
export function OnboardingScreen({ navigation }: RootStackScreenProps<'Onboarding'>) {
  // The flow gets the navigation object because it opens the tabs itself. This component uses it
  // only for the back button.
  const flow = useOnboardingFlow(navigation);
  // Held in a constant so that TypeScript can narrow it: fields such as request, choices or point
  // exist only on some steps and are read after a check of stage.step.
  const { stage } = flow;
  // Skipping is drawn as the address step it started from.
  const atInput = stage.step === 'input' || stage.step === 'skipping';
  // Opened from the tabs ("Change", "Set Your Location") rather than as the first screen.
  const openedFromTabs = navigation.canGoBack();
  // An address of spaces trims to nothing and disables the button. The keyboard's search key calls
  // flow.submit directly, past this check, so the flow has to refuse such an address as well.
  const canSubmit = flow.typed.trim() !== '';

  return (
    <Page edges={['top', 'bottom']}>
      <Announcement message={stageAnnouncement(stage)} />
      <KeyboardForm
        contentStyle={styles.content}
        footer={
          atInput ? (
            <View style={styles.footer}>
              <Button title="Skip for now" variant="ghost" onPress={flow.skip} />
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

        {atInput && (
          <View style={styles.section}>
            <Text style={styles.label}>Your Address</Text>
            <TextInput
              accessibilityLabel="Your Address"
              value={flow.typed}
              onChangeText={flow.type}
              placeholder="123 Main St, City, State"
              placeholderTextColor={colors.placeholder}
              autoCapitalize="words"
              autoCorrect={false}
              returnKeyType="search"
              onSubmitEditing={flow.submit}
              style={styles.field}
            />
            <Button title="Look Up Address" disabled={!canSubmit} onPress={flow.submit} />
            <OrDivider />
            <Button title="Use My Current Location" glyph="📍" variant="secondary" onPress={flow.locate} />
            {stage.step === 'input' && stage.error ? <ErrorBox message={stage.error} /> : null}
            {stage.step === 'input' && stage.failure && canRetry(stage.failure) ? (
              <Button title="Try again" variant="secondary" onPress={flow.retryGeocode} />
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

        {stage.step === 'geocoding' && (
          <View style={styles.section}>
            <StepLine mark="1" text={GEOCODING_TEXT} />
            <RequestBox text={stage.request} />
            <CancelLink onPress={flow.cancel} />
          </View>
        )}

        {stage.step === 'choosing' && (
          <View style={styles.section}>
            <Heading level={2} style={styles.label}>
              {CHOOSING_TEXT}
            </Heading>
            <Text style={styles.noteText}>{`Places in the United States named ${stage.address}:`}</Text>
            {stage.choices.map((place, index) => (
              <Button key={`${place.lat},${place.lng},${index}`} title={choiceLabel(place)} variant="secondary" onPress={() => flow.choose(place)} />
            ))}
            <TextLink title="Try a different address" onPress={flow.startOver} />
          </View>
        )}

        {stage.step === 'geocoded' && (
          <View style={styles.section}>
            <GeocodedPlace tone="success" point={stage.point} />
            <Button title="Find My Government" onPress={flow.lookUp} />
            <TextLink title="Try a different address" onPress={flow.startOver} />
            <CancelLink onPress={flow.cancel} />
          </View>
        )}

        {stage.step === 'govmatching' && (
          <View style={styles.section}>
            <GeocodedPlace tone="muted" point={stage.point} />
            <StepLine mark="2" text={FINDING_TEXT} />
            <RequestBox text={stage.request} />
            <CancelLink onPress={flow.cancel} />
          </View>
        )}

        {stage.step === 'govmatch_failed' && (
          <View style={styles.section}>
            <GeocodedPlace tone="success" point={stage.point} />
            <StepLine mark="failed" text="Jurisdiction lookup" />
            <ErrorBox message={stage.error} />
            <Button title="Retry" onPress={flow.retryLookup} />
            <Button title="Try Different Address" variant="secondary" onPress={flow.startOver} />
          </View>
        )}

        {stage.step === 'complete' && (
          <View style={styles.section}>
            <GeocodedPlace tone="plain" point={stage.point} nameOnly />
            <StepLine mark="done" text="Jurisdictions found" />
            <View style={styles.successBox}>
              <Text style={styles.successText}>
                Found{' '}
                <Text style={styles.count}>{foundCount(stage.found.result.jurisdictions.length)}</Text>
              </Text>
              <Text style={styles.successHint}>Loading your government...</Text>
            </View>
          </View>
        )}
      </KeyboardForm>
    </Page>
  );
}

/**
 * The step blocks share the section style, since only one of them is on screen at a time. A change
 * to it shifts them all.
 */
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
