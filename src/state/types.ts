import type { StateChamber } from '../stateChambers';

/** The signed-in user; stored as JSON under "user" with members in this order. */
export interface UserRecord {
  id: string;
  name: string;
  email: string;
}

/** The user's saved location, in decimal degrees. */
export interface UserLocation {
  lat: number;
  lng: number;
  displayName: string;
  /** The congressional districts the located ZIP code reaches, when the place is no more precise than that. */
  congressionalDistricts?: string[];
  /** The state legislative chambers of which that ZIP code surely reaches several districts. */
  splitChambers?: StateChamber[];
  /** The city ("Houston") those districts are of, when the place was a city's centre rather than a ZIP code. */
  splitCity?: string;
}

/** A lookup that was geocoded but not finished, kept so onboarding can resume. */
export interface PendingGeocode {
  lat: number;
  lng: number;
  displayName: string;
  /** The address as typed, trimmed; "Current Location" for the device position. */
  address: string;
  congressionalDistricts?: string[];
  splitChambers?: StateChamber[];
  splitCity?: string;
  /** Milliseconds since the epoch when the point was stored. */
  timestamp: number;
}
