// The service's records as the detail screens read them, and tolerant readers that turn an
// answer of unknown shape into them. A reader never throws: a text member that is not a
// non-empty text is absent, a list that is not a list is empty, a nested record that is not
// a record is absent, and list entries that are not records are skipped.
import { fullName, presentText } from '../text';
import type { RecordId } from './types';
import { isRecord, onePerId, recordId, recordsOf, type JsonRecord } from '../json';

interface JurisdictionRef {
  id?: RecordId;
  name?: string;
}

interface JurisdictionChild extends JurisdictionRef {
  level?: string;
  state_abbr?: string;
}

interface AgencyEntry {
  id?: RecordId;
  name?: string;
  description?: string;
}

interface BodyRef {
  id?: RecordId;
  name?: string;
}

interface PositionRecord {
  id?: RecordId;
  /** Full title of the office. */
  position?: string;
  /** Short label of the office. */
  label?: string;
  start_date?: string;
  end_date?: string;
  role?: string;
  contact_type?: string;
  contact_label?: string;
  contact_value?: string;
}

/** Where a record's data came from; `retrieved` is the vintage or date, shown as written. */
export interface SourceRecord {
  name: string;
  url?: string;
  retrieved?: string;
}

/** An office of a person away from the seat of government. */
export interface DistrictOffice {
  address?: string;
  city?: string;
  state?: string;
  zip?: string;
  phone?: string;
}

/** Whether the office is held today: the service judges it on the day it answers. */
type OfficeStatus = 'current' | 'ended' | 'vacant';

/** A person's time in one office. */
interface TenureRecord {
  id?: RecordId;
  /** The start of continuous service in the office. */
  start_date?: string;
  end_date?: string;
  /** The latest term's start and end. */
  term_start?: string;
  term_end?: string;
  /** Absent when the service did not say; a tenure is never vacant. */
  status?: Exclude<OfficeStatus, 'vacant'>;
  notes?: string;
  position?: PositionRecord;
}

export interface PersonRecord {
  id?: RecordId;
  first_name?: string;
  last_name?: string;
  email?: string;
  url?: string;
  /** The party, such as "Democratic". */
  political_affiliation?: string;
  phone?: string;
  contact_form_url?: string;
  /** The main office's postal address on one line. */
  office_address?: string;
  twitter_url?: string;
  facebook_url?: string;
  linkedin_url?: string;
  youtube_url?: string;
  instagram_url?: string;
  wikipedia_url?: string;
  /** The address of the person's photo. */
  image?: string;
  district_offices: DistrictOffice[];
  sources: SourceRecord[];
  /** Empty unless the person was fetched with the "tenures" include. */
  tenures: TenureRecord[];
}

/** The person whose term in an office has ended, with the day it ended. */
interface FormerHolder extends PersonRecord {
  end_date?: string;
}

export interface OfficialEntry {
  position: PositionRecord;
  status: OfficeStatus;
  term_start?: string;
  term_end?: string;
  /** Present only when the office is current: never the person of an ended term. */
  current_holder?: PersonRecord;
  /** Present only when the office is ended. */
  last_holder?: FormerHolder;
  /** Why the office is ended or vacant, and as of when the data knows. */
  notes?: string;
  body?: BodyRef;
}

export interface JurisdictionRecord {
  id?: RecordId;
  name?: string;
  level?: string;
  state_abbr?: string;
  notes?: string;
  wikipedia_url?: string;
  budget_url?: string;
  parent?: JurisdictionRef;
  officials: OfficialEntry[];
  agencies: AgencyEntry[];
  children: JurisdictionChild[];
  /** The record's own sources: those of its boundary. */
  sources: SourceRecord[];
  /** The sources of the officials listed on it. */
  officials_sources: SourceRecord[];
}

/** The providing agency as a service carries it. */
interface ServiceAgency {
  id?: RecordId;
  name?: string;
  phone?: string;
}

export interface ServiceRecord {
  id?: RecordId;
  slug?: string;
  name?: string;
  description?: string;
  category?: string;
  cost?: string;
  eligibility?: string;
  url?: string;
  aasm_state?: string;
  agency_id?: RecordId;
  created_at?: string;
  updated_at?: string;
  agency?: ServiceAgency;
}

export interface AgencyRecord {
  id?: RecordId;
  name?: string;
  description?: string;
  phone?: string;
  email?: string;
  url?: string;
  address?: string;
  city?: string;
  state?: string;
  zip?: string;
  jurisdiction?: JurisdictionRef;
  services: ServiceRecord[];
}

/** The person's time in the office a profile shows. */
export interface OfficeTerm {
  /** Absent when the service did not say. */
  status?: Exclude<OfficeStatus, 'vacant'>;
  /** The start of continuous service in the office. */
  since?: string;
  term_start?: string;
  term_end?: string;
  notes?: string;
}

