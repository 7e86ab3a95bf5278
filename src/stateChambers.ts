// The state legislative chambers a ZIP code surely spans several districts of, as the app's
// geocoder marks them ("state_upper", "state_lower").

export type StateChamber = 'state_upper' | 'state_lower';

const ORDER: readonly StateChamber[] = ['state_upper', 'state_lower'];
const NAMES: Record<StateChamber, string> = { state_upper: 'state senate', state_lower: 'state house' };

/** The chambers in a geocoder's answer, senate first and without repeats; undefined when there are none. */
export function splitChambers(value: unknown): StateChamber[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const chambers = ORDER.filter((chamber) => value.includes(chamber));
  return chambers.length > 0 ? chambers : undefined;
}

/** "state senate district", "state senate and state house district". */
export function chambersText(chambers: readonly StateChamber[]): string {
  return `${chambers.map((chamber) => NAMES[chamber]).join(' and ')} district`;
}
