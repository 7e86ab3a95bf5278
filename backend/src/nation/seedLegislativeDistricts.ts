import { sql, type Db } from '../db/database';
import { slugOf } from '../db/slug';
import { upsert, type Row } from '../db/upsert';
import { jurisdictionSearchRank } from '../db/searchRanks';
import { stateByFips } from '../geo/states';
import { nationalId, type NationData } from './nationData';

/** A district's GEOID has letters in some states (Alaska's "0200R", Vermont's "50BEN"), so its id is derived from its key. */
const legislativeDistrictId = (level: string, geoid: string) => nationalId(`jurisdiction:${level}:${geoid}`);

/**
 * Adds (or brings up to date) the state senate and house districts, each under its state, and
 * lists on each the seats of its state's chamber that it stands for. Run after the seats are seeded.
 * A district that already has a record (imported before these were built in) keeps its id.
 */
export function seedLegislativeDistricts(db: Db, data: NationData, sourcesOf: (keys: string[]) => string, stamps: Row): void {
  const existing = sql(db, 'SELECT id FROM jurisdictions WHERE boundary_level = ? AND geoid = ?').pluck();
  const stateIds = sql(db, "SELECT geoid, id FROM jurisdictions WHERE boundary_level = 'state'").all() as { geoid: string; id: number }[];
  const stateId = new Map(stateIds.map((s) => [s.geoid, s.id]));
  const unlink = sql(db, 'DELETE FROM jurisdiction_positions WHERE jurisdiction_id = ?');
  const link = sql(db, 'INSERT INTO jurisdiction_positions (jurisdiction_id, position_id) VALUES (?, ?)');
  // Read once: a query per district would read every position for each.
  const seats = new Map<string, number[]>();
  for (const seat of sql(db, 'SELECT id, jurisdiction_id, division FROM positions WHERE division IS NOT NULL').all() as { id: number; jurisdiction_id: number; division: string }[]) {
    const key = `${seat.jurisdiction_id} ${seat.division}`;
    seats.set(key, [...(seats.get(key) ?? []), seat.id]);
  }
  for (const d of data.legislative_districts ?? []) {
    const state = stateByFips(d.state_fips);
    const parentId = stateId.get(d.state_fips) ?? null;
    const id = (existing.get(d.level, d.geoid) as number | undefined) ?? legislativeDistrictId(d.level, d.geoid);
    upsert(
      db,
      'jurisdictions',
      {
        id,
        name: d.name,
        slug: slugOf(d.name),
        level: d.level,
        boundary_level: d.level,
        geoid: d.geoid,
        state_abbr: state?.abbr ?? null,
        state_code: state?.abbr ?? null,
        notes: d.notes ?? null,
        parent_id: parentId,
        sources: sourcesOf(d.sources),
        search_rank: jurisdictionSearchRank({ name: d.name, level: d.level, boundary_level: d.level, geoid: d.geoid, state_abbr: state?.abbr ?? null }),
        ...stamps,
      },
      true,
    );
    unlink.run(id);
    for (const division of d.divisions) for (const seat of seats.get(`${parentId} ${division}`) ?? []) link.run(id, seat);
  }
}
