/*
 * Writes the national data set into the database as jurisdictions, bodies, people, positions and
 * tenures, then deletes national rows that the data no longer backs. Areas go in first, because
 * bodies and offices find their jurisdiction by looking up rows already written. The pass over the
 * offices decides who stays: it fills two sets of kept ids, and the removal afterwards works from
 * those. Existing areas are matched by boundary level and GEOID, so a second run updates the same
 * rows. State and county rows are looked up here, not created, so they must be in place
 * beforehand.
 */
import { now, sql, type Db } from '../db/database';
import { slugOf } from '../db/slug';
import { upsert } from '../db/upsert';
import { jurisdictionSearchRank, personSearchRank } from '../db/searchRanks';
import { stateByFips } from '../geo/states';
import { storeNationFacts } from './nationFacts';
import { legislativeDivisionId } from './divisions';
import { loadNationData, NATIONAL_ID_BASE, type NationData, type OfficeRecord, type Place } from './nationData';
import { seedLegislativeDistricts } from './seedLegislativeDistricts';

// Districts and cities take ids from their GEOIDs, above the counties' (100000 + GEOID, at most 178030)
// and above the ids imported boundaries were numbered with before these existed.
export const placeId = (geoid: string) => 10_000_000 + Number(geoid);
/**
 * Place GEOIDs have seven digits, which keeps cities below 20,000,000, so the two ranges cannot
 * meet. Leading zeros vanish in the number: district "0101" becomes 30000101.
 */
export const districtId = (geoid: string) => 30_000_000 + Number(geoid);

const FEDERAL_ID = 1;

/**
 * The index in this list is stored as sort_order, so a kind put in the middle moves every later
 * one back.
 */
const OFFICE_ORDER = ['president', 'vice_president', 'governor', 'mayor', 'lt_governor', 'attorney general', 'secretary of state', 'treasurer', 'auditor', 'chief election officer'];

/** Heads of government first, then the other officers; seats by their district's number. */
function sortOrder(office: OfficeRecord): number {
  const rank = OFFICE_ORDER.indexOf(office.kind);
  if (rank >= 0) return rank;
  // Only the first run of digits counts: districts "12" and "12A" both give 1012, and an office
  // without a number gives 1000. Starting at 1000 keeps these behind the listed kinds.
  const number = office.district?.match(/\d+/);
  return 1000 + (number ? Number(number[0]) : 0);
}

/** Where an office's main phone is, by the kind of office. */
function contactLabel(office: OfficeRecord): string {
  if (office.kind === 'senator' || office.kind === 'representative') return 'Washington Office';
  // Senators and representatives have returned already, so a body_id on their office cannot turn
  // the label into this one.
  if (office.body_id !== undefined) return 'Capitol Office';
  return 'Office';
}

/**
 * Finds an area by level and GEOID. pluck() gives the bare id, and undefined means there is no
 * such row; callers then make a new id, fall back to another parent or skip the office.
 */
function idForArea(db: Db, level: string, geoid: string): number | undefined {
  return sql(db, 'SELECT id FROM jurisdictions WHERE boundary_level = ? AND geoid = ?').pluck().get(level, geoid) as number | undefined;
}

/**
 * Adds (or brings up to date) the national records: congressional districts, cities, the
 * chambers, and every office holder with their office and tenure. The catalog's own records
 * stay as they are, and its jurisdictions that have their own head (Illinois' governor, Chicago's
 * mayor) get no second governor or mayor. National people, offices and bodies the data no longer
 * has are removed.
 */
