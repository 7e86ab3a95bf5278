import * as Location from 'expo-location';
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { MainTabScreenProps } from '../app/navigationTypes';
import { Button, EmptyState, TabPage } from '../components';
import { colors, fontSizes } from '../theme';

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
      <EmptyState
        glyph="📍"
        title="Government Near You"
        headingLevel={2}
        message="Find government offices, services, and agencies near your current location."
      >
        <Button title={waiting ? 'Getting Location...' : 'Use My Location'} disabled={waiting} onPress={handleUseLocation} />
        <Text style={styles.soon}>Map view coming soon</Text>
      </EmptyState>
    </TabPage>
  );
}

const styles = StyleSheet.create({
  soon: { fontSize: fontSizes.small, color: colors.textLight, textAlign: 'center' },
});
