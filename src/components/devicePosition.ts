import * as Location from 'expo-location';

import type { GeocodeResult } from '../service/types';

export const LOCATION_DENIED_MESSAGE = 'Location permission denied. Please enter your address manually.';
export const GEOCODE_FAILED_MESSAGE = 'Failed to geocode address. Please try again.';
export const OUTSIDE_US_MESSAGE = 'orwenly covers addresses in the United States and its territories.';
export const NO_JURISDICTIONS_MESSAGE = 'No jurisdictions found for this location.';

/** The device's position at balanced accuracy; null unless foreground permission is granted. */
async function devicePosition(): Promise<{ lat: number; lng: number } | null> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (permission.status !== 'granted') return null;
  const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
  return { lat: coords.latitude, lng: coords.longitude };
}

/** The device position as a place named by its coordinates, or 'denied' without permission. */
export async function devicePlace(): Promise<GeocodeResult | 'denied'> {
  const position = await devicePosition();
  if (!position) return 'denied';
  return { ...position, display_name: `${position.lat.toFixed(4)}, ${position.lng.toFixed(4)}` };
}
