import { expectList, isRecord, memberOf } from '../json';
import { getStoredData, storeData } from '../state/secureStorage';
import { readNearbyOffices, type NearbyOffice } from './nearbyOffices';
import { readOutline, type OutlineShape } from './outline';
import { apiKeyStorageKey } from '../state/persisted/keys';
import { geocoderBaseUrl } from './config';
import { exchange, GEOCODER_TIME_LIMIT_MS, ApiError, SERVICE_TIME_LIMIT_MS, type Exchange } from './exchange';
import {
  readSession,
  toAgencyHit,
  toBodyHit,
  toGeocodeResult,
  toJurisdictionHit,
  toHits,
  toJurisdictionSummaries,
  type HitReader,
  toPersonHit,
  toServiceHit,
} from './mappers';
import type {
  GeocodeResult,
  GovmatchByAddressResult,
  GovmatchResult,
  RecordId,
  SearchResult,
  Session,
  SuggestionRequest,
  SuggestionResponse,
} from './types';
import {
  asIs,
  formEncode,
  includeList,
  optionalQuery,
  pathValue,
  readRefusal,
  statusMessage,
  unwrapEnvelope,
  uriComponent,
} from './wire';

const GEOCODER_USER_AGENT = 'orwenly/0.1';
const DEFAULT_NEARBY_RADIUS = 10000;
export type HeaderSet = Record<string, string>;

/** What `request` takes besides the path; anything beyond these goes to fetch unchanged. */
export interface RequestOptions extends Omit<RequestInit, 'headers'> {
  headers?: HeaderSet;
}

function succeeded({ status }: Exchange): boolean {
  return status >= 200 && status < 300;
}

/** The defaults overlaid by the caller's headers; a caller's name wins whatever its case. */
function overlayHeaders(defaults: HeaderSet, overrides: HeaderSet | undefined): HeaderSet {
  if (!overrides) return defaults;
  const overridden = new Set(Object.keys(overrides).map((name) => name.toLowerCase()));
  const kept = Object.entries(defaults).filter(([name]) => !overridden.has(name.toLowerCase()));
  return { ...Object.fromEntries(kept), ...overrides };
}

/** Text a header can carry: visible Latin-1 and inner spaces, no control characters. */
function isHeaderValue(text: string): boolean {
  return /^[\x21-\x7e\xa1-\xff](?:[\x20-\x7e\xa0-\xff]*[\x21-\x7e\xa1-\xff])?$/.test(text);
}

/** The point lookup's path, the numbers in their shortest decimal form. */
function atPointPath(lat: number, lng: number): string {
  return `/jurisdictions/at_point?latitude=${asIs(lat)}&longitude=${asIs(lng)}`;
}

/** The one client of the app's service (and of the geocoder). */
export class ApiClient {
  // The API key ("api_key" in the store) identifies the app to the service and goes with every
  // request. It is not the session token ("auth_token") that sign-in returns: the app state keeps
  // that one, and only the calls made for the signed-in user (`signOut`) send it.
  private apiKey: string | null = null;
  private readonly baseUrl: string;
  private readonly geocoderUrl: string;

  constructor(baseUrl: string, geocoderUrl: string = geocoderBaseUrl) {
    this.baseUrl = baseUrl;
    this.geocoderUrl = geocoderUrl;
  }

  getBaseUrl(): string {
    return this.baseUrl;
  }

  /** The absolute address of a versioned endpoint's path. */
  endpointUrl(path: string): string {
    return `${this.baseUrl}/api/v1${path}`;
  }

  /** The geocoder request that `geocode` sends for `address`. */
  geocodeUrl(address: string, limit = 1): string {
    const query = formEncode([
      ['q', address],
      ['format', 'json'],
      ['limit', String(limit)],
      ['addressdetails', '1'],
    ]);
    return `${this.geocoderUrl}/search?${query}`;
  }

  /**
   * The geocoder request as onboarding shows it: the address as a URI component, and without the
   * `addressdetails` pair that is sent as well.
   */
  shownGeocodeUrl(address: string, limit = 1): string {
    return `${this.geocoderUrl}/search?q=${uriComponent(address)}&format=json&limit=${asIs(limit)}`;
  }

