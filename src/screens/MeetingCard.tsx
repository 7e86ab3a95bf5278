/*
 * Draws one meeting as a card, with a date column beside the title, text, time and place, and a
 * row of links below them when there are any. formatDate supplies the date words and two flags;
 * isToday inverts the date column, and isPast greys the day number and title and is handed to each
 * link so that it greys as well.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OUTSIDE_LINK_MARK, outsideLinkLabel } from '../components';
import { colors, fontSizes, fontWeights, radii, sizes, spacing, textStyles } from '../theme';
import { followsLinks, linkProps } from '../platform/linkProps';
import { openLink } from './detail/links';
import { formatDate } from './formatDate';
import type { MeetingRecord } from './sampleMeetings';

/** "Agenda" or "Details": a web page of the meeting, opened outside the app. */
function MeetingLink({ title, url, past }: { title: string; url: string; past: boolean }) {
  // Where followsLinks holds, the spread linkProps are left to open the page and onPress stays
  // undefined, so one press does not open it by two routes. The extra touch area goes only up and
  // down, because two links can sit side by side. The mark is hidden from screen readers, which
  // get the accessibilityLabel instead.
  return (
    <Pressable
      {...linkProps(url)}
      accessibilityRole="link"
      accessibilityLabel={outsideLinkLabel(title, 'web')}
      onPress={followsLinks ? undefined : () => openLink(url)}
      hitSlop={{ top: sizes.targetSlop, bottom: sizes.targetSlop }}
      style={styles.link}
    >
      <Text style={[styles.linkText, past && styles.muted]}>{title}</Text>
      <Text aria-hidden style={[styles.linkText, past && styles.muted]}>
        {OUTSIDE_LINK_MARK}
      </Text>
    </Pressable>
  );
}

/** A meeting; one already past is drawn in the muted grey, which still reads at 4.5:1. */
export function MeetingCard({ meeting }: { meeting: MeetingRecord }) {
  const { dayName, monthDay, isToday, isPast } = formatDate(meeting.date);
  // Needs the month first and one space between: "Mar 14" gives month "Mar" and dayNumber "14",
  // drawn in the opposite order.
  const [month, dayNumber] = monthDay.split(' ');
  const { url, agendaUrl } = meeting;
  // False for a meeting not yet past, which React Native skips in a style array. It stands last in
  // those arrays so that its colour wins.
  const muted = isPast && styles.muted;

  // The link conditions end in null rather than using &&, since an empty url string placed
  // directly in a View is an error in React Native.
  return (
    <View testID={`meeting-${meeting.id}`} style={styles.card}>
      <View style={[styles.dateColumn, isToday && styles.dateColumnToday]}>
        <Text style={[styles.dayName, isToday && styles.dateTextToday]}>{dayName}</Text>
        <Text style={[styles.dayNumber, isToday && styles.dateTextToday, muted]}>{dayNumber}</Text>
        <Text style={[styles.month, isToday && styles.dateTextToday]}>{month}</Text>
      </View>
      <View style={styles.details}>
        <Text style={[styles.title, muted]} numberOfLines={2}>
          {meeting.title}
        </Text>
        <Text style={styles.body}>{meeting.body}</Text>
        <Text style={styles.when} numberOfLines={1}>
          {meeting.time} • {meeting.location}
        </Text>
        {url || agendaUrl ? (
          <View style={styles.links}>
            {agendaUrl ? <MeetingLink title="Agenda" url={agendaUrl} past={isPast} /> : null}
            {url ? <MeetingLink title="Details" url={url} past={isPast} /> : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The fixed width of dateColumn makes titles start at the same place on every card, and flex on
 * details gives the text the remaining width to wrap in.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: radii.md,
    padding: spacing.md,
    marginBottom: spacing.md,
  },
  muted: { color: colors.textMuted },
  dateColumn: {
    width: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.sm,
    backgroundColor: colors.surface,
    paddingVertical: spacing.sm,
    marginRight: spacing.md,
  },
  dateColumnToday: { backgroundColor: colors.black },
  dayName: {
    fontSize: fontSizes.tiny,
    fontWeight: fontWeights.semibold,
    color: colors.textMuted,
    textTransform: 'uppercase',
  },
  dayNumber: textStyles.title,
  month: textStyles.caption,
  dateTextToday: { color: colors.white },
  details: { flex: 1 },
  title: { fontSize: fontSizes.medium, fontWeight: fontWeights.semibold, color: colors.text },
  body: { ...textStyles.muted, marginTop: spacing.xs },
  when: { ...textStyles.caption, marginTop: spacing.xs },
  links: { flexDirection: 'row', gap: spacing.lg, marginTop: spacing.xs },
  link: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, minHeight: sizes.target },
  linkText: { fontSize: fontSizes.body, fontWeight: fontWeights.medium, color: colors.brand },
});
