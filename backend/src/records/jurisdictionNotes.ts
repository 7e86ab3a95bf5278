import { sql, type Db } from '../db/database';
import { NO_CURRENT_MAYOR, NO_MEMBER_NOTE } from '../nation/seatNotes';
import { nationFacts } from '../nation/nationFacts';
import type { Source } from '../../../wire/jurisdictions';
import { asOfDay, seatEndedNote, shownOfSeat, termStatus } from './terms';

const REDISTRICTING_NOTE =
  "This state adopted new congressional districts for the 2026 elections; the outline shown is the one used in 2024, so check with your state's election office.";

/** Said on the District of Columbia's page, whose only seat in Congress is its Delegate's. */
const DISTRICT_DELEGATE_NOTE =
  'The District of Columbia has a Delegate to the U.S. House of Representatives, who votes in committee but not on the House floor, and no U.S. Senators.';

/** What the data lacks of a territory's own government, in the words of a note ("governor", "legislature"). */
function territoryGaps(db: Db, jurisdictionId: number): string[] {
  const governors = sql(db, "SELECT count(*) FROM positions WHERE jurisdiction_id = ? AND office_kind = 'governor'").pluck().get(jurisdictionId) as number;
  const chambers = sql(db, 'SELECT count(*) FROM bodies WHERE jurisdiction_id = ?').pluck().get(jurisdictionId) as number;
  return [governors === 0 ? 'governor' : null, chambers === 0 ? 'legislature' : null].filter((gap): gap is string => gap !== null);
}

type SeatRow = {
  label: string;
  seat: string | null;
  person_id: number | null;
  term_start: string | null;
  term_end: string | null;
  sources: string | null;
};

/**
 * The offices of the given kinds held in the jurisdiction, its own or listed for it (a state
 * district's seats), each seat as it stands on the day.
 */
function seatsOnDay(db: Db, jurisdictionId: number, kinds: string, on: string) {
  const rows = sql(
    db,
    `SELECT p.id, p.label, p.seat, p.person_id, p.term_start, p.term_end, pe.sources
     FROM positions p LEFT JOIN people pe ON pe.id = p.person_id
     WHERE (p.jurisdiction_id = @id OR p.id IN (SELECT position_id FROM jurisdiction_positions WHERE jurisdiction_id = @id)) AND (${kinds})`,
  ).all({ id: jurisdictionId }) as (SeatRow & { id: number })[];
  const seats = new Map<string, (SeatRow & { id: number; status: ReturnType<typeof termStatus> })[]>();
  for (const row of rows) {
    const key = row.seat ?? `office:${row.id}`;
    seats.set(key, [...(seats.get(key) ?? []), { ...row, status: termStatus(row, on) }]);
  }
  return [...seats.values()].map((offices) => shownOfSeat(offices)[0]);
}

const SEATS_NAMED_WHEN_EMPTY: Record<string, { kinds: string; note: string }> = {
  municipal: { kinds: "p.office_kind = 'mayor'", note: NO_CURRENT_MAYOR },
  state_upper: { kinds: "p.office_kind IN ('upper', 'legislature')", note: NO_MEMBER_NOTE },
  state_lower: { kinds: "p.office_kind = 'lower'", note: NO_MEMBER_NOTE },
};

const sourcesOf = (row: SeatRow) => (row.sources ? (JSON.parse(row.sources) as Source[]) : []);

/** What a district's or state's page must say of its seats on the day, beyond its stored notes. */
function dayNotes(db: Db, j: { id: number; level: string; geoid: string | null }, on: string): string[] {
  const notes: string[] = [];
  const stateFips = j.geoid?.slice(0, 2) ?? '';
  if (j.level === 'congressional_district') {
    for (const seat of seatsOnDay(db, j.id, "p.office_kind = 'representative'", on)) {
      if (seat.status === 'ended' && seat.term_end) notes.push(seatEndedNote(`this district's ${seat.label}`, seat.term_end, asOfDay(sourcesOf(seat))));
    }
    const { redistricting } = nationFacts(db);
    if (on >= redistricting.from && redistricting.state_fips.includes(stateFips)) notes.push(REDISTRICTING_NOTE);
  }
  // A seat whose last holder's term has ended since the data was gathered leaves the place without
  // anyone known in it; the data's own gaps are noted when the records are built.
  const seatKinds = SEATS_NAMED_WHEN_EMPTY[j.level];
  if (seatKinds) {
    const seats = seatsOnDay(db, j.id, seatKinds.kinds, on);
    if (seats.length > 0 && !seats.some((seat) => seat.status === 'current')) notes.push(seatKinds.note);
  }
  if (j.level === 'state' && j.geoid) {
    const { territories } = nationFacts(db);
    const isState = !territories.includes(j.geoid) && j.geoid !== '11';
    if (isState) {
      const held = seatsOnDay(db, j.id, "p.office_kind = 'senator'", on).filter((seat) => seat.status === 'current').length;
      if (held === 1) notes.push("One of this state's U.S. Senate seats has no current holder in the data.");
      if (held === 0) notes.push("Neither of this state's U.S. Senate seats has a current holder in the data.");
    }
    if (isState || j.geoid === '72') {
      const governors = seatsOnDay(db, j.id, "p.office_kind = 'governor' OR p.position = 'Governor'", on);
      if (!governors.some((seat) => seat.status === 'current')) notes.push('The data has no current governor for this state.');
    } else if (territories.includes(j.geoid)) {
      const gaps = territoryGaps(db, j.id);
      if (gaps.length > 0) notes.push(`The data has no ${gaps.join(' and no ')} for this territory.`);
    }
    if (j.geoid === '11') notes.push(DISTRICT_DELEGATE_NOTE);
  }
  return notes;
}

/** The jurisdiction's notes as they stand on the day: its stored notes, then what its seats' terms say. */
export function notesOnDay(db: Db, j: { id: number; level: string; geoid: string | null; notes: string | null }, on: string): string | null {
  const notes = [j.notes, ...dayNotes(db, j, on)].filter((note): note is string => Boolean(note));
  return notes.length > 0 ? notes.join(' ') : null;
}