export function seedNation(db: Db, catalog: { jurisdictions: Set<number>; heads: Set<number> }): void {
  const data = loadNationData();
  const stamp = now();
  const sourcesOf = (keys: string[]) => JSON.stringify(keys.map((key) => data.sources[key]));
  const stamps = { aasm_state: 'published', created_at: stamp, updated_at: stamp };

  // Remembers each state's id by its FIPS code, since many districts and cities share one parent
  // state.
  const stateIds = new Map<string, number>();
  const stateId = (fips: string) => {
    let id = stateIds.get(fips);
    if (id === undefined) stateIds.set(fips, (id = idForArea(db, 'state', fips) as number));
    return id;
  };

  for (const d of data.districts) {
    const state = stateByFips(d.state_fips);
    // An area already in the table keeps its id, however it was numbered, so rows that refer to it
    // stay valid. Only a new area takes its id from the GEOID.
    upsert(
      db,
      'jurisdictions',
      {
        id: idForArea(db, 'congressional_district', d.geoid) ?? districtId(d.geoid),
        name: d.name,
        slug: slugOf(d.name),
        level: 'congressional_district',
        boundary_level: 'congressional_district',
        geoid: d.geoid,
        state_abbr: state?.abbr ?? null,
        state_code: state?.abbr ?? null,
        notes: d.notes ?? null,
        parent_id: stateId(d.state_fips),
        sources: sourcesOf(d.sources),
        search_rank: jurisdictionSearchRank({ name: d.name, level: 'congressional_district', boundary_level: 'congressional_district', geoid: d.geoid, state_abbr: state?.abbr ?? null }),
        ...stamps,
      },
      true,
    );
  }

  for (const c of data.cities) {
    const known = idForArea(db, 'place', c.geoid);
    // A known city is skipped only when the catalog's set holds it. One known from an earlier run
    // goes on and is updated under the same id.
    if (known !== undefined && catalog.jurisdictions.has(known)) continue;
    const state = stateByFips(c.state_fips);
    // The county is the parent where it has a row, otherwise the state is. The county_code below
    // drops the state's two digits: "17031" becomes "031".
    const county = idForArea(db, 'county', c.county_geoid);
    upsert(
      db,
      'jurisdictions',
      {
        id: known ?? placeId(c.geoid),
        name: c.name,
        slug: slugOf(c.name, state?.abbr ?? ''),
        level: 'municipal',
        boundary_level: 'place',
        geoid: c.geoid,
        state_abbr: state?.abbr ?? null,
        state_code: state?.abbr ?? null,
        county_code: c.county_geoid.slice(2),
        parent_id: county ?? stateId(c.state_fips),
        lat: c.lat,
        lng: c.lng,
        notes: c.notes ?? null,
        sources: sourcesOf(c.sources),
        search_rank: jurisdictionSearchRank({ name: c.name, level: 'municipal', boundary_level: 'place', geoid: c.geoid, state_abbr: state?.abbr ?? null }),
        ...stamps,
      },
      true,
    );
  }

  // A consolidated city and county (or an independent city) is one government: the county's record says so.
  for (const c of data.cities) {
    if (!c.consolidated_county) continue;
    const county = sql(db, "SELECT id, name FROM jurisdictions WHERE boundary_level = 'county' AND geoid = ?").get(c.consolidated_county) as { id: number; name: string } | undefined;
    // Where both have the same name the note would say nothing, so the county's notes stay
    // untouched; otherwise the note replaces them.
    if (county && county.name !== c.name) {
      sql(db, 'UPDATE jurisdictions SET notes = ? WHERE id = ?').run(`${county.name} and ${c.name} are one government; its offices are listed under ${c.name}.`, county.id);
    }
  }

  // Turns a place such as "state:17" into the level "state" and GEOID "17" and looks that up. A
  // body with no match is stored with a null jurisdiction, while an office with no match is
  // dropped.
  const jurisdictionOf = (at: Place): number | undefined => {
    if (at === 'nation') return FEDERAL_ID;
    const [level, geoid] = at.split(':');
    return idForArea(db, level, geoid ?? '');
  };

  for (const b of data.bodies) {
    upsert(
      db,
      'bodies',
      { id: b.id, name: b.name, slug: slugOf(b.name), legislative_type: b.legislative_type, url: b.url ?? null, jurisdiction_id: jurisdictionOf(b.at) ?? null, ...stamps },
      true,
    );
  }

  const people = new Map(data.people.map((p) => [p.id, p]));
  // These two sets are the only record of what this run wrote. A national person or position whose
  // id is not added here is deleted by removeDeparted.
  const keptPeople = new Set<number>();
  const keptOffices = new Set<number>();
  for (const office of data.offices) {
    const jurisdictionId = jurisdictionOf(office.at);
    // A null person_id marks a vacant office, which is still stored. An id that matches nobody in
    // the data makes the office be skipped instead.
    const person = office.person_id === null ? undefined : people.get(office.person_id);
    if (jurisdictionId === undefined || (office.person_id !== null && !person)) continue;
    // Skipping before keptOffices is filled also means that a national governor or mayor stored
    // earlier is removed once the catalog has its own head there.
    if (catalog.heads.has(jurisdictionId) && (office.kind === 'governor' || office.kind === 'mayor')) continue;
    // A person is written once, with the first of their offices that gets this far. That office
    // sets position, current_position_id and search_rank, so the order of data.offices matters for
    // someone who holds two.
    if (person && !keptPeople.has(person.id)) {
      keptPeople.add(person.id);
      upsert(
        db,
        'people',
        {
          id: person.id,
          first_name: person.first_name,
          last_name: person.last_name,
          formal_name: person.formal_name ?? null,
          slug: slugOf(`${person.first_name} ${person.last_name}`),
          political_affiliation: person.political_affiliation ?? null,
          image: person.image ?? null,
          position: office.position,
          url: person.url ?? null,
          email: person.email ?? null,
          phone: person.phone ?? null,
          contact_form_url: person.contact_form_url ?? null,
          office_address: person.office_address ?? null,
          twitter_url: person.twitter_url ?? null,
          facebook_url: person.facebook_url ?? null,
          youtube_url: person.youtube_url ?? null,
          instagram_url: person.instagram_url ?? null,
          district_offices: person.district_offices ? JSON.stringify(person.district_offices) : null,
          sources: sourcesOf(person.sources),
          current_position_id: office.id,
          search_rank: personSearchRank(office.kind),
          ...stamps,
        },
        true,
      );
    }
    keptOffices.add(office.id);
    // start_date prefers the start of service over the start of the present term, so a holder in a
    // later term keeps the earlier date while term_start shows the current one. Contact fields
    // come from the person and are null for a vacancy.
    upsert(
      db,
      'positions',
      {
        id: office.id,
        label: office.label,
        role: office.role ?? null,
        position: office.position,
        slug: slugOf(office.position),
        start_date: office.service_start ?? office.term_start ?? null,
        end_date: office.term_end ?? null,
        term_start: office.term_start ?? null,
        term_end: office.term_end ?? null,
        seat: office.seat,
        office_kind: office.kind,
        contact_type: person?.phone ? 'phone' : null,
        contact_label: person?.phone ? contactLabel(office) : null,
        contact_value: person?.phone ?? null,
        link_url: person?.url ?? null,
        person_id: person?.id ?? null,
        body_id: office.body_id ?? null,
        jurisdiction_id: jurisdictionId,
        division: divisionOf(office),
        sort_order: sortOrder(office),
        ...stamps,
      },
      true,
    );
    // The position of a vacant office stays, but the tenure of its last holder has to go.
    if (!person) {
      sql(db, 'DELETE FROM tenures WHERE id = ?').run(office.id);
      continue;
    }
    // A tenure has the same id as its office, so there is one per office: a new holder overwrites
    // the former one's row instead of adding a second.
    sql(
      db,
      `INSERT INTO tenures (id, person_id, position_id, start_date, end_date) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET person_id = excluded.person_id, start_date = excluded.start_date, end_date = excluded.end_date`,
    ).run(office.id, person.id, office.id, office.service_start ?? office.term_start ?? null, office.term_end ?? null);
  }
  // Must wait until the loop is done, because offices not yet reached would count as departed.
  removeDeparted(db, data, keptPeople, keptOffices);
  // Maps a county's GEOID to that of the city it forms one government with; other cities add no
  // entry.
  const consolidated = Object.fromEntries(data.cities.flatMap((c) => (c.consolidated_county ? [[c.consolidated_county, c.geoid]] : [])));
  storeNationFacts(db, { territories: data.territories, redistricting: data.redistricting, consolidated });
  seedLegislativeDistricts(db, data, sourcesOf, stamps);
}

