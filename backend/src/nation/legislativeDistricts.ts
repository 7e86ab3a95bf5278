/**
 * State senate and house districts from the Census TIGER/Line files (one TopoJSON per state and
 * chamber), named as their states name them and tied to the Open States seats through their Open
 * Civic Data division ids.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { feature } from 'topojson-client';
import type { AtlasTopology as Topology } from '../geo/builtInOutlines';
import type { FeatureCollection, MultiPolygon, Polygon } from 'geojson';

import { stateByAbbr, stateByFips } from '../geo/states';
import { legislativeDivisionId, type Chamber } from './divisions';
import { encodeOutline, type EncodedOutline } from '../geo/encodedOutline';
import type { LegislativeDistrictRecord, OfficeRecord } from './nationData';
import { NO_MEMBER_NOTE } from './seatNotes';

export const SLD_FOLDER = path.join('census', 'sld-2024');

const ASSEMBLY_STATES = ['CA', 'NJ', 'NV', 'NY', 'WI'];
const DELEGATE_STATES = ['MD', 'VA', 'WV'];

/**
 * The district's own name in the Census file's NAMELSAD: "State Senate District 15" → "15",
 * "Legislative (House) District 30" → "30", "Chittenden-13 State House District" → "Chittenden-13",
 * "3rd Barnstable District" → "3rd Barnstable", "State House District Hillsborough 13" → "Hillsborough 13",
 * "State Legislative Subdistrict 29A" → "29A".
 */
export function districtOfName(namelsad: string): string {
  const name = namelsad
    .trim()
    .replace(/^(State\s+)?(Senate|House|Assembly|Legislative|Representative|Delegate)(\s+\((House|Senate)\))?\s+(Sub)?district\s+/i, '')
    .replace(/\s+((State\s+)?(House|Senate|Legislative)\s+|Senatorial\s+)?District$/i, '');
  return name.replace(/(^|\s)0+(?=\d)/g, '$1');
}

/** "Texas State Senate District 15", "New York State Assembly District 73", "Maryland House of Delegates District 1A". */
export function legislativeDistrictName(stateAbbr: string, chamber: Chamber, district: string): string {
  const state = stateByAbbr(stateAbbr)?.name ?? stateAbbr;
  if (chamber === 'upper') return stateAbbr === 'NE' ? `Nebraska Legislative District ${district}` : `${state} State Senate District ${district}`;
  if (ASSEMBLY_STATES.includes(stateAbbr)) return `${state} State Assembly District ${district}`;
  if (DELEGATE_STATES.includes(stateAbbr)) return `${state} House of Delegates District ${district}`;
  return `${state} State House District ${district}`;
}

const ORDINALS: Record<string, string> = {
  first: '1st', second: '2nd', third: '3rd', fourth: '4th', fifth: '5th', sixth: '6th', seventh: '7th', eighth: '8th', ninth: '9th', tenth: '10th',
  eleventh: '11th', twelfth: '12th', thirteenth: '13th', fourteenth: '14th', fifteenth: '15th', sixteenth: '16th', seventeenth: '17th', eighteenth: '18th', nineteenth: '19th',
};

/**
 * A division id reduced to what tells districts apart, so that the legislatures' spellings and
 * the Census's meet: "Second Worcester" and "2nd Worcester", "Chittenden North" and
 * "Chittenden-North", "Hampden and Hampshire" and "Hampden & Hampshire", "007" and "7".
 */
export function divisionKey(division: string): string {
  const at = division.lastIndexOf(':') + 1;
  const [area, district] = [division.slice(0, at), division.slice(at)];
  const words = district
    .toLowerCase()
    .replace(/[_\-.,&/]+/g, ' ')
    .split(/\s+/)
    .map((w) => ORDINALS[w] ?? w)
    .filter((w) => w !== '' && w !== 'and' && w !== 'county' && w !== 'no' && w !== 'district');
  return `${area}${words.join('').replace(/(^|[a-z])0+(?=\d)/g, '$1')}`;
}

interface CensusDistrict {
  record: LegislativeDistrictRecord;
  outline: EncodedOutline;
}

type DistrictProperties = { GEOID: string; NAMELSAD: string; STATEFP: string; SLDUST?: string; SLDLST?: string };

