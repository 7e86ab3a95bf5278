/*
 * Reads agencies and their services from the database, as pages and as single records. The list
 * functions describe their query and hand it to the shared paging code; the single reads run their
 * own SQL with the same columns and joins. Rows arrive flat, with the owner's columns under
 * `owner_` names, and the item functions fold those into a nested object.
 */
import { sql, type Db } from '../db/database';
import type { Paging } from './paging';
import { listPage, listPageJson, type Row } from './list';
import type { WordSets } from './matchSets';

/**
 * `r` is the alias of the table being read; the prefix is needed because the joined owner has
 * columns of the same names, such as id and name.
 */
const AGENCY_COLUMNS =
  'r.id, r.name, r.slug, r.agency_type, r.url, r.description, r.email, r.phone, r.address, r.city, r.state, r.zip, r.jurisdiction_id, r.aasm_state, r.created_at, r.updated_at';
const SERVICE_COLUMNS =
  'r.id, r.name, r.slug, r.description, r.url, r.category, r.eligibility, r.cost, r.agency_id, r.aasm_state, r.created_at, r.updated_at';

// List items and single records carry their owner, which the app shows beside them.
const WITH_JURISDICTION = `${AGENCY_COLUMNS}, j.name AS owner_name, j.level AS owner_level, j.state_abbr AS owner_state_abbr`;
/**
 * A LEFT JOIN, so that an agency without a jurisdiction is still returned, with null owner
 * columns.
 */
const JOIN_JURISDICTION = 'LEFT JOIN jurisdictions j ON j.id = r.jurisdiction_id';
const WITH_AGENCY = `${SERVICE_COLUMNS}, a.name AS owner_name, a.phone AS owner_phone, a.url AS owner_url, a.jurisdiction_id AS owner_jurisdiction_id`;
const JOIN_AGENCY = 'LEFT JOIN agencies a ON a.id = r.agency_id';

function agencyItem(row: Row) {
  const { owner_name, owner_level, owner_state_abbr, ...agency } = row;
  // A null owner_name is taken to mean that the join found no owner. For example, jurisdiction_id
  // 3 with owner_name 'Ohio', level 'state' and abbreviation 'OH' becomes jurisdiction { id: 3,
  // name: 'Ohio', level: 'state', state_abbr: 'OH' }, while jurisdiction_id itself stays on the
  // agency.
  const jurisdiction =
    owner_name === null ? null : { id: agency.jurisdiction_id, name: owner_name, level: owner_level, state_abbr: owner_state_abbr };
  return { ...agency, jurisdiction };
}

function serviceItem(row: Row) {
  const { owner_name, owner_phone, owner_url, owner_jurisdiction_id, ...service } = row;
  const agency =
    owner_name === null
      ? null
      : { id: service.agency_id, name: owner_name, phone: owner_phone, url: owner_url, jurisdiction_id: owner_jurisdiction_id };
  return { ...service, agency };
}

interface AgencyFilters {
  text?: string;
  jurisdictionIds?: number[];
}

function agencyQuery(filters: AgencyFilters) {
  // The ids travel as one JSON value, such as '[3,8]', so the SQL text is the same for any number
  // of them. An empty list is still a filter and matches nothing; only undefined leaves the filter
  // out.
  const conditions = filters.jurisdictionIds
    ? [{ sql: 'r.jurisdiction_id IN (SELECT value FROM json_each(?))', value: JSON.stringify(filters.jurisdictionIds) }]
    : [];
  return { table: 'agencies', select: WITH_JURISDICTION, joins: JOIN_JURISDICTION, nameColumns: ['name'], filters: conditions, text: filters.text };
}

export function listAgencies(db: Db, filters: AgencyFilters, page: Paging, sets?: WordSets) {
  const { rows, ...count } = listPage<Row>(db, agencyQuery(filters), page, sets);
  return { rows: rows.map(agencyItem), ...count };
}

export const agencyIncludes = ['jurisdiction', 'services'] as const;
/**
 * Derived from the array, so the names accepted at run time and the type cannot drift apart.
 */
type AgencyInclude = (typeof agencyIncludes)[number];

export function getAgency(db: Db, id: number, include: Set<AgencyInclude>) {
  const row = sql(db, `SELECT ${WITH_JURISDICTION} FROM agencies r ${JOIN_JURISDICTION} WHERE r.id = ?`).get(id) as
    | Row
    | undefined;
  if (!row) return undefined;
  // The owner is joined in any case but taken off here, and put back only when asked for. Asked
  // for and absent, it is null rather than missing.
  const { jurisdiction, ...agency } = agencyItem(row);
  const record: Record<string, unknown> = { ...agency };
  if (include.has('jurisdiction')) record.jurisdiction = jurisdiction;
  if (include.has('services')) {
    // All the agency's services, unpaged, and without owner columns since the owner is the record
    // itself.
    record.services = sql(db, `SELECT ${SERVICE_COLUMNS} FROM services r WHERE r.agency_id = ? ORDER BY r.id`).all(id);
  }
  return record;
}

interface ServiceFilters {
  text?: string;
  category?: string;
  agencyIds?: number[];
  /** Services of the agencies of these jurisdictions. */
  jurisdictionIds?: number[];
}

function serviceQuery(filters: ServiceFilters) {
  const conditions: { sql: string; value: unknown }[] = [];
  // An empty category sets no condition, unlike an empty id list below, which matches nothing.
  if (filters.category) conditions.push({ sql: 'r.category = ?', value: filters.category });
  if (filters.agencyIds) {
    conditions.push({ sql: 'r.agency_id IN (SELECT value FROM json_each(?))', value: JSON.stringify(filters.agencyIds) });
  }
  if (filters.jurisdictionIds) {
    // Services hold no jurisdiction of their own, so the ids are first turned into those of the
    // agencies there.
    conditions.push({
      sql: 'r.agency_id IN (SELECT id FROM agencies WHERE jurisdiction_id IN (SELECT value FROM json_each(?)))',
      value: JSON.stringify(filters.jurisdictionIds),
    });
  }
  return { table: 'services', select: WITH_AGENCY, joins: JOIN_AGENCY, nameColumns: ['name'], filters: conditions, text: filters.text };
}

export function listServices(db: Db, filters: ServiceFilters, page: Paging, sets?: WordSets) {
  const { rows, ...count } = listPage<Row>(db, serviceQuery(filters), page, sets);
  return { rows: rows.map(serviceItem), ...count };
}

/** The services matching `filters.text`, each as the JSON of its item in listServices (see listPageJson). */
export function listServicesJson(db: Db, filters: ServiceFilters & { text: string }, page: Paging, sets: WordSets) {
  // `text` is set again because serviceQuery's result types it as optional, while here it is
  // required.
  return listPageJson(db, { ...serviceQuery(filters), text: filters.text }, page, sets, 'services', (rows) => rows.map(serviceItem));
}

export function getService(db: Db, id: number) {
  const row = sql(db, `SELECT ${WITH_AGENCY} FROM services r ${JOIN_AGENCY} WHERE r.id = ?`).get(id) as Row | undefined;
  // An unknown id gives undefined, as in getAgency.
  return row && serviceItem(row);
}
