/**
 * Builds the service's national records from the raw public data (`../shared/data` beside the
 * project, or the folder given), into compact files committed beside this module:
 *
 *   npm run data:build [-- SOURCE_DIR [OUT_DIR]]
 *
 * The output depends only on the input files: records are sorted and ids come from the sources'
 * own ids or GEOIDs, so building twice gives the same bytes.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { load as loadYaml } from 'js-yaml';
import type { FeatureCollection, MultiPolygon, Polygon } from 'geojson';

import { repoRoot } from '../config';
import { stateByAbbr, stateByFips } from '../geo/states';
import { legislativeDivisionId } from './divisions';
import { today } from '../clock';
import { checkSanity, freshnessReport, printFreshness, type FreshnessReport } from './freshness';
import { decodeOutline, encodeOutline, type EncodedOutline } from '../geo/encodedOutline';
import { zipLegislativeSplits } from './zipLegislativeSplits';
import { readGazetteerTable } from '../geo/gazetteer';
import type { GazetteerTable } from '../geo/gazetteerTable';
import { bboxOf, degreesAround } from '../geo/geometry';
import { placeDistrictSplits, type PlaceSplit } from './placeDistrictSplits';
import { fetchedVintages } from './sourceList';
import { readLegislativeDistricts, type UnmatchedSeat } from './legislativeDistricts';
import { placeFinder, readPlaces, type PlaceOutline } from './places';
import { legislatorName, openStatesName, partyName, type LegislatorName, type ShownName } from './personNames';
import { mergeSamePeople } from './samePeople';
import { NO_CURRENT_MAYOR } from './seatNotes';
import {
  COMMITTED_DATA_DIR,
  DISTRICTS_FILE,
  LEGISLATIVE_DISTRICTS_FILE,
  PLACES_FILE,
  NATION_FILE,
  VINTAGE_FILE,
  nationalId,
  type BodyRecord,
  type CityRecord,
  type DistrictOffice,
  type DistrictRecord,
  type LegislativeDistrictRecord,
  type NationData,
  type OfficeRecord,
  type PersonRecord,
  type Place,
} from './nationData';
import type { Source } from '../../../wire/jurisdictions';

/** The inputs' own vintages, as their README states them; the corrections were compiled on CURRENT_ON. */
const CURRENT_ON = '2026-12-23';
/** The day the 120th Congress, the first elected on the maps of 2026, takes office. */
const NEW_CONGRESS_STARTS = '2027-01-03';
export const SOURCES: Record<string, Source> = {
  census: { name: 'U.S. Census Bureau', url: 'https://www.census.gov/geographies/mapping-files/time-series/geo/cartographic-boundary.html', retrieved: '2024' },
  tiger_places: { name: 'U.S. Census Bureau, TIGER/Line places', url: 'https://www.census.gov/geographies/mapping-files/time-series/geo/tiger-line-file.html', retrieved: '2019' },
  tiger_sld: { name: 'U.S. Census Bureau, TIGER/Line state legislative districts', url: 'https://www.census.gov/geographies/mapping-files/time-series/geo/tiger-line-file.html', retrieved: '2024' },
  congress: { name: 'congress-legislators', url: 'https://github.com/unitedstates/congress-legislators', retrieved: '2026-06-15' },
  openstates: { name: 'Open States', url: 'https://github.com/openstates/people', retrieved: '2026-08-05' },
  ocd: { name: 'Open Civic Data division ids', url: 'https://github.com/opencivicdata/ocd-division-ids', retrieved: '2025-12-08' },
  zccd: { name: 'us-zipcodes-congress', url: 'https://github.com/OpenSourceActivismTech/us-zipcodes-congress', retrieved: '2024-07-30' },
  corrections: { name: 'orwenly corrections', url: null, retrieved: CURRENT_ON },
};

type Yaml = Record<string, unknown>;
const readYaml = <T = Yaml>(file: string): T => loadYaml(readFileSync(file, 'utf8')) as T;
const text = (value: unknown): string | null => (value === undefined || value === null || String(value).trim() === '' ? null : String(value).trim());
const dateText = (value: unknown): string | null => (value instanceof Date ? value.toISOString().slice(0, 10) : text(value));
/** Whether a party affiliation or the like holds on the day the sources were compiled. */
const isCurrent = (role: { start_date?: unknown; end_date?: unknown }) => {
  const start = dateText(role.start_date);
  const end = dateText(role.end_date);
  return (!start || start <= CURRENT_ON) && (!end || end > CURRENT_ON);
};

/**
 * A holder's terms in one office, oldest first, as their latest term and the start of their
 * unbroken service (terms that follow one another within a month count as one stretch: a
 * special election or a late swearing-in leaves a gap of days, not of a term).
 */
interface Tenure {
  start: string | null;
  end: string | null;
}
const CONTINUITY_DAYS = 31;
function termDates(terms: Tenure[], latest?: Tenure): Pick<OfficeRecord, 'term_start' | 'term_end' | 'service_start'> {
  // The latest term is the one given (a role without a start date sorts first, not last).
  const sorted = [...terms.filter((t) => t !== latest)].sort(byKey((t) => t.start ?? ''));
  if (latest) sorted.push(latest);
  const last = sorted[sorted.length - 1];
  let serviceStart = last?.start ?? null;
  for (let i = sorted.length - 2; i >= 0 && serviceStart; i -= 1) {
    const end = sorted[i].end;
    if (!end || Date.parse(serviceStart) - Date.parse(end) > CONTINUITY_DAYS * 86_400_000) break;
    serviceStart = sorted[i].start;
  }
  const dates: Pick<OfficeRecord, 'term_start' | 'term_end' | 'service_start'> = {};
  put(dates, 'term_start', last?.start);
  put(dates, 'term_end', last?.end);
  put(dates, 'service_start', serviceStart);
  return dates;
}
const roleTenure = (role: { start_date?: unknown; end_date?: unknown }): Tenure => ({ start: dateText(role.start_date), end: dateText(role.end_date) });
/**
 * Whether a role had already ended when Open States compiled its snapshot: that is history (the
 * files keep old roles beside current ones), not an office whose holder we last knew. A role
 * that ends after the snapshot is kept, and judged on the day of each request.
 */
const endedBySnapshot = (role: { end_date?: unknown }) => {
  const end = dateText(role.end_date);
  return end !== null && end <= (SOURCES.openstates.retrieved as string);
};
/** The latest of several roles: the one begun last, and among those one without an end. */
const latestRole = <T extends { start_date?: unknown; end_date?: unknown }>(roles: T[]): T | undefined =>
  [...roles].sort(byKey((r) => `${dateText(r.start_date) ?? ''}|${dateText(r.end_date) ?? '9999'}`)).pop();
/** The term dates of an office held through these roles, the latest being `latest` (else the one begun last that was not over before the source's snapshot). */
function stretchOf<T extends { start_date?: unknown; end_date?: unknown }>(roles: T[], latest = latestRole(roles.filter((r) => !endedBySnapshot(r)))) {
  return termDates(roles.filter((r) => r !== latest).map(roleTenure), latest && roleTenure(latest));
}
const byKey = <T>(key: (item: T) => string | number) => (a: T, b: T) => {
  const ka = key(a);
  const kb = key(b);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
};

