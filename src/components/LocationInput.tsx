import * as Location from 'expo-location';
import { useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { api } from '../service/api';
import type { GeocodeResult } from '../service/types';
import { colors, fontSizes, fontWeights, radii, spacing } from '../theme';

export interface LocationInputProps {
  /** Given the place found for the typed address, or the device position. */
  onLocationResolved: (location: GeocodeResult) => void | Promise<void>;
  /** Given a message when a lookup does not succeed; without it, failures pass silently. */
  onError?: (message: string) => void;
}

/** Turns a typed address or the device position into a place for its owner. */
export function LocationInput({ onLocationResolved, onError }: LocationInputProps) {
  const [address, setAddress] = useState('');
  const [geocoding, setGeocoding] = useState(false);
  const [locating, setLocating] = useState(false);
  const trimmed = address.trim();
  const busy = geocoding || locating;

  const handleSubmit = async () => {
    if (trimmed === '') return;
    setGeocoding(true);
    Keyboard.dismiss();
    try {
      const place = await api.geocode(trimmed);
      if (place) {
        await onLocationResolved(place);
        setAddress('');
      } else {
        onError?.('Address not found. Please try a different address.');
      }
    } catch {
      onError?.('Failed to geocode address. Please try again.');
    } finally {
      setGeocoding(false);
    }
  };

  const handleUseMyLocation = async () => {
    setLocating(true);
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      if (permission.status !== 'granted') {
        onError?.('Location permission denied. Please enter your address manually.');
        return;
      }
      const position = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
      await onLocationResolved({
        lat: position.coords.latitude,
        lng: position.coords.longitude,
        display_name: 'Current Location',
      });
    } catch {
      onError?.('Failed to get your location. Please enter your address manually.');
    } finally {
      setLocating(false);
    }
  };

  return (
    <View style={styles.container}>
      <Text style={styles.label}>Find Your Government</Text>
      <View style={styles.row}>
        <TextInput
          accessibilityLabel="Address"
          placeholder="Enter your address"
          placeholderTextColor={colors.textLight}
          value={address}
          onChangeText={setAddress}
          editable={!busy}
          autoCapitalize="words"
          autoCorrect={false}
          returnKeyType="search"
          onSubmitEditing={handleSubmit}
          style={styles.input}
        />
        {geocoding ? (
          <ActivityIndicator size="small" color={colors.black} accessibilityLabel="Looking up address" />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Look up address"
            accessibilityState={{ disabled: trimmed === '' }}
            disabled={trimmed === ''}
            onPress={handleSubmit}
            style={[styles.arrow, trimmed === '' && styles.dimmed]}
          >
            <Text style={styles.arrowGlyph}>→</Text>
          </Pressable>
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Use my current location"
        accessibilityState={{ disabled: busy, busy: locating }}
        disabled={busy}
        onPress={handleUseMyLocation}
        style={[styles.locationButton, busy && styles.dimmed]}
      >
        {locating ? (
          <ActivityIndicator size="small" color={colors.black} />
        ) : (
          <>
            <Text style={styles.locationGlyph}>◎</Text>
            <Text style={styles.locationText}>Use my current location</Text>
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: spacing.md },
  label: { fontSize: fontSizes.medium, fontWeight: fontWeights.semibold, color: colors.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  input: { flex: 1, paddingVertical: spacing.md, fontSize: fontSizes.medium, color: colors.text },
  arrow: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.black,
  },
  arrowGlyph: { fontSize: fontSizes.large, color: colors.white },
  dimmed: { opacity: 0.4 },
  locationButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.black,
  },
  locationGlyph: { fontSize: fontSizes.large, color: colors.black },
  locationText: { fontSize: fontSizes.medium, fontWeight: fontWeights.medium, color: colors.black },
});
