import { StyleSheet, Text, View } from 'react-native';

import type { Failure } from '../service/outcome';
import { fontSizes, spacing, textStyles } from '../theme';
import { Button } from './Button';

const TROUBLE_TEXT = 'orwenly is having trouble right now. Please try again in a moment.';

/**
 * What a failed call says to the person who made it: that the service could not be reached,
 * the service's own reason for a refusal, or that the service is in trouble. None of these
 * says that nothing was found: the app did not get to know.
 */
export function failureText(failure: Failure): string {
  switch (failure.kind) {
    case 'unreachable':
      return 'Could not reach orwenly. Check your connection and try again.';
    case 'refused':
      return failure.message ?? TROUBLE_TEXT;
    case 'failed':
    case 'unusable':
      return TROUBLE_TEXT;
  }
}

/** A refusal would be refused again; the other failures may pass on a second try. */
export function canRetry(failure: Failure): boolean {
  return failure.kind !== 'refused';
}

interface FailureNoticeProps {
  failure: Failure;
  /** Offers "Try again" where trying again may help. */
  onRetry?: () => void;
  /** The text to show in place of `failureText`'s, where a screen says it its own way. */
  message?: string;
}

/** A failure's text in the middle of what could not be shown, with "Try again" where it helps. */
export function FailureNotice({ failure, onRetry, message }: FailureNoticeProps) {
  return (
    <View style={styles.view}>
      <Text accessibilityRole="alert" style={styles.message}>
        {message ?? failureText(failure)}
      </Text>
      {onRetry !== undefined && canRetry(failure) && (
        <Button title="Try again" variant="secondary" onPress={onRetry} style={styles.retry} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignItems: 'center', padding: spacing.xl },
  message: { ...textStyles.muted, fontSize: fontSizes.medium, textAlign: 'center' },
  retry: { marginTop: spacing.lg, alignSelf: 'stretch' },
});
