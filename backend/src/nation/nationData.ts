import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { EncodedOutline } from '../geo/encodedOutline';
import type { ZipFacts } from '../geo';
import type { Source } from '../../../wire/jurisdictions';
import { dayForPeople } from '../clock';

export const NATION_FILE = 'nation.json';
export const DISTRICTS_FILE = 'districts.json';
export const LEGISLATIVE_DISTRICTS_FILE = 'legislativeDistricts.json';
export const PLACES_FILE = 'places.json';
export const VINTAGE_FILE = 'vintage.json';

/** How old the national records are: each source's vintage, and the oldest of those of the officials. */
export interface Vintage {
  officials_as_of: string;
  sources: Record<string, Source>;
}

/** "officials as of June 15, 2026 (congress-legislators), August 5, 2026 (Open States); boundaries 2024 (U.S. Census Bureau)" */
export function describeVintage({ sources }: Vintage): string {
  const officials = [sources.congress, sources.openstates].map((source) => `${dayForPeople(source.retrieved ?? 'an unknown date')} (${source.name})`);
  return `officials as of ${officials.join(', ')}; boundaries ${sources.census.retrieved} (${sources.census.name})`;
}

/** The vintage of the national records, from its own small file (the records themselves are 12 MB). */
export function readVintage(): Vintage {
  return JSON.parse(readFileSync(path.join(NATION_DATA_DIR, VINTAGE_FILE), 'utf8')) as Vintage;
}

/** The derived files committed with the code, which `npm run data:build` writes by default. */
export const COMMITTED_DATA_DIR = path.join(__dirname, 'data');

/** Where `npm run data:update` puts its builds, each in a folder named for when it was made. */
export const buildsDir = () => path.resolve(process.env.ORWENLY_BUILDS_DIR || path.join(__dirname, '..', '..', '..', '.data', 'builds'));

/**
 * The newest complete build in `dir`: a build is made in a hidden folder and renamed into place
 * whole, so every folder whose name starts with a digit holds all of one.
 */
export function newestBuild(dir = buildsDir()): string | undefined {
  if (!existsSync(dir)) return undefined;
  const builds = readdirSync(dir)
    .filter((name) => /^\d/.test(name) && existsSync(path.join(dir, name, NATION_FILE)))
    .sort();
  return builds.length > 0 ? path.join(dir, builds[builds.length - 1]) : undefined;
}

/** The derived files this process serves, as it started: the newest update's build, or the committed ones. */
export const NATION_DATA_DIR = newestBuild() ?? COMMITTED_DATA_DIR;


/** The jurisdiction an office or body belongs to: "nation", or a boundary level and GEOID ("state:06", "place:4835000"). */
export type Place = 'nation' | `${'state' | 'congressional_district' | 'place'}:${string}`;

export interface DistrictRecord {
  geoid: string;
  name: string;
  state_fips: string;
  notes?: string;
  sources: string[];
}

/** A state senate or house district; its seats are the state's offices whose division is one of `divisions`. */
export interface LegislativeDistrictRecord {
  geoid: string;
  level: 'state_upper' | 'state_lower';
  name: string;
  /** The district as its legislature's seats name it ("15", "Chittenden-Central", "3rd Barnstable"). */
  district: string;
  state_fips: string;
  divisions: string[];
  notes?: string;
  sources: string[];
}

export interface CityRecord {
  geoid: string;
  name: string;
  state_fips: string;
  county_geoid: string;
  lat: number;
  lng: number;
  /** The county (GEOID) this place is one government with: a consolidated city and county, an independent city. */
  consolidated_county?: string;
  notes?: string;
  sources: string[];
}

export interface BodyRecord {
  id: number;
  name: string;
  at: Place;
  legislative_type: string;
  url?: string;
}

export interface DistrictOffice {
  address: string;
  city?: string;
  state?: string;
  zip?: string;
  phone?: string;
  /** Where the source places the office (congress-legislators does; Open States gives only the address). */
  lat?: number;
  lng?: number;
}

