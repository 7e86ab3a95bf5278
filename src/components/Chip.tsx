import { useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSizes, fontWeights, radii, spacing } from '../theme';
import { useArrowKeys } from './useArrowKeys';

/**
 * One choice of a ChipGroup; the chosen one is drawn filled. A radio button to assistive
 * technology, with its checked state on phones and on the web alike.
 */
export function Chip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      onPress={onPress}
      // the drawn chip is about 36 high; the slop takes it to 44 on phones
      hitSlop={{ top: spacing.xs, bottom: spacing.xs }}
      style={[styles.chip, selected && styles.selected]}
    >
      <Text style={[styles.label, selected && styles.selectedLabel]}>{label}</Text>
    </Pressable>
  );
}

interface ChipGroupProps {
  /** What the choice is about, read before the chips. */
  label: string;
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
}

/** A horizontally scrolling row of chips of which exactly one is chosen. */
export function ChipGroup({ label, children, contentStyle }: ChipGroupProps) {
  const group = useRef<View>(null);
  useArrowKeys(group, 'radio');
  return (
    <View ref={group} role="radiogroup" aria-label={label}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={contentStyle}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
    marginRight: spacing.sm,
  },
  selected: { backgroundColor: colors.black, borderColor: colors.black },
  label: { fontSize: fontSizes.body, fontWeight: fontWeights.medium, color: colors.text },
  selectedLabel: { color: colors.white, fontWeight: fontWeights.bold },
});
