const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** A calendar date as written: its year, and its month (0-11) and day when the text has them. */
export interface CalendarDate {
  year: number;
  month?: number;
  day?: number;
}

/**
 * Reads "2023-05-15", "2023-05" or "2023" (a time may follow) as the calendar date written, never
 * through a time zone, so no device can move it into another day. Anything but a real date with a
 * four-digit year other than 0 gives undefined.
 */
function calendarDate(text: string): CalendarDate | undefined {
  const match = /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?(?:T.*)?$/.exec(text.trim());
  if (!match) return undefined;
  const [, yearText, monthText, dayText] = match;
  const year = Number(yearText);
  if (year === 0) return undefined;
  if (monthText === undefined) return { year };
  const month = Number(monthText) - 1;
  if (month < 0 || month > 11) return undefined;
  if (dayText === undefined) return { year, month };
  const day = Number(dayText);
  const check = new Date(0);
  // setUTCFullYear, unlike Date.UTC, takes years below 100 as they are
  check.setUTCFullYear(year, month, day);
  return check.getUTCMonth() === month && check.getUTCDate() === day ? { year, month, day } : undefined;
}

/** "May 2023", or the year alone when the date has no month. */
function monthYear({ year, month }: CalendarDate): string {
  return month === undefined ? String(year) : `${MONTHS[month]} ${year}`;
}

/** "January 3, 2027"; "June 2026" or "2024" for a date written without its day or month. */
function writtenDate(date: CalendarDate): string {
  return date.day === undefined ? monthYear(date) : `${MONTHS[date.month as number]} ${date.day}, ${date.year}`;
}

/** A date for people to read, "January 3, 2027", or undefined when the text is not a date. */
export function longDate(text: string): string | undefined {
  const date = calendarDate(text);
  return date && writtenDate(date);
}

/** "Since May 2023" for a start date such as "2023-05-15"; "Since 2019" for a year alone. */
export function timeInOffice(startDate: string): string | undefined {
  const date = calendarDate(startDate);
  return date && `Since ${monthYear(date)}`;
}

/** "January 2025 to January 2027": the months of a time in office that has ended; the end alone when the start is unknown. */
export function timeServed(startDate: string | undefined, endDate: string): string | undefined {
  const start = startDate === undefined ? undefined : calendarDate(startDate);
  const end = calendarDate(endDate);
  if (end === undefined) return undefined;
  return start === undefined ? `Until ${monthYear(end)}` : `${monthYear(start)} to ${monthYear(end)}`;
}

/** The device's calendar date today, in its own time zone. */
export function today(): CalendarDate {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth(), day: now.getDate() };
}

function dayNumber({ year, month = 0, day = 1 }: CalendarDate): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, day);
  return Math.round(date.getTime() / 86_400_000);
}

/**
 * Whole days from `from` to the date written in `text` (negative once it has passed), or
 * undefined when the text is not a full calendar date.
 */
export function daysUntil(text: string, from: CalendarDate): number | undefined {
  const date = calendarDate(text);
  return date?.day === undefined ? undefined : dayNumber(date) - dayNumber(from);
}

/** The first letter of each word in capitals: "elected" reads "Elected". */
export function titleCase(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

/**
 * The line under a street address: "Chicago, IL 60602". Only the parts present are joined,
 * so a missing city, state or zip leaves no stray comma or space.
 */
export function cityLine(city?: string, state?: string, zip?: string): string | undefined {
  const stateZip = [state, zip].filter(Boolean).join(' ');
  return [city, stateZip].filter(Boolean).join(', ') || undefined;
}

/**
 * What a source's vintage says after its name: "as of June 15, 2026" for a day or a month it
 * was retrieved, "2024" for the year of an edition; a vintage that is not a date as written.
 */
export function vintage(retrieved: string): string {
  const date = calendarDate(retrieved);
  if (date === undefined) return retrieved;
  return date.month === undefined ? String(date.year) : `as of ${writtenDate(date)}`;
}
