/*
 * Stacks an optional caption, a text field and an optional error line, and keeps no state of its
 * own, so the text and its changes stay with the owner.
 */
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, fontSizes, spacing } from '../theme';
import { Caption } from './Caption';
import { isPresent } from '../text';

export interface InputProps extends TextInputProps {
  label?: string;
  error?: string;
}

/** A labelled text field; every prop but `label` and `error` goes to the field unchanged. */
export function Input({ label, error, style, ...field }: InputProps) {
  // Decides both the rule's colour and whether the message is drawn, so the two agree.
  const hasError = isPresent(error);
  // The spread follows the label and placeholder colour, so a caller's own values for those win,
  // and `style` comes last in its list, so it can override even the error rule.
  return (
    <View style={styles.wrapper}>
      {isPresent(label) && <Caption>{label}</Caption>}
      <TextInput
        accessibilityLabel={label || undefined}
        placeholderTextColor={colors.placeholder}
        {...field}
        style={[styles.field, hasError ? styles.ruleError : styles.rule, style]}
      />
      {hasError && <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { gap: spacing.xs },
  field: { fontSize: fontSizes.medium, color: colors.text, paddingVertical: spacing.sm, borderBottomWidth: 1 },
  rule: { borderBottomColor: colors.fieldBorder },
  ruleError: { borderBottomColor: colors.danger },
  error: { fontSize: fontSizes.small, color: colors.danger },
});