/** A person with the office to show on their profile. */
export interface OfficialProfile {
  person: PersonRecord;
  position: PositionRecord;
  term: OfficeTerm;
}

type Reader<T> = (source: JsonRecord) => T;

function texts<K extends string>(source: JsonRecord, keys: readonly K[]): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const key of keys) {
    const value = presentText(source[key]);
    if (value !== undefined) out[key] = value;
  }
  return out;
}

function nested<T>(value: unknown, read: Reader<T>): T | undefined {
  return isRecord(value) ? read(value) : undefined;
}

/** List entries that can be drawn as rows: a usable id and a name to show, one per id. */
function rows<T extends { id?: RecordId; name?: string }>(value: unknown, read: Reader<T>): T[] {
  const usable = recordsOf(value, read).filter((entry) => entry.id !== undefined && entry.name !== undefined);
  return onePerId(usable, (entry) => entry.id as RecordId);
}

/** A nested record that can be drawn as a row (the parent's "Part of"), else absent. */
function rowRecord<T extends { id?: RecordId; name?: string }>(value: unknown, read: Reader<T>): T | undefined {
  const record = nested(value, read);
  return record?.id !== undefined && record.name !== undefined ? record : undefined;
}

/** Leaves out members whose value is undefined, so records compare and print cleanly. */
function compact<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/** A record counts as found when it has a name to show. */
function found<T extends { name?: string }>(answer: unknown, read: Reader<T>): T | undefined {
  const record = nested(answer, read);
  return record?.name !== undefined ? record : undefined;
}

/** Ids compare by their text, so 4 and "4" are the same record. */
function sameId(id: RecordId | undefined, other: RecordId): boolean {
  return id !== undefined && String(id) === String(other);
}

const readRef: Reader<JurisdictionRef> = (source) => compact({ id: recordId(source.id), ...texts(source, ['name']) });

const readChild: Reader<JurisdictionChild> = (source) => compact({ ...readRef(source), ...texts(source, ['level', 'state_abbr']) });

const readAgencyEntry: Reader<AgencyEntry> = (source) =>
  compact({ id: recordId(source.id), ...texts(source, ['name', 'description']) });

const readPositionRecord: Reader<PositionRecord> = (source) =>
  compact({
    id: recordId(source.id),
    ...texts(source, ['position', 'label', 'start_date', 'end_date', 'role', 'contact_type', 'contact_label', 'contact_value']),
  });

/** Sources without a name say nothing and are left out. */
function readSources(value: unknown): SourceRecord[] {
  return recordsOf(value, (source) => texts(source, ['name', 'url', 'retrieved'])).filter(
    (source): source is SourceRecord => source.name !== undefined,
  );
}

/** Offices with none of their fields are left out. */
function readDistrictOffices(value: unknown): DistrictOffice[] {
  return recordsOf(value, (source) => texts(source, ['address', 'city', 'state', 'zip', 'phone'])).filter(
    (office) => Object.keys(office).length > 0,
  );
}

function oneOf<T extends string>(value: unknown, choices: readonly T[]): T | undefined {
  return choices.find((choice) => choice === value);
}

const readTenure: Reader<TenureRecord> = (source) =>
  compact({
    id: recordId(source.id),
    ...texts(source, ['start_date', 'end_date', 'term_start', 'term_end', 'notes']),
    status: oneOf(source.status, ['current', 'ended'] as const),
    position: nested(source.position, readPositionRecord),
  });

const readPersonRecord: Reader<PersonRecord> = (source) =>
  compact({
    id: recordId(source.id),
    ...texts(source, [
      'first_name',
      'last_name',
      'email',
      'url',
      'political_affiliation',
      'phone',
      'contact_form_url',
      'office_address',
      'twitter_url',
      'facebook_url',
      'linkedin_url',
      'youtube_url',
      'instagram_url',
      'wikipedia_url',
      'image',
    ]),
    district_offices: readDistrictOffices(source.district_offices),
    sources: readSources(source.sources),
    tenures: recordsOf(source.tenures, readTenure),
  });

const readFormerHolder: Reader<FormerHolder> = (source) => compact({ ...readPersonRecord(source), ...texts(source, ['end_date']) });

/** A person to draw by name, else absent. */
function named<T extends PersonRecord>(person: T | undefined): T | undefined {
  return person && fullName(person.first_name, person.last_name) !== '' ? person : undefined;
}

/**
 * One office, its holder placed by its status so that no ended term's person is ever current: a
 * service that names no status (or an unknown one) is read from whether a holder is sent, an
 * ended office sent with only a `current_holder` keeps that person as its last holder, and a
 * current office without a holder to name is vacant.
 */
