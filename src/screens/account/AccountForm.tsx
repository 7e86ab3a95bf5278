import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button, ErrorBox, Heading, KeyboardForm, Page } from '../../components';
import { spacing, textStyles } from '../../theme';

interface AccountFormProps {
  /** Above the title: the brand mark or a back control. */
  top: ReactNode;
  title: string;
  subtitle: string;
  fields: ReactNode;
  /** The failure text, shown between the fields and the main button. */
  error: string | null;
  submitTitle: string;
  submitting: boolean;
  onSubmit: () => void;
  /** Under the main button. */
  children: ReactNode;
  /** Fixed under the scroll area. */
  footer?: ReactNode;
}

/** The sign-in and sign-up forms' page: heading, fields, failure text, main button and the rest below. */
export function AccountForm({
  top,
  title,
  subtitle,
  fields,
  error,
  submitTitle,
  submitting,
  onSubmit,
  children,
  footer,
}: AccountFormProps) {
  return (
    <Page>
      <KeyboardForm contentStyle={styles.form} footer={footer}>
        {top}
        <Heading level={1} style={styles.title}>
          {title}
        </Heading>
        <Text style={styles.subtitle}>{subtitle}</Text>
        <View style={styles.fields}>{fields}</View>
        {error ? <ErrorBox message={error} /> : null}
        <Button title={submitTitle} busy={submitting} onPress={onSubmit} />
        {children}
      </KeyboardForm>
    </Page>
  );
}

const styles = StyleSheet.create({
  form: { padding: spacing.xl },
  title: textStyles.title,
  subtitle: { ...textStyles.muted, marginTop: spacing.xs, marginBottom: spacing.xl },
  fields: { gap: spacing.lg, marginBottom: spacing.lg },
});