/**
 * Gives one object per row, keyed by the header's column names. Lines are split before quotes are
 * looked at, so a quoted cell must not hold a line break. A cell missing at the end of a row reads
 * as an empty string.
 */
function readCsv(file: string): Record<string, string>[] {
  const [header, ...lines] = readFileSync(file, 'utf8').split(/\r?\n/).filter(Boolean);
  const columns = header.split(',');
  return lines.map((line) => {
    // The division names hold commas only inside quotes.
    const cells = line.match(/("([^"]|"")*"|[^,]*)(,|$)/g) ?? [];
    // The order matters: first the separator goes, then the outer quotes, then doubled quotes
    // become single ones, so `"a, ""b""",` ends as `a, "b"`. The pattern can also match the empty
    // end of the line, and that extra value lies past the last column and is ignored.
    const values = cells.map((cell) => cell.replace(/,$/, '').replace(/^"(.*)"$/, '$1').replace(/""/g, '"'));
    return Object.fromEntries(columns.map((column, i) => [column, values[i] ?? '']));
  });
}

function ordinal(n: number): string {
  const tens = n % 100;
  // The last two digits are tested first because 11 to 13 break the rule of the last digit: 111
  // gives 111th, but 21 gives 21st. Last digits 4 to 9 fall outside the array and take the
  // default.
  const suffix = tens >= 11 && tens <= 13 ? 'th' : ['th', 'st', 'nd', 'rd'][n % 10] ?? 'th';
  return `${n}${suffix}`;
}

const possessive = (name: string) => (name.endsWith('Islands') ? `${name}'` : `${name}'s`);

const social = {
  twitter: (handle: string) => `https://x.com/${handle}`,
  facebook: (handle: string) => `https://www.facebook.com/${handle}`,
  instagram: (handle: string) => `https://www.instagram.com/${handle}`,
  // A channel id (UC and 22 more) or a channel's name.
  youtube: (handle: string) => (/^UC[\w-]{22}$/.test(handle) ? `https://www.youtube.com/channel/${handle}` : `https://www.youtube.com/${handle}`),
};

function emptyPerson(id: number, name: ShownName, sources: string[]): PersonRecord {
  const person: PersonRecord = { id, first_name: name.first, last_name: name.last, sources };
  put(person, 'formal_name', name.formal);
  return person;
}

/** Sets the field when the data has a value for it (the files leave out what the data lacks). */
function put<T extends object, K extends keyof T>(record: T, key: K, value: T[K] | null | undefined) {
  // Only null, undefined and empty arrays are left out. An empty string would be stored, which is
  // why raw strings go through text() first.
  if (value !== null && value !== undefined && !(Array.isArray(value) && value.length === 0)) record[key] = value;
}

const stateName = (fips: string) => stateByFips(fips)?.name ?? fips;
const statePlace = (fips: string): Place => `state:${fips}`;

// ---------------------------------------------------------------- congressional districts

function districtName(stateFips: string, code: string): string {
  const state = stateName(stateFips);
  if (code === '00') return `${possessive(state)} At-large Congressional District`;
  if (code === '98') return `${possessive(state)} ${stateFips === '72' ? 'Resident Commissioner' : 'Delegate'} District`;
  // Number drops the leading zero, so code "07" in Illinois reads "Illinois's 7th Congressional
  // District". Codes 00 and 98 must have been dealt with above, or they would come out as
  // ordinals.
  return `${possessive(state)} ${ordinal(Number(code))} Congressional District`;
}

/** "IL-07"; at-large, delegate and resident commissioner districts "AK-AL". */
function districtLabel(stateAbbr: string, code: string): string {
  return `${stateAbbr}-${code === '00' || code === '98' ? 'AL' : code}`;
}

/**
 * Returns the districts sorted by GEOID, each with the code and outline that later steps need
 * beside its record. The record objects are shared: readCongress adds vacancy notes to them in
 * place.
 */
function readDistricts(dir: string) {
  const file = path.join(dir, 'census', 'cb_2024_us_cd119_500k.geojson');
  const collection = JSON.parse(readFileSync(file, 'utf8')) as FeatureCollection<Polygon | MultiPolygon, Record<string, string>>;
  const districts: { record: DistrictRecord; code: string; outline: EncodedOutline }[] = [];
  const territories = new Set<string>();
  for (const f of collection.features) {
    const { geoid, statefp, cd119fp, jurisdiction_type } = f.properties;
    // Stops the build, because stateName would otherwise fall back to the bare number and put it
    // in the district's name.
    if (!stateByFips(statefp)) throw new Error(`${file}: district ${geoid} has an unknown state FIPS code ${statefp}`);
    // Which states count as territories is taken from the file's own marking; stateNotes relies on
    // this list to decide what a state can lack.
    if (jurisdiction_type === 'territory') territories.add(statefp);
    districts.push({ record: { geoid, name: districtName(statefp, cd119fp), state_fips: statefp, sources: ['census'] }, code: cd119fp, outline: encodeOutline(f.geometry) });
  }
  districts.sort(byKey((d) => d.record.geoid));
  return { districts, territories: [...territories].sort() };
}

// ---------------------------------------------------------------- Congress and the executive

interface Term {
  type: string;
  start: string;
  end: string;
  /** How the term was got: "election", "special-election", "appointment", "succession". */
  how?: string;
  state?: string;
  /**
   * A missing value is read as 0, the at-large district.
   */
  district?: number;
  /**
   * Tells a state's Senate seats apart, so it is part of the senator's office id; without it both
   * seats would share one id.
   */
  class?: number;
  party?: string;
  url?: string;
  address?: string;
  phone?: string;
  contact_form?: string;
}
interface Legislator {
  id: { bioguide?: string; govtrack?: number };
  name: LegislatorName;
  terms: Term[];
}

/** A term got by appointment is held by an appointee; any other way to an elected office is an election (a successor was elected with the one succeeded). */
const roleOfTerm = (term: Term): OfficeRecord['role'] => (term.how === 'appointment' ? 'appointed' : 'elected');

/** "511 Hart Senate Office Building Washington DC 20510" as one would write it on an envelope. */
function officeAddress(address: string | undefined): string | null {
  const raw = text(address);
  if (!raw) return null;
  // Commas are optional and both ZIP forms fit. The lazy first group leaves a trailing comma
  // outside, so the rebuilt text never doubles it. An address of another form is returned
  // unchanged.
  const match = raw.match(/^(.*?),?\s+Washington,?\s+DC,?\s+(\d{5}(-\d{4})?)$/i);
  return match ? `${match[1]}, Washington, DC ${match[2]}` : raw;
}

const httpsAddress = (address: unknown): string | null => {
  const value = text(address);
  // The web app's content policy loads photos from https addresses only.
  return value && /^https:\/\//i.test(value) ? value : null;
};