  /** The point lookup's address, as `getGovmatch` sends it and onboarding shows it. */
  atPointUrl(lat: number, lng: number): string {
    return this.endpointUrl(atPointPath(lat, lng));
  }

  /** A stored key that could not travel in a header (control characters, beyond Latin-1) is not used. */
  async initialize(): Promise<void> {
    const stored = await getStoredData(apiKeyStorageKey);
    this.apiKey = stored !== null && isHeaderValue(stored) ? stored : null;
  }

  /** The key is used at once, even if storing it fails. */
  async setApiKey(key: string): Promise<void> {
    this.apiKey = key;
    await storeData(apiKeyStorageKey, key);
  }

  getHeaders(): HeaderSet {
    const headers: HeaderSet = { 'Content-Type': 'application/json' };
    if (this.apiKey) headers.Authorization = `Bearer ${this.apiKey}`;
    return headers;
  }

  /** Sends a request to a versioned endpoint; completes with the answer's `data` (or the whole answer). */
  async request(path: string, options: RequestOptions = {}): Promise<unknown> {
    const { headers, method = 'GET', ...rest } = options;
    const answer = await exchange(
      this.endpointUrl(path),
      { ...rest, method, headers: overlayHeaders(this.getHeaders(), headers) },
      SERVICE_TIME_LIMIT_MS,
    );
    if (!succeeded(answer)) {
      const { message, code } = readRefusal(answer.text, answer.status);
      throw new ApiError(message, answer.status, code);
    }
    return unwrapEnvelope(JSON.parse(answer.text));
  }

  /** Runs a tool on the service; a resource item's JSON text is the tool's result. */
  async mcpExecute(tool: string, args: unknown): Promise<unknown> {
    const answer = await exchange(
      `${this.baseUrl}/api/mcp/execute`,
      { method: 'POST', headers: this.getHeaders(), body: JSON.stringify({ tool, arguments: args }) },
      SERVICE_TIME_LIMIT_MS,
    );
    if (!succeeded(answer)) throw new ApiError(statusMessage(answer.status), answer.status);
    const body: unknown = JSON.parse(answer.text);
    const content = memberOf(body, 'content');
    const resource = Array.isArray(content)
      ? content.find((item) => isRecord(item) && item.type === 'resource')
      : undefined;
    const text = memberOf(memberOf(resource, 'resource'), 'text');
    return typeof text === 'string' && text !== '' ? JSON.parse(text) : body;
  }

  // Lookups: they never fail towards the caller; every failure is logged and gives null.

  async geocode(address: string): Promise<GeocodeResult | null> {
    return (await this.geocodePlaces(address, 1))[0] ?? null;
  }

  /** Up to `limit` places the geocoder finds for the address, best first; none when it fails. */
  async geocodePlaces(address: string, limit: number): Promise<GeocodeResult[]> {
    try {
      const answer = await exchange(
        this.geocodeUrl(address, limit),
        { method: 'GET', headers: { 'User-Agent': GEOCODER_USER_AGENT } },
        GEOCODER_TIME_LIMIT_MS,
      );
      if (!succeeded(answer)) throw new Error(`Geocoding error: ${answer.status}`);
      return expectList(JSON.parse(answer.text))
        .slice(0, limit)
        .map((place) => toGeocodeResult(place, address));
    } catch (error) {
      console.error('Geocoding failed:', error);
      return [];
    }
  }

  async getGovmatch(lat: number, lng: number): Promise<GovmatchResult | null> {
    try {
      const answer = await this.request(atPointPath(lat, lng));
      const jurisdictions = Array.isArray(answer) ? toJurisdictionSummaries(answer) : [];
      if (jurisdictions.length === 0) return null;
      return { lat, lng, jurisdictions, time_elapsed: 0, count: jurisdictions.length };
    } catch (error) {
      console.error('Govmatch lookup failed:', error);
      return null;
    }
  }

