// Congressional districts as the app's geocoder codes them ("IA-04", "AK-AL"), and their names.
import { stateName } from './usStates';

const CODE = /^([A-Z]{2})-(\d{2}|AL)$/;
/** Seats of the House that do not vote on its floor: the District's and the territories'. */
const DELEGATES: Record<string, string> = { DC: 'Delegate', GU: 'Delegate', VI: 'Delegate', AS: 'Delegate', MP: 'Delegate', PR: 'Resident Commissioner' };

interface District {
  state: string;
  /** "4th", "at-large"; absent for a delegate's district. */
  seat?: string;
  name: string;
}

const possessive = (name: string) => (name.endsWith('Islands') ? `${name}'` : `${name}'s`);

/** 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st. */
function ordinal(n: number): string {
  const tens = n % 100;
  const suffix = tens >= 11 && tens <= 13 ? 'th' : (({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[n % 10] ?? 'th');
  return `${n}${suffix}`;
}

/** A code's district, named as the service names its district records ("Iowa's 4th Congressional District"). */
function district(code: string): District | undefined {
  const match = CODE.exec(code);
  const state = match ? stateName(match[1]) : undefined;
  if (!match || state === undefined || match[2] === '00') return undefined;
  const delegate = DELEGATES[match[1]];
  if (delegate !== undefined) return { state, name: `${possessive(state)} ${delegate} District` };
  const seat = match[2] === 'AL' ? 'at-large' : ordinal(Number(match[2]));
  return { state, seat, name: `${possessive(state)} ${match[2] === 'AL' ? 'At-large' : seat} Congressional District` };
}

/**
 * The district codes in a geocoder's answer, without repeats, in the order sent; undefined when
 * there are none. Codes of another form, or of a state the app does not know, are left out.
 */
export function districtCodes(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const codes = value.filter((code): code is string => typeof code === 'string' && district(code) !== undefined);
  return codes.length > 0 ? [...new Set(codes)] : undefined;
}

export function districtName(code: string): string | undefined {
  return district(code)?.name;
}

/** "A", "A and B", "A, B and C". */
function listed(items: string[]): string {
  return items.length <= 1 ? (items[0] ?? '') : `${items.slice(0, -1).join(', ')} and ${items[items.length - 1]}`;
}

/**
 * "Iowa's 4th and Minnesota's 1st Congressional Districts", "Illinois's 5th and 7th Congressional
 * Districts": the districts grouped by state, in the order of each state's first code. With a
 * delegate's district among them each is named in full.
 */
export function districtsText(codes: readonly string[]): string {
  const districts = codes.flatMap((code) => district(code) ?? []);
  if (districts.some((entry) => entry.seat === undefined)) return listed(districts.map((entry) => entry.name));
  const byState = new Map<string, string[]>();
  for (const { state, seat } of districts) byState.set(state, [...(byState.get(state) ?? []), seat as string]);
  const grouped = [...byState].map(([state, seats]) => `${possessive(state)} ${listed(seats)}`);
  return `${listed(grouped)} Congressional District${districts.length === 1 ? '' : 's'}`;
}
