/**
 * Holds the fixed table of states, DC and territories, and finds a row by its code or its postal
 * abbreviation. Two maps are built from the table once, when the module loads, and point at the
 * same row objects. The point index also builds its state-level areas from these rows, so an edit
 * here changes lookup answers.
 */
export interface StateInfo {
  /**
   * Two digits kept as text: the leading zero of '01' matters, because codes are compared as
   * strings and begin the county GEOIDs. The sequence has gaps, such as 03 and 07.
   */
  fips: string;
  abbr: string;
  /**
   * Point lookup compares this with the county's name to list DC once, so its spelling must match
   * the county data exactly.
   */
  name: string;
}

/** The states, the District of Columbia and the territories the Census boundaries cover, by FIPS code. */
export const STATES: readonly StateInfo[] = [
  { fips: '01', abbr: 'AL', name: 'Alabama' },
  { fips: '02', abbr: 'AK', name: 'Alaska' },
  { fips: '04', abbr: 'AZ', name: 'Arizona' },
  { fips: '05', abbr: 'AR', name: 'Arkansas' },
  { fips: '06', abbr: 'CA', name: 'California' },
  { fips: '08', abbr: 'CO', name: 'Colorado' },
  { fips: '09', abbr: 'CT', name: 'Connecticut' },
  { fips: '10', abbr: 'DE', name: 'Delaware' },
  { fips: '11', abbr: 'DC', name: 'District of Columbia' },
  { fips: '12', abbr: 'FL', name: 'Florida' },
  { fips: '13', abbr: 'GA', name: 'Georgia' },
  { fips: '15', abbr: 'HI', name: 'Hawaii' },
  { fips: '16', abbr: 'ID', name: 'Idaho' },
  { fips: '17', abbr: 'IL', name: 'Illinois' },
  { fips: '18', abbr: 'IN', name: 'Indiana' },
  { fips: '19', abbr: 'IA', name: 'Iowa' },
  { fips: '20', abbr: 'KS', name: 'Kansas' },
  { fips: '21', abbr: 'KY', name: 'Kentucky' },
  { fips: '22', abbr: 'LA', name: 'Louisiana' },
  { fips: '23', abbr: 'ME', name: 'Maine' },
  { fips: '24', abbr: 'MD', name: 'Maryland' },
  { fips: '25', abbr: 'MA', name: 'Massachusetts' },
  { fips: '26', abbr: 'MI', name: 'Michigan' },
  { fips: '27', abbr: 'MN', name: 'Minnesota' },
  { fips: '28', abbr: 'MS', name: 'Mississippi' },
  { fips: '29', abbr: 'MO', name: 'Missouri' },
  { fips: '30', abbr: 'MT', name: 'Montana' },
  { fips: '31', abbr: 'NE', name: 'Nebraska' },
  { fips: '32', abbr: 'NV', name: 'Nevada' },
  { fips: '33', abbr: 'NH', name: 'New Hampshire' },
  { fips: '34', abbr: 'NJ', name: 'New Jersey' },
  { fips: '35', abbr: 'NM', name: 'New Mexico' },
  { fips: '36', abbr: 'NY', name: 'New York' },
  { fips: '37', abbr: 'NC', name: 'North Carolina' },
  { fips: '38', abbr: 'ND', name: 'North Dakota' },
  { fips: '39', abbr: 'OH', name: 'Ohio' },
  { fips: '40', abbr: 'OK', name: 'Oklahoma' },
  { fips: '41', abbr: 'OR', name: 'Oregon' },
  { fips: '42', abbr: 'PA', name: 'Pennsylvania' },
  { fips: '44', abbr: 'RI', name: 'Rhode Island' },
  { fips: '45', abbr: 'SC', name: 'South Carolina' },
  { fips: '46', abbr: 'SD', name: 'South Dakota' },
  { fips: '47', abbr: 'TN', name: 'Tennessee' },
  { fips: '48', abbr: 'TX', name: 'Texas' },
  { fips: '49', abbr: 'UT', name: 'Utah' },
  { fips: '50', abbr: 'VT', name: 'Vermont' },
  { fips: '51', abbr: 'VA', name: 'Virginia' },
  { fips: '53', abbr: 'WA', name: 'Washington' },
  { fips: '54', abbr: 'WV', name: 'West Virginia' },
  { fips: '55', abbr: 'WI', name: 'Wisconsin' },
  { fips: '56', abbr: 'WY', name: 'Wyoming' },
  { fips: '60', abbr: 'AS', name: 'American Samoa' },
  { fips: '66', abbr: 'GU', name: 'Guam' },
  { fips: '69', abbr: 'MP', name: 'Northern Mariana Islands' },
  { fips: '72', abbr: 'PR', name: 'Puerto Rico' },
  { fips: '78', abbr: 'VI', name: 'U.S. Virgin Islands' },
];

/**
 * Map keeps the last row for a repeated key, so codes and abbreviations must stay unique in the
 * table.
 */
const byFips = new Map(STATES.map((s) => [s.fips, s]));
const byAbbr = new Map(STATES.map((s) => [s.abbr, s]));

/**
 * Needs the exact two-character code: '1' finds nothing, '01' finds Alabama. The row is the shared
 * one, not a copy as listStates gives.
 */
export function stateByFips(fips: string): StateInfo | undefined {
  return byFips.get(fips);
}

/**
 * Case is ignored, so 'il' finds Illinois, but spaces are not trimmed; an unknown abbreviation
 * gives undefined.
 */
export function stateByAbbr(abbr: string): StateInfo | undefined {
  return byAbbr.get(abbr.toUpperCase());
}
