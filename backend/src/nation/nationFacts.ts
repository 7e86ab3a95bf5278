import { sql, type Db } from '../db/database';
import type { NationData } from './nationData';

/** What the seed keeps of the national records for judging notes on the day of a request. */
interface NationFacts {
  territories: string[];
  redistricting: NationData['redistricting'];
  /** The county GEOIDs that are one government with a city, each with the city's place GEOID. */
  consolidated: Record<string, string>;
}

const FACTS_KEY = 'nation_facts';

export function storeNationFacts(db: Db, facts: NationFacts): void {
  sql(db, 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(FACTS_KEY, JSON.stringify(facts));
}

/** What the seed kept: read for the notes judged on the day of a request. */
export function nationFacts(db: Db): NationFacts {
  const stored = sql(db, 'SELECT value FROM meta WHERE key = ?').pluck().get(FACTS_KEY) as string | undefined;
  const none: NationFacts = { territories: [], redistricting: { as_of: null, from: '9999-12-31', state_fips: [] }, consolidated: {} };
  return stored ? { ...none, ...(JSON.parse(stored) as Partial<NationFacts>) } : none;
}
