import { expectList } from '../json';
import { geocoderBaseUrl } from './config';
import { exchange, GEOCODER_TIME_LIMIT_MS, SERVICE_TIME_LIMIT_MS } from './exchange';
import {
  readSession,
  toAgencyHit,
  toGeocodeResult,
  toJurisdictionHit,
  toHits,
  toJurisdictionSummaries,
  type HitReader,
  toPersonHit,
  toServiceHit,
} from './mappers';
import { readNearbyOffices, type NearbyOffice } from './nearbyOffices';
import { readOutline, type OutlineShape } from './outline';
import { unusable, type Failure, type Outcome } from './outcome';
import type { StoredText } from './storedText';
import {
  readAgencyRecord,
  readJurisdictionRecord,
  readOfficialPerson,
  readServiceRecord,
  type AgencyRecord,
  type JurisdictionRecord,
  type PersonRecord,
  type ServiceRecord,
} from './records';
import type { GeocodeResult, GovmatchResult, RecordId, SearchResult, SearchResultType, Session, SuggestionRequest } from './types';
import { asIs, formEncode, includeList, optionalQuery, pathValue, settle, unwrapEnvelope, uriComponent } from './wire';

const GEOCODER_USER_AGENT = 'orwenly/0.1';
export type HeaderSet = Record<string, string>;

/** What `request` takes besides the path; anything beyond these goes to fetch unchanged. */
export interface RequestOptions extends Omit<RequestInit, 'headers'> {
  headers?: HeaderSet;
}

/** The kinds a search can ask for, each its own request. */
export type SearchKind = SearchResultType;

/** The hits of the kinds that answered, and the first failure among those that did not. */
export interface SearchAnswer {
  hits: SearchResult[];
  failure: Failure | null;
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

/** A failed call's console line; an ok outcome passes through unlogged. */
function logged<T>(label: string, outcome: Outcome<T>): Outcome<T> {
  if (outcome.kind !== 'ok') console.error(label, outcome);
  return outcome;
}

const searches: Record<SearchKind, { path: (query: string, limit: number) => string; toHit: HitReader; label: string }> = {
  jurisdiction: {
    path: (query, limit) => `/jurisdictions/autocomplete?query=${uriComponent(query)}&limit=${asIs(limit)}`,
    toHit: toJurisdictionHit,
    label: 'Jurisdiction search failed:',
  },
  agency: {
    path: (query, limit) => `/agencies?query=${uriComponent(query)}&per_page=${asIs(limit)}`,
    toHit: toAgencyHit,
    label: 'Agency search failed:',
  },
  service: {
    path: (query, limit) => `/services?query=${uriComponent(query)}&per_page=${asIs(limit)}`,
    toHit: toServiceHit,
    label: 'Service search failed:',
  },
  person: {
    path: (query, limit) => `/people?query=${uriComponent(query)}&per_page=${asIs(limit)}`,
    toHit: toPersonHit,
    label: 'People search failed:',
  },
};

/** The kinds of a search for everything, in the order their hits are listed. */
export const ALL_KINDS: readonly SearchKind[] = ['jurisdiction', 'agency', 'service', 'person'];

/**
 * The one client of the app's service (and of the geocoder). Every call completes with an
 * `Outcome`; none throws for the network's or the service's sake.
 */
export class ApiClient {
  // The API key ("api_key" in the store) identifies the app to the service and goes with every
  // request. It is not the session token ("auth_token") that sign-in returns: the app state keeps
  // that one, and only the calls made for the signed-in user (`signOut`) send it.
  private apiKey: string | null = null;
  private readonly baseUrl: string;
  private readonly storedKey: StoredText;
  private readonly geocoderUrl: string;

  /** `storedKey` is where the API key is kept between runs. */
  constructor(baseUrl: string, storedKey: StoredText, geocoderUrl: string = geocoderBaseUrl) {
    this.baseUrl = baseUrl;
    this.storedKey = storedKey;
    this.geocoderUrl = geocoderUrl;
  }

  /** The absolute address of a versioned endpoint's path. */
  private endpointUrl(path: string): string {
    return `${this.baseUrl}/api/v1${path}`;
  }

  /** The geocoder request that `geocodePlaces` sends for `address`. */
  private geocodeUrl(address: string, limit = 1): string {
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
    const stored = await this.storedKey.read();
    this.apiKey = stored !== null && isHeaderValue(stored) ? stored : null;
  }

  private getHeaders(): HeaderSet {
    const headers: HeaderSet = { 'Content-Type': 'application/json' };
    if (this.apiKey) headers.Authorization = `Bearer ${this.apiKey}`;
    return headers;
  }

  /** Sends a request to a versioned endpoint; an ok outcome holds the answer's `data` (or the whole answer). */
  request(path: string, options: RequestOptions = {}): Promise<Outcome<unknown>> {
    return this.call(path, options, (answer) => answer);
  }

  /** Sends a request and reads its unwrapped answer with `read`; what `read` throws on is unusable. */
  private async call<T>(path: string, options: RequestOptions, read: (answer: unknown) => T): Promise<Outcome<T>> {
    const { headers, method = 'GET', ...rest } = options;
    const answer = await exchange(
      this.endpointUrl(path),
      { ...rest, method, headers: overlayHeaders(this.getHeaders(), headers) },
      SERVICE_TIME_LIMIT_MS,
    );
    return settle(answer, (body) => read(unwrapEnvelope(body)));
  }

