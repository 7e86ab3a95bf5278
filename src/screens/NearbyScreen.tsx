import * as Location from 'expo-location';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MainTabScreenProps } from '../app/navigationTypes';
import { Button, Heading, TabPage } from '../components';
import { colors, fontSizes, spacing, textStyles } from '../theme';

export function NearbyScreen(_props: MainTabScreenProps<'Nearby'>) {
  const [waiting, setWaiting] = useState(false);
  // a second press in the same frame would still see the old state
  const asking = useRef(false);

  // Only asks for the permission: nothing here uses the position yet.
  const handleUseLocation = async () => {
    if (asking.current) return;
    asking.current = true;
    setWaiting(true);
    try {
      await Location.requestForegroundPermissionsAsync();
    } catch {
      // a failed request leaves the tab as it was
    }
    asking.current = false;
    setWaiting(false);
  };

  return (
    <TabPage title="Nearby">
      <View style={styles.center}>
        <Text aria-hidden style={styles.glyph}>📍</Text>
        <Heading level={2} style={styles.heading}>
          Government Near You
        </Heading>
        <Text style={styles.text}>Find government offices, services, and agencies near your current location.</Text>
        <Button
          title={waiting ? 'Getting Location...' : 'Use My Location'}
          disabled={waiting}
          onPress={handleUseLocation}
          style={styles.button}
        />
        <Text style={styles.soon}>Map view coming soon</Text>
      </View>
    </TabPage>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  glyph: { fontSize: fontSizes.display, marginBottom: spacing.md },
  heading: textStyles.heading,
  text: { ...textStyles.muted, textAlign: 'center', marginTop: spacing.sm },
  button: { alignSelf: 'stretch', marginTop: spacing.xl },
  soon: { fontSize: fontSizes.small, color: colors.textLight, marginTop: spacing.md },
});
