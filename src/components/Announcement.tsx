import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

/** Has the phone's screen reader speak `message` whenever it changes to a text; no-op on the web. */
export function useAnnouncementOnPhones(message: string | undefined) {
  useEffect(() => {
    if (Platform.OS !== 'web' && message) AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
}

/**
 * Tells screen readers about progress that is shown without moving the focus. On the web it is a
 * polite live region, kept out of sight because the same text is drawn elsewhere on the screen;
 * it stays in place while the message changes, which is what makes browsers read the change.
 */
export function Announcement({ message }: { message: string | undefined }) {
  useAnnouncementOnPhones(message);
  if (Platform.OS !== 'web') return null;
  return (
    <Text role="status" style={styles.offscreen}>
      {message ?? ''}
    </Text>
  );
}

const styles = StyleSheet.create({
  offscreen: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden' },
});
