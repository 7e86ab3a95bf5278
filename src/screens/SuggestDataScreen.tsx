/*
 * Collects a suggestion about missing or wrong data, hands it to a shared outbox and shows one of
 * three views: the form, a notice that the suggestion is saved, or a thank-you. The outcome of a
 * submit picks the view: sent gives thanks, saved gives the notice, and anything else leaves the
 * form up with the outbox's message. While the notice is up, the screen listens for that
 * suggestion to settle, which leads on to the thanks or back to the form. On mount it also asks
 * the outbox for an earlier refused suggestion and refills the fields from it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../app/navigationTypes';
import { Button, Caption, Chip, ChipGroup, EmptyState, ErrorBox, failureText, Input, KeyboardForm, Page } from '../components';
import type { Failure } from '../service/outcome';
import { showAlert } from '../platform/showAlert';
import { suggestionOutbox } from '../state/services';
import type { SuggestionRequest } from '../service/types';
import { colors, lineHeights, radii, spacing, textStyles } from '../theme';
import { DetailHeader } from './detail/DetailViews';

/**
 * `as const` keeps each key a literal type, so `selected.key` can go into the request without a
 * cast. The chips are drawn in this order.
 */
const suggestionTypes = [
  { key: 'agency', label: 'Agency', hint: 'A government agency, department, or office' },
  { key: 'service', label: 'Service', hint: 'A public service offered by a government agency' },
  { key: 'official', label: 'Official', hint: 'An elected or appointed government official' },
  { key: 'meeting', label: 'Meeting', hint: 'A public meeting, hearing, or session' },
  { key: 'correction', label: 'Correction', hint: 'A correction to existing data' },
] as const;

type SuggestionType = (typeof suggestionTypes)[number];

/**
 * Picked by position: index 1 is "service", so reordering the table or inserting a row above it
 * changes the default.
 */
const defaultType = suggestionTypes[1];

// the caption over the type chips, which also names their group
const TYPE_QUESTION = 'What type of data?';

/** The route's type when it names one of the table's keys, else "service". */
function startingType(key: string | undefined): SuggestionType {
  // The match is exact: "meeting" finds its row, while "Meeting" or undefined matches none and
  // falls back to the default.
  return suggestionTypes.find((type) => type.key === key) ?? defaultType;
}