  async govmatchByAddress(address: string): Promise<GovmatchByAddressResult | null> {
    try {
      const answer = await this.request(`/govmatch?address=${uriComponent(address)}`);
      const jurisdictions = toJurisdictionSummaries(expectList(memberOf(answer, 'jurisdictions')), false);
      return {
        latitude: memberOf(answer, 'latitude') as number,
        longitude: memberOf(answer, 'longitude') as number,
        jurisdictions,
      };
    } catch (error) {
      console.error('Govmatch by address failed:', error);
      return null;
    }
  }

  // Searches: the query is sent as typed (encoded), never trimmed; a failure gives no hits.

  private async search(path: string, toHit: HitReader, label: string): Promise<SearchResult[]> {
    try {
      return toHits(expectList(await this.request(path)), toHit);
    } catch (error) {
      console.error(label, error);
      return [];
    }
  }

  searchJurisdictions(query: string, limit = 10): Promise<SearchResult[]> {
    return this.search(
      `/jurisdictions/autocomplete?query=${uriComponent(query)}&limit=${asIs(limit)}`,
      toJurisdictionHit,
      'Jurisdiction search failed:',
    );
  }

  searchAgencies(query: string, limit = 10): Promise<SearchResult[]> {
    return this.search(`/agencies?query=${uriComponent(query)}&per_page=${asIs(limit)}`, toAgencyHit, 'Agency search failed:');
  }

  searchServices(query: string, limit = 10): Promise<SearchResult[]> {
    return this.search(`/services?query=${uriComponent(query)}&per_page=${asIs(limit)}`, toServiceHit, 'Service search failed:');
  }

  searchPeople(query: string, limit = 10): Promise<SearchResult[]> {
    return this.search(`/people?query=${uriComponent(query)}&per_page=${asIs(limit)}`, toPersonHit, 'People search failed:');
  }

  searchBodies(query: string, limit = 10): Promise<SearchResult[]> {
    return this.search(`/bodies?query=${uriComponent(query)}&per_page=${asIs(limit)}`, toBodyHit, 'Bodies search failed:');
  }

  /** Jurisdictions, agencies, services and people at once, in that order whatever answers first. */
  async searchAll(query: string, limit = 5): Promise<SearchResult[]> {
    const groups = await Promise.all([
      this.searchJurisdictions(query, limit),
      this.searchAgencies(query, limit),
      this.searchServices(query, limit),
      this.searchPeople(query, limit),
    ]);
    return groups.flat();
  }

  // Records, account, contributions, devices and sync. Ids and values placed in a path are
  // encoded, so a value holding "/", "?", "#" or "&" cannot reach another endpoint.

  getJurisdiction(id: RecordId, include?: string | null): Promise<unknown> {
    return this.request(`/jurisdictions/${pathValue(id)}${optionalQuery('include', include, includeList)}`);
  }

  /** The jurisdiction's outline for drawing; undefined when the answer holds none to draw. */
  async getJurisdictionOutline(id: RecordId): Promise<OutlineShape | undefined> {
    return readOutline(await this.request(`/jurisdictions/${pathValue(id)}/outline`));
  }

  getAgency(id: RecordId, include?: string | null): Promise<unknown> {
    return this.request(`/agencies/${pathValue(id)}${optionalQuery('include', include, includeList)}`);
  }

  getAgenciesNearby(latitude: number, longitude: number, radius = DEFAULT_NEARBY_RADIUS): Promise<unknown> {
    return this.request(`/agencies/nearby?${nearbyQuery(latitude, longitude, radius)}`);
  }

  /** Offices of the resident's officials and of agencies within `radius` metres, nearest first. */
  async getOfficesNearby(latitude: number, longitude: number, radius: number): Promise<NearbyOffice[]> {
    return readNearbyOffices(await this.request(`/offices/nearby?${nearbyQuery(latitude, longitude, radius)}&per_page=50`));
  }

  getService(id: RecordId): Promise<unknown> {
    return this.request(`/services/${pathValue(id)}`);
  }

  getServicesNearby(latitude: number, longitude: number, radius = DEFAULT_NEARBY_RADIUS): Promise<unknown> {
    return this.request(`/services/nearby?${nearbyQuery(latitude, longitude, radius)}`);
  }

  getPerson(id: RecordId, include?: string | null): Promise<unknown> {
    return this.request(`/people/${pathValue(id)}${optionalQuery('include', include, includeList)}`);
  }

