/*
 * Draws an official as a pressable row with the photo or initials leading, then the full name, the
 * position's title and the year it began. The title and the year are left out when the record
 * lacks them.
 */
import { StyleSheet, Text } from 'react-native';

import { colors, fontSizes, textStyles } from '../theme';
import { PersonPhoto } from './PersonPhoto';
import { fullName, isPresent } from '../text';
import { PressableRow } from './PressableRow';

export interface OfficialCardPerson {
  id?: number | string;
  first_name?: string | null;
  last_name?: string | null;
  image?: string | null;
}

export interface OfficialCardPosition {
  id?: number | string;
  position?: string | null;
  label?: string | null;
  start_date?: string | null;
}

export interface OfficialCardProps {
  person: OfficialCardPerson;
  position: OfficialCardPosition;
  onPress?: () => void;
}

/** The year of an ISO-8601 date as written, read from the text so no time zone can shift it. */
function yearOfDate(date: string): string | undefined {
  // Four digits must be followed by a hyphen or the end: "2019-01-03" and "2019" give "2019",
  // while "20190103" gives undefined and the card shows no "Since" line.
  return /^\s*(\d{4})(?:-|$)/.exec(date)?.[1];
}

export function OfficialCard({ person, position, onPress }: OfficialCardProps) {
  // The label stands in for a missing position; it may be missing too, so the title is tested
  // again before it is drawn.
  const title = isPresent(position.position) ? position.position : position.label;
  const year = isPresent(position.start_date) ? yearOfDate(position.start_date) : undefined;
  return (
    <PressableRow
      onPress={onPress}
      leading={<PersonPhoto person={person} />}
    >
      <Text style={styles.name}>{fullName(person.first_name, person.last_name)}</Text>
      {isPresent(title) && <Text style={styles.title}>{title}</Text>}
      {year !== undefined && <Text style={styles.since}>Since {year}</Text>}
    </PressableRow>
  );
}

const styles = StyleSheet.create({
  name: textStyles.rowTitle,
  title: textStyles.muted,
  since: { fontSize: fontSizes.small, color: colors.textLight },
});