function readFile(file: string, chamber: Chamber): CensusDistrict[] {
  const topology = JSON.parse(readFileSync(file, 'utf8')) as Topology;
  const collection = feature(topology, topology.objects.districts) as unknown as FeatureCollection<Polygon | MultiPolygon | null, DistrictProperties>;
  const districts: CensusDistrict[] = [];
  for (const f of collection.features) {
    const { GEOID, NAMELSAD, STATEFP } = f.properties;
    const code = f.properties.SLDUST ?? f.properties.SLDLST ?? '';
    // "ZZZ": water and land the state assigns to no district.
    if (!f.geometry || /^Z+$/.test(code)) continue;
    const state = stateByFips(STATEFP);
    if (!state) throw new Error(`${file}: district ${GEOID} has an unknown state FIPS code ${STATEFP}`);
    const district = districtOfName(NAMELSAD);
    const outline = encodeOutline(f.geometry);
    if (outline.length === 0) continue;
    districts.push({
      record: {
        geoid: GEOID,
        level: chamber === 'upper' ? 'state_upper' : 'state_lower',
        name: legislativeDistrictName(state.abbr, chamber, district),
        district,
        state_fips: STATEFP,
        divisions: [],
        sources: ['tiger_sld'],
      },
      outline,
    });
  }
  return districts;
}

/** The seats of a state's legislature: a unicameral chamber's districts are of the upper kind. */
const chamberOfSeat = (office: OfficeRecord): Chamber | undefined =>
  office.kind === 'upper' || office.kind === 'legislature' ? 'upper' : office.kind === 'lower' ? 'lower' : undefined;

export interface UnmatchedSeat {
  office: OfficeRecord;
  reason: string;
}

/**
 * The districts of every state file in `sourceDir`, each with the division ids of the seats it
 * stands for (the ids the seed gives those seats), and the seats no district stands for.
 */
export function readLegislativeDistricts(sourceDir: string, seats: OfficeRecord[]) {
  const folder = path.join(sourceDir, SLD_FOLDER);
  if (!existsSync(folder)) return { districts: [] as CensusDistrict[], unmatched: [] as UnmatchedSeat[] };
  const districts = readdirSync(folder)
    .filter((f) => /^[A-Z]{2}_(upper|lower)\.topojson$/.test(f))
    .sort()
    .flatMap((f) => readFile(path.join(folder, f), f.includes('_upper') ? 'upper' : 'lower'));

  const byKey = new Map<string, CensusDistrict>();
  const statesWithFiles = new Set<string>();
  for (const d of districts) {
    const abbr = stateByFips(d.record.state_fips)?.abbr as string;
    const chamber: Chamber = d.record.level === 'state_upper' ? 'upper' : 'lower';
    statesWithFiles.add(`${abbr}:${chamber}`);
    byKey.set(divisionKey(legislativeDivisionId(abbr, chamber, d.record.district)), d);
  }

  const unmatched: UnmatchedSeat[] = [];
  for (const office of seats) {
    const chamber = chamberOfSeat(office);
    const state = stateByFips(office.at.replace(/^state:/, ''));
    if (!chamber || !state) continue;
    if (!office.district) {
      unmatched.push({ office, reason: 'the seat names no district' });
      continue;
    }
    if (!statesWithFiles.has(`${state.abbr}:${chamber}`)) {
      unmatched.push({ office, reason: `the Census state legislative district files do not cover ${state.name}${chamber === 'lower' ? "'s lower chamber" : ''}` });
      continue;
    }
    const division = legislativeDivisionId(state.abbr, chamber, office.district);
    // Idaho's seats are "1A" and "1B" of district 1; Maryland's lettered subdistricts have outlines of their own.
    const seatOfDistrict = office.district.match(/^(\d+)[A-Z]$/);
    const district =
      byKey.get(divisionKey(division)) ?? (seatOfDistrict ? byKey.get(divisionKey(legislativeDivisionId(state.abbr, chamber, seatOfDistrict[1]))) : undefined);
    if (!district) {
      unmatched.push({ office, reason: `no ${state.abbr} ${chamber === 'upper' ? 'senate' : 'house'} district of the 2024 Census file is named "${office.district}"` });
      continue;
    }
    if (!district.record.divisions.includes(division)) district.record.divisions.push(division);
  }
  for (const d of districts) {
    d.record.divisions.sort();
    if (d.record.divisions.length === 0) d.record.notes = NO_MEMBER_NOTE;
  }
  return { districts, unmatched };
}
