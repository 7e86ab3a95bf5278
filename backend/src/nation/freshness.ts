import { STATES } from '../geo/states';
import type { NationData, OfficeRecord, PersonRecord } from './nationData';

/** The holder of an office; none for a seat the data knows to be vacant. */
const holderOf = (people: Map<number, PersonRecord>, office: Pick<OfficeRecord, 'person_id'>) => (office.person_id === null ? undefined : people.get(office.person_id));
const termStart = (o: OfficeRecord) => o.term_start ?? null;
const termEnd = (o: OfficeRecord) => o.term_end ?? null;

const FEDERAL = new Set(['president', 'vice_president', 'senator', 'representative']);
const LEGISLATIVE = new Set(['upper', 'lower', 'legislature']);
// Numbers that ring anywhere: no state can be told from them.
const TOLL_FREE = new Set(['800', '833', '844', '855', '866', '877', '888']);

const fullName = (p: PersonRecord) => `${p.first_name} ${p.last_name}`;

/** The state FIPS code of a state's or a city's office; federal offices have none of their own. */
function stateOf(office: OfficeRecord): string | undefined {
  if (office.at.startsWith('state:')) return office.at.slice('state:'.length);
  if (office.at.startsWith('place:')) return office.at.slice('place:'.length, 'place:'.length + 2);
  return undefined;
}

/** The state an address is in, from its last "<XX> <ZIP>". */
function addressState(address: string | undefined): string | undefined {
  const found = [...(address ?? '').matchAll(/\b([A-Z]{2})\s+\d{5}\b/g)].pop();
  return found && STATES.find((s) => s.abbr === found[1])?.fips;
}

function areaCode(phone: string | undefined): string | undefined {
  const digits = (phone ?? '').replace(/\D/g, '');
  const national = digits.length === 11 && digits.startsWith('1') ? digits.slice(1) : digits;
  return national.length === 10 ? national.slice(0, 3) : undefined;
}

/**
 * The states each area code is used in, learnt from the state legislators' own numbers: a code
 * counts for a state once two of its legislators use it, so one stray number vouches for nothing.
 */
function areaCodeStates(data: NationData, people: Map<number, PersonRecord>): Map<string, Set<string>> {
  const users = new Map<string, Set<number>>();
  for (const office of data.offices) {
    const state = stateOf(office);
    const person = holderOf(people, office);
    if (!state || !person || !LEGISLATIVE.has(office.kind)) continue;
    for (const phone of [person.phone, ...(person.district_offices ?? []).map((d) => d.phone)]) {
      const code = areaCode(phone);
      if (code && !TOLL_FREE.has(code)) users.set(`${code}:${state}`, (users.get(`${code}:${state}`) ?? new Set()).add(person.id));
    }
  }
  const states = new Map<string, Set<string>>();
  for (const [key, who] of users) {
    if (who.size < 2) continue;
    const [code, state] = key.split(':');
    states.set(code, (states.get(code) ?? new Set()).add(state));
  }
  return states;
}

const stateName = (fips: string) => STATES.find((s) => s.fips === fips)?.name ?? fips;

/** The seat an office fills, where one holder at a time is the rule; state legislative seats can be shared (multi-member districts). */
// A state legislator's seat is theirs alone (multi-member districts); two in one district are not a clash.
function seatOf(office: OfficeRecord): string | undefined {
  return LEGISLATIVE.has(office.kind) || office.person_id === null ? undefined : office.seat;
}

const overlap = (a: OfficeRecord, b: OfficeRecord) => {
  const [as, ae, bs, be] = [termStart(a) ?? '0000', termEnd(a) ?? '9999', termStart(b) ?? '0000', termEnd(b) ?? '9999'];
  return as < be && bs < ae;
};

/** The most of these offices whose terms run on one day. */
function mostAtOnce(offices: OfficeRecord[]): number {
  const starts = offices.map((o) => termStart(o) ?? '0000');
  return Math.max(0, ...starts.map((day) => offices.filter((o) => (termStart(o) ?? '0000') <= day && day < (termEnd(o) ?? '9999')).length));
}

export interface SanityResult {
  data: NationData;
  /** One line each, as printed. */
  failures: string[];
}

/**
 * Finds what cannot be right in the records and leaves it out of what is served: an official's
 * office address or phone in another state than their office's (both are dropped, as they come
 * from one office entry), two holders of one seat at once (neither is served), one person in two
 * seats of a chamber (neither is served), and one person listed twice for one office (the first
 * listing is kept). Two listings that are one person were made one before (samePeople.ts).
 * Chambers with more members than seats are listed. The same records give the same result,
 * whatever the day.
 */
