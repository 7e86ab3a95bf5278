// The states, the District of Columbia and the territories by their postal abbreviation.

const NAMES: Record<string, string> = {
  AL: 'Alabama', AK: 'Alaska', AZ: 'Arizona', AR: 'Arkansas', CA: 'California', CO: 'Colorado', CT: 'Connecticut',
  DE: 'Delaware', FL: 'Florida', GA: 'Georgia', HI: 'Hawaii', ID: 'Idaho', IL: 'Illinois', IN: 'Indiana', IA: 'Iowa',
  KS: 'Kansas', KY: 'Kentucky', LA: 'Louisiana', ME: 'Maine', MD: 'Maryland', MA: 'Massachusetts', MI: 'Michigan',
  MN: 'Minnesota', MS: 'Mississippi', MO: 'Missouri', MT: 'Montana', NE: 'Nebraska', NV: 'Nevada', NH: 'New Hampshire',
  NJ: 'New Jersey', NM: 'New Mexico', NY: 'New York', NC: 'North Carolina', ND: 'North Dakota', OH: 'Ohio',
  OK: 'Oklahoma', OR: 'Oregon', PA: 'Pennsylvania', RI: 'Rhode Island', SC: 'South Carolina', SD: 'South Dakota',
  TN: 'Tennessee', TX: 'Texas', UT: 'Utah', VT: 'Vermont', VA: 'Virginia', WA: 'Washington', WV: 'West Virginia',
  WI: 'Wisconsin', WY: 'Wyoming', DC: 'District of Columbia', PR: 'Puerto Rico', GU: 'Guam',
  VI: 'U.S. Virgin Islands', AS: 'American Samoa', MP: 'Northern Mariana Islands',
};

const TERRITORIES = new Set(['PR', 'GU', 'VI', 'AS', 'MP']);

export function stateName(abbreviation: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(NAMES, abbreviation) ? NAMES[abbreviation] : undefined;
}

/**
 * The level to label a jurisdiction by: the service gives the territories and the District of
 * Columbia the level of a state, though neither is one.
 */
export function shownLevel(level: string | null | undefined, stateAbbr: string | null | undefined): string | undefined {
  if (level !== 'state' || typeof stateAbbr !== 'string') return level ?? undefined;
  if (stateAbbr === 'DC') return 'federal_district';
  return TERRITORIES.has(stateAbbr) ? 'territory' : level;
}
