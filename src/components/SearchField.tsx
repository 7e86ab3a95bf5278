/*
 * Draws a search box whose state lives entirely with the caller: the text and the loading flag
 * come in as props, and edits and presses go out through callbacks. The same two props choose what
 * stands after the input, so nothing here has to be kept in step with a running search.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, fontSizes, radii, sizes, spacing } from '../theme';

interface SearchFieldProps extends Pick<TextInputProps, 'value' | 'onChangeText' | 'placeholder' | 'onFocus' | 'onBlur'> {
  value: string;
  loading: boolean;
  /**
   * Called by the "×", which changes no text itself: the caller must set `value` to '' for the
   * field to empty and the "×" to go.
   */
  onClear: () => void;
  /** Drawn before the text. */
  glyph?: string;
}

/** A search text field that ends in a small spinner while searching, else in "×" while it holds text. */
export function SearchField({ value, loading, onClear, glyph, ...field }: SearchFieldProps) {
  // Loading is tested before the text, so with `value` 'ab' and `loading` true there is a spinner
  // and no way to clear. The text isn't trimmed: a single space already brings the "×".
  return (
    <View style={styles.frame}>
      {glyph !== undefined && (
        <Text aria-hidden style={styles.glyph}>
          {glyph}
        </Text>
      )}
      <TextInput
        accessibilityLabel="Search"
        autoCapitalize="none"
        autoCorrect={false}
        placeholderTextColor={colors.placeholder}
        value={value}
        {...field}
        style={styles.input}
      />
      {loading ? (
        <ActivityIndicator size="small" color={colors.textMuted} accessibilityLabel="Loading" />
      ) : value !== '' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={spacing.md}
          onPress={onClear}
          style={styles.clearTarget}
        >
          <Text aria-hidden style={styles.clear}>
            ×
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.surface,
  },
  glyph: { fontSize: fontSizes.large, color: colors.textMuted },
  input: { flex: 1, paddingVertical: spacing.md, fontSize: fontSizes.medium, color: colors.text },
  clearTarget: { minWidth: sizes.target, minHeight: sizes.target, alignItems: 'center', justifyContent: 'center' },
  clear: { fontSize: fontSizes.icon, color: colors.textMuted },
});