export function checkSanity(input: NationData): SanityResult {
  const people = new Map(input.people.map((p) => [p.id, { ...p }]));
  const failures: string[] = [];
  const excluded = new Set<OfficeRecord>();
  const who = (o: OfficeRecord) => {
    const person = holderOf(people, o);
    return `${person ? fullName(person) : `person ${o.person_id}`} (${o.position})`;
  };

  const codes = areaCodeStates(input, people);
  for (const office of input.offices) {
    const state = stateOf(office);
    const person = holderOf(people, office);
    if (!state || !person || FEDERAL.has(office.kind)) continue;
    const addressIn = addressState(person.office_address);
    const code = areaCode(person.phone);
    // Legislators often give their own mobile numbers, which say nothing of where they are.
    const phoneStates = code && !TOLL_FREE.has(code) && !LEGISLATIVE.has(office.kind) ? codes.get(code) : undefined;
    const wrong: string[] = [];
    if (addressIn && addressIn !== state) wrong.push(`office address is in ${stateName(addressIn)}`);
    if (phoneStates && !phoneStates.has(state)) wrong.push(`phone ${person.phone} has an area code of ${[...phoneStates].map(stateName).join(', ')}`);
    if (wrong.length === 0) continue;
    failures.push(`${who(office)}: the ${wrong.join(' and the ')}, not ${stateName(state)}; the office address and phone are left out`);
    delete person.office_address;
    delete person.phone;
  }

  const groups = new Map<string, OfficeRecord[]>();
  for (const office of input.offices) {
    const seat = seatOf(office);
    if (seat) groups.set(seat, [...(groups.get(seat) ?? []), office]);
  }
  for (const offices of groups.values()) {
    for (const [i, a] of offices.entries()) {
      for (const b of offices.slice(i + 1)) {
        if (excluded.has(a) || excluded.has(b) || !overlap(a, b)) continue;
        if (a.person_id === b.person_id) {
          failures.push(`${who(b)} is listed twice for the same office; the first listing is kept`);
          excluded.add(b);
        } else {
          failures.push(`${a.position} has two holders at once, ${who(a)} and ${who(b)}; neither is served`);
          excluded.add(a).add(b);
        }
      }
    }
  }

  const seatsHeld = new Map<string, OfficeRecord[]>();
  for (const office of input.offices) {
    if (excluded.has(office) || office.person_id === null || !(office.body_id !== undefined && (LEGISLATIVE.has(office.kind) || FEDERAL.has(office.kind)))) continue;
    const key = `${office.body_id}:${office.person_id}`;
    seatsHeld.set(key, [...(seatsHeld.get(key) ?? []), office]);
  }
  for (const offices of seatsHeld.values()) {
    const current = offices.filter((o, i) => offices.some((other, j) => i !== j && overlap(o, other)));
    if (current.length < 2) continue;
    failures.push(`${who(current[0])} is listed in ${current.length} seats at once (${current.map((o) => o.position).join('; ')}); none is served`);
    for (const o of current) excluded.add(o);
  }

  const served = input.offices.filter((o) => !excluded.has(o));
  const states = STATES.filter((s) => s.fips !== '11' && !input.territories.includes(s.fips)).length;
  const chambers: [string, string, number][] = [
    ['U.S. House of Representatives', 'representative', input.districts.length],
    ['U.S. Senate', 'senator', 2 * states],
  ];
  for (const [chamber, kind, seats] of chambers) {
    const members = mostAtOnce(input.offices.filter((o) => o.kind === kind));
    if (members > seats) failures.push(`${chamber}: ${members} members at once for ${seats} seat${seats === 1 ? '' : 's'}`);
  }

  const kept = new Set(served.map((o) => o.person_id));
  return {
    data: { ...input, offices: served, people: input.people.map((p) => people.get(p.id) as PersonRecord).filter((p) => kept.has(p.id)) },
    failures,
  };
}

// ---------------------------------------------------------------- the report

const DAY = 86_400_000;
const daysBetween = (from: string, to: string) => Math.round((Date.parse(to) - Date.parse(from)) / DAY);
const addDays = (date: string, days: number) => new Date(Date.parse(date) + days * DAY).toISOString().slice(0, 10);

export interface FreshnessReport {
  today: string;
  layers: { name: string; retrieved: string | null; age: string }[];
  /** Terms that end within 30 days or ended in the last 30, by end date. */
  ending: { date: string; offices: string[] }[];
  /** Terms that ended longer ago, with no successor in the data. */
  endedEarlier: { before: string; count: number; offices: string[] };
  failures: string[];
}

/** The terms with a known end and no successor in the data: no later term of the same seat. */
function lastTerms(offices: OfficeRecord[]): OfficeRecord[] {
  const latest = new Map<string, string>();
  for (const o of offices) if (o.person_id !== null && (latest.get(o.seat) ?? '') < (termStart(o) ?? '')) latest.set(o.seat, termStart(o) ?? '');
  return offices.filter((o) => termEnd(o) !== null && (termStart(o) ?? '') >= (latest.get(o.seat) ?? ''));
}

