import { sql, type Db } from '../db/database';
import type { Area, PointIndex } from '../geo';
import { listPage } from './list';
import type { Paging } from '../http/schemas';
import { officialsOf } from './people';
import type { Source } from '../nation/nationData';

const FEDERAL_ID = 1;

export interface JurisdictionRow {
  id: number;
  name: string;
  slug: string | null;
  level: string;
  geoid: string | null;
  state_abbr: string | null;
  notes: string | null;
  wikipedia_url: string | null;
  budget_url: string | null;
  parent_id: number | null;
  sources: Source[];
  aasm_state: string;
  created_at: string;
  updated_at: string;
}

const JURISDICTION_COLUMNS =
  'r.id, r.name, r.slug, r.level, r.geoid, r.state_abbr, r.notes, r.wikipedia_url, r.budget_url, r.parent_id, r.sources, r.aasm_state, r.created_at, r.updated_at';

// What a point lookup lists for each jurisdiction; the full record is one fetch away.
const SUMMARY_COLUMNS = 'r.id, r.name, r.level, r.geoid, r.state_abbr, r.notes, r.wikipedia_url, r.budget_url, r.parent_id, r.sources';

/** Said of a congressional district when the point looked up lies near another district. */
export const EDGE_NOTE = 'This location is near the edge of the district. Check a full street address to be sure.';

type StoredRow<T> = Omit<T, 'sources'> & { sources: string | null };

/** A stored row as answered: its sources as a list ([] for records added without any). */
export function withSources<T extends { sources: unknown }>(row: StoredRow<T>): T {
  return { ...row, sources: row.sources ? (JSON.parse(row.sources) as Source[]) : [] } as unknown as T;
}

export const jurisdictionIncludes = ['agencies', 'children', 'parent', 'officials'] as const;
export type JurisdictionInclude = (typeof jurisdictionIncludes)[number];

export function findJurisdiction(db: Db, id: number): JurisdictionRow | undefined {
  const row = sql(db, `SELECT ${JURISDICTION_COLUMNS} FROM jurisdictions r WHERE r.id = ?`).get(id) as StoredRow<JurisdictionRow> | undefined;
  return row && withSources(row);
}

/** The record standing for a boundary of the point index (only its id and name are read from it). */
export function jurisdictionForArea(db: Db, area: Pick<Area, 'level' | 'geoid'>) {
  return sql(db, 'SELECT r.id, r.name FROM jurisdictions r WHERE r.boundary_level = ? AND r.geoid = ?').get(area.level, area.geoid) as
    | { id: number; name: string }
    | undefined;
}

export type JurisdictionSummary = Pick<JurisdictionRow, 'id' | 'name' | 'level' | 'geoid' | 'state_abbr' | 'notes' | 'wikipedia_url' | 'budget_url' | 'parent_id' | 'sources'>;

function summaryOf(db: Db, area: Area): JurisdictionSummary | undefined {
  const row = sql(db, `SELECT ${SUMMARY_COLUMNS} FROM jurisdictions r WHERE r.boundary_level = ? AND r.geoid = ?`).get(area.level, area.geoid) as
    | StoredRow<JurisdictionSummary>
    | undefined;
  if (!row) return undefined;
  const summary = withSources<JurisdictionSummary>(row);
  return area.nearEdge ? { ...summary, notes: summary.notes ? `${summary.notes} ${EDGE_NOTE}` : EDGE_NOTE } : summary;
}

/** The jurisdictions whose territory holds the point, the nation first; [] off land. */
export function jurisdictionsAtPoint(db: Db, index: PointIndex, lat: number, lng: number): JurisdictionSummary[] {
  return JSON.parse(jurisdictionsAtPointJson(db, index, lat, lng)) as JurisdictionSummary[];
}

// The point lookup is the hottest route. Its answer depends only on the areas found and their
// records, which change only through the seed and boundary imports (both call
// forgetBoundaryRecords), so the JSON of each area's record is made once and an answer is those
// texts joined; the nation's is made under the key "".
const areaTexts = new WeakMap<Db, Map<string, string>>();

// Points repeat (geocoded places are ZIP and city centres), so the whole answer of each recent
// point is kept too, as the bytes sent: a repeat costs no lookup at all. Two generations of up to
// POINTS_KEPT points each: when the young one is full it becomes the old one, and a point found in
// the old one moves back to the young, so the points asked again stay.
const POINTS_KEPT = 10_000;
const pointBodies = new WeakMap<Db, { young: Map<string, Buffer>; old: Map<string, Buffer> }>();

export function forgetBoundaryRecords(db: Db): void {
  areaTexts.delete(db);
  pointBodies.delete(db);
}

function nationSummary(db: Db): JurisdictionSummary | undefined {
  const row = sql(db, `SELECT ${SUMMARY_COLUMNS} FROM jurisdictions r WHERE r.id = ?`).get(FEDERAL_ID) as StoredRow<JurisdictionSummary> | undefined;
  return row && withSources<JurisdictionSummary>(row);
}

/** The area's record as JSON text, '' when no record stands for it. */
function areaText(db: Db, texts: Map<string, string>, area: Area | undefined): string {
  const key = area ? `${area.level}:${area.geoid}${area.nearEdge ? '~' : ''}` : '';
  let text = texts.get(key);
  if (text === undefined) {
    const row = area ? summaryOf(db, area) : nationSummary(db);
    texts.set(key, (text = row ? JSON.stringify(row) : ''));
  }
  return text;
}

