/*
 * Draws the state legislators' section of a lookup from the state that `useYourLegislators`
 * computes; it fetches nothing and keeps no state itself. Under one caption it shows a spinner, a
 * failure with its retry, or the seats in the order given. A seat with members gives a row per
 * member that opens that member, while a seat without any gives a single row that opens the
 * district.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Caption, FailureNotice, PersonPhoto, PressableRow } from '../../components';
import type { RecordId } from '../../service/types';
import { fullName } from '../../text';
import { colors, spacing, textStyles } from '../../theme';
import type { Chamber, LegislatorsState, Member } from './useYourLegislators';

/**
 * Keyed by `Chamber`, so a chamber added to that type fails to compile until it has a label here.
 */
const seatLabels: Record<Chamber, string> = {
  state_upper: 'Your State Senator',
  state_lower: 'Your State Representative',
};

interface YourLegislatorsProps {
  state: LegislatorsState;
  /**
   * Gets the whole member, whose holder is sure to have an id: the hook filters out entries
   * without one.
   */
  onOpenMember: (member: Member) => void;
  /**
   * Called just for seats with no known member.
   */
  onOpenDistrict: (id: RecordId) => void;
}

/** The resident's own state senator and state representative, each under what they are to them. Callers play the haptic of a press. */
export function YourLegislators({ state, onOpenMember, onOpenDistrict }: YourLegislatorsProps) {
  // The lookup has no state legislative district, so the caption is left out too.
  if (state.status === 'none') return null;
  // A status matches one block at most. Member keys join the district's id to the position's, or
  // to the index when that is missing: in district 7, position 31 gives "7:31" and a second member
  // without a position id "7:1".
  return (
    <View style={styles.section}>
      <Caption level={2} style={styles.caption}>
        Your State Legislators
      </Caption>
      {state.status === 'busy' && (
        <ActivityIndicator style={styles.busy} color={colors.black} accessibilityLabel="Loading your state legislators" />
      )}
      {state.status === 'failed' && (
        <View style={styles.failed}>
          <Text style={styles.detail}>Your state legislators could not be loaded.</Text>
          <FailureNotice failure={state.failure} onRetry={state.retry} />
        </View>
      )}
      {state.status === 'loaded' &&
        state.seats.map((seat) =>
          seat.members.length > 0 ? (
            seat.members.map((member, index) => (
              <PressableRow
                key={`${seat.district.id}:${member.position.id ?? index}`}
                leading={<PersonPhoto person={member.current_holder} />}
                onPress={() => onOpenMember(member)}
              >
                <Caption>{seatLabels[seat.chamber]}</Caption>
                <Text style={styles.name}>{fullName(member.current_holder.first_name, member.current_holder.last_name)}</Text>
                <Text style={styles.detail}>{seat.district.name}</Text>
              </PressableRow>
            ))
          ) : (
            <PressableRow key={`${seat.district.id}`} onPress={() => onOpenDistrict(seat.district.id)}>
              <Caption>{seatLabels[seat.chamber]}</Caption>
              <Text style={styles.name}>{seat.district.name}</Text>
              <Text style={styles.detail}>{seat.note ?? 'No member of this district is in our data.'}</Text>
            </PressableRow>
          ),
        )}
    </View>
  );
}

/**
 * The section sets no side padding, so the caption and the failure block bring their own.
 */
const styles = StyleSheet.create({
  section: { paddingTop: spacing.xl },
  caption: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm },
  busy: { paddingVertical: spacing.md },
  failed: { paddingHorizontal: spacing.lg, gap: spacing.md },
  name: textStyles.rowTitle,
  detail: textStyles.muted,
});