  getBody(id: RecordId, include?: string | null): Promise<unknown> {
    return this.request(`/bodies/${pathValue(id)}${optionalQuery('include', include, includeList)}`);
  }

  getCurrentUser(): Promise<unknown> {
    return this.request('/me');
  }

  getUserJurisdictions(): Promise<unknown> {
    return this.request('/me/jurisdictions');
  }

  getUserOfficials(): Promise<unknown> {
    return this.request('/me/officials');
  }

  addUserAddress(address: object): Promise<unknown> {
    return this.request('/me/addresses', { method: 'POST', body: JSON.stringify(address) });
  }

  submitContribution(contribution: object): Promise<unknown> {
    return this.request('/contributions', { method: 'POST', body: JSON.stringify(contribution) });
  }

  /**
   * Sends a suggestion; a failure reaches the caller (the outbox, which keeps it to send again).
   * The idempotency key, the same on every attempt, lets the service store it only once.
   */
  async submitSuggestion(suggestion: SuggestionRequest, idempotencyKey?: string): Promise<SuggestionResponse> {
    const { type, name, description, sourceUrl, sourceNote, contextId, contextName } = suggestion;
    const notes = [
      description,
      sourceUrl && `Source: ${sourceUrl}`,
      sourceNote,
      contextName && `Context: ${contextName}`,
    ]
      .filter(Boolean)
      .join('\n');
    const body = {
      entity_type: type,
      entity_id: contextId ?? undefined,
      suggested_value: name,
      notes,
      // The service keeps only web addresses as evidence links; any other source text still
      // reaches it in the notes, so the suggestion is never refused for it.
      evidence_url: sourceUrl && /^https?:\/\//i.test(sourceUrl) ? sourceUrl : undefined,
    };
    const headers = idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey };
    await this.request('/contributions', { method: 'POST', body: JSON.stringify(body), headers });
    return { success: true };
  }

  getMyContributions(status?: string | null): Promise<unknown> {
    return this.request(`/me/contributions${optionalQuery('status', status)}`);
  }

  registerDevice(device: object): Promise<unknown> {
    return this.request('/devices', { method: 'POST', body: JSON.stringify(device) });
  }

  /** Signs in with an account's e-mail and password; completes with the checked session. */
  async login(email: string, password: string): Promise<Session> {
    return readSession(await this.request('/auth/login', { method: 'POST', body: JSON.stringify({ email, password }) }));
  }

  /** Opens an account and signs in to it; completes with the checked session. */
  async signUp(name: string, email: string, password: string): Promise<Session> {
    return readSession(await this.request('/auth/signup', { method: 'POST', body: JSON.stringify({ name, email, password }) }));
  }

  /** Ends the service's session of `token`, whatever key the client holds. */
  async signOut(token: string): Promise<void> {
    await this.request('/auth/logout', { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
  }

  async unregisterDevice(deviceId: RecordId): Promise<void> {
    await this.request(`/devices/${pathValue(deviceId)}`, { method: 'DELETE' });
  }

  updateNotificationPreferences(preferences: object): Promise<unknown> {
    return this.request('/me/notification-preferences', { method: 'PUT', body: JSON.stringify(preferences) });
  }

  /** An empty list of ids is still sent, as an empty `jurisdiction_ids`. */
  syncJurisdictions(since?: string | null, jurisdictionIds?: readonly RecordId[] | null): Promise<unknown> {
    const pairs: [string, string][] = [];
    if (since) pairs.push(['since', since]);
    if (jurisdictionIds) pairs.push(['jurisdiction_ids', jurisdictionIds.map(asIs).join(',')]);
    return this.request(`/sync/jurisdictions${pairs.length ? `?${formEncode(pairs)}` : ''}`);
  }

  syncOfficials(since?: string | null): Promise<unknown> {
    return this.request(`/sync/officials${optionalQuery('since', since)}`);
  }
}

function nearbyQuery(latitude: number, longitude: number, radius: number): string {
  return `latitude=${asIs(latitude)}&longitude=${asIs(longitude)}&radius=${asIs(radius)}`;
}