/** A person; the file leaves out the fields the data lacks. */
export interface PersonRecord {
  id: number;
  first_name: string;
  last_name: string;
  /** The formal name ("Charles E. Schumer"), where the names shown are the ones the person goes by. */
  formal_name?: string;
  political_affiliation?: string;
  /** A photo's https address (the app loads no other). */
  image?: string;
  phone?: string;
  url?: string;
  contact_form_url?: string;
  office_address?: string;
  email?: string;
  twitter_url?: string;
  facebook_url?: string;
  youtube_url?: string;
  instagram_url?: string;
  district_offices?: DistrictOffice[];
  sources: string[];
}

/** An office and its holder; its contact is the holder's main phone. */
export interface OfficeRecord {
  id: number;
  /** president, vice_president, senator, representative, governor, lt_governor, ..., mayor, upper, lower, legislature */
  kind: string;
  at: Place;
  body_id?: number;
  label: string;
  /** The full title ("Governor of Texas"), which is also the holder's position. */
  position: string;
  /**
   * The seat the office fills: offices of one seat are one office held in turn ("us-house:3612",
   * "state:FL:governor"); a seat's holder whose term has ended is shown only while no successor is current.
   */
  seat: string;
  /** The holder's latest term, as the source gives it (ISO dates; left out where it has none). */
  term_start?: string;
  term_end?: string;
  /** The start of the holder's unbroken service in the office. */
  service_start?: string;
  /** How the holder came to the office, where the data tells it. */
  role?: 'elected' | 'appointed';
  /** Null for a seat the data knows to be vacant. */
  person_id: number | null;
  /** State legislators: the district of the seat as the legislature names it ("10", "Chittenden-6-1"). */
  district?: string;
}

export interface NationData {
  /** The day the corrections were compiled on; who is current is judged on the day of each request. */
  current_on: string;
  sources: Record<string, Source>;
  /** State FIPS codes of the territories (not states, not the District). */
  territories: string[];
  /** The states whose congressional map changed for the Congress that takes office on `from`. */
  redistricting: { as_of: string | null; from: string; state_fips: string[] };
  districts: DistrictRecord[];
  legislative_districts?: LegislativeDistrictRecord[];
  cities: CityRecord[];
  bodies: BodyRecord[];
  people: PersonRecord[];
  offices: OfficeRecord[];
  zip_districts: ZipFacts['zip_districts'];
  zip_legislative_splits?: ZipFacts['zip_legislative_splits'];
  city_splits?: ZipFacts['city_splits'];
}

export interface DistrictOutlines {
  /** GEOID to outline. */
  outlines: Record<string, EncodedOutline>;
}

/**
 * National records get ids from the sources' own ids (bioguide, Open States person ids) or from a
 * fixed key of the office, the same in every build: the first 48 bits of the key's SHA-256 above
 * 10^15, far above the catalog's ids and the ids derived from FIPS codes and GEOIDs.
 */
export const NATIONAL_ID_BASE = 1e15;
export function nationalId(key: string): number {
  return NATIONAL_ID_BASE + parseInt(createHash('sha256').update(key).digest('hex').slice(0, 12), 16);
}

let nation: NationData | undefined;
let digest: string | undefined;

/** The shipped files a version is seeded from, besides the code's own: the records, the outlines and the vintage. */
const SHIPPED_FILES = [NATION_FILE, DISTRICTS_FILE, LEGISLATIVE_DISTRICTS_FILE, PLACES_FILE, VINTAGE_FILE];

/**
 * The national records, read once per process. The text itself is not kept: it would hold 12 MB
 * for the process's life.
 */
export function loadNationData(): NationData {
  nation ??= JSON.parse(readFileSync(path.join(NATION_DATA_DIR, NATION_FILE), 'utf8')) as NationData;
  return nation;
}

/** The SHA-256 of the shipped files (records, outlines, vintage), without parsing them: it tells the seed they changed. */
export function shippedDigest(): string {
  if (!digest) {
    const hash = createHash('sha256');
    for (const file of SHIPPED_FILES) {
      const bytes = readFileSync(path.join(NATION_DATA_DIR, file));
      hash.update(`${file} ${bytes.length}\n`).update(bytes);
    }
    digest = hash.digest('hex');
  }
  return digest;
}

/**
 * Lets the national records go (8 MB): a started server has seeded what it needs of them. A
 * later caller reads them again.
 */
export function forgetNationRecords(): void {
  nation = undefined;
  digest = undefined;
}