const readOfficialEntry: Reader<OfficialEntry> = (source) => {
  const holder = named(nested(source.current_holder, readPersonRecord));
  const sent = oneOf(source.status, ['current', 'ended', 'vacant'] as const) ?? (holder ? 'current' : 'vacant');
  const status = sent === 'current' && !holder ? 'vacant' : sent;
  return compact({
    position: nested(source.position, readPositionRecord) ?? {},
    status,
    ...texts(source, ['term_start', 'term_end', 'notes']),
    current_holder: status === 'current' ? holder : undefined,
    last_holder: status === 'ended' ? (named(nested(source.last_holder, readFormerHolder)) ?? holder) : undefined,
    body: nested(source.body, readRef),
  });
};

/** The name an office's row is drawn by: its holder's, its last holder's, else the office's label. */
export function entryName({ current_holder, last_holder, position }: OfficialEntry): string | undefined {
  const person = current_holder ?? last_holder;
  return person ? fullName(person.first_name, person.last_name) : position.label;
}

/** Offices that can be rows: a usable position id and a name to show, one per position. */
function officialRows(value: unknown): OfficialEntry[] {
  const usable = recordsOf(value, readOfficialEntry).filter((entry) => entry.position.id !== undefined && entryName(entry) !== undefined);
  return onePerId(usable, (entry) => entry.position.id as RecordId);
}

const readServiceAgency: Reader<ServiceAgency> = (source) =>
  compact({ id: recordId(source.id), ...texts(source, ['name', 'phone']) });

const readServiceFields: Reader<ServiceRecord> = (source) =>
  compact({
    id: recordId(source.id),
    ...texts(source, ['slug', 'name', 'description', 'category', 'cost', 'eligibility', 'url', 'aasm_state', 'created_at', 'updated_at']),
    agency_id: recordId(source.agency_id),
    agency: nested(source.agency, readServiceAgency),
  });

const readAgencyFields: Reader<AgencyRecord> = (source) =>
  compact({
    id: recordId(source.id),
    ...texts(source, ['name', 'description', 'phone', 'email', 'url', 'address', 'city', 'state', 'zip']),
    jurisdiction: nested(source.jurisdiction, readRef),
    services: rows(source.services, readServiceFields),
  });

const readJurisdictionFields: Reader<JurisdictionRecord> = (source) =>
  compact({
    id: recordId(source.id),
    ...texts(source, ['name', 'level', 'state_abbr', 'notes', 'wikipedia_url', 'budget_url']),
    parent: rowRecord(source.parent, readRef),
    officials: officialRows(source.officials),
    agencies: rows(source.agencies, readAgencyEntry),
    children: rows(source.children, readChild),
    sources: readSources(source.sources),
    officials_sources: readSources(source.officials_sources),
  });

/** The jurisdiction in an answer, or undefined when the answer holds none. */
export function readJurisdictionRecord(answer: unknown): JurisdictionRecord | undefined {
  return found(answer, readJurisdictionFields);
}

export function readAgencyRecord(answer: unknown): AgencyRecord | undefined {
  return found(answer, readAgencyFields);
}

export function readServiceRecord(answer: unknown): ServiceRecord | undefined {
  return found(answer, readServiceFields);
}

/** The person in an answer; one without a name to show counts as none. */
export function readOfficialPerson(answer: unknown): PersonRecord | undefined {
  const person = nested(answer, readPersonRecord);
  return person && (person.first_name !== undefined || person.last_name !== undefined) ? person : undefined;
}

/**
 * The office to show on a person's profile: the tenure of the given position when the person
 * holds it (the office they were opened from), else the first tenure the service calls current,
 * else the first without an end date, else the first. A person without tenures gets an empty
 * office.
 */
export function officeOf(person: PersonRecord, positionId?: RecordId): Omit<OfficialProfile, 'person'> {
  const tenure =
    (positionId === undefined ? undefined : person.tenures.find((entry) => sameId(entry.position?.id, positionId))) ??
    person.tenures.find((entry) => entry.status === 'current') ??
    person.tenures.find((entry) => entry.end_date === undefined) ??
    person.tenures[0];
  const position: PositionRecord = { ...tenure?.position };
  // The tenure is this person's own: the office's dates may be those of whoever holds it now.
  const term = compact({
    status: tenure?.status,
    since: tenure?.start_date ?? position.start_date,
    term_start: tenure?.term_start,
    term_end: tenure?.term_end ?? tenure?.end_date ?? position.end_date,
    notes: tenure?.notes,
  });
  return { position, term };
}

/** A person and position handed over as route parameters. */
export function readProfileParams(person: unknown, position: unknown): OfficialProfile | undefined {
  const record = readOfficialPerson(person);
  if (!record) return undefined;
  const office = nested(position, readPositionRecord) ?? {};
  return { person: record, position: office, term: compact({ since: office.start_date, term_end: office.end_date }) };
}
