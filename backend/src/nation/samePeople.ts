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

/**
 * What a kept listing takes from the other where it has none: what is the person's own. Contacts
 * are not mixed: an address, phone or e-mail belongs with the office it was listed for (the other
 * listing's may be of an office left long ago).
 */
const PERSONAL: (keyof PersonRecord)[] = ['formal_name', 'image', 'political_affiliation', 'twitter_url', 'facebook_url', 'youtube_url', 'instagram_url'];

/** The fuller of two listings of a person: the one with more fields, else the one read first. */
const fullness = (p: PersonRecord) => Object.keys(p).length;

export interface SamePeople {
  people: PersonRecord[];
  offices: OfficeRecord[];
  /** What was merged, one line each. */
  merged: string[];
  /** People of one name holding two offices of one state at once, left as two: nothing but the name says they are one. */
  namesakes: string[];
}

/** The state an office belongs to (its FIPS code), none for the nation's own. */
const stateOf = (o: OfficeRecord) => (o.at === 'nation' ? undefined : o.at.split(':')[1].slice(0, 2));

function namesakesOf(people: PersonRecord[], offices: OfficeRecord[]): string[] {
  const byId = new Map(people.map((p) => [p.id, p]));
  const byName = new Map<string, OfficeRecord[]>();
  for (const o of offices) {
    const person = o.person_id === null ? undefined : byId.get(o.person_id);
    const state = stateOf(o);
    if (!person || !state) continue;
    const key = `${state}|${folded(fullName(person))}`;
    byName.set(key, [...(byName.get(key) ?? []), o]);
  }
  const lines: string[] = [];
  for (const listed of byName.values()) {
    for (const [i, a] of listed.entries()) {
      for (const b of listed.slice(i + 1)) {
        if (a.person_id === b.person_id || !overlaps(a, b)) continue;
        lines.push(`${fullName(byId.get(a.person_id as number) as PersonRecord)}: ${a.position} and ${b.position}, at once; two people unless a source says they are one`);
      }
    }
  }
  return lines;
}

/**
 * Makes each person one record: two listings of one office at one time whose holders are one
 * person (see samePerson) become one person, under the fuller listing's name, id and contacts,
 * with what only the other listing has of the person (PERSONAL), and one listing of the office
 * (the fuller one's). The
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
        for (const key of PERSONAL) if (keep[key] === undefined && drop[key] !== undefined) Object.assign(keep, { [key]: drop[key] });
        keep.sources = [...new Set([...keep.sources, ...drop.sources])];
        keptAs.set(drop.id, keep.id);
        merged.push(`${fullName(drop)} and ${fullName(keep)}, both ${a.position}, are one person, kept as ${fullName(keep)}`);
      }
    }
  }
  const remaining = people.filter((p) => !keptAs.has(p.id));
  const served = offices.filter((o) => !droppedOffices.has(o)).map((o) => (o.person_id === null || !keptAs.has(o.person_id) ? o : { ...o, person_id: kept(o.person_id) }));
  return { people: remaining, offices: served, merged, namesakes: namesakesOf(remaining, served) };
}
