import { countyAtPoint, readGazetteerTable } from '../geo';
import { nameKey } from '../geo/placeNames';
import { stateByFips } from '../geo/states';
import { UNRANKED } from './searchOrder';

/**
 * How many people a place, county, state and the nation hold, for ordering search results only
 * (never shown): the gazetteer's populated places (GeoNames, places of 1,000 people or more),
 * each added to the county its point falls in, that county's state and the nation. A city is
 * its own place of the same name in its state, or that name with " City" ("New York City"), or
 * the name's first part before a hyphen or slash; "St." and "Saint" alike (see geo/placeNames.ts).
 * Counties and states thus count the people of their towns, not of the land between them; that
 * orders them well enough (Cook County, Illinois before Cook County, Minnesota) without a
 * population table of their own.
 */
function populations() {
  const county = new Map<string, number>();
  const state = new Map<string, number>();
  const place = new Map<string, number>();
  let nation = 0;
  const add = (map: Map<string, number>, key: string, people: number) => map.set(key, (map.get(key) ?? 0) + people);
  for (const [name, abbr, lat, lng, people] of readGazetteerTable().places) {
    if (people <= 0) continue;
    const key = `${abbr} ${nameKey(name)}`;
    place.set(key, Math.max(place.get(key) ?? 0, people));
    const area = countyAtPoint(lat, lng);
    if (area) add(county, area.geoid, people);
    add(state, abbr, people);
    nation += people;
  }
  return { county, state, place, nation };
}

/** 0 for 300 million people and more, one step later for each 8 % fewer; UNRANKED when unknown. */
function rankOfPopulation(people: number | undefined): number {
  if (!people) return UNRANKED;
  return Math.min(UNRANKED - 1, Math.max(0, Math.round(30 * (Math.log10(3e8) - Math.log10(people)))));
}

let counted: ReturnType<typeof populations> | undefined;

/** What the search order needs of a jurisdiction. */
interface RankedJurisdiction {
  name: string;
  level: string;
  boundary_level: string | null;
  geoid: string | null;
  state_abbr: string | null;
}

/** A jurisdiction's rank in search results (see searchOrder.ts): the more people, the earlier. */
export function jurisdictionSearchRank(j: RankedJurisdiction): number {
  const known = (counted ??= populations());
  let people: number | undefined;
  if (j.level === 'federal') people = known.nation;
  else if (j.boundary_level === 'state' && j.geoid) people = known.state.get(stateByFips(j.geoid)?.abbr ?? '');
  else if (j.boundary_level === 'county' && j.geoid) people = known.county.get(j.geoid);
  else if (j.boundary_level === 'place' && j.state_abbr) {
    const key = `${j.state_abbr} ${nameKey(j.name)}`;
    // A consolidated government is named for its city and its county ("Nashville-Davidson",
    // "Louisville/Jefferson County"); the gazetteer knows the city by its own name.
    const city = `${j.state_abbr} ${nameKey(j.name.split(/[-/]/)[0])}`;
    people = known.place.get(key) ?? known.place.get(`${key} city`) ?? known.place.get(city);
  }
  return rankOfPopulation(people);
}

/**
 * People by the kind of office they hold now: the President and Vice President, U.S. Senators,
 * governors, U.S. Representatives and delegates, the other statewide officers in their usual
 * order, mayors, then everyone else (state legislators, local officers).
 */
const OFFICE_RANKS = ['president', 'vice_president', 'senator', 'governor', 'representative', 'lt_governor', 'attorney general', 'secretary of state', 'treasurer', 'auditor', 'chief election officer'];
const MAYOR_RANK = 20;
const OTHER_OFFICE_RANK = 30;

/** A person's rank in search results, from the kind of office they hold (`governor`, `mayor`, …). */
export function personSearchRank(officeKind: string | undefined): number {
  if (officeKind === undefined) return UNRANKED;
  const rank = OFFICE_RANKS.indexOf(officeKind);
  if (rank >= 0) return rank;
  return officeKind === 'mayor' ? MAYOR_RANK : OTHER_OFFICE_RANK;
}
