import type { OfficeRecord, PersonRecord } from './nationData';

const LEGISLATIVE = new Set(['upper', 'lower', 'legislature']);

/** One office, however many holders the sources list for it: its place, its chamber or kind, its district. */
const officeKey = (o: OfficeRecord) => `${o.at}|${o.body_id ?? o.kind}|${o.district ?? ''}`;

export const overlaps = (a: Pick<OfficeRecord, 'term_start' | 'term_end'>, b: Pick<OfficeRecord, 'term_start' | 'term_end'>) =>
  (a.term_start ?? '0000') < (b.term_end ?? '9999') && (b.term_start ?? '0000') < (a.term_end ?? '9999');

const folded = (name: string) => name.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
export const fullName = (p: Pick<PersonRecord, 'first_name' | 'last_name'>) => `${p.first_name} ${p.last_name}`;

/**
 * Whether two holders of one office at one time are one person: the same family name, and given
 * names one of which begins the other ("Kim", "Kimberly") or is the other's formal given name. A
 * seat held by one person at a time may also say so by the same start of the term; a chamber's
 * district can have two members of one family name sworn in on one day, so there the names decide.
 */
function samePerson(p: PersonRecord, a: OfficeRecord, q: PersonRecord, b: OfficeRecord): boolean {
  if (folded(p.last_name) !== folded(q.last_name)) return false;
  const [x, y] = [folded(p.first_name), folded(q.first_name)];
  const formalGiven = (r: PersonRecord) => (r.formal_name ? folded(r.formal_name).split(' ')[0] : undefined);
  if (x.startsWith(y) || y.startsWith(x) || formalGiven(p) === y || formalGiven(q) === x) return true;
  return !LEGISLATIVE.has(a.kind) && a.term_start !== undefined && a.term_start === b.term_start;
}

/** The fuller of two listings of a person: the one with more fields, else the one read first. */
const fullness = (p: PersonRecord) => Object.keys(p).length;

export interface SamePeople {
  people: PersonRecord[];
  offices: OfficeRecord[];
  /** What was merged, one line each. */
  merged: string[];
}

/**
 * Makes each person one record: two listings of one office at one time whose holders are one
 * person (see samePerson) become one person, under the fuller listing's name and id, with the
 * fields only the other listing has, and one listing of the office (the fuller one's). The
 * person's other offices follow them. Listings are read in the order given.
 */
export function mergeSamePeople(people: PersonRecord[], offices: OfficeRecord[]): SamePeople {
  const byId = new Map(people.map((p) => [p.id, p]));
  const order = new Map(people.map((p, i) => [p.id, i]));
  // Each merged person's id leads to the one kept.
  const keptAs = new Map<number, number>();
  const kept = (id: number): number => {
    const next = keptAs.get(id);
    return next === undefined ? id : kept(next);
  };
  const droppedOffices = new Set<OfficeRecord>();
  const merged: string[] = [];

  const byOffice = new Map<string, OfficeRecord[]>();
  for (const o of offices) if (o.person_id !== null) byOffice.set(officeKey(o), [...(byOffice.get(officeKey(o)) ?? []), o]);
  for (const listings of byOffice.values()) {
    for (const [i, a] of listings.entries()) {
      for (const b of listings.slice(i + 1)) {
        if (droppedOffices.has(a) || droppedOffices.has(b) || !overlaps(a, b)) continue;
        const [pa, pb] = [kept(a.person_id as number), kept(b.person_id as number)];
        const [p, q] = [byId.get(pa), byId.get(pb)];
        // One person listed twice for one office is the sanity check's to report.
        if (!p || !q || pa === pb || !samePerson(p, a, q, b)) continue;
        const [keep, drop] = fullness(p) > fullness(q) || (fullness(p) === fullness(q) && (order.get(pa) ?? 0) <= (order.get(pb) ?? 0)) ? [p, q] : [q, p];
        droppedOffices.add(keep === p ? b : a);
        for (const [key, value] of Object.entries(drop) as [keyof PersonRecord, unknown][]) {
          if (keep[key] === undefined) Object.assign(keep, { [key]: value });
        }
        keep.sources = [...new Set([...keep.sources, ...drop.sources])];
        keptAs.set(drop.id, keep.id);
        merged.push(`${fullName(drop)} and ${fullName(keep)}, both ${a.position}, are one person, kept as ${fullName(keep)}`);
      }
    }
  }
  return {
    people: people.filter((p) => !keptAs.has(p.id)),
    offices: offices.filter((o) => !droppedOffices.has(o)).map((o) => (o.person_id === null || !keptAs.has(o.person_id) ? o : { ...o, person_id: kept(o.person_id) })),
    merged,
  };
}
