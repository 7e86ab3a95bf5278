import { sql, type Db } from '../db/database';
import type { Area, PointIndex } from '../geo';
import { RecentEntries } from '../db/recentEntries';
import { listPage, listPageJson } from './list';
import type { WordSets } from './matchSets';
import type { Paging } from './paging';
import { today } from '../clock';
import { nationFacts } from '../nation/nationFacts';
import { notesOnDay } from './jurisdictionNotes';
import { officialsOf } from './people';
import type { JurisdictionSummary, Source } from '../../../wire/jurisdictions';

const FEDERAL_ID = 1;

// Names compared as people read them: "2nd District" before "10th District", not after.
const byName = new Intl.Collator('en', { numeric: true, sensitivity: 'base' });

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

// Where towns and townships govern the land between cities, the county does not govern it directly.
const TOWNSHIP_STATES = new Set(['CT', 'IL', 'IN', 'KS', 'MA', 'ME', 'MI', 'MN', 'MO', 'ND', 'NE', 'NH', 'NJ', 'NY', 'OH', 'PA', 'RI', 'SD', 'VT', 'WI']);

/** Said of a county for a point in none of its incorporated places. */
export function outsidePlacesNote(countyName: string, stateAbbr: string): string {
  return TOWNSHIP_STATES.has(stateAbbr)
    ? 'This location is outside any city or town in the data; a town or township may govern it, and the data has no town or township outlines.'
    : `This location is outside any city or town; ${countyName} governs it directly.`;
}

const withNote = (notes: string | null, note: string) => (notes ? `${notes} ${note}` : note);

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

function summaryOf(db: Db, area: Area, on: string): JurisdictionSummary | undefined {
  const row = sql(db, `SELECT ${SUMMARY_COLUMNS} FROM jurisdictions r WHERE r.boundary_level = ? AND r.geoid = ?`).get(area.level, area.geoid) as
    | StoredRow<JurisdictionSummary>
    | undefined;
  if (!row) return undefined;
  const summary = withSources<JurisdictionSummary>(row);
  const notes = notesOnDay(db, summary, on);
  if (area.nearEdge) return { ...summary, notes: withNote(notes, EDGE_NOTE) };
  if (area.outsidePlaces) return { ...summary, notes: withNote(notes, outsidePlacesNote(summary.name, area.stateAbbr)) };
  return { ...summary, notes };}

// Points repeat (geocoded places are ZIP and city centres), so the answer of each recent point is
// kept, as the bytes sent: a repeat costs no lookup at all. The points of a county and district
// share one answer, so the bytes are kept once per distinct list of areas and each point holds
// only a reference to them. Both are bounded by the bytes of the answers they hold (a point's
// weighed as if its answer were its own), since an answer with its state legislators and places
// runs to kilobytes: at most twice each bound, about 18 MB, where a count of entries let random
// points over the whole country keep 60 MB and more.
const POINT_BYTES_KEPT = 6_000_000;
const ANSWER_BYTES_KEPT = 3_000_000;
/** What a kept point costs beside its answer: its key and its place in the map. */
const POINT_ENTRY_BYTES = 100;

function nationSummary(db: Db): JurisdictionSummary | undefined {
  const row = sql(db, `SELECT ${SUMMARY_COLUMNS} FROM jurisdictions r WHERE r.id = ?`).get(FEDERAL_ID) as StoredRow<JurisdictionSummary> | undefined;
  return row && withSources<JurisdictionSummary>(row);
}

// A lookup answers the same frozen areas again and again: each one is numbered once, by its
// level, GEOID and flags, and a list of areas is known by their numbers (two UTF-16 units each),
// a short text made at once rather than joined from the areas' names.
const areaNumbers = new WeakMap<Area, number>();
const numberOfKey = new Map<string, number>();

function areaNumber(area: Area): number {
  let number = areaNumbers.get(area);
  if (number === undefined) {
    const key = `${area.level}:${area.geoid}${area.nearEdge ? '~' : ''}${area.outsidePlaces ? '!' : ''}`;
    number = numberOfKey.get(key);
    if (number === undefined) numberOfKey.set(key, (number = numberOfKey.size + 1));
    areaNumbers.set(area, number);
  }
  return number;
}

function listKey(areas: Area[]): string {
  const units = new Array<number>(2 * areas.length);
  for (let i = 0; i < areas.length; i++) {
    const number = areaNumber(areas[i]);
    units[2 * i] = number & 0xffff;
    units[2 * i + 1] = number >>> 16;
  }
  return String.fromCharCode(...units);
}

/** A record's JSON and its length in UTF-8. */
interface RecordText {
  json: string;
  bytes: number;
}

const BODY_OPEN = Buffer.from('{"data":[');
const BODY_CLOSE = Buffer.from(']}');
const COMMA = 0x2c;

