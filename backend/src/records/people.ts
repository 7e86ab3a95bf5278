import { today } from '../clock';
import { sql, type Db } from '../db/database';
import type { Paging } from './paging';
import type { Source } from '../../../wire/jurisdictions';
import { listPage, listPageJson, type ListAnswer, type Row } from './list';
import type { WordSets } from './matchSets';
import { asOfDay, endedNote, shownOfSeat, termStatus, upcomingNote, type OfficeStatus } from './terms';

const PERSON_COLUMNS =
  'r.id, r.first_name, r.last_name, r.slug, r.dob, r.gender, r.political_affiliation, r.position, r.wikipedia_url, r.image, r.facebook_url, r.linkedin_url, r.twitter_url, r.youtube_url, r.instagram_url, r.url, r.email, r.phone, r.contact_form_url, r.office_address, r.district_offices, r.sources, r.current_position_id, r.aasm_state, r.created_at, r.updated_at';
const POSITION_COLUMNS =
  'p.id, p.label, p.role, p.position, p.slug, p.start_date, p.end_date, p.contact_type, p.contact_label, p.contact_value, p.contact_note, p.link_url, p.link_note, p.wikipedia_url, p.compensated, p.post_id, p.agency_id, p.person_id, p.body_id, p.jurisdiction_id, p.term_start, p.term_end, p.aasm_state, p.created_at, p.updated_at';
const BODY_COLUMNS =
  'r.id, r.name, r.slug, r.size, r.url, r.source, r.wikipedia_url, r.term_length, r.term_limits, r.legislative_type, r.image, r.twitter_url, r.charter, r.meeting_url, r.agency_id, r.jurisdiction_id, r.aasm_state, r.created_at, r.updated_at';

/** Offices without a governing body (a mayor, a governor) are listed under this one. */
const EXECUTIVE_BODY = { id: null, name: 'Executive' };

function positionRecord(row: Row): Row {
  return { ...row, compensated: row.compensated === null ? null : row.compensated === 1 };
}

/** A stored person as answered: the district offices and sources as lists. */
function personRecord(row: Row): Row {
  const list = (value: unknown) => (typeof value === 'string' ? (JSON.parse(value) as unknown[]) : []);
  return { ...row, district_offices: list(row.district_offices), sources: list(row.sources) };
}

function findPerson(db: Db, id: number): Row | undefined {
  const row = sql(db, `SELECT ${PERSON_COLUMNS} FROM people r WHERE r.id = ?`).get(id) as Row | undefined;
  return row && personRecord(row);
}

/** The tenures of each person, the offices held now first, then the latest: one query for a page of people. */
function tenuresOfPeople(db: Db, personIds: number[]) {
  const on = today();
  const rows = sql(
    db,
    `SELECT t.person_id AS tenure_person, t.id AS tenure_id, t.start_date AS tenure_start, t.end_date AS tenure_end, p.seat AS tenure_seat, ${POSITION_COLUMNS}
     FROM tenures t JOIN positions p ON p.id = t.position_id
     WHERE t.person_id IN (SELECT value FROM json_each(?)) ORDER BY t.start_date DESC, t.id`,
  ).all(JSON.stringify(personIds)) as Row[];
  const byPerson = new Map<unknown, ReturnType<typeof tenureOf>[]>(personIds.map((id) => [id, []]));
  for (const row of rows) byPerson.get(row.tenure_person)?.push(tenureOf(db, row, on));
  for (const tenures of byPerson.values()) tenures.sort((a, b) => Number(a.status !== 'current') - Number(b.status !== 'current'));
  return byPerson;
}

function tenureOf(db: Db, { tenure_person, tenure_id, tenure_start, tenure_end, tenure_seat, ...position }: Row, on: string) {
  const status = termStatus(position, on);
  const termEnd = typeof position.term_end === 'string' ? position.term_end : null;
  let notes: string | null = null;
  if (status === 'ended' && termEnd) {
    const sources = personSources(db, tenure_person);
    notes = endedNote(termEnd, asOfDay(sources), seatHeldOn(db, tenure_seat, tenure_id, on));
  } else if (status === 'upcoming' && typeof position.term_start === 'string') {
    notes = upcomingNote(position.term_start);
  }
  return {
    id: tenure_id,
    start_date: tenure_start,
    end_date: tenure_end,
    term_start: position.term_start ?? null,
    term_end: termEnd,
    status: status === 'upcoming' ? ('ended' as const) : status === 'vacant' ? ('current' as const) : status,
    notes,
    position: positionRecord(position as Row),
  };
}

