import { dayForPeople } from '../clock';
import type { Source } from '../../../wire/jurisdictions';

export type OfficeStatus = 'current' | 'ended' | 'vacant';

/** An office as stored: its holder (`person_id`) and term (`term_start`, `term_end`) are read from it. */
type TermFacts = Readonly<Record<string, unknown>>;

const day = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/**
 * Where a holder's term stands on the given day: a term is held from its first day up to (not
 * including) its last, the day the successor takes office; a term yet to begin is not held.
 */
export function termStatus(facts: TermFacts, on: string): OfficeStatus | 'upcoming' {
  if (facts.person_id === null || facts.person_id === undefined) return 'vacant';
  const start = day(facts.term_start);
  const end = day(facts.term_end);
  if (end !== null && on >= end) return 'ended';
  if (start !== null && on < start) return 'upcoming';
  return 'current';
}

/** The newest dated vintage among a holder's sources: what "officials as of" says of them. */
export function asOfDay(sources: Source[]): string | null {
  const days = sources.map((source) => source.retrieved).filter((retrieved): retrieved is string => typeof retrieved === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(retrieved));
  return days.sort().pop() ?? null;
}

const asOfText = (asOf: string | null) => (asOf ? ` (officials as of ${dayForPeople(asOf)})` : '');

/** The note of an office whose holder's term has ended, with or without a successor in the data. */
export function endedNote(termEnd: string, asOf: string | null, successorKnown: boolean): string {
  const ended = `This term ended on ${dayForPeople(termEnd)}.`;
  return successorKnown ? ended : `${ended} Who holds the office now is not in our data yet${asOfText(asOf)}.`;
}

/** The note of an office whose next holder's term has not begun. */
export function upcomingNote(termStart: string): string {
  return `The term of the holder in our data begins on ${dayForPeople(termStart)}; who holds the office until then is not in our data.`;
}

/** A seat's term that ended with no successor, said of the district or state it is for. */
export function seatEndedNote(holderTitle: string, termEnd: string, asOf: string | null): string {
  return `The term of ${holderTitle} ended on ${dayForPeople(termEnd)}. Who holds the seat now is not in our data yet${asOfText(asOf)}.`;
}

/**
 * Of the offices of one seat, the ones to list on the day: the current holders; with none, the
 * holder whose term ended last (shown as ended); with neither, the seat as vacant.
 */
export function shownOfSeat<T extends { term_end?: unknown; status: OfficeStatus | 'upcoming' }>(offices: T[]): T[] {
  const current = offices.filter((office) => office.status === 'current');
  if (current.length > 0) return current;
  const ended = offices.filter((office) => office.status === 'ended').sort((a, b) => String(day(b.term_end)).localeCompare(String(day(a.term_end))));
  if (ended.length > 0) return [ended[0]];
  return offices.slice(0, 1);
}
