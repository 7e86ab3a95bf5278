/**
 * Open Civic Data division ids of state legislative districts, which tie the Open States
 * legislators (chamber and district name) to the Census district files (state and district name).
 */
export type Chamber = 'upper' | 'lower';

/** A district name as the division ids write it: lower case, spaces as underscores, no leading zeros. */
function divisionDistrict(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/[\s_]+/g, '_')
    .replace(/[^a-z0-9_\-.]/g, '')
    .replace(/(^|[^0-9])0+(?=\d)/g, '$1');
}

export function legislativeDivisionId(stateAbbr: string, chamber: Chamber, district: string): string {
  const kind = chamber === 'upper' ? 'sldu' : 'sldl';
  const area = stateAbbr === 'DC' ? 'district:dc' : `state:${stateAbbr.toLowerCase()}`;
  return `ocd-division/country:us/${area}/${kind}:${divisionDistrict(district)}`;
}

/** The district name in a Census file's NAME ("10", "State Senate District 10", "Chittenden-6-1"). */
export function censusDistrictName(name: string): string {
  return name.replace(/^(state\s+)?(senate|house|assembly|legislative)?\s*district\s+/i, '').trim();
}