/** Whether another office of the seat has a current holder on the day. */
function seatHeldOn(db: Db, seat: unknown, exceptId: unknown, on: string): boolean {
  if (typeof seat !== 'string') return false;
  const others = sql(db, 'SELECT person_id, term_start, term_end FROM positions WHERE seat = ? AND id <> ?').all(seat, exceptId) as Row[];
  return others.some((other) => termStatus(other, on) === 'current');
}

function personSources(db: Db, personId: unknown): Source[] {
  const stored = sql(db, 'SELECT sources FROM people WHERE id = ?').pluck().get(personId) as string | null | undefined;
  return stored ? (JSON.parse(stored) as Source[]) : [];
}

const tenuresOf = (db: Db, personId: number) => tenuresOfPeople(db, [personId]).get(personId) ?? [];

// Matches in either name come before those in the office title.
const PEOPLE_SEARCH = { table: 'people', select: PERSON_COLUMNS, nameColumns: ['first_name', 'last_name', 'formal_name'], filters: [] };

/** People as listed: each with their tenures. */
function listedPeople(db: Db, rows: Row[]) {
  const tenures = tenuresOfPeople(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({ ...personRecord(row), tenures: tenures.get(row.id) ?? [] }));
}

export function listPeople(db: Db, text: string | undefined, page: Paging, sets?: WordSets) {
  const { rows, ...count } = listPage<Row>(db, { ...PEOPLE_SEARCH, text }, page, sets);
  return { rows: listedPeople(db, rows), ...count };
}

/**
 * One page of the people matching `text`, each as the JSON of its item in listPeople (see
 * listPageJson), kept for the day, as its tenures stand on it.
 */
export function listPeopleJson(db: Db, text: string, page: Paging, sets: WordSets): ListAnswer<string> {
  return listPageJson(db, { ...PEOPLE_SEARCH, text }, page, sets, `people ${today()}`, (rows) => listedPeople(db, rows));
}

export function getPerson(db: Db, id: number, withTenures: boolean) {
  const row = findPerson(db, id);
  if (!row) return undefined;
  return withTenures ? { ...row, tenures: tenuresOf(db, id) } : row;
}

// Offices are listed by the jurisdiction that holds them, or by one that shares them (a state
// legislative district lists its seats), or by body or id.
const OFFICES_OF = {
  jurisdiction: `p.jurisdiction_id IN (SELECT value FROM json_each(@ids))
    OR p.id IN (SELECT position_id FROM jurisdiction_positions WHERE jurisdiction_id IN (SELECT value FROM json_each(@ids)))`,
  body: 'p.body_id IN (SELECT value FROM json_each(@ids))',
  id: 'p.id IN (SELECT value FROM json_each(@ids))',
};

// The executive first, then bodies shared with the nation (a state's U.S. senators), then the
// jurisdiction's own bodies by name; within each, heads of government first and seats by district.
const LISTING_ORDER = 'p.body_id IS NOT NULL, b.jurisdiction_id = p.jurisdiction_id, b.name, p.sort_order, p.position, p.id';

function officialEntries(db: Db, by: keyof typeof OFFICES_OF, ids: number[]) {
  const on = today();
  const rows = sql(
    db,
    `SELECT ${POSITION_COLUMNS}, p.seat AS seat, b.name AS body_name
     FROM positions p LEFT JOIN bodies b ON b.id = p.body_id
     WHERE ${OFFICES_OF[by]} ORDER BY ${by === 'id' ? 'p.id' : LISTING_ORDER}`,
  ).all({ ids: JSON.stringify(ids) }) as Row[];
  const judged = rows.map((row): Judged => ({ ...row, status: termStatus(row, on) }));
  // A listing shows each seat once, as it stands on the day; asked by id, every office is shown.
  const shown = by === 'id' ? new Set(judged) : shownOfSeats(judged);
  return judged.filter((row) => shown.has(row)).map(({ body_name, seat, status, ...position }) => {
    const holder = typeof position.person_id === 'number' ? findPerson(db, position.person_id) : undefined;
    return {
      position: positionRecord(position as Row),
      ...standing(db, { ...position, seat, status }, holder, on, by === 'id'),
      body: typeof position.body_id === 'number' && body_name !== null ? { id: position.body_id, name: body_name } : EXECUTIVE_BODY,
    };
  });
}