/** The division a state legislator's seat is for; a unicameral chamber's districts are of the upper kind. */
function divisionOf(office: OfficeRecord): string | null {
  // Other kinds of office get no division, even with a district: a member of Congress has none
  // here.
  if (!office.district || !['upper', 'lower', 'legislature'].includes(office.kind)) return null;
  const state = stateByFips(office.at.slice('state:'.length));
  return state ? legislativeDivisionId(state.abbr, office.kind === 'lower' ? 'lower' : 'upper', office.district) : null;
}

function removeDeparted(db: Db, data: NationData, people: Set<number>, offices: Set<number>) {
  // Selects the national ids that are not in the kept list. The lower bound protects rows numbered
  // below NATIONAL_ID_BASE, and passing the list as one JSON text needs a single parameter however
  // long it is.
  const gone = (table: string) => `SELECT id FROM ${table} WHERE id >= ${NATIONAL_ID_BASE} AND id NOT IN (SELECT value FROM json_each(?))`;
  const officeIds = JSON.stringify([...offices]);
  const personIds = JSON.stringify([...people]);
  // Dependent rows go first. The subquery finds departed positions in the positions table itself,
  // so after deleting those it would match nothing and leave these links behind.
  sql(db, `DELETE FROM jurisdiction_positions WHERE position_id IN (${gone('positions')})`).run(officeIds);
  // A tenure goes when either its position or its person is departing. The parameters follow the
  // order of the two subqueries: offices, then people.
  sql(db, `DELETE FROM tenures WHERE position_id IN (${gone('positions')}) OR person_id IN (${gone('people')})`).run(officeIds, personIds);
  sql(db, `DELETE FROM positions WHERE id IN (${gone('positions')})`).run(officeIds);
  sql(db, `DELETE FROM people WHERE id IN (${gone('people')})`).run(personIds);
  sql(db, `DELETE FROM bodies WHERE id IN (${gone('bodies')})`).run(JSON.stringify(data.bodies.map((b) => b.id)));
}