/**
 * The jurisdictions whose territory holds a point, the nation first, from the point index and
 * the records standing for its areas. The point lookup is the hottest route. Its answer depends
 * only on the areas found, their records, which change only through the seed and boundary
 * imports (both done before the server makes this), and the day (a seat's term that ends
 * changes its district's notes), so the JSON of each area's record is made once a day and an
 * answer is those texts joined; the nation's is made under the key "".
 */
export class JurisdictionsAtPoint {
  /** Each area's record as JSON, by the area's number (the nation's under 0). */
  private areaTexts?: { day: string; texts: Map<number, RecordText> };
  private consolidated?: Record<string, string>;
  /** Each consolidated county, as its government and its city are answered for a point in no other town. */
  private readonly consolidatedAreas = new WeakMap<Area, readonly [Area, Area]>();
  private pointAnswers?: { day: string; points: RecentEntries<Buffer>; answers: RecentEntries<Buffer> };

  constructor(
    private readonly db: Db,
    private readonly index: PointIndex,
  ) {}

  /** The jurisdictions at the point; [] off land. */
  list(lat: number, lng: number): JurisdictionSummary[] {
    return (JSON.parse(this.body(this.index.lookup(lat, lng), today()).toString('utf8')) as { data: JurisdictionSummary[] }).data;
  }

  /** The body of the point lookup's answer, `{"data": [...]}`, as bytes. */
  answer(lat: number, lng: number): Buffer {
    const on = today();
    let kept = this.pointAnswers;
    if (kept?.day !== on) this.pointAnswers = kept = { day: on, points: new RecentEntries(POINT_BYTES_KEPT, (answer) => answer.length + POINT_ENTRY_BYTES), answers: new RecentEntries(ANSWER_BYTES_KEPT, (answer) => answer.length) };
    const point = `${lat},${lng}`;
    const known = kept.points.get(point);
    if (known !== undefined) return known;
    const areas = this.index.lookup(lat, lng);
    const list = listKey(areas);
    const body = kept.answers.get(list) ?? kept.answers.set(list, this.body(areas, on));
    return kept.points.set(point, body);
  }

  /**
   * The local jurisdictions around a point: those whose territory holds it and those whose
   * representative point lies within `radius` metres. The nation is near everything, so it is left out.
   */
  idsNear(lat: number, lng: number, radius: number): number[] {
    const ids = new Set(this.list(lat, lng).map((row) => row.id));
    const dLat = radius / 111_000;
    const dLng = dLat / Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
    const candidates = sql(
      this.db,
      'SELECT id, lat, lng FROM jurisdictions WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ?',
    ).all(lat - dLat, lat + dLat, lng - dLng, lng + dLng) as { id: number; lat: number; lng: number }[];
    for (const candidate of candidates) {
      if (distanceMeters(lat, lng, candidate.lat, candidate.lng) <= radius) ids.add(candidate.id);
    }
    ids.delete(FEDERAL_ID);
    return [...ids];
  }

  /** The area's record as JSON, '' when no record stands for it. */
  private areaText(texts: Map<number, RecordText>, area: Area | undefined, on: string): RecordText {
    const key = area ? areaNumber(area) : 0;
    let text = texts.get(key);
    if (text === undefined) {
      const row = area ? summaryOf(this.db, area, on) : nationSummary(this.db);
      const json = row ? JSON.stringify(row) : '';
      texts.set(key, (text = { json, bytes: Buffer.byteLength(json) }));
    }
    return text;
  }

  /**
   * A county that is one government with its city is that city wherever none of its separate
   * towns is: the Census outline of the city's "balance" leaves parts of it out (most of
   * downtown Louisville), so a point there is listed in the city, not as outside every city.
   */
  private withConsolidatedCity(areas: Area[]): Area[] {
    const at = areas.findIndex((area) => area.outsidePlaces);
    if (at < 0) return areas;
    this.consolidated ??= nationFacts(this.db).consolidated;
    const county = areas[at];
    const city = this.consolidated[county.geoid];
    if (city === undefined) return areas;
    let pair = this.consolidatedAreas.get(county);
    if (!pair) {
      const { outsidePlaces: _outside, ...governed } = county;
      const place: Area = { geoid: city, name: '', level: 'place', stateFips: county.stateFips, stateAbbr: county.stateAbbr, countyGeoid: county.geoid };
      this.consolidatedAreas.set(county, (pair = [Object.freeze(governed), Object.freeze(place)]));
    }
    return [...areas.slice(0, at), ...pair, ...areas.slice(at + 1)];
  }

