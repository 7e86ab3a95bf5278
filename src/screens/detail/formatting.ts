import type { SourceRecord } from '../../service/records';

/**
 * "Since May 2023" for a start date such as "2023-05-15". The month and year are read from
 * the text, so the device's time zone cannot move the date into another month. A year alone
 * gives "Since 2019"; anything but a real calendar date with a four-digit year (a time may
 * follow it) gives undefined.
 */
export function timeInOffice(startDate: string): string | undefined {
  const match = /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?(?:T.*)?$/.exec(startDate.trim());
  if (!match) return undefined;
  const [, yearText, monthText, dayText] = match;
  const year = Number(yearText);
  if (year === 0) return undefined;
  if (monthText === undefined) return `Since ${yearText}`;
  const month = Number(monthText) - 1;
  if (month < 0 || month > 11) return undefined;
  const day = new Date(0);
  // setUTCFullYear, unlike Date.UTC, takes years below 100 as they are
  day.setUTCFullYear(year, month, dayText === undefined ? 1 : Number(dayText));
  if (day.getUTCMonth() !== month || (dayText !== undefined && day.getUTCDate() !== Number(dayText))) return undefined;
  day.setUTCDate(1);
  return `Since ${day.toLocaleDateString('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' })}`;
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
 * "Source: U.S. Census Bureau, 2024 · congress-legislators": each source's name with its
 * vintage when it has one. Undefined without sources.
 */
export function sourcesLine(sources: readonly SourceRecord[]): string | undefined {
  if (sources.length === 0) return undefined;
  const named = sources.map(({ name, retrieved }) => (retrieved === undefined ? name : `${name}, ${retrieved}`));
  return `Source: ${named.join(' · ')}`;
}
