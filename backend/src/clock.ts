/**
 * Today's date, against which every answer judges who holds an office. `ORWENLY_TODAY=YYYY-MM-DD`
 * sets it, for tests and for reproducing what a resident saw on a given day; without it, the
 * server's clock. Read on each call, so one process can be asked about several days in a test.
 */

// Terms of office begin and end by the calendar of the capital (noon on January 3 in Washington),
// so the day is taken in Eastern time, not in UTC, where it turns five hours early.
const CAPITAL_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/New_York', year: 'numeric', month: '2-digit', day: '2-digit' });

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text is a real calendar day written YYYY-MM-DD. */
function isIsoDay(text: string): boolean {
  const match = ISO_DAY.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text;
}

export function today(env: Readonly<Record<string, string | undefined>> = process.env): string {
  const set = env.ORWENLY_TODAY?.trim();
  if (set) {
    if (!isIsoDay(set)) throw new Error(`ORWENLY_TODAY must be a date written YYYY-MM-DD, such as 2027-01-04, not "${env.ORWENLY_TODAY}"`);
    return set;
  }
  const minute = Math.floor(Date.now() / 60_000);
  // Asked on every lookup; every time zone's day turns on a whole minute, so one format a minute tells it.
  if (minute !== dayOfMinute.minute) dayOfMinute = { minute, day: CAPITAL_DAY.format(new Date(minute * 60_000)) };
  return dayOfMinute.day;
}

let dayOfMinute = { minute: NaN, day: '' };

const LONG_DAY = new Intl.DateTimeFormat('en-US', { timeZone: 'UTC', month: 'long', day: 'numeric', year: 'numeric' });

/** "January 3, 2027" for 2027-01-03; a bare year ("2024") stays as it is. */
export function dayForPeople(text: string): string {
  return isIsoDay(text) ? LONG_DAY.format(new Date(`${text}T00:00:00Z`)) : text;
}
