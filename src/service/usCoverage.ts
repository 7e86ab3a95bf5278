/**
 * What the app can look up: addresses in the United States and its territories. The geocoder's
 * country codes for them (Nominatim gives the territories codes of their own).
 */
export const US_COUNTRY_CODES = new Set(['us', 'pr', 'gu', 'vi', 'as', 'mp', 'um']);

// Other countries by the names people write in an address, lower case. Georgia is left out (a state
// shares its name) and so is Jersey (New Jersey); "New Mexico" is told from Mexico below.
const COUNTRIES = new Set(
  [
    'afghanistan', 'albania', 'algeria', 'andorra', 'angola', 'antigua and barbuda', 'argentina', 'armenia', 'australia', 'austria',
    'azerbaijan', 'bahamas', 'the bahamas', 'bahrain', 'bangladesh', 'barbados', 'belarus', 'belgium', 'belize', 'benin', 'bhutan',
    'bolivia', 'bosnia and herzegovina', 'botswana', 'brazil', 'brunei', 'bulgaria', 'burkina faso', 'burundi', 'cambodia', 'cameroon',
    'canada', 'cape verde', 'cabo verde', 'central african republic', 'chad', 'chile', 'china', "people's republic of china", 'colombia',
    'comoros', 'congo', 'democratic republic of the congo', 'costa rica', "cote d'ivoire", 'ivory coast', 'croatia', 'cuba', 'cyprus',
    'czech republic', 'czechia', 'denmark', 'djibouti', 'dominica', 'dominican republic', 'ecuador', 'egypt', 'el salvador',
    'equatorial guinea', 'eritrea', 'estonia', 'eswatini', 'ethiopia', 'fiji', 'finland', 'france', 'gabon', 'gambia', 'germany',
    'deutschland', 'ghana', 'greece', 'grenada', 'guatemala', 'guinea', 'guinea-bissau', 'guyana', 'haiti', 'honduras', 'hungary',
    'iceland', 'india', 'indonesia', 'iran', 'iraq', 'ireland', 'republic of ireland', 'israel', 'italy', 'italia', 'jamaica', 'japan',
    'jordan', 'kazakhstan', 'kenya', 'kiribati', 'kosovo', 'kuwait', 'kyrgyzstan', 'laos', 'latvia', 'lebanon', 'lesotho', 'liberia',
    'libya', 'liechtenstein', 'lithuania', 'luxembourg', 'madagascar', 'malawi', 'malaysia', 'maldives', 'mali', 'malta',
    'marshall islands', 'mauritania', 'mauritius', 'mexico', 'méxico', 'micronesia', 'moldova', 'monaco', 'mongolia', 'montenegro',
    'morocco', 'mozambique', 'myanmar', 'burma', 'namibia', 'nauru', 'nepal', 'netherlands', 'the netherlands', 'holland',
    'new zealand', 'nicaragua', 'niger', 'nigeria', 'north korea', 'north macedonia', 'norway', 'oman', 'pakistan', 'palau',
    'palestine', 'panama', 'papua new guinea', 'paraguay', 'peru', 'philippines', 'poland', 'portugal', 'qatar', 'romania', 'russia',
    'russian federation', 'rwanda', 'saint kitts and nevis', 'saint lucia', 'saint vincent and the grenadines', 'samoa', 'san marino',
    'sao tome and principe', 'saudi arabia', 'senegal', 'serbia', 'seychelles', 'sierra leone', 'singapore', 'slovakia', 'slovenia',
    'solomon islands', 'somalia', 'south africa', 'south korea', 'korea', 'south sudan', 'spain', 'españa', 'sri lanka', 'sudan',
    'suriname', 'sweden', 'switzerland', 'syria', 'taiwan', 'tajikistan', 'tanzania', 'thailand', 'timor-leste', 'east timor', 'togo',
    'tonga', 'trinidad and tobago', 'tunisia', 'turkey', 'türkiye', 'turkmenistan', 'tuvalu', 'uganda', 'ukraine',
    'united arab emirates', 'uae', 'united kingdom', 'uk', 'u k', 'great britain', 'britain', 'england', 'scotland', 'wales',
    'northern ireland', 'uruguay', 'uzbekistan', 'vanuatu', 'vatican city', 'venezuela', 'vietnam', 'viet nam', 'yemen', 'zambia',
    'zimbabwe', 'hong kong', 'macau', 'greenland', 'bermuda', 'cayman islands', 'british virgin islands',
  ],
);
const LONGEST_NAME = 5;

