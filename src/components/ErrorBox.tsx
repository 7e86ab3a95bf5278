import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '../theme';
import { useAnnouncementOnPhones } from './Announcement';

/**
 * A form's failure text, shown inside the screen. Browsers read an alert as it appears; phones'
 * screen readers are told.
 */
export function ErrorBox({ message }: { message: string }) {
  useAnnouncementOnPhones(message);
  return (
    <View accessible accessibilityRole="alert" style={styles.box}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.dangerSurface,
    borderWidth: 1,
    borderColor: colors.danger,
    borderRadius: radii.sm,
    padding: spacing.md,
    marginBottom: spacing.lg,
  },
  text: { fontSize: fontSizes.body, color: colors.danger },
});