function age(retrieved: string | null, day: string): string {
  if (!retrieved) return 'of unknown age';
  if (/^\d{4}$/.test(retrieved)) {
    const years = Number(day.slice(0, 4)) - Number(retrieved);
    return years <= 0 ? 'this year' : `${years} year${years > 1 ? 's' : ''} old`;
  }
  const days = daysBetween(retrieved, day);
  return `${days} day${days === 1 ? '' : 's'} old`;
}

/** "U.S. Representative ×437" for offices of one title, their positions where there are a few. */
function summarise(offices: OfficeRecord[]): string[] {
  const byLabel = new Map<string, OfficeRecord[]>();
  for (const o of offices) byLabel.set(o.label, [...(byLabel.get(o.label) ?? []), o]);
  return [...byLabel.entries()].flatMap(([label, list]) => (list.length > 3 ? [`${label} ×${list.length}`] : list.map((o) => o.position)));
}

export function freshnessReport(data: NationData, failures: string[], day: string): FreshnessReport {
  const [since, soon] = [addDays(day, -30), addDays(day, 30)];
  const byDate = new Map<string, OfficeRecord[]>();
  const earlier: OfficeRecord[] = [];
  for (const office of lastTerms(data.offices)) {
    const end = termEnd(office) as string;
    if (end < since) earlier.push(office);
    else if (end <= soon) byDate.set(end, [...(byDate.get(end) ?? []), office]);
  }
  return {
    today: day,
    layers: Object.entries(data.sources).map(([key, s]) => ({ name: s.name || key, retrieved: s.retrieved, age: age(s.retrieved, day) })),
    ending: [...byDate.keys()].sort().map((date) => ({ date, offices: summarise(byDate.get(date) as OfficeRecord[]) })),
    endedEarlier: { before: since, count: earlier.length, offices: summarise(earlier) },
    failures,
  };
}

const when = (date: string, day: string) => {
  const days = daysBetween(day, date);
  if (days === 0) return 'today';
  return days > 0 ? `in ${days} day${days === 1 ? '' : 's'}` : `${-days} day${days === -1 ? '' : 's'} ago`;
};

export function printFreshness(report: FreshnessReport, log: (line: string) => void): void {
  log(`Freshness on ${report.today}:`);
  for (const layer of report.layers) log(`  ${layer.name}: ${layer.retrieved ? `as of ${layer.retrieved}, ` : ''}${layer.age}`);
  if (report.ending.length === 0) log('  No term ends within 30 days or ended in the last 30.');
  const { before, count, offices: earlier } = report.endedEarlier;
  if (count > 0) log(`  Terms ended before ${before} with no successor in the data (${count}): ${earlier.join('; ')}`);
  for (const { date, offices } of report.ending) {
    log(`  Term${offices.length === 1 && !offices[0].includes('×') ? '' : 's'} ${date <= report.today ? 'ended' : 'ending'} ${date} (${when(date, report.today)}): ${offices.join('; ')}`);
  }
  if (report.failures.length === 0) log('  No sanity failures.');
  else {
    log(`  Sanity failures, left out of what is served (${report.failures.length}):`);
    for (const failure of report.failures) log(`    ${failure}`);
  }
}

/**
 * What changed for the people served between two builds: who left office, who arrived, and the
 * offices whose term has ended on `day` with no successor in the data.
 */
export function changeReport(before: NationData, after: NationData, day: string): string[] {
  const holders = (data: NationData) => {
    const names = new Map(data.people.map((p) => [p.id, fullName(p)]));
    const held = new Map<number, string>();
    for (const o of data.offices) if (o.person_id !== null) held.set(o.person_id, `${names.get(o.person_id) ?? o.person_id}, ${o.position}`);
    return held;
  };
  const [was, now] = [holders(before), holders(after)];
  const left = [...was].filter(([id]) => !now.has(id)).map(([, line]) => line);
  const arrived = [...now].filter(([id]) => !was.has(id)).map(([, line]) => line);
  const people = new Map(after.people.map((p) => [p.id, p]));
  const ended = lastTerms(after.offices)
    .filter((o) => (termEnd(o) as string) <= day)
    .map((o) => {
      const holder = holderOf(people, o);
      return `${o.position} (${holder ? fullName(holder) : o.person_id}, ended ${termEnd(o)})`;
    });
  const section = (title: string, lines: string[]) => (lines.length === 0 ? [`${title}: none`] : [`${title} (${lines.length}):`, ...lines.sort().map((l) => `  ${l}`)]);
  return ['Changes since the build before:', ...section('Left office', left), ...section('Took office', arrived), ...section('Terms ended with no successor in the data', ended)];
}