/** Lower-case words: dots and commas dropped ("U.K." reads "u k"), other marks kept inside words. */
const wordsOf = (part: string) =>
  part
    .toLowerCase()
    .replace(/\./g, ' ')
    .split(/\s+/)
    .filter(Boolean);

/**
 * Whether the address names a country other than the United States: as its last part
 * ("Paris, France", "10 Downing St, London, UK"), by its last words ("London England"), or alone.
 */
export function namesAnotherCountry(address: string): boolean {
  const parts = address.split(',').map(wordsOf).filter((words) => words.length > 0);
  const last = parts[parts.length - 1];
  if (!last) return false;
  for (let n = Math.min(LONGEST_NAME, last.length); n >= 1; n--) {
    const tail = last.slice(-n);
    if (!COUNTRIES.has(tail.join(' '))) continue;
    return !(tail.join(' ') === 'mexico' && last[last.length - 2] === 'new');
  }
  return false;
}

// The states, the District and the territories, by name and by postal code, lower case.
const STATES = new Set(
  [
    ['alabama', 'al'], ['alaska', 'ak'], ['arizona', 'az'], ['arkansas', 'ar'], ['california', 'ca'], ['colorado', 'co'], ['connecticut', 'ct'],
    ['delaware', 'de'], ['district of columbia', 'dc'], ['florida', 'fl'], ['georgia', 'ga'], ['hawaii', 'hi'], ['idaho', 'id'], ['illinois', 'il'],
    ['indiana', 'in'], ['iowa', 'ia'], ['kansas', 'ks'], ['kentucky', 'ky'], ['louisiana', 'la'], ['maine', 'me'], ['maryland', 'md'],
    ['massachusetts', 'ma'], ['michigan', 'mi'], ['minnesota', 'mn'], ['mississippi', 'ms'], ['missouri', 'mo'], ['montana', 'mt'],
    ['nebraska', 'ne'], ['nevada', 'nv'], ['new hampshire', 'nh'], ['new jersey', 'nj'], ['new mexico', 'nm'], ['new york', 'ny'],
    ['north carolina', 'nc'], ['north dakota', 'nd'], ['ohio', 'oh'], ['oklahoma', 'ok'], ['oregon', 'or'], ['pennsylvania', 'pa'],
    ['rhode island', 'ri'], ['south carolina', 'sc'], ['south dakota', 'sd'], ['tennessee', 'tn'], ['texas', 'tx'], ['utah', 'ut'],
    ['vermont', 'vt'], ['virginia', 'va'], ['washington', 'wa'], ['west virginia', 'wv'], ['wisconsin', 'wi'], ['wyoming', 'wy'],
    ['puerto rico', 'pr'], ['guam', 'gu'], ['us virgin islands', 'vi'], ['virgin islands', 'vi'], ['american samoa', 'as'],
    ['northern mariana islands', 'mp'], ['united states', 'us'], ['usa', 'us'], ['u s a', 'us'], ['united states of america', 'us'],
  ].flat(),
);

/**
 * Whether the address may name any of several places: it gives no ZIP code and does not end with a
 * state ("London", "10 Downing St, London"), so the geocoder's first guess may not be the one meant.
 */
export function maySeveralPlaces(address: string): boolean {
  if (/\b\d{5}(-\d{4})?\b/.test(address)) return false;
  const parts = address.split(',').map(wordsOf).filter((words) => words.length > 0);
  const last = parts[parts.length - 1] ?? [];
  for (let n = Math.min(LONGEST_NAME, last.length); n >= 1; n--) if (STATES.has(last.slice(-n).join(' '))) return false;
  return true;
}