/** Members of Congress's photos, by bioguide id: Open States lists the members with their bioguide ids and photos. */
function readCongressPhotos(dir: string): Map<string, string> {
  const photos = new Map<string, string>();
  for (const p of readPeople(path.join(dir, 'openstates', 'data', 'us', 'legislature'))) {
    const bioguide = (p.other_identifiers ?? []).find((id) => id.scheme === 'bioguide')?.identifier;
    const image = httpsAddress(p.image);
    if (bioguide && image) photos.set(bioguide, image);
  }
  return photos;
}

function readSocial(dir: string): Map<string, Record<string, string>> {
  const entries = readYaml<{ id: { bioguide: string }; social: Record<string, string | number> }[]>(path.join(dir, 'congress-legislators', 'legislators-social-media.yaml'));
  // YAML reads an all-digit account id as a number, so every value is made text before it goes
  // into a URL or a pattern test.
  return new Map(entries.map((e) => [e.id.bioguide, Object.fromEntries(Object.entries(e.social).map(([k, v]) => [k, String(v)]))]));
}

function readDistrictOffices(dir: string): Map<string, DistrictOffice[]> {
  const entries = readYaml<{ id: { bioguide: string }; offices?: Record<string, string | number>[] }[]>(
    path.join(dir, 'congress-legislators', 'legislators-district-offices.yaml'),
  );
  return new Map(
    entries.map((e) => [
      e.id.bioguide,
      (e.offices ?? [])
        .filter((o) => text(o.address))
        .sort(byKey((o) => String(o.id ?? '')))
        .map((o) => {
          const office: DistrictOffice = { address: [o.building, o.address, o.suite].map(text).filter(Boolean).join(', ') };
          for (const key of ['city', 'state', 'zip', 'phone'] as const) put(office, key, text(o[key]));
          if (typeof o.latitude === 'number' && typeof o.longitude === 'number') Object.assign(office, { lat: o.latitude, lng: o.longitude });
          return office;
        }),
    ]),
  );
}

/**
 * nationalId turns this key into the person's id, so the order of the two checks is part of the
 * data: preferring govtrack would renumber everyone who has both. The same key from two files
 * makes them one person.
 */
function personKey(id: Legislator['id']): string {
  if (id.bioguide) return `bioguide:${id.bioguide}`;
  if (id.govtrack) return `govtrack:${id.govtrack}`;
  throw new Error('A member of Congress without a bioguide or govtrack id');
}

function congressPerson(l: Legislator, term: Term, socials: Map<string, Record<string, string>>, offices: Map<string, DistrictOffice[]>, photos: Map<string, string>): PersonRecord {
  const person = emptyPerson(nationalId(personKey(l.id)), legislatorName(l.name), ['congress']);
  // Only the photo comes from Open States: the record's sources say as of when its office holders are known, which stays congress-legislators' date.
  put(person, 'image', l.id.bioguide ? photos.get(l.id.bioguide) : undefined);
  put(person, 'political_affiliation', partyName(text(term.party)));
  put(person, 'phone', text(term.phone));
  put(person, 'url', text(term.url));
  put(person, 'contact_form_url', text(term.contact_form));
  put(person, 'office_address', officeAddress(term.address));
  const s = (l.id.bioguide && socials.get(l.id.bioguide)) || {};
  if (s.twitter) person.twitter_url = social.twitter(s.twitter);
  if (s.facebook) person.facebook_url = social.facebook(s.facebook);
  if (s.instagram) person.instagram_url = social.instagram(s.instagram);
  if (s.youtube || s.youtube_id) person.youtube_url = social.youtube(s.youtube ?? s.youtube_id);
  put(person, 'district_offices', l.id.bioguide ? offices.get(l.id.bioguide) : undefined);
  return person;
}

function readCongress(dir: string, districts: { record: DistrictRecord; code: string }[], bodies: { senate: number; house: number }) {
  const socials = readSocial(dir);
  const photos = readCongressPhotos(dir);
  const districtOffices = readDistrictOffices(dir);
  const people: PersonRecord[] = [];
  const offices: OfficeRecord[] = [];
  const members = readYaml<Legislator[]>(path.join(dir, 'congress-legislators', 'legislators-current.yaml'));
  const districtByKey = new Map(districts.map((d) => [`${d.record.state_fips}:${d.code}`, d.record]));
  const heldDistricts = new Set<string>();
  for (const member of members) {
    // The latest term, ended or not: who holds the seat is judged on the day a request is answered.
    const term = member.terms[member.terms.length - 1];
    if (!term || !term.state) continue;
    const dates = termDates(member.terms.filter((t) => t.type === term.type && t.state === term.state).map((t) => ({ start: t.start, end: t.end })));
    const state = stateByAbbr(term.state);
    if (!state) throw new Error(`${personKey(member.id)}: unknown state ${term.state}`);
    const person = congressPerson(member, term, socials, districtOffices, photos);
    people.push(person);
    if (term.type === 'sen') {
      offices.push({
        id: nationalId(`office:us-senate:${state.abbr}:${term.class}`),
        kind: 'senator',
        at: statePlace(state.fips),
        body_id: bodies.senate,
        label: 'U.S. Senator',
        position: `U.S. Senator for ${state.name}`,
        seat: `us-senate:${state.abbr}:${term.class}`,
        ...dates,
        role: roleOfTerm(term),
        person_id: person.id,
      });
      continue;
    }
    const code = String(term.district ?? 0).padStart(2, '0');
    const district = districtByKey.get(`${state.fips}:${code}`) ?? districtByKey.get(`${state.fips}:00`) ?? districtByKey.get(`${state.fips}:98`);
    if (!district) throw new Error(`${personKey(member.id)}: no district ${state.abbr}-${code} in the Census file`);
    heldDistricts.add(district.geoid);
    const label = district.geoid.endsWith('98') ? (state.fips === '72' ? 'Resident Commissioner' : 'Delegate') : 'U.S. Representative';
    const position =
      label === 'Resident Commissioner'
        ? `Resident Commissioner of ${state.name}`
        : label === 'Delegate'
          ? `Delegate to the U.S. House of Representatives for ${state.fips === '11' ? 'the District of Columbia' : state.name}`
          : `U.S. Representative for ${district.name}`;
    offices.push({
      id: nationalId(`office:us-house:${district.geoid}`),
      kind: 'representative',
      at: `congressional_district:${district.geoid}`,
      body_id: bodies.house,
      label,
      position,
      seat: `us-house:${district.geoid}`,
      ...dates,
      // A House seat is filled only by election.
      role: 'elected',
      person_id: person.id,
    });
  }
  let vacant = 0;
  for (const d of districts) {
    if (heldDistricts.has(d.record.geoid)) continue;
    d.record.notes = 'The seat for this district is vacant.';
    offices.push({
      id: nationalId(`office:us-house:${d.record.geoid}`),
      kind: 'representative',
      at: `congressional_district:${d.record.geoid}`,
      body_id: bodies.house,
      label: 'U.S. Representative',
      position: `U.S. Representative for ${d.record.name}`,
      seat: `us-house:${d.record.geoid}`,
      role: 'elected',
      person_id: null,
    });
    vacant += 1;
  }
  return { people, offices, vacant };
}

