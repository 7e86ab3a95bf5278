/*
 * Shows the sample meetings as an upcoming and a past section, with chips that narrow them to one
 * jurisdiction. filter is the only state: a chip sets it, and useMemo then filters, sorts and
 * splits the fixed list again. A section without meetings is not drawn, and the empty notice looks
 * at shown, which holds both halves. The button at the end opens SuggestData with the type already
 * set, whatever the list holds.
 */
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { MainTabScreenProps } from '../app/navigationTypes';
import { Button, Chip, ChipGroup, EmptyState, Heading, lightTap, TabPage } from '../components';
import { colors, fontSizes, fontWeights, spacing, textStyles } from '../theme';
import { formatDate } from './formatDate';
import { MeetingCard } from './MeetingCard';
import { sampleMeetings, type MeetingRecord } from './sampleMeetings';

// in order of first appearance; the list is fixed, so this is worked out once
const jurisdictionNames = [...new Set(sampleMeetings.map((meeting) => meeting.jurisdiction))];

/**
 * This needs zero-padded dates: "2025-01-13" sorts before "2025-01-15", but an unpadded "2025-1-9"
 * would not sort before "2025-1-13".
 */
function byDate(a: MeetingRecord, b: MeetingRecord): number {
  // ISO calendar dates order as text; the sort is stable, so a day keeps the stored order
  return a.date < b.date ? -1 : a.date > b.date ? 1 : 0;
}

/**
 * The number in the header is the count of cards below it, after filtering. Ids serve as keys and
 * so must be unique within a section.
 */
function Section({ title, meetings }: { title: string; meetings: MeetingRecord[] }) {
  return (
    <View style={styles.section}>
      <Heading level={2} style={styles.sectionHeader}>
        {title} ({meetings.length})
      </Heading>
      {meetings.map((meeting) => (
        <MeetingCard key={meeting.id} meeting={meeting} />
      ))}
    </View>
  );
}

export function MeetingsScreen({ navigation }: MainTabScreenProps<'Meetings'>) {
  // undefined stands for no filter, so the "All" chip needs no name that a jurisdiction could also
  // have.
  const [filter, setFilter] = useState<string | undefined>(undefined);

  // against the local date of the moment the filter last changed
  const { shown, upcoming, past } = useMemo(() => {
    // sort works in place; filter has just made a new array, so the shared sampleMeetings keeps
    // its order.
    const list = sampleMeetings.filter((meeting) => filter === undefined || meeting.jurisdiction === filter).sort(byDate);
    // Asked once for each meeting and read by index below, so a meeting lands in exactly one half
    // even if midnight passes meanwhile. The indexes match only because list is already sorted.
    const isPast = list.map((meeting) => formatDate(meeting.date).isPast);
    return {
      shown: list,
      upcoming: list.filter((_, index) => !isPast[index]),
      past: list.filter((_, index) => isPast[index]),
    };
  }, [filter]);

  // Choosing the selected chip again still taps, but the filter stays equal, so the split is not
  // worked out anew.
  const choose = (jurisdiction: string | undefined) => {
    lightTap();
    setFilter(jurisdiction);
  };

  const suggestMeeting = () => {
    lightTap();
    navigation.navigate('SuggestData', { type: 'meeting' });
  };

  // The chips stand outside the ScrollView and so stay in place while the list scrolls.
  return (
    <TabPage title="Meetings">
      <Text style={styles.subtitle}>Public meetings in your jurisdictions</Text>
      <ChipGroup label="Filter by jurisdiction" contentStyle={styles.chips}>
        <Chip label="All" selected={filter === undefined} onPress={() => choose(undefined)} />
        {jurisdictionNames.map((name) => (
          <Chip key={name} label={name} selected={filter === name} onPress={() => choose(name)} />
        ))}
      </ChipGroup>
      <ScrollView contentContainerStyle={styles.list}>
        {upcoming.length > 0 ? <Section title="Upcoming" meetings={upcoming} /> : null}
        {past.length > 0 ? <Section title="Past" meetings={past} /> : null}
        {shown.length === 0 ? (
          <EmptyState
            glyph="📅"
            title="No Meetings Found"
            message="No meetings found for this jurisdiction. Check back later or suggest one below."
            fill={false}
          />
        ) : null}
        <Button title="Know of a meeting? Let us know →" variant="secondary" onPress={suggestMeeting} />
      </ScrollView>
    </TabPage>
  );
}

/**
 * The capitals of sectionHeader are only drawn: the text in the tree stays "Upcoming" or "Past".
 */
const styles = StyleSheet.create({
  subtitle: { ...textStyles.muted, paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  chips: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md },
  list: { padding: spacing.lg, paddingTop: spacing.sm },
  section: { marginBottom: spacing.md },
  sectionHeader: {
    fontSize: fontSizes.small,
    fontWeight: fontWeights.semibold,
    color: colors.textMuted,
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginBottom: spacing.sm,
  },
});
