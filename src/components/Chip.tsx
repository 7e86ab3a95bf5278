import { Children, isValidElement, useEffect, useRef, type ReactNode } from 'react';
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

interface Span {
  x: number;
  width: number;
}

/** Scrolls the row as little as brings the span, with a margin, into the width shown. */
function revealSpan(row: ScrollView | null, span: Span | undefined, shown: { width: number; offset: number }) {
  if (!row || !span || shown.width === 0) return;
  const margin = spacing.lg;
  if (span.x - margin < shown.offset) row.scrollTo({ x: Math.max(0, span.x - margin), animated: true });
  else if (span.x + span.width + margin > shown.offset + shown.width) row.scrollTo({ x: span.x + span.width + margin - shown.width, animated: true });
}

interface ChipGroupProps {
  /** What the choice is about, read before the chips. */
  label: string;
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * A horizontally scrolling row of chips of which exactly one is chosen. The row scrolls to keep
 * the chosen chip in view, so a choice made by keys or from code never sits off screen, and
 * choosing the first again brings the start of the row back.
 */
export function ChipGroup({ label, children, contentStyle }: ChipGroupProps) {
  const group = useRef<View>(null);
  const row = useRef<ScrollView>(null);
  const spans = useRef<Span[]>([]);
  const shown = useRef({ width: 0, offset: 0 });
  useArrowKeys(group, 'radio');
  const chips = Children.toArray(children);
  const chosen = chips.findIndex((chip) => isValidElement<{ selected?: boolean }>(chip) && chip.props.selected === true);

  const reveal = () => revealSpan(row.current, spans.current[chosen], shown.current);
  useEffect(() => revealSpan(row.current, spans.current[chosen], shown.current), [chosen]);

  return (
    <View ref={group} role="radiogroup" aria-label={label}>
      <ScrollView
        ref={row}
        horizontal
        showsHorizontalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={contentStyle}
        scrollEventThrottle={32}
        onLayout={(event) => {
          shown.current.width = event.nativeEvent.layout.width;
          reveal();
        }}
        onScroll={(event) => {
          shown.current.offset = event.nativeEvent.contentOffset.x;
        }}
      >
        {chips.map((chip, index) => (
          <View
            key={isValidElement(chip) && chip.key !== null ? chip.key : index}
            onLayout={(event) => {
              const { x, width } = event.nativeEvent.layout;
              spans.current[index] = { x, width };
              if (index === chosen) reveal();
            }}
          >
            {chip}
          </View>
        ))}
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