/** As jurisdictionsAtPoint, already as the JSON text of the list. */
function jurisdictionsAtPointJson(db: Db, index: PointIndex, lat: number, lng: number): string {
  const areas = index.lookup(lat, lng);
  if (areas.length === 0) return '[]';
  let texts = areaTexts.get(db);
  if (!texts) areaTexts.set(db, (texts = new Map()));
  const parts = [areaText(db, texts, undefined)];
  for (const area of areas) parts.push(areaText(db, texts, area));
  return `[${parts.filter((part) => part !== '').join(',')}]`;
}

/** The city of that name in the state (two-letter code), as a point lookup lists it. */
export function namedCity(db: Db, name: string, stateAbbr: string | undefined): JurisdictionSummary | undefined {
  if (!stateAbbr) return undefined;
  const row = sql(db, `SELECT ${SUMMARY_COLUMNS} FROM jurisdictions r WHERE r.level = 'municipal' AND r.state_abbr = ? AND r.name = ? COLLATE NOCASE ORDER BY r.id LIMIT 1`).get(
    stateAbbr,
    name,
  ) as StoredRow<JurisdictionSummary> | undefined;
  return row && withSources<JurisdictionSummary>(row);
}

/** The body of the point lookup's answer, `{"data": [...]}`, as bytes. */
export function atPointAnswer(db: Db, index: PointIndex, lat: number, lng: number): Buffer {
  let bodies = pointBodies.get(db);
  if (!bodies) pointBodies.set(db, (bodies = { young: new Map(), old: new Map() }));
  const key = `${lat},${lng}`;
  let body = bodies.young.get(key);
  if (body !== undefined) return body;
  body = bodies.old.get(key) ?? Buffer.from(`{"data":${jurisdictionsAtPointJson(db, index, lat, lng)}}`);
  if (bodies.young.size >= POINTS_KEPT) {
    bodies.old = bodies.young;
    bodies.young = new Map();
  }
  bodies.young.set(key, body);
  return body;
}

export function getJurisdiction(db: Db, id: number, include: Set<JurisdictionInclude>) {
  const row = findJurisdiction(db, id);
  if (!row) return undefined;
  const record: Record<string, unknown> = { ...row };
  if (include.has('parent')) {
    record.parent = row.parent_id === null ? null : (findJurisdiction(db, row.parent_id) ?? null);
  }
  if (include.has('children')) {
    const children = sql(db, `SELECT ${JURISDICTION_COLUMNS} FROM jurisdictions r WHERE r.parent_id = ? ORDER BY r.name, r.id`).all(id) as StoredRow<JurisdictionRow>[];
    record.children = children.map((child) => withSources<JurisdictionRow>(child));
  }
  if (include.has('agencies')) {
    record.agencies = sql(
      db,
      'SELECT r.id, r.name, r.slug, r.agency_type, r.description, r.url, r.phone, r.email FROM agencies r WHERE r.jurisdiction_id = ? ORDER BY r.id',
    ).all(id);
  }
  if (include.has('officials')) record.officials = officialsOf(db, [id]);
  return record;
}

export function searchJurisdictions(db: Db, text: string, page: Paging) {
  // Words may match the name, the state abbreviation ("cook il") or the notes; names first.
  const { rows, ...count } = listPage<StoredRow<JurisdictionRow>>(
    db,
    { table: 'jurisdictions', select: JURISDICTION_COLUMNS, nameColumns: ['name'], filters: [], text },
    page,
  );
  return { rows: rows.map((row) => withSources<JurisdictionRow>(row)), ...count };
}

export function jurisdictionsUpdatedSince(db: Db, since: string | undefined, ids: number[] | undefined, page: Paging) {
  const filters: { sql: string; value: unknown }[] = [];
  if (since) filters.push({ sql: 'r.updated_at > ?', value: since });
  if (ids) filters.push({ sql: 'r.id IN (SELECT value FROM json_each(?))', value: JSON.stringify(ids) });
  const { rows, total } = listPage<StoredRow<JurisdictionRow>>(db, { table: 'jurisdictions', select: JURISDICTION_COLUMNS, filters }, page);
  return { rows: rows.map((row) => withSources<JurisdictionRow>(row)), total };
}

const EARTH_RADIUS_M = 6_371_000;

function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
}

/**
 * The local jurisdictions around a point: those whose territory holds it and those whose
 * representative point lies within `radius` metres. The nation is near everything, so it is left out.
 */
export function jurisdictionIdsNear(db: Db, index: PointIndex, lat: number, lng: number, radius: number): number[] {
  const ids = new Set(jurisdictionsAtPoint(db, index, lat, lng).map((row) => row.id));
  const dLat = radius / 111_000;
  const dLng = dLat / Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
  const candidates = sql(
    db,
    'SELECT id, lat, lng FROM jurisdictions WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?',
  ).all(lat - dLat, lat + dLat, lng - dLng, lng + dLng) as { id: number; lat: number; lng: number }[];
  for (const candidate of candidates) {
    if (distanceMeters(lat, lng, candidate.lat, candidate.lng) <= radius) ids.add(candidate.id);
  }
  ids.delete(FEDERAL_ID);
  return [...ids];
}
