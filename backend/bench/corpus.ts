/**
 * The synthetic agencies the bench searches, made from real vocabulary: the gazetteer's place
 * names, the counties and states of the data, the words US governments name their departments
 * with, and several ways of putting them together. Agency i is a pure function of i and the
 * counties, so the bench's database and its load threads (which never open it) agree on every
 * name without passing 100,000 of them around.
 */
import { readFileSync } from 'node:fs';

import { GAZETTEER_FILE, type GazetteerTable } from '../src/geo/gazetteerTable';
import { STATES } from '../src/geo/states';

/** What departments, offices and districts of US states, counties and cities are named for. */
export const AGENCY_FUNCTIONS = [
  'Public Works', 'Water', 'Wastewater', 'Stormwater', 'Solid Waste', 'Recycling', 'Parks and Recreation', 'Transportation',
  'Transit', 'Streets', 'Highways', 'Traffic Engineering', 'Planning', 'Zoning', 'Building Inspection', 'Code Enforcement',
  'Housing', 'Community Development', 'Economic Development', 'Redevelopment', 'Public Health', 'Environmental Health',
  'Behavioral Health', 'Mental Health', 'Human Services', 'Social Services', 'Child Support Services', 'Family Services',
  'Aging', 'Senior Services', 'Veterans Affairs', 'Emergency Management', 'Emergency Medical Services', 'Fire', 'Police',
  'Corrections', 'Probation', 'Juvenile Justice', 'Elections', 'Voter Registration', 'Assessment', 'Tax Collection',
  'Revenue', 'Finance', 'Budget', 'Purchasing', 'Procurement', 'Human Resources', 'Personnel', 'Information Technology',
  'Libraries', 'Animal Services', 'Animal Control', 'Aviation', 'Airport', 'Port', 'Harbor', 'Utilities', 'Electric',
  'Natural Gas', 'Cemeteries', 'Workforce Development', 'Weights and Measures', 'Agriculture', 'Cooperative Extension',
  'Soil and Water Conservation', 'Flood Control', 'Mosquito Control', 'Fairgrounds', 'Tourism', 'Convention and Visitors',
  'Museums', 'Arts and Culture', 'Historic Preservation', 'Youth Services', 'Public Defender', 'District Attorney',
  'Courts', 'Records', 'Vital Records', 'Recorder of Deeds', 'Licensing', 'Permits', 'Consumer Protection', 'Civil Rights',
  'Human Rights', 'Equal Opportunity', 'Risk Management', 'Facilities', 'Fleet Services', 'Forestry', 'Natural Resources',
  'Environmental Quality', 'Energy', 'Sustainability', 'Schools', 'Education', 'Higher Education', 'Early Childhood',
  'Hospital', 'Medical Examiner', 'Coroner', 'Public Safety', 'Communications', '911 Dispatch', 'Sheriff', 'Treasury',
  'Audit', 'Ethics', 'Inspector General', 'Labor', 'Commerce', 'Insurance', 'Banking', 'Fish and Wildlife', 'Game and Fish',
  'Motor Vehicles', 'Lottery', 'Gaming', 'Alcoholic Beverage Control', 'Pensions', 'Retirement', 'Public Utilities',
  'Broadband', 'Mass Transit', 'Rail', 'Bridges and Tunnels', 'Ports and Waterways', 'Water Resources', 'Groundwater',
  'Irrigation', 'Drainage', 'Sewer', 'Sanitation', 'Street Lighting', 'Urban Forestry', 'Open Space', 'Golf', 'Marina',
] as const;

/** The kinds of bodies those are, as they appear in real names: these also as "Department of …". */
export const AGENCY_KINDS_OF = ['Department', 'Office', 'Board', 'Commission', 'Division', 'Bureau', 'Council', 'Administration'] as const;
/** and these only after what they do ("… Water Authority"). */
export const AGENCY_KINDS = [
  ...AGENCY_KINDS_OF, 'Authority', 'District', 'Agency', 'Committee', 'Service', 'Program', 'Center', 'Trust', 'Corporation',
  'Task Force', 'Coalition',
] as const;

/** A jurisdiction agencies belong to, as the bench's database holds it. */
export interface County {
  id: number;
  name: string;
  state: string;
}

export interface Agency {
  name: string;
  description: string;
  jurisdictionId: number;
}

/** A sequence of figures in [0, 1) from `seed`: mulberry32, the same in every run. */
export function randomSequence(seed: number): () => number {
  let state = seed | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

let placeNames: Map<string, string[]> | undefined;

/** The gazetteer's place names by state abbreviation. */
export function gazetteerPlaces(): Map<string, string[]> {
  if (placeNames) return placeNames;
  const table = JSON.parse(readFileSync(GAZETTEER_FILE, 'utf8')) as GazetteerTable;
  placeNames = new Map();
  for (const [name, state] of table.places) {
    let names = placeNames.get(state);
    if (!names) placeNames.set(state, (names = []));
    names.push(name);
  }
  return placeNames;
}

const stateNames = new Map(STATES.map((state) => [state.abbr, state.name]));

type Parts = { place: string; county: string; state: string; fn: string; other: string; kind: string; kindOf: string };

const NAMES: ((p: Parts) => string)[] = [
  (p) => `${p.place} ${p.fn} ${p.kind}`,
  (p) => `${p.place} ${p.kindOf} of ${p.fn}`,
  (p) => `${p.county} ${p.fn} ${p.kind}`,
  (p) => `${p.state} ${p.kindOf} of ${p.fn}`,
  (p) => `${p.place} Area ${p.fn} ${p.kind}`,
  (p) => `${p.place} ${p.fn} and ${p.other} ${p.kind}`,
  (p) => `${p.county} ${p.kindOf} of ${p.fn} and ${p.other}`,
];

const DESCRIPTIONS: ((p: Parts) => string)[] = [
  (p) => `Serves the residents of ${p.place} with ${p.fn.toLowerCase()} programs and records.`,
  (p) => `Oversees ${p.fn.toLowerCase()} for ${p.county} and the towns within it, ${p.place} among them.`,
  (p) => `Responsible for ${p.fn.toLowerCase()} permits, inspections and public records in ${p.place}, ${p.state}.`,
  (p) => `Administers ${p.fn.toLowerCase()} and ${p.other.toLowerCase()} across ${p.county}; its meetings are open to the public.`,
  (p) => `Plans, funds and runs ${p.fn.toLowerCase()} for the people and businesses of ${p.place}.`,
  (p) => `Answers questions about ${p.fn.toLowerCase()} in ${p.state}: applications, fees, hearings and appeals.`,
];

/** The i-th synthetic agency: in a county of `counties`, named for a place of that county's state. */
export function agency(i: number, counties: readonly County[]): Agency {
  const random = randomSequence(0x9e3779b1 ^ Math.imul(i + 1, 0x85ebca6b));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const county = pick(counties);
  const places = gazetteerPlaces().get(county.state);
  const parts: Parts = {
    place: places ? pick(places) : county.name,
    county: county.name,
    state: stateNames.get(county.state) ?? county.state,
    fn: pick(AGENCY_FUNCTIONS),
    other: pick(AGENCY_FUNCTIONS),
    kind: pick(AGENCY_KINDS),
    kindOf: pick(AGENCY_KINDS_OF),
  };
  return { name: pick(NAMES)(parts), description: pick(DESCRIPTIONS)(parts), jurisdictionId: county.id };
}
