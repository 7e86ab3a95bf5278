// The records the client hands to the app. Member names are the service's (snake_case).
import type { JurisdictionSummary as SentJurisdictionSummary } from '../../wire/jurisdictions';
import type { StateChamber } from '../stateChambers';

/** The service's identifier of a record, as it arrives. */
export type RecordId = number | string;

export interface GeocodeResult {
  lat: number;
  lng: number;
  display_name: string;
  /** The geocoder's two-letter country code ("us", "pr", "gb"), when it gives one. */
  country_code?: string;
  /**
   * The congressional districts the place's ZIP code reaches ("IA-04"), when the app's own
   * geocoder found only a ZIP code or a town; other geocoders send none.
   */
  congressional_districts?: string[];
  /** The state legislative chambers of which that ZIP code surely reaches several districts. */
  split_state_legislative_levels?: StateChamber[];
  /** The city ("Houston") those districts are of, when the place is a city's centre rather than a ZIP code. */
  split_city?: string;
}

/**
 * One jurisdiction of a point lookup: the members the app reads of the service's summary. They
 * are copied as the service sent them; those it left out stay absent, except `notes` and
 * `wikipedia_url`, which are then null. Ids may arrive as text.
 */
export type JurisdictionSummary = Pick<SentJurisdictionSummary, 'name' | 'level' | 'notes' | 'wikipedia_url'> &
  Partial<Pick<SentJurisdictionSummary, 'geoid' | 'state_abbr'>> & { id: RecordId; parent_id?: RecordId | null };

export interface GovmatchResult {
  lat: number;
  lng: number;
  /** In the service's order; never empty. */
  jurisdictions: JurisdictionSummary[];
}

export type SearchResultType = 'jurisdiction' | 'agency' | 'service' | 'person';

export interface SearchResult {
  id: RecordId;
  name: string;
  type: SearchResultType;
  description?: string;
  /** Jurisdiction hits only, as sent (null included). */
  level?: string | null;
  state_abbr?: string;
  jurisdiction_name?: string;
  agency_name?: string;
}

export interface SuggestionRequest {
  type: string;
  name: string;
  description?: string;
  sourceUrl?: string;
  sourceNote?: string;
  contextId?: RecordId;
  contextName?: string;
}

/** The service's acceptance of a sign-in or sign-up. */
export interface Session {
  userId: string;
  /** The account's name, when the service sends one. */
  name?: string;
  token: string;
}