  /**
   * `{"data":[...]}` listing the nation's and the areas' records, as bytes, each record's text
   * written straight into them.
   */
  private body(areas: Area[], on: string): Buffer {
    const parts: RecordText[] = [];
    let size = BODY_OPEN.length + BODY_CLOSE.length;
    if (areas.length > 0) {
      let kept = this.areaTexts;
      if (kept?.day !== on) this.areaTexts = kept = { day: on, texts: new Map() };
      const { texts } = kept;
      for (const text of [this.areaText(texts, undefined, on), ...this.withConsolidatedCity(areas).map((area) => this.areaText(texts, area, on))]) {
        if (text.bytes === 0) continue;
        size += text.bytes + (parts.length > 0 ? 1 : 0);
        parts.push(text);
      }
    }
    // Every answer made is kept: in memory of its own, as a slice of Node's shared pool would
    // keep its whole block.
    const body = Buffer.allocUnsafeSlow(size);
    let at = BODY_OPEN.copy(body, 0);
    parts.forEach((part, i) => {
      if (i > 0) body[at++] = COMMA;
      at += body.write(part.json, at);
    });
    BODY_CLOSE.copy(body, at);
    return body;
  }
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

/** The distinct sources of the people holding (or last holding) the jurisdiction's own offices. */
function officialsSources(db: Db, id: number): Source[] {
  const stored = sql(
    db,
    'SELECT DISTINCT pe.sources FROM positions p JOIN people pe ON pe.id = p.person_id WHERE p.jurisdiction_id = ? AND pe.sources IS NOT NULL',
  )
    .pluck()
    .all(id) as string[];
  const byName = new Map<string, Source>();
  for (const source of stored.flatMap((text) => JSON.parse(text) as Source[])) if (!byName.has(source.name)) byName.set(source.name, source);
  return [...byName.values()];
}

/** The jurisdictions within this one, by name. */
export function childrenOf(db: Db, id: number): JurisdictionRow[] {
  const children = sql(db, `SELECT ${JURISDICTION_COLUMNS} FROM jurisdictions r WHERE r.parent_id = ? ORDER BY r.id`).all(id) as StoredRow<JurisdictionRow>[];
  children.sort((a, b) => byName.compare(a.name, b.name) || a.id - b.id);
  return children.map((child) => withSources<JurisdictionRow>(child));
}

export function getJurisdiction(db: Db, id: number, include: Set<JurisdictionInclude>) {
  const row = findJurisdiction(db, id);
  if (!row) return undefined;
  const record: Record<string, unknown> = { ...row, notes: notesOnDay(db, row, today()), officials_sources: officialsSources(db, id) };
  if (include.has('parent')) {
    record.parent = row.parent_id === null ? null : (findJurisdiction(db, row.parent_id) ?? null);
  }
  if (include.has('children')) record.children = childrenOf(db, id);
  if (include.has('agencies')) {
    record.agencies = sql(
      db,
      'SELECT r.id, r.name, r.slug, r.agency_type, r.description, r.url, r.phone, r.email FROM agencies r WHERE r.jurisdiction_id = ? ORDER BY r.id',
    ).all(id);
  }
  if (include.has('officials')) record.officials = officialsOf(db, [id]);
  return record;
}

/**
 * A place named as typed leads those merely starting so, unless they hold a hundred times as many
 * people (two decades of population rank, see db/searchRanks.ts): "Houston" is Houston, Texas, then
 * the towns named Houston before the Houston Counties, while "cook" is Cook County, Illinois before
 * the villages named Cook.
 */
const AS_TYPED = { lead: 60, joinedNames: true };

// Words may match the name, the state abbreviation ("cook il") or the notes; names first.
const placeSearch = (text: string) => ({ table: 'jurisdictions', select: JURISDICTION_COLUMNS, nameColumns: ['name'], filters: [], text, asTyped: AS_TYPED });

export function searchJurisdictions(db: Db, text: string, page: Paging, sets: WordSets) {
  const { rows, ...count } = listPage<StoredRow<JurisdictionRow>>(db, placeSearch(text), page, sets);
  return { rows: rows.map((row) => withSources<JurisdictionRow>(row)), ...count };
}

/** The jurisdictions matching `text`, each as the JSON of its item in searchJurisdictions (see listPageJson). */
export function searchJurisdictionsJson(db: Db, text: string, page: Paging, sets: WordSets) {
  return listPageJson(db, placeSearch(text), page, sets, 'jurisdictions', (rows) => rows.map((row) => withSources(row as unknown as StoredRow<JurisdictionRow>)));
}

export function jurisdictionsUpdatedSince(db: Db, since: string | undefined, ids: number[] | undefined, page: Paging) {
  const filters: { sql: string; value: unknown }[] = [];
  if (since) filters.push({ sql: 'r.updated_at > ?', value: since });
  if (ids) filters.push({ sql: 'r.id IN (SELECT value FROM json_each(?))', value: JSON.stringify(ids) });
  const { rows, total } = listPage<StoredRow<JurisdictionRow>>(db, { table: 'jurisdictions', select: JURISDICTION_COLUMNS, filters }, page);
  return { rows: rows.map((row) => withSources<JurisdictionRow>(row)), total };
}

const EARTH_RADIUS_M = 6_371_000;

/** Metres between two points along the earth's surface. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(a));
}
