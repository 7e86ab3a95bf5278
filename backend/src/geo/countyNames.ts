/**
 * The boundary data carries bare county names ("Cook"); people know them by their legal
 * form ("Cook County", "Orleans Parish", "Juneau City and Borough", "Richmond city").
 */
const ALASKA: Record<string, string> = {
  '013': 'Borough', '016': 'Census Area', '020': 'Municipality', '050': 'Census Area',
  '060': 'Borough', '063': 'Census Area', '066': 'Census Area', '068': 'Borough',
  '070': 'Census Area', '090': 'Borough', '100': 'Borough', '105': 'Census Area',
  '110': 'City and Borough', '122': 'Borough', '130': 'Borough', '150': 'Borough',
  '158': 'Census Area', '164': 'Borough', '170': 'Borough', '180': 'Census Area',
  '185': 'Borough', '188': 'Borough', '195': 'Borough', '198': 'Census Area',
  '220': 'City and Borough', '230': 'Municipality', '240': 'Census Area',
  '275': 'City and Borough', '282': 'City and Borough', '290': 'Census Area',
};

const BY_STATE: Record<string, string> = {
  '22': 'Parish',
  '60': 'District',
  '69': 'Municipality',
  '72': 'Municipio',
  '78': 'Island',
};

/** Independent cities outside Virginia; their names already stand alone or take "city". */
const INDEPENDENT: Record<string, string> = { '24510': 'city', '29510': 'city', '32510': '' };

function suffixFor(geoid: string): string {
  const state = geoid.slice(0, 2);
  const county = geoid.slice(2);
  if (geoid in INDEPENDENT) return INDEPENDENT[geoid];
  if (state === '02') return ALASKA[county] ?? 'Borough';
  if (state === '09') return 'Planning Region';
  if (state === '51' && Number(county) >= 500) return 'city';
  if (state === '11' || state === '66') return '';
  return BY_STATE[state] ?? 'County';
}

export function countyFullName(geoid: string, name: string): string {
  const suffix = suffixFor(geoid);
  if (!suffix || name.endsWith(` ${suffix}`)) return name;
  return `${name} ${suffix}`;
}