function readExecutive(dir: string) {
  const entries = readYaml<Legislator[]>(path.join(dir, 'congress-legislators', 'executive.yaml'));
  const people: PersonRecord[] = [];
  const offices: OfficeRecord[] = [];
  const titles: Record<string, [string, string, string]> = {
    prez: ['president', 'President', 'President of the United States'],
    viceprez: ['vice_president', 'Vice President', 'Vice President of the United States'],
  };
  // Each office's latest term (the file holds every president since the first).
  for (const [type, title] of Object.entries(titles)) {
    const holders = entries.flatMap((entry) => entry.terms.filter((t) => t.type === type).map((term) => ({ entry, term })));
    const latest = holders.sort(byKey(({ term }) => term.start)).pop();
    if (!latest) continue;
    const { entry, term } = latest;
    const person = emptyPerson(nationalId(personKey(entry.id)), legislatorName(entry.name), ['congress']);
    put(person, 'political_affiliation', partyName(text(term.party)));
    people.push(person);
    const dates = termDates(entry.terms.filter((t) => t.type === type).map((t) => ({ start: t.start, end: t.end })));
    offices.push({ id: nationalId(`office:us:${type}`), kind: title[0], at: 'nation', label: title[1], position: title[2], seat: `us:${type}`, ...dates, role: roleOfTerm(term), person_id: person.id });
  }
  return { people, offices };
}

// ---------------------------------------------------------------- Open States

interface OsRole {
  type: string;
  start_date?: unknown;
  end_date?: unknown;
  district?: unknown;
  /**
   * For a mayor this holds the same id as the city's entry in municipalities.yml, and readCities
   * joins the two on it.
   */
  jurisdiction?: string;
}
interface OsPerson {
  id: string;
  name: string;
  given_name?: string;
  family_name?: string;
  email?: string;
  image?: string;
  party?: { name: string; start_date?: unknown; end_date?: unknown }[];
  roles?: OsRole[];
  offices?: { classification: string; address?: string; voice?: string }[];
  links?: { url: string; note?: string }[];
  ids?: Record<string, string>;
  other_identifiers?: { scheme: string; identifier: string }[];
}

/** Offices that are elected in every state that has them; of the other officers the data does not say whether they are elected or appointed. */
const ELECTED_EXECUTIVES = new Set(['governor', 'lt_governor']);

/**
 * A role type missing here gives no office in readStates. Mayor is missing, so a mayor filed among
 * a state's executives is passed over and comes in only through the corrections.
 */
const EXECUTIVE_TITLES: Record<string, string> = {
  governor: 'Governor',
  lt_governor: 'Lieutenant Governor',
  'attorney general': 'Attorney General',
  'secretary of state': 'Secretary of State',
  treasurer: 'Treasurer',
  auditor: 'Auditor',
  'chief election officer': 'Chief Election Officer',
};

/**
 * Officers whose state calls them otherwise than EXECUTIVE_TITLES, as the data has it (their
 * offices' own addresses name them so): the title and the full title.
 */
const STATE_TITLES: Record<string, { label: string; position: string }> = {
  'MA:chief election officer': { label: 'Secretary of the Commonwealth', position: 'Secretary of the Commonwealth of Massachusetts' },
  'MA:treasurer': { label: 'Treasurer and Receiver General', position: 'Treasurer and Receiver General of Massachusetts' },
  'AR:auditor': { label: 'Auditor of State', position: 'Arkansas Auditor of State' },
};

/** The chambers' names and their members' titles, where they are not "<State> Senate" / "House of Representatives". */
function chamberOf(abbr: string, chamber: 'upper' | 'lower' | 'legislature'): { name: string; label: string } {
  // An abbreviation without a known state is used as the name itself and does not fail.
  const state = stateByAbbr(abbr)?.name ?? abbr;
  if (chamber === 'legislature') {
    return abbr === 'DC' ? { name: 'Council of the District of Columbia', label: 'Councilmember' } : { name: `${state} Legislature`, label: 'State Senator' };
  }
  if (chamber === 'upper') return { name: abbr === 'PR' ? 'Senate of Puerto Rico' : `${state} Senate`, label: 'State Senator' };
  const assembly: Record<string, string> = { CA: 'California State Assembly', NY: 'New York State Assembly', WI: 'Wisconsin State Assembly', NV: 'Nevada Assembly', NJ: 'New Jersey General Assembly' };
  if (assembly[abbr]) return { name: assembly[abbr], label: 'Assemblymember' };
  if (['MD', 'VA', 'WV'].includes(abbr)) return { name: `${state} House of Delegates`, label: 'Delegate' };
  if (abbr === 'PR') return { name: 'House of Representatives of Puerto Rico', label: 'Representative' };
  // Reached only after the exceptions above. The name goes into the body record and, with the
  // label, into each member's position text.
  return { name: `${state} House of Representatives`, label: 'State Representative' };
}

function currentParty(p: OsPerson): string | null {
  const parties = (p.party ?? []).filter((party) => isCurrent(party));
  // The last current party wins. When none is current, the last one listed is used, so an ended
  // affiliation is shown in preference to none.
  return partyName(text(parties[parties.length - 1]?.name ?? p.party?.[p.party.length - 1]?.name));
}

/**
 * "Room 5 ; State House" becomes "Room 5, State House": semicolons turn into commas first, then
 * runs of white space shrink to one space.
 */
const oneLine = (address: string | undefined) => text(address?.replace(/\s*;\s*/g, ', ').replace(/\s+/g, ' '));

