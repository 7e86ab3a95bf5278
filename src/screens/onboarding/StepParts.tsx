/*
 * Draws the pieces from which the two onboarding stages, geocoding an address and finding its
 * jurisdictions, are put together. The components hold no state: the caller decides which stage
 * runs and passes the mark, texts, point and press handlers. GeocodedPlace joins a finished step
 * line to the box of the point found, and CancelLink is a TextLink with a fixed title. Colours
 * follow from two small unions, the mark of a step line and the tone of a place box.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { GeocodeResult } from '../../service/types';
import { colors, fontSizes, fontWeights, monospace, radii, sizes, spacing, textStyles } from '../../theme';

/** Latitude and longitude with six decimals, as the onboarding steps show a point. */
function coordinatesText(point: GeocodeResult): string {
  // Padded or rounded to six places, so 39.7817 and -89.6501 read "39.781700, -89.650100". Both
  // values must be numbers, since a string has no toFixed and would fail while drawing.
  return `${point.lat.toFixed(6)}, ${point.lng.toFixed(6)}`;
}

/**
 * Exported so that callers show the same wording; GeocodedPlace below uses the second one itself.
 */
export const GEOCODING_TEXT = 'Geocoding address...';
export const GEOCODED_TEXT = 'Address geocoded';
export const FINDING_TEXT = 'Finding jurisdictions...';

/**
 * "1" and "2" are drawn as they stand, while "done" and "failed" are turned into symbols. A new
 * mark that is not its own label needs a branch in both choices in StepLine.
 */
type Mark = '1' | '2' | 'done' | 'failed';

/** A stage's marker and its line: a number while it runs, "✓" when done, "✕" when it failed. */
export function StepLine({ mark, text }: { mark: Mark; text: string }) {
  const glyph = mark === 'done' ? '✓' : mark === 'failed' ? '✕' : mark;
  // Both numbers fall through to the running colour, so stage 1 and stage 2 look alike apart from
  // the digit.
  const tone = mark === 'done' ? styles.done : mark === 'failed' ? styles.failed : styles.running;
  return (
    <View style={styles.stepLine}>
      <View style={[styles.marker, tone]}>
        <Text style={styles.markerText}>{glyph}</Text>
      </View>
      <Text style={styles.stepText}>{text}</Text>
    </View>
  );
}

/** The request a stage is about to send, with the spinner of the running stage. */
export function RequestBox({ text }: { text: string }) {
  // The text is cut with an ellipsis after three lines, so a long request cannot push the spinner
  // far down. The label on the spinner gives screen readers something to announce.
  return (
    <View style={styles.request}>
      <Text style={styles.requestLabel}>Request</Text>
      <Text numberOfLines={3} ellipsizeMode="tail" style={styles.requestText}>
        {text}
      </Text>
      <ActivityIndicator size="small" color={colors.textMuted} style={styles.spinner} accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * Each tone must have an entry of the same name in placeTones at the end of the file.
 */
type Tone = 'success' | 'muted' | 'plain';

/** The point found: "📍" (on the green box), its name and, unless `nameOnly`, its coordinates. */
function PlaceBox({ point, tone, nameOnly = false }: { point: GeocodeResult; tone: Tone; nameOnly?: boolean }) {
  // The pin is decoration and hidden from screen readers; the name beside it carries the meaning.
  return (
    <View style={[styles.place, placeTones[tone]]}>
      {tone === 'success' && (
        <Text aria-hidden style={styles.placeGlyph}>
          📍
        </Text>
      )}
      <View style={styles.placeBody}>
        <Text style={styles.placeName}>{point.display_name}</Text>
        {!nameOnly && <Text style={styles.coordinates}>{coordinatesText(point)}</Text>}
      </View>
    </View>
  );
}

/** The finished first stage, marked done, over the point it found. */
export function GeocodedPlace({ point, tone, nameOnly = false }: { point: GeocodeResult; tone: Tone; nameOnly?: boolean }) {
  // The fragment adds no view of its own, so the line and the box become direct children of the
  // caller's container, which sets the space between them.
  return (
    <>
      <StepLine mark="done" text={GEOCODED_TEXT} />
      <PlaceBox point={point} tone={tone} nameOnly={nameOnly} />
    </>
  );
}

/**
 * hitSlop widens the area that takes a press beyond the text, and the style adds a minimum height,
 * so a short title remains easy to hit.
 */
export function TextLink({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={sizes.targetSlop} style={styles.link}>
      <Text style={styles.linkText}>{title}</Text>
    </Pressable>
  );
}

export function CancelLink({ onPress }: { onPress: () => void }) {
  return <TextLink title="Cancel" onPress={onPress} />;
}

const styles = StyleSheet.create({
  stepLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  marker: { width: 24, height: 24, borderRadius: radii.pill, alignItems: 'center', justifyContent: 'center' },
  running: { backgroundColor: colors.black },
  done: { backgroundColor: colors.success },
  failed: { backgroundColor: colors.danger },
  markerText: { fontSize: fontSizes.small, fontWeight: fontWeights.bold, color: colors.white },
  stepText: textStyles.rowTitle,
  request: { backgroundColor: colors.surface, borderRadius: radii.md, padding: spacing.md, gap: spacing.xs },
  requestLabel: { fontSize: fontSizes.tiny, fontWeight: fontWeights.semibold, color: colors.textMuted, textTransform: 'uppercase' },
  requestText: { fontFamily: monospace, fontSize: fontSizes.small, color: colors.text },
  spinner: { alignSelf: 'flex-start', marginTop: spacing.xs },
  place: { flexDirection: 'row', gap: spacing.sm, borderRadius: radii.md, padding: spacing.md },
  successTone: { backgroundColor: colors.successSurface },
  mutedTone: { backgroundColor: colors.surface },
  plainTone: { borderWidth: 1, borderColor: colors.border },
  placeGlyph: { fontSize: fontSizes.medium },
  placeBody: { flex: 1, gap: spacing.xs },
  placeName: textStyles.body,
  coordinates: { fontFamily: monospace, ...textStyles.caption },
  link: { alignSelf: 'center', justifyContent: 'center', minHeight: sizes.target, paddingVertical: spacing.xs },
  linkText: { ...textStyles.muted, textDecorationLine: 'underline' },
});

/**
 * Must stand after the style sheet, because it reads the styles as the module loads. PlaceBox can
 * refer to it from above because it looks it up only when drawn.
 */
const placeTones = { success: styles.successTone, muted: styles.mutedTone, plain: styles.plainTone };