  // Lookups: a place or point that matches nothing is an ok outcome holding null.

  /** Up to `limit` places the geocoder finds for the address, best first; none is an ok empty list. */
  async geocodePlaces(address: string, limit: number): Promise<Outcome<GeocodeResult[]>> {
    const answer = await exchange(
      this.geocodeUrl(address, limit),
      { method: 'GET', headers: { 'User-Agent': GEOCODER_USER_AGENT } },
      GEOCODER_TIME_LIMIT_MS,
    );
    return logged(
      'Geocoding failed:',
      settle(answer, (body) =>
        expectList(body)
          .slice(0, limit)
          .map((place) => toGeocodeResult(place, address)),
      ),
    );
  }

  async getGovmatch(lat: number, lng: number): Promise<Outcome<GovmatchResult | null>> {
    let path: string;
    try {
      path = atPointPath(lat, lng);
    } catch (error) {
      // a point that is not a number is never sent
      return logged('Govmatch lookup failed:', unusable(error));
    }
    const outcome = await this.call(path, {}, (answer): GovmatchResult | null => {
      const jurisdictions = toJurisdictionSummaries(expectList(answer));
      return jurisdictions.length === 0 ? null : { lat, lng, jurisdictions };
    });
    return logged('Govmatch lookup failed:', outcome);
  }

  // Searches: the query is sent as typed (encoded), never trimmed.

  async search(kind: SearchKind, query: string, limit = 10): Promise<Outcome<SearchResult[]>> {
    const { path, toHit, label } = searches[kind];
    return logged(label, await this.call(path(query, limit), {}, (answer) => toHits(expectList(answer), toHit)));
  }

  /**
   * The given kinds at once, their hits in the order of `kinds` whatever answers first; a kind
   * that failed gives no hits and its failure (the first one) is handed on beside the others' hits.
   */
  async searchKinds(kinds: readonly SearchKind[], query: string, limit = 5): Promise<SearchAnswer> {
    const outcomes = await Promise.all(kinds.map((kind) => this.search(kind, query, limit)));
    const hits = outcomes.flatMap((outcome) => (outcome.kind === 'ok' ? outcome.value : []));
    const failure = outcomes.find((outcome): outcome is Failure => outcome.kind !== 'ok') ?? null;
    return { hits, failure };
  }

  // Records. Ids and values placed in a path are encoded, so a value holding "/", "?", "#" or
  // "&" cannot reach another endpoint. An answer that holds no record is an ok undefined.

  getJurisdiction(id: RecordId, include?: string | null): Promise<Outcome<JurisdictionRecord | undefined>> {
    return this.call(`/jurisdictions/${pathValue(id)}${optionalQuery('include', include, includeList)}`, {}, readJurisdictionRecord);
  }

  /** The jurisdiction's outline for drawing; undefined when the answer holds none to draw. */
  getJurisdictionOutline(id: RecordId): Promise<Outcome<OutlineShape | undefined>> {
    return this.call(`/jurisdictions/${pathValue(id)}/outline`, {}, readOutline);
  }

  getAgency(id: RecordId, include?: string | null): Promise<Outcome<AgencyRecord | undefined>> {
    return this.call(`/agencies/${pathValue(id)}${optionalQuery('include', include, includeList)}`, {}, readAgencyRecord);
  }

  getService(id: RecordId): Promise<Outcome<ServiceRecord | undefined>> {
    return this.call(`/services/${pathValue(id)}`, {}, readServiceRecord);
  }

  getPerson(id: RecordId, include?: string | null): Promise<Outcome<PersonRecord | undefined>> {
    return this.call(`/people/${pathValue(id)}${optionalQuery('include', include, includeList)}`, {}, readOfficialPerson);
  }

  /** Offices of the resident's officials and of agencies within `radius` metres, nearest first. */
  getOfficesNearby(latitude: number, longitude: number, radius: number): Promise<Outcome<NearbyOffice[]>> {
    return this.call(`/offices/nearby?${nearbyQuery(latitude, longitude, radius)}&per_page=50`, {}, readNearbyOffices);
  }

  /**
   * Sends a suggestion. The idempotency key, the same on every attempt, lets the service store
   * it only once.
   */
  submitSuggestion(suggestion: SuggestionRequest, idempotencyKey?: string): Promise<Outcome<unknown>> {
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
    return this.request('/contributions', { method: 'POST', body: JSON.stringify(body), headers });
  }

  /** Signs in with an account's e-mail and password; an ok outcome holds the checked session. */
  login(email: string, password: string): Promise<Outcome<Session>> {
    return this.call('/auth/login', { method: 'POST', body: JSON.stringify({ email, password }) }, readSession);
  }

  /** Opens an account and signs in to it; an ok outcome holds the checked session. */
  signUp(name: string, email: string, password: string): Promise<Outcome<Session>> {
    return this.call('/auth/signup', { method: 'POST', body: JSON.stringify({ name, email, password }) }, readSession);
  }

  /** Ends the service's session of `token`, whatever key the client holds. */
  signOut(token: string): Promise<Outcome<unknown>> {
    return this.request('/auth/logout', { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
  }
}

function nearbyQuery(latitude: number, longitude: number, radius: number): string {
  return `latitude=${asIs(latitude)}&longitude=${asIs(longitude)}&radius=${asIs(radius)}`;
}