export function SuggestDataScreen({ navigation, route }: RootStackScreenProps<'SuggestData'>) {
  // Held in state rather than read from the route on each render, because a refused suggestion
  // brings back its own context, which must replace the route's.
  const [context, setContext] = useState(() => ({ contextId: route.params?.contextId, contextName: route.params?.contextName }));
  const { contextId, contextName } = context;
  const [selected, setSelected] = useState(() => startingType(route.params?.type));
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [sourceUrl, setSourceUrl] = useState('');
  const [sourceNote, setSourceNote] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // The object form marks a saved suggestion. It keeps the outbox's key and the failure together,
  // so the two cannot drift apart.
  const [phase, setPhase] = useState<'form' | { savedAs: string; failure: Failure } | 'thanked'>('form');
  const [refusal, setRefusal] = useState<string | null>(null);

  const goBack = () => navigation.goBack();

  // A suggestion the service refused after the form had closed comes back here, as it was
  // typed, with the service's message, so what was typed is never lost.
  useEffect(() => {
    // Cleared on unmount. If the lookup answers after that, the callback returns before `release`,
    // so a suggestion that never reached the form is not released here.
    let shown = true;
    void suggestionOutbox.refused().then((refused) => {
      if (!refused || !shown) return;
      const { key, suggestion, message } = refused;
      setSelected(startingType(suggestion.type));
      setName(suggestion.name);
      setDescription(suggestion.description ?? '');
      setSourceUrl(suggestion.sourceUrl ?? '');
      setSourceNote(suggestion.sourceNote ?? '');
      // Replaces both context values, even with undefined, so a restored suggestion is not sent
      // again under the context this screen was opened with.
      setContext({ contextId: suggestion.contextId, contextName: suggestion.contextName });
      setRefusal(message);
      void suggestionOutbox.release(key);
    });
    return () => {
      shown = false;
    };
  }, []);

  // A saved suggestion sent while the screen is still open earns its thanks; one the service
  // refuses brings the form back, as typed, with the service's message.
  const savedAs = typeof phase === 'object' ? phase.savedAs : undefined;
  const keptFor = typeof phase === 'object' ? phase.failure : undefined;
  // Depends on the key alone, so typing or other renders do not subscribe again. What `onSettled`
  // returns becomes the effect's cleanup, run when the key changes or the screen unmounts.
  useEffect(() => {
    if (savedAs === undefined) return undefined;
    return suggestionOutbox.onSettled(savedAs, (outcome) => {
      if (outcome.status === 'sent') {
        setPhase('thanked');
      } else {
        setRefusal(outcome.message);
        // The field states live in this component and are not cleared on submit, so going back to
        // the form shows what was typed.
        setPhase('form');
      }
    });
  }, [savedAs]);

  const handleSubmit = async () => {
    // Trimmed before the check below, so a name made only of spaces counts as missing.
    const request: SuggestionRequest = { type: selected.key, name: name.trim() };
    const trimmedDescription = description.trim();
    const trimmedUrl = sourceUrl.trim();
    const trimmedNote = sourceNote.trim();
    if (!request.name) {
      showAlert('Required', 'Please enter a name for the suggested data.');
      return;
    }
    // Either source field is enough; only when both are blank after trimming is the form stopped.
    if (!trimmedUrl && !trimmedNote) {
      showAlert('Provenance Required', 'Please provide a source URL or note so we can verify this information.');
      return;
    }
    // Optional properties are set only when they hold something: a description of two spaces trims
    // to an empty string and leaves the request without a `description`, not with a blank one.
    if (trimmedDescription) request.description = trimmedDescription;
    if (trimmedUrl) request.sourceUrl = trimmedUrl;
    if (trimmedNote) request.sourceNote = trimmedNote;
    if (contextId !== undefined) request.contextId = contextId;
    if (contextName !== undefined) request.contextName = contextName;

    setSubmitting(true);
    // Drops the message of an earlier attempt, so it does not stay on screen while the new one
    // runs.
    setRefusal(null);
    const { key, outcome } = await suggestionOutbox.submit(request);
    if (outcome.status === 'sent') setPhase('thanked');
    else if (outcome.status === 'saved') setPhase({ savedAs: key, failure: outcome.failure });
    else setRefusal(outcome.message);
    // Needed after a saved outcome too: a later refusal can bring this same form back, and its
    // inputs would be read-only if the flag were still set.
    setSubmitting(false);
  };

  // The early returns come after all the hooks, which React needs to run in the same order on
  // every render.
  if (savedAs !== undefined) {
    // Kept for another try either way; only a missing network is a matter of being back online.
    const message =
      keptFor?.kind === 'unreachable'
        ? "Saved. We'll send it when you're back online."
        : `${keptFor ? failureText(keptFor) : ''} Your suggestion is saved and will be sent again shortly.`.trim();
    return (
      <Page>
        <DetailHeader title="Suggest Missing Data" onBack={goBack} />
        <EmptyState message={message}>
          <Button title="Done" onPress={goBack} />
        </EmptyState>
      </Page>
    );
  }

  if (phase === 'thanked') {
    return (
      <Page>
        <DetailHeader title="Suggestion Submitted" onBack={goBack} />
        <EmptyState
          glyph="✓"
          glyphColor={colors.success}
          title="Thank You"
          titleSize="title"
          message="Your suggestion has been submitted for review. Our team will verify the information and update the database."
        >
          <Button title="Done" onPress={goBack} />
        </EmptyState>
      </Page>
    );
  }

  // The "Related To" box needs a non-empty name; a context with only an id shows nothing here but
  // is still sent with the request.
  return (
    <Page>
      <DetailHeader title="Suggest Missing Data" onBack={goBack} />
      <KeyboardForm contentStyle={styles.form}>
        <Text style={styles.intro}>
          {
            'Help improve government data by suggesting missing information. All suggestions require a source for verification.'
          }
        </Text>

        {contextName ? (
          <View style={styles.context}>
            <Caption style={styles.label}>Related To</Caption>
            <Text style={styles.contextName}>{contextName}</Text>
          </View>
        ) : null}

        <Caption style={styles.label}>{TYPE_QUESTION}</Caption>
        <ChipGroup label={TYPE_QUESTION}>
          {suggestionTypes.map((type) => (
            <Chip
              key={type.key}
              label={type.label}
              selected={type.key === selected.key}
              onPress={() => setSelected(type)}
            />
          ))}
        </ChipGroup>
        <Text style={styles.hint}>{selected.hint}</Text>

        <View style={styles.field}>
          <Input
            label="Name *"
            value={name}
            onChangeText={setName}
            placeholder={`Enter ${selected.label.toLowerCase()} name`}
            editable={!submitting}
          />
        </View>

        <View style={styles.field}>
          <Input
            label="Description"
            value={description}
            onChangeText={setDescription}
            placeholder="Brief description (optional)"
            multiline
            numberOfLines={3}
            textAlignVertical="top"
            style={styles.threeLines}
            editable={!submitting}
          />
        </View>

        <Caption style={styles.label}>Source / Provenance *</Caption>
        <View style={styles.field}>
          <Input
            label="Source URL"
            value={sourceUrl}
            onChangeText={setSourceUrl}
            placeholder="https://..."
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            editable={!submitting}
          />
        </View>
        <View style={styles.field}>
          <Input
            label="Source Note"
            value={sourceNote}
            onChangeText={setSourceNote}
            placeholder="Where did you find this information?"
            multiline
            numberOfLines={2}
            textAlignVertical="top"
            style={styles.twoLines}
            editable={!submitting}
          />
        </View>

        {refusal ? <ErrorBox message={refusal} /> : null}
        <Button title="Submit Suggestion" busy={submitting} onPress={handleSubmit} />
      </KeyboardForm>
    </Page>
  );
}

/**
 * The two minimum heights allow 24 for each row their inputs ask for: 72 for three rows, 48 for
 * two.
 */
const styles = StyleSheet.create({
  form: { padding: spacing.lg, paddingBottom: spacing.xxl },
  intro: { ...textStyles.muted, lineHeight: lineHeights.body, marginBottom: spacing.lg },
  context: {
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  contextName: textStyles.rowTitle,
  label: { marginBottom: spacing.sm },
  hint: { ...textStyles.caption, marginTop: spacing.sm, marginBottom: spacing.lg },
  field: { marginBottom: spacing.lg },
  threeLines: { minHeight: 72 },
  twoLines: { minHeight: 48 },
});