function openStatesPerson(p: OsPerson): PersonRecord {
  const uuid = p.id.replace(/^ocd-person\//, '');
  const person = emptyPerson(nationalId(`openstates:${uuid}`), openStatesName(p), ['openstates']);
  put(person, 'political_affiliation', currentParty(p));
  put(person, 'image', httpsAddress(p.image));
  put(person, 'email', text(p.email));
  const offices = p.offices ?? [];
  const main = offices.find((o) => o.classification === 'capitol') ?? offices.find((o) => o.classification === 'primary') ?? offices.find((o) => o.voice);
  put(person, 'phone', text(main?.voice));
  put(person, 'office_address', oneLine(main?.address));
  put(
    person,
    'district_offices',
    offices
      .filter((o) => o.classification === 'district' && text(o.address))
      .map((o) => {
        const office: DistrictOffice = { address: oneLine(o.address) as string };
        put(office, 'phone', text(o.voice));
        return office;
      }),
  );
  const links = p.links ?? [];
  const form = links.find((l) => /contact|webform/i.test(l.note ?? ''));
  put(person, 'contact_form_url', text(form?.url));
  put(person, 'url', text(links.find((l) => l !== form && !/graphql|list page/i.test(l.note ?? ''))?.url));
  const ids = p.ids ?? {};
  if (ids.twitter) person.twitter_url = social.twitter(ids.twitter);
  if (ids.facebook) person.facebook_url = social.facebook(ids.facebook);
  if (ids.instagram) person.instagram_url = social.instagram(ids.instagram);
  if (ids.youtube) person.youtube_url = social.youtube(ids.youtube);
  return person;
}

interface Correction {
  state: string;
  name: string;
  given_name: string;
  family_name: string;
  party: string;
  office: string;
  start_date: string;
  end_date?: string;
  url?: string;
}

/**
 * A missing folder gives an empty list. The file names are sorted because the order in which a
 * file system lists them is not fixed, and later choices go by it.
 */
const readPeople = (folder: string): OsPerson[] =>
  existsSync(folder)
    ? readdirSync(folder)
        .filter((f) => f.endsWith('.yml'))
        .sort()
        .map((f) => readYaml<OsPerson>(path.join(folder, f)))
    : [];

/**
 * Folders that are not named after a known state are left out.
 */
const stateFolders = (dir: string) =>
  readdirSync(path.join(dir, 'openstates', 'data'))
    .filter((folder) => stateByAbbr(folder))
    .sort();

function readStates(dir: string, divisions: Set<string>) {
  const corrections = readYaml<Correction[]>(path.join(dir, 'corrections', 'governors.yaml'));
  const people: PersonRecord[] = [];
  const offices: OfficeRecord[] = [];
  const bodies = new Map<string, BodyRecord>();
  let unknownDivisions = 0;
  for (const folder of stateFolders(dir)) {
    const state = stateByAbbr(folder) as NonNullable<ReturnType<typeof stateByAbbr>>;
    const at = statePlace(state.fips);
    const stateCorrections = corrections.filter((c) => c.state === state.abbr);
    // A correction names the head of the state (the District's mayor) over anything Open States has for it.
    const corrected = new Set<string>(stateCorrections.map((c) => (c.office === 'Mayor' ? 'mayor' : 'governor')));
    const executives = readPeople(path.join(dir, 'openstates', 'data', folder, 'executive'));

    for (const p of executives) {
      const roles = (p.roles ?? []).filter((role) => EXECUTIVE_TITLES[role.type] && !corrected.has(role.type));
      for (const type of new Set(roles.filter((role) => !endedBySnapshot(role)).map((role) => role.type))) {
        const title = STATE_TITLES[`${state.abbr}:${type}`] ?? { label: EXECUTIVE_TITLES[type], position: `${EXECUTIVE_TITLES[type]} of ${state.name}` };
        const person = openStatesPerson(p);
        people.push(person);
        const office: OfficeRecord = {
          id: nationalId(`office:${state.abbr}:${type}:${p.id}`),
          kind: type,
          at,
          label: title.label,
          position: title.position,
          seat: `state:${state.abbr}:${type}`,
          ...stretchOf(roles.filter((role) => role.type === type)),
          person_id: person.id,
        };
        if (ELECTED_EXECUTIVES.has(type)) office.role = 'elected';
        offices.push(office);
      }
    }

    for (const c of stateCorrections) {
      const kind = c.office === 'Mayor' ? 'mayor' : 'governor';
      const known = executives.find((p) => p.name === c.name);
      const person = known ? openStatesPerson(known) : emptyPerson(nationalId(`corrections:${state.abbr}:${kind}:${c.name}`), openStatesName(c), []);
      put(person, 'political_affiliation', partyName(c.party));
      put(person, 'url', text(c.url));
      person.sources = [...person.sources, 'corrections'];
      people.push(person);
      const position = kind === 'mayor' ? `Mayor of the ${state.name}` : `Governor of ${state.name}`;
      const office: OfficeRecord = { id: nationalId(`office:${state.abbr}:${kind}`), kind, at, label: c.office, position, seat: `state:${state.abbr}:${kind}`, role: 'elected', person_id: person.id };
      Object.assign(office, termDates([roleTenure(c)]));
      offices.push(office);
    }

    for (const p of readPeople(path.join(dir, 'openstates', 'data', folder, 'legislature'))) {
      const seats = (p.roles ?? []).filter((r) => ['upper', 'lower', 'legislature'].includes(r.type));
      const role = latestRole(seats.filter((r) => !endedBySnapshot(r)));
      if (!role) continue;
      const chamberType = role.type as 'upper' | 'lower' | 'legislature';
      const chamber = chamberOf(state.abbr, chamberType);
      const bodyKey = `body:${state.abbr}:${chamberType}`;
      if (!bodies.has(bodyKey)) bodies.set(bodyKey, { id: nationalId(bodyKey), name: chamber.name, at, legislative_type: chamberType });
      const district = text(role.district) ?? '';
      const districtText = /^\d+$/.test(district) ? `District ${district}` : district;
      if (district && !divisions.has(legislativeDivisionId(state.abbr, chamberType === 'lower' ? 'lower' : 'upper', district))) unknownDivisions += 1;
      const person = openStatesPerson(p);
      people.push(person);
      const office: OfficeRecord = {
        id: nationalId(`office:${state.abbr}:${chamberType}:${p.id}`),
        kind: chamberType,
        at,
        body_id: nationalId(bodyKey),
        label: chamber.label,
        position: `${chamber.label}, ${chamber.name}${districtText ? `, ${districtText}` : ''}`,
        seat: `office:${state.abbr}:${chamberType}:${p.id}`,
        ...stretchOf(seats.filter((r) => r.type === role.type && text(r.district) === text(role.district)), role),
        role: 'elected',
        person_id: person.id,
      };
      put(office, 'district', district || null);
      offices.push(office);
    }
  }
  return { people, offices, bodies: [...bodies.values()], unknownDivisions };
}

/**
 * The mayors Open States lists, each on the place its municipality is: joined through the
 * division ids, or by the place's name where the division table lacks the city or spells it
 * otherwise ("Saint Paul", "Boise", "Nashville"). A mayor's title names the state when two
 * cities with mayors share a name.
 */
function readMayors(dir: string, places: CityRecord[]) {
  const geoidOfDivision = new Map(
    readCsv(path.join(dir, 'ocd', 'us_census_places.csv'))
      .filter((row) => row.census_geoid.startsWith('place-'))
      .map((row) => [row.id, row.census_geoid.slice('place-'.length)]),
  );
  const byGeoid = new Map(places.map((p) => [p.geoid, p]));
  const findPlace = placeFinder(places);
  const people: PersonRecord[] = [];
  const offices: OfficeRecord[] = [];
  const missing: string[] = [];
  const seen = new Set<string>();
  for (const folder of stateFolders(dir)) {
    const state = stateByAbbr(folder) as NonNullable<ReturnType<typeof stateByAbbr>>;
    const listFile = path.join(dir, 'openstates', 'data', folder, 'municipalities.yml');
    if (!existsSync(listFile)) continue;
    const mayors = new Map<string, { person: OsPerson; role: OsRole }[]>();
    const hadMayor = new Set<string>();
    for (const p of readPeople(path.join(dir, 'openstates', 'data', folder, 'municipalities'))) {
      for (const role of p.roles ?? []) {
        if (role.type !== 'mayor' || !role.jurisdiction) continue;
        hadMayor.add(role.jurisdiction);
        if (endedBySnapshot(role)) continue;
        mayors.set(role.jurisdiction, [...(mayors.get(role.jurisdiction) ?? []), { person: p, role }]);
      }
    }
    for (const entry of readYaml<{ name: string; id: string }[]>(listFile)) {
      const division = entry.id.replace(/^ocd-jurisdiction\//, 'ocd-division/').replace(/\/government$/, '');
      const place = byGeoid.get(geoidOfDivision.get(division) ?? '') ?? findPlace(state.fips, entry.name);
      if (!place) {
        missing.push(`${entry.name}, ${state.abbr}`);
        continue;
      }
      if (seen.has(place.geoid)) continue;
      seen.add(place.geoid);
      // The mayor begun last (ended or not: that is judged on the day of a request).
      const candidates = (mayors.get(entry.id) ?? []).sort(byKey((m) => m.person.id));
      const latest = latestRole(candidates.map((m) => m.role));
      const mayor = candidates.find((m) => m.role === latest);
      if (!mayor) {
        if (hadMayor.has(entry.id)) place.notes = NO_CURRENT_MAYOR;
        continue;
      }
      place.sources = [...new Set([...place.sources, 'openstates', 'ocd'])];
      const person = openStatesPerson(mayor.person);
      people.push(person);
      offices.push({
        id: nationalId(`office:${place.geoid}:mayor`),
        kind: 'mayor',
        at: `place:${place.geoid}`,
        label: 'Mayor',
        position: `Mayor of ${place.name}`,
        seat: `place:${place.geoid}:mayor`,
        ...stretchOf((mayor.person.roles ?? []).filter((r) => r.type === 'mayor' && r.jurisdiction === entry.id), mayor.role),
        role: 'elected',
        person_id: person.id,
      });
    }
  }
  const named = new Map<string, number>();
  for (const o of offices) named.set(o.position, (named.get(o.position) ?? 0) + 1);
  for (const o of offices) {
    const place = byGeoid.get(o.at.slice('place:'.length)) as CityRecord;
    if ((named.get(o.position) ?? 0) > 1) o.position = `${o.position}, ${stateName(place.state_fips)}`;
  }
  return { people, offices, missing };
}

function readZipDistricts(dir: string): Record<string, string> {
  const byDistrict = new Map<string, Set<string>>();
  for (const row of readCsv(path.join(dir, 'zccd', 'zccd.csv'))) {
    const state = stateByAbbr(row.state_abbr);
    if (!state) continue;
    // Brings the code to two digits to match the labels: "7" becomes "07", so Illinois gives
    // "IL-07".
    const code = row.cd === '0' ? '00' : row.cd.padStart(2, '0');
    const label = districtLabel(state.abbr, code);
    // Padding restores leading zeros, so "2138" becomes "02138". The set drops repeated rows, and
    // a ZIP code that crosses district lines is listed under each label.
    byDistrict.set(label, (byDistrict.get(label) ?? new Set()).add(row.zcta.padStart(5, '0')));
  }
  return Object.fromEntries([...byDistrict.keys()].sort().map((label) => [label, [...(byDistrict.get(label) as Set<string>)].sort().join(' ')]));
}

/** The outlines the splits are worked out on: congressional districts by label ("TX-07"), state districts of each chamber. */
function splitOutlines(districts: ReturnType<typeof readDistricts>['districts'], legislative: { record: LegislativeDistrictRecord; outline: EncodedOutline }[]) {
  const congressional = districts.flatMap((d) => {
    const state = stateByFips(d.record.state_fips);
    return state ? [{ key: districtLabel(state.abbr, d.code), polygons: decodeOutline(d.outline) }] : [];
  });
  const outlinesOf = (level: LegislativeDistrictRecord['level']) =>
    legislative.filter((d) => d.record.level === level).map((d) => ({ key: `${level}:${d.record.geoid}`, polygons: decodeOutline(d.outline) }));
  return { congressional, legislative: { state_upper: outlinesOf('state_upper'), state_lower: outlinesOf('state_lower') } };
}

/** The ZIP codes (by their centres in the gazetteer) known to span several districts of a chamber. */
function legislativeSplitsOf(zipDistricts: Record<string, string>, outlines: ReturnType<typeof splitOutlines>, gazetteer: GazetteerTable) {
  const centres = new Map(gazetteer.zips.map(([zip, , , lat, lon]) => [zip, [lat, lon] as [number, number]]));
  return zipLegislativeSplits(
    new Map(Object.entries(zipDistricts).map(([label, zips]) => [label, zips.split(' ')])),
    outlines.congressional,
    outlines.legislative,
    centres,
  );
}

/** How far beyond its place's box a gazetteer's city may lie and still be taken for it (a centre in land annexed since 2019). */
const CITY_CENTRE_KM = 3;
/**
 * The same for a name the gazetteer has from ZIP data alone (no GeoNames id): it stands at its
 * ZIP's centre, which for a country town lies up to some 10 km from the town (Motley, MN).
 */
const ZIP_CENTRE_KM = 12;

/** How far (km) a point lies beyond the nearest of some boxes, east-west or north-south, whichever is more; 0 inside one. */
function kmBeyond(boxes: ReturnType<typeof bboxOf>[], lat: number, lon: number): number {
  const { dx, dy } = degreesAround(lat, 1);
  return Math.min(...boxes.map((b) => Math.max(Math.max(b.minX - lon, 0, lon - b.maxX) / dx, Math.max(b.minY - lat, 0, lat - b.maxY) / dy)));
}

/**
 * The cities of the gazetteer ("Houston, TX") whose incorporated place spans several districts:
 * a city is its state's place of that name (or the name it goes by: "Boise City" as Boise,
 * "Ventura" as San Buenaventura (Ventura), "City of Industry" as Industry) with its centre in or
 * near the place's box. A neighbourhood of a city ("Chicago Loop") is none, and the centre of a
 * consolidated city may lie in a town its outline leaves out (Louisville's). Also the places
 * spanning several congressional districts that no city of the gazetteer stands for, and why.
 */
function citySplitsOf(places: PlaceOutline[], outlines: ReturnType<typeof splitOutlines>, gazetteer: GazetteerTable) {
  const decoded = places.map((p) => ({ key: p.record.geoid, polygons: decodeOutline(p.outline) }));
  const splits = placeDistrictSplits(decoded, outlines.congressional, outlines.legislative);
  const boxes = new Map(decoded.filter((p) => splits.has(p.key)).map((p) => [p.key, p.polygons.map(bboxOf)]));
  const findPlace = placeFinder(places.map((p) => p.record));
  const cities: [string, PlaceSplit][] = [];
  // The places some city is taken for; for the others, how far the nearest city of their name lies.
  const taken = new Set<string>();
  const nearestOfName = new Map<string, number>();
  for (const [name, abbr, lat, lon, , geonamesId] of gazetteer.places) {
    const state = stateByAbbr(abbr);
    const place = state && findPlace(state.fips, name);
    const found = place && splits.get(place.geoid);
    if (!found) continue;
    const km = kmBeyond(boxes.get(place.geoid) ?? [], lat, lon);
    if (km <= (geonamesId === 0 ? ZIP_CENTRE_KM : CITY_CENTRE_KM)) {
      cities.push([`${name}, ${abbr}`, found]);
      taken.add(place.geoid);
    } else nearestOfName.set(place.geoid, Math.min(km, nearestOfName.get(place.geoid) ?? Infinity));
  }
  const untaken = places
    .filter(({ record }) => splits.get(record.geoid)?.congressional_districts && !taken.has(record.geoid))
    .map(({ record }) => {
      const km = nearestOfName.get(record.geoid);
      const name = `${record.name}, ${stateByFips(record.state_fips)?.abbr}`;
      return `${name}: ${km === undefined ? 'the geocoder has no city of this name' : `the geocoder's "${name}" is another place, ${Math.round(km)} km away`}`;
    });
  return { places: splits, cities: Object.fromEntries(cities.sort(byKey(([key]) => key))) as NonNullable<NationData['city_splits']>, untaken };
}

/**
 * The states whose congressional map for the new Congress differs from the outlines shipped, as
 * the corrections list them; their districts say so once that Congress takes office.
 */
function readRedistricting(dir: string): NationData['redistricting'] {
  const file = readYaml<{ as_of: unknown; states: { state: string; adopted: unknown; how?: string }[] }>(path.join(dir, 'corrections', 'redistricting-2026.yaml'));
  const states = file.states.map((entry) => {
    const state = stateByAbbr(entry.state);
    if (!state) throw new Error(`redistricting-2026.yaml: unknown state ${entry.state}`);
    return state.fips;
  });
  return { as_of: dateText(file.as_of), from: NEW_CONGRESS_STARTS, state_fips: states.sort() };
}

/** One record a line, so a rebuild's changes read as line changes. */
function jsonLines(value: Record<string, unknown>): string {
  const parts = Object.entries(value).map(([key, item]) => {
    // Arrays are tested first because typeof also calls them "object". Only this first level is
    // spread over lines; each entry stays compact on its own.
    if (Array.isArray(item)) return `${JSON.stringify(key)}: [\n${item.map((entry) => JSON.stringify(entry)).join(',\n')}\n]`;
    if (item && typeof item === 'object') {
      return `${JSON.stringify(key)}: {\n${Object.entries(item).map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`).join(',\n')}\n}`;
    }
    return `${JSON.stringify(key)}: ${JSON.stringify(item)}`;
  });
  return `{\n${parts.join(',\n')}\n}\n`;
}

/** Whether a person is shown by another given name than their formal one (a nickname, not only without a middle initial). */
const goesByAnotherName = (p: PersonRecord) => p.formal_name !== undefined && !p.formal_name.toLowerCase().startsWith(`${p.first_name.toLowerCase()} `);

export interface BuildCounts {
  districts: number;
  vacantDistricts: number;
  members: number;
  executive: number;
  stateOfficers: number;
  legislators: number;
  bodies: number;
  cities: number;
  /** Places that are one government with their county. */
  consolidated: string[];
  mayors: number;
  /** Open States municipalities that are no incorporated place of the Census file (townships, counties, unincorporated communities). */
  citiesNotPlaced: string[];
  /** Census places too far from every county outline to be placed in one (small islands). */
  placesWithoutCounty: string[];
  legislatorsWithoutDivision: number;
  legislativeDistricts: number;
  legislativeDistrictsWithoutMember: number;
  /** State legislators whose seat no district of the Census files stands for, with why. */
  seatsWithoutDistrict: UnmatchedSeat[];
  zips: number;
  /** For each state legislative level, the ZIP codes known to span several of its districts. */
  zipsSplitBetweenStateDistricts: Record<string, number>;
  /** Places, and cities of the gazetteer, that span several congressional districts, and several districts of each chamber. */
  placesSplit: Record<'places' | 'cities', { congressional: number; state_upper: number; state_lower: number }>;
  /** Places spanning several congressional districts that no city of the geocoder stands for, with why. */
  splitPlacesNotCities: string[];
  /** Two listings of one person made one, one line each. */
  peopleMerged: string[];
  /** People of one name in two offices of one state at once, left as two. */
  namesakes: string[];
  /** People shown by the name they go by rather than their formal one ("Charles E. Schumer as Chuck Schumer"). */
  peopleRenamed: string[];
  /** Officers shown with their state's own title. */
  titlesRenamed: string[];
  freshness: FreshnessReport;
}

const splitCounts = (splits: { congressional_districts?: string[]; split_state_legislative_levels?: string[] }[]) => ({
  congressional: splits.filter((s) => s.congressional_districts).length,
  state_upper: splits.filter((s) => s.split_state_legislative_levels?.includes('state_upper')).length,
  state_lower: splits.filter((s) => s.split_state_legislative_levels?.includes('state_lower')).length,
});

export function buildNationData(sourceDir: string, outDir: string): BuildCounts {
  const { districts, territories } = readDistricts(sourceDir);
  const federalBodies: BodyRecord[] = [
    { id: nationalId('body:us-senate'), name: 'U.S. Senate', at: 'nation', legislative_type: 'upper', url: 'https://www.senate.gov' },
    { id: nationalId('body:us-house'), name: 'U.S. House of Representatives', at: 'nation', legislative_type: 'lower', url: 'https://www.house.gov' },
  ];
  const congress = readCongress(sourceDir, districts, { senate: federalBodies[0].id, house: federalBodies[1].id });
  const executive = readExecutive(sourceDir);
  const divisions = new Set(['us_sldu.csv', 'us_sldl.csv'].flatMap((file) => readCsv(path.join(sourceDir, 'ocd', file)).map((row) => row.id)));
  const states = readStates(sourceDir, divisions);
  const { places, unplaced } = readPlaces(sourceDir);
  const cities = readMayors(
    sourceDir,
    places.map((p) => p.record),
  );
  const legislative = readLegislativeDistricts(sourceDir, states.offices);

  // A person holding two offices (rare) is one record; the first reading of them wins.
  const read = new Map<number, PersonRecord>();
  for (const person of [...executive.people, ...congress.people, ...states.people, ...cities.people]) if (!read.has(person.id)) read.set(person.id, person);
  const same = mergeSamePeople([...read.values()], [...executive.offices, ...congress.offices, ...states.offices, ...cities.offices]);
  const people = new Map(same.people.map((p) => [p.id, p]));
  const offices = same.offices;
  const zipDistricts = readZipDistricts(sourceDir);
  const gazetteer = readGazetteerTable();
  const outlines = splitOutlines(districts, legislative.districts);
  const zipSplits = legislativeSplitsOf(zipDistricts, outlines, gazetteer);
  const citySplits = citySplitsOf(places, outlines, gazetteer);

  // A source fetched by `npm run data:update` is as of the day it was fetched.
  const vintages = fetchedVintages(sourceDir);
  const sources = Object.fromEntries(Object.entries(SOURCES).map(([key, s]) => [key, vintages[key] ? { ...s, retrieved: vintages[key] } : s]));
  const built: NationData = {
    current_on: CURRENT_ON,
    sources,
    territories,
    redistricting: readRedistricting(sourceDir),
    districts: districts.map((d) => d.record),
    legislative_districts: legislative.districts.map((d) => d.record),
    cities: places.map((p) => p.record),
    bodies: [...federalBodies, ...states.bodies].sort(byKey((b) => b.id)),
    people: [...people.values()].sort(byKey((p) => p.id)),
    offices: offices.sort(byKey((o) => o.id)),
    zip_districts: zipDistricts,
    zip_legislative_splits: Object.fromEntries(Object.entries(zipSplits).map(([level, zips]) => [level, zips.join(' ')])),
    city_splits: citySplits.cities,
  };
  const { data, failures } = checkSanity(built);
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, NATION_FILE), jsonLines(data as unknown as Record<string, unknown>));
  writeFileSync(path.join(outDir, DISTRICTS_FILE), jsonLines({ outlines: Object.fromEntries(districts.map((d) => [d.record.geoid, d.outline])) }));
  // Who holds an office is known only as of the oldest of the sources that name office holders.
  const officialsAsOf = [sources.congress, sources.openstates].map((source) => source.retrieved as string).sort()[0];
  writeFileSync(path.join(outDir, VINTAGE_FILE), `${JSON.stringify({ officials_as_of: officialsAsOf, sources }, null, 2)}\n`);
  writeFileSync(path.join(outDir, PLACES_FILE), jsonLines({ outlines: Object.fromEntries(places.map((p) => [`place:${p.record.geoid}`, p.outline])) }));
  writeFileSync(
    path.join(outDir, LEGISLATIVE_DISTRICTS_FILE),
    jsonLines({ outlines: Object.fromEntries(legislative.districts.map((d) => [`${d.record.level}:${d.record.geoid}`, d.outline])) }),
  );

  const count = (kind: (o: OfficeRecord) => boolean) => offices.filter(kind).length;
  return {
    districts: districts.length,
    vacantDistricts: congress.vacant,
    members: congress.offices.filter((o) => o.person_id !== null).length,
    executive: executive.offices.length,
    stateOfficers: count((o) => o.at.startsWith('state:') && o.body_id === undefined),
    legislators: count((o) => ['upper', 'lower', 'legislature'].includes(o.kind)),
    bodies: data.bodies.length,
    cities: places.length,
    consolidated: places.filter((p) => p.record.consolidated_county).map((p) => `${p.record.name}, ${stateByFips(p.record.state_fips)?.abbr}`),
    mayors: cities.offices.length,
    citiesNotPlaced: cities.missing,
    placesWithoutCounty: unplaced,
    legislatorsWithoutDivision: states.unknownDivisions,
    legislativeDistricts: legislative.districts.length,
    legislativeDistrictsWithoutMember: legislative.districts.filter((d) => d.record.divisions.length === 0).length,
    seatsWithoutDistrict: legislative.unmatched,
    zips: new Set(Object.values(zipDistricts).flatMap((zips) => zips.split(' '))).size,
    zipsSplitBetweenStateDistricts: Object.fromEntries(Object.entries(zipSplits).map(([level, zips]) => [level, zips.length])),
    placesSplit: { places: splitCounts([...citySplits.places.values()]), cities: splitCounts(Object.values(citySplits.cities)) },
    splitPlacesNotCities: citySplits.untaken,
    peopleMerged: same.merged,
    namesakes: same.namesakes,
    peopleRenamed: data.people.filter(goesByAnotherName).map((p) => `${p.formal_name} as ${p.first_name} ${p.last_name}`),
    titlesRenamed: data.offices.filter((o) => Object.values(STATE_TITLES).some((t) => t.position === o.position)).map((o) => o.position),
    freshness: freshnessReport(data, failures, today()),
  };
}

function main() {
  const [sourceArg, outArg] = process.argv.slice(2);
  const sourceDir = path.resolve(sourceArg ?? path.join(repoRoot, '..', 'shared', 'data'));
  const outDir = path.resolve(outArg ?? COMMITTED_DATA_DIR);
  if (!existsSync(path.join(sourceDir, 'census'))) {
    console.error(`No source data in ${sourceDir} (expected census/, congress-legislators/, openstates/, ocd/, zccd/, corrections/).`);
    process.exit(2);
  }
  const counts = buildNationData(sourceDir, outDir);
  console.log(`Wrote ${NATION_FILE}, ${DISTRICTS_FILE}, ${LEGISLATIVE_DISTRICTS_FILE}, ${PLACES_FILE} and ${VINTAGE_FILE} to ${outDir}:`);
  console.log(`  ${counts.districts} congressional districts (${counts.vacantDistricts} with a vacant seat)`);
  console.log(`  ${counts.members} members of Congress, ${counts.executive} federal executive officers`);
  console.log(`  ${counts.stateOfficers} governors and statewide officers, ${counts.legislators} state legislators in ${counts.bodies} bodies`);
  console.log(`  ${counts.legislatorsWithoutDivision} legislators whose district has no Open Civic Data division id`);
  console.log(`  ${counts.legislativeDistricts} state legislative districts (${counts.legislativeDistrictsWithoutMember} with no member in the data)`);
  console.log(`  ${counts.seatsWithoutDistrict.length} state legislators whose seat no district outline stands for:`);
  for (const { office, reason } of counts.seatsWithoutDistrict) console.log(`    ${office.position}: ${reason}`);
  console.log(`  ${counts.cities} cities, towns and villages with ${counts.mayors} mayors`);
  console.log(`  ${counts.placesWithoutCounty.length} places left out, too far from every county outline: ${counts.placesWithoutCounty.join('; ')}`);
  console.log(`  ${counts.consolidated.length} of them one government with their county: ${counts.consolidated.join('; ')}`);
  console.log(`  ${counts.citiesNotPlaced.length} Open States municipalities that are no incorporated place of the Census file: ${counts.citiesNotPlaced.join('; ')}`);
  console.log(`  ${counts.zips} ZIP codes with their congressional districts`);
  const splits = counts.zipsSplitBetweenStateDistricts;
  console.log(`  ${splits.state_upper} of them known to span several state senate districts, ${splits.state_lower} several state house districts`);
  for (const [what, split] of [['incorporated places', counts.placesSplit.places], ['cities of the geocoder', counts.placesSplit.cities]] as const) {
    console.log(`  ${split.congressional} ${what} spanning several congressional districts, ${split.state_upper} several state senate districts, ${split.state_lower} several state house districts`);
  }
  console.log(`  ${counts.splitPlacesNotCities.length} places spanning several congressional districts that no city of the geocoder stands for (typed, no notice):`);
  for (const line of counts.splitPlacesNotCities) console.log(`    ${line}`);
  console.log(`  ${counts.peopleMerged.length} people listed twice, made one:`);
  for (const line of counts.peopleMerged) console.log(`    ${line}`);
  console.log(`  ${counts.namesakes.length} people of one name in two offices of one state at once, left as two:`);
  for (const line of counts.namesakes) console.log(`    ${line}`);
  console.log(`  ${counts.peopleRenamed.length} people shown by the name they go by: ${counts.peopleRenamed.join('; ')}`);
  console.log(`  ${counts.titlesRenamed.length} officers with their state's own title: ${counts.titlesRenamed.join('; ')}`);
  printFreshness(counts.freshness, (line) => console.log(line));
}

// Importing the module, as the rebuild test does, must not start a build.
if (require.main === module) main();
