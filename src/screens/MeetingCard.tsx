import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, fontWeights, radii, spacing } from '../theme';
import { openLink } from './detail/links';
import { formatDate } from './formatDate';
import type { MeetingRecord } from './sampleMeetings';

export function MeetingCard({ meeting }: { meeting: MeetingRecord }) {
  const { dayName, monthDay, isToday, isPast } = formatDate(meeting.date);
  const [month, dayNumber] = monthDay.split(' ');
  const { url, agendaUrl } = meeting;

  return (
    <View testID={`meeting-${meeting.id}`} style={[styles.card, isPast && styles.past]}>
      <View style={[styles.dateColumn, isToday && styles.dateColumnToday]}>
        <Text style={[styles.dayName, isToday && styles.dateTextToday]}>{dayName}</Text>
        <Text style={[styles.dayNumber, isToday && styles.dateTextToday]}>{dayNumber}</Text>
        <Text style={[styles.month, isToday && styles.dateTextToday]}>{month}</Text>
      </View>
      <View style={styles.details}>
        <Text style={styles.title} numberOfLines={2}>
          {meeting.title}
        </Text>
        <Text style={styles.body}>{meeting.body}</Text>
        <Text style={styles.when} numberOfLines={1}>
          {meeting.time} • {meeting.location}
        </Text>
        {url || agendaUrl ? (
          <View style={styles.links}>
            {agendaUrl ? (
              <Pressable accessibilityRole="link" onPress={() => openLink(agendaUrl)} hitSlop={spacing.sm}>
                <Text style={styles.link}>Agenda</Text>
              </Pressable>
            ) : null}
            {url ? (
              <Pressable accessibilityRole="link" onPress={() => openLink(url)} hitSlop={spacing.sm}>
                <Text style={styles.link}>Details</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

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
  past: { opacity: 0.5 },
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
  dayNumber: { fontSize: fontSizes.title, fontWeight: fontWeights.bold, color: colors.black },
  month: { fontSize: fontSizes.small, color: colors.textMuted },
  dateTextToday: { color: colors.white },
  details: { flex: 1 },
  title: { fontSize: fontSizes.medium, fontWeight: fontWeights.semibold, color: colors.text },
  body: { fontSize: fontSizes.body, color: colors.textMuted, marginTop: spacing.xs },
  when: { fontSize: fontSizes.small, color: colors.textMuted, marginTop: spacing.xs },
  links: { flexDirection: 'row', gap: spacing.lg, marginTop: spacing.sm },
  link: { fontSize: fontSizes.body, fontWeight: fontWeights.medium, color: colors.brand },
});