type Judged = Row & { seat?: unknown; status: OfficeStatus | 'upcoming' };

function shownOfSeats(rows: Judged[]): Set<Judged> {
  const seats = new Map<unknown, Judged[]>();
  for (const row of rows) {
    const key = typeof row.seat === 'string' ? row.seat : `office:${row.id}`;
    seats.set(key, [...(seats.get(key) ?? []), row]);
  }
  return new Set([...seats.values()].flatMap((offices) => shownOfSeat(offices)));
}

/** How an office stands on the day: its status, term, holder (or last holder) and what to say of it. */
function standing(db: Db, office: Judged, holder: Row | undefined, on: string, askSeat: boolean) {
  const term_start = typeof office.term_start === 'string' ? office.term_start : null;
  const term_end = typeof office.term_end === 'string' ? office.term_end : null;
  const none = { current_holder: null, last_holder: null };
  if (!holder || office.status === 'vacant') return { status: 'vacant' as const, term_start, term_end, ...none, notes: null };
  if (office.status === 'upcoming') return { status: 'vacant' as const, term_start, term_end, ...none, notes: term_start && upcomingNote(term_start) };
  if (office.status === 'ended' && term_end) {
    const successorKnown = askSeat && seatHeldOn(db, office.seat, office.id, on);
    const notes = endedNote(term_end, asOfDay(holder.sources as Source[]), successorKnown);
    return { status: 'ended' as const, term_start, term_end, current_holder: null, last_holder: { ...holder, end_date: term_end }, notes };
  }
  return { status: 'current' as const, term_start, term_end, current_holder: holder, last_holder: null, notes: null };
}

/** The offices of the given jurisdictions with their holders and bodies, in office order. */
export const officialsOf = (db: Db, jurisdictionIds: number[]) => officialEntries(db, 'jurisdiction', jurisdictionIds);

export function officialsUpdatedSince(db: Db, since: string | undefined, page: Paging) {
  const filters = since ? [{ sql: 'r.updated_at > ?', value: since }] : [];
  const { rows, total } = listPage<Row>(db, { table: 'positions', select: 'r.id', filters }, page);
  const entries = officialEntries(
    db,
    'id',
    rows.map((row) => row.id),
  ).map((entry) => ({ jurisdiction_id: entry.position.jurisdiction_id, ...entry }));
  return { rows: entries, total };
}

const bodySearch = (text: string | undefined, jurisdictionId: number | undefined) => ({
  table: 'bodies',
  select: BODY_COLUMNS,
  nameColumns: ['name'],
  filters: jurisdictionId === undefined ? [] : [{ sql: 'r.jurisdiction_id = ?', value: jurisdictionId }],
  text,
});

export function listBodies(db: Db, text: string | undefined, jurisdictionId: number | undefined, page: Paging, sets?: WordSets) {
  return listPage<Row>(db, bodySearch(text, jurisdictionId), page, sets);
}

/** The bodies matching `text`, each as the JSON of its item in listBodies (see listPageJson). */
export function listBodiesJson(db: Db, text: string, jurisdictionId: number | undefined, page: Paging, sets: WordSets) {
  return listPageJson(db, { ...bodySearch(text, jurisdictionId), text }, page, sets, 'bodies', (rows) => rows);
}

export const bodyIncludes = ['jurisdiction', 'positions'] as const;
export type BodyInclude = (typeof bodyIncludes)[number];

export function getBody(db: Db, id: number, include: Set<BodyInclude>) {
  const row = sql(db, `SELECT ${BODY_COLUMNS} FROM bodies r WHERE r.id = ?`).get(id) as Row | undefined;
  if (!row) return undefined;
  const record: Record<string, unknown> = { ...row };
  if (include.has('jurisdiction')) {
    record.jurisdiction = sql(db, 'SELECT id, name, level, state_abbr FROM jurisdictions WHERE id = ?').get(row.jurisdiction_id) ?? null;
  }
  if (include.has('positions')) {
    record.positions = officialEntries(db, 'body', [id]);
  }
  return record;
}
