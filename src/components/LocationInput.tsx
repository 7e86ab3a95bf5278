/*
 * Offers two routes to a place, a typed address sent through `geocode` and the device's own
 * position, and both end in `onLocationResolved`. Each route raises its own flag while it runs,
 * and the two flags together lock the field and the location button. Failures end as a message to
 * `onError`, and the flag is lowered whichever way the route finishes.
 */
import { useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { GeocodeResult } from '../service/types';
import { colors, fontSizes, fontWeights, opacities, radii, spacing } from '../theme';
import { Button } from './Button';
import { devicePosition, GEOCODE_FAILED_MESSAGE, LOCATION_DENIED_MESSAGE } from './devicePosition';

export interface LocationInputProps {
  /** Finds the place of a typed address (the screen passes the client's `geocode`). */
  geocode: (address: string) => Promise<GeocodeResult | null>;
  /** Given the place found for the typed address, or the device position. */
  onLocationResolved: (location: GeocodeResult) => void | Promise<void>;
  /** Given a message when a lookup does not succeed; without it, failures pass silently. */
  onError?: (message: string) => void;
}

/** Turns a typed address or the device position into a place for its owner. */
export function LocationInput({ geocode, onLocationResolved, onError }: LocationInputProps) {
  const [address, setAddress] = useState('');
  // Two flags are kept because they show differently: geocoding replaces the arrow with a spinner,
  // while locating marks the location button busy.
  const [geocoding, setGeocoding] = useState(false);
  const [locating, setLocating] = useState(false);
  // The field keeps the text exactly as typed; only the lookup and the blank check use the trimmed
  // form, so "  12 Main St " is sent as "12 Main St".
  const trimmed = address.trim();
  const busy = geocoding || locating;

  const handleSubmit = async () => {
    // Needed although the arrow is disabled for blank text, because the keyboard's search key
    // calls this handler directly.
    if (trimmed === '') return;
    setGeocoding(true);
    Keyboard.dismiss();
    try {
      const place = await geocode(trimmed);
      if (place) {
        // Awaiting the owner brings its rejection to the `catch` below and keeps the text until
        // the owner is done, so a failed save leaves the address there to try again.
        await onLocationResolved(place);
        setAddress('');
      } else {
        onError?.('Address not found. Please try a different address.');
      }
    } catch {
      onError?.(GEOCODE_FAILED_MESSAGE);
    } finally {
      // Runs after success, no match and failure alike; without it the field would stay locked and
      // the spinner would keep turning.
      setGeocoding(false);
    }
  };

  const handleUseMyLocation = async () => {
    setLocating(true);
    try {
      const position = await devicePosition();
      // An empty position is reported as a refused permission, while other failures arrive as
      // exceptions. Returning here, and not throwing, keeps the refusal to one message, and
      // `finally` still lowers the flag.
      if (!position) {
        onError?.(LOCATION_DENIED_MESSAGE);
        return;
      }
      // A device position has no address text, so a fixed name fills the `display_name` that a
      // geocoded place brings with it.
      await onLocationResolved({ ...position, display_name: 'Current Location' });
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
          placeholderTextColor={colors.placeholder}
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
            hitSlop={spacing.xs}
            onPress={handleSubmit}
            style={[styles.arrow, trimmed === '' && styles.dimmed]}
          >
            <Text aria-hidden style={styles.arrowGlyph}>
              →
            </Text>
          </Pressable>
        )}
      </View>
      <Button
        title="Use my current location"
        glyph="◎"
        variant="secondary"
        disabled={busy}
        busy={locating}
        onPress={handleUseMyLocation}
      />
    </View>
  );
}

/**
 * The bottom rule belongs to the row and not the input, so it runs on under the arrow or spinner.
 */
const styles = StyleSheet.create({
  container: { gap: spacing.md },
  label: { fontSize: fontSizes.medium, fontWeight: fontWeights.semibold, color: colors.text },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldBorder,
  },
  input: { flex: 1, paddingVertical: spacing.md, fontSize: fontSizes.medium, color: colors.text },
  arrow: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.md,
    backgroundColor: colors.black,
  },
  arrowGlyph: { fontSize: fontSizes.large, color: colors.white },
  dimmed: { opacity: opacities.disabled },
});
