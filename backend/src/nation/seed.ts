import { createHash } from 'node:crypto';

// The sample catalog belongs to the app; its ids are this database's ids for the same records.
import * as catalog from '../../../src/catalog/sampleCatalog';
import { listCounties, listStates } from '../geo';
import { loadNationData, shippedDigest } from './nationData';
import { partyName } from './personNames';
import type { OutlineSources } from '../geo/builtInOutlines';
import { shippedAtlasDigest, storeShippedData } from './shippedData';
import { seedNation } from './seedNation';
import { withReferencesCheckedAtEnd, withSearchIndexesAfter } from '../db/bulkWrite';
import { now, sql, startingWrite, type Db } from '../db/database';
import { jurisdictionSearchRank, personSearchRank } from '../db/searchRanks';
import { slugOf } from '../db/slug';
import { upsert } from '../db/upsert';

/** Bump when the seed's own logic changes, so existing databases are brought up to date. */
const SEED_VERSION = 7;

// States and counties outside the catalog get ids derived from their FIPS codes, so they are the
// same in every database: 100 + state FIPS (101-178), 100000 + county GEOID (101001-178030).
export const stateId = (fips: string) => 100 + Number(fips);
export const countyId = (geoid: string) => 100_000 + Number(geoid);

/** The catalog's records say they are sample data; the states and counties, whose boundaries they are. */
const SAMPLE_SOURCES = JSON.stringify([{ name: 'orwenly sample data', url: null, retrieved: null }]);
const TERRITORY_NOTE = 'This is a U.S. territory, not a state.';
const BOUNDARY_SOURCES = JSON.stringify([
  { name: 'U.S. Census Bureau', url: 'https://www.census.gov/geographies/mapping-files/time-series/geo/cartographic-boundary.html', retrieved: '2023' },
]);

const iso = (text: string) => new Date(text).toISOString();

const stamps = (record: { aasm_state: string; created_at: string; updated_at: string }) => ({
  aasm_state: record.aasm_state,
  created_at: iso(record.created_at),
  updated_at: iso(record.updated_at),
});

const boundaryLevel: Record<string, string | null> = { federal: null, state: 'state', county: 'county', municipal: 'place' };

function seedJurisdictions(db: Db) {
  const byBoundary = new Map<string, number>();
  for (const j of catalog.jurisdictions) {
    const level = boundaryLevel[j.jurisdiction_type];
    if (level && j.geoid) byBoundary.set(`${level}:${j.geoid}`, j.id);
    upsert(
      db,
      'jurisdictions',
      {
        id: j.id,
        name: j.name,
        slug: j.slug,
        level: j.jurisdiction_type,
        boundary_level: level,
        geoid: j.geoid,
        state_abbr: j.state_code,
        state_code: j.state_code,
        county_code: j.county_code,
        parent_id: j.parent_id,
        lat: j.latlng.lat,
        lng: j.latlng.lng,
        sources: SAMPLE_SOURCES,
        search_rank: jurisdictionSearchRank({ name: j.name, level: j.jurisdiction_type, boundary_level: level, geoid: j.geoid, state_abbr: j.state_code }),
        ...stamps(j),
      },
      false,
    );
  }
  const stamp = now();
  const stateIds = new Map<string, number>();
  const { territories: territoryList } = loadNationData();
  const territories = new Set(territoryList);
  for (const state of listStates()) {
    const known = byBoundary.get(`state:${state.fips}`);
    stateIds.set(state.fips, known ?? stateId(state.fips));
    if (known) continue;
    upsert(
      db,
      'jurisdictions',
      {
        id: stateId(state.fips),
        name: state.name,
        slug: slugOf(state.name),
        level: 'state',
        boundary_level: 'state',
        geoid: state.fips,
        state_abbr: state.abbr,
        state_code: state.abbr,
        notes: territories.has(state.fips) ? TERRITORY_NOTE : null,
        parent_id: 1,
        sources: BOUNDARY_SOURCES,
        search_rank: jurisdictionSearchRank({ name: state.name, level: 'state', boundary_level: 'state', geoid: state.fips, state_abbr: state.abbr }),
        created_at: stamp,
        updated_at: stamp,
      },
      true,
    );
  }
  const stateNames = new Map(listStates().map((state) => [state.fips, state.name]));
  for (const county of listCounties()) {
    // The District of Columbia is its own county; it stands once, as the state-level record.
    if (byBoundary.has(`county:${county.geoid}`) || stateNames.get(county.stateFips) === county.name) continue;
    upsert(
      db,
      'jurisdictions',
      {
        id: countyId(county.geoid),
        name: county.name,
        slug: slugOf(county.name, county.stateAbbr),
        level: 'county',
        boundary_level: 'county',
        geoid: county.geoid,
        state_abbr: county.stateAbbr,
        state_code: county.stateAbbr,
        county_code: county.geoid.slice(2),
        parent_id: stateIds.get(county.stateFips) ?? 1,
        sources: BOUNDARY_SOURCES,
        search_rank: jurisdictionSearchRank({ name: county.name, level: 'county', boundary_level: 'county', geoid: county.geoid, state_abbr: county.stateAbbr }),
        created_at: stamp,
        updated_at: stamp,
      },
      true,
    );
  }
}

/** The catalog's office holders as the ids of the jurisdiction and the office their slugs name. */
function officeHolderIds(): { jurisdictionId: number; positionId: number }[] {
  return catalog.officeHolders.flatMap((holder) => {
    const jurisdiction = catalog.jurisdictions.find((j) => j.jurisdiction_type === holder.jurisdictionType && j.slug === holder.jurisdictionSlug);
    const position = catalog.positions.find((p) => p.slug === holder.positionSlug);
    const person = catalog.people.find((p) => p.slug === holder.personSlug);
    return jurisdiction && position && person ? [{ jurisdictionId: jurisdiction.id, positionId: position.id }] : [];
  });
}

/** The jurisdiction an office belongs to: its body's, else the one the catalog names it official of. */
function positionJurisdictions(): Map<number, number> {
  const byPosition = new Map<number, number>();
  for (const { jurisdictionId, positionId } of officeHolderIds()) byPosition.set(positionId, jurisdictionId);
  for (const position of catalog.positions) {
    const body = catalog.bodies.find((candidate) => candidate.id === position.body_id);
    if (body) byPosition.set(position.id, body.jurisdiction_id);
  }
  return byPosition;
}

function seedCatalog(db: Db) {
  for (const a of catalog.agencies) upsert(db, 'agencies', { ...a, ...stamps(a) }, false);
  for (const s of catalog.services) upsert(db, 'services', { ...s, ...stamps(s) }, false);
  for (const b of catalog.bodies) upsert(db, 'bodies', { ...b, ...stamps(b) }, false);
  // The catalog writes a party as one lower-case word ("democrat"); served beside the national
  // records, it goes by the name they use ("Democratic").
  for (const p of catalog.people) {
    const party = partyName(p.political_affiliation);
    upsert(db, 'people', { ...p, political_affiliation: party, sources: SAMPLE_SOURCES, search_rank: personSearchRank(p.position?.toLowerCase()), ...stamps(p) }, false);
  }
  const jurisdictionOf = positionJurisdictions();
  for (const p of catalog.positions) {
    upsert(
      db,
      'positions',
      {
        ...p,
        compensated: p.compensated === null ? null : Number(p.compensated),
        jurisdiction_id: jurisdictionOf.get(p.id) ?? null,
        ...stamps(p),
      },
      false,
    );
    if (p.person_id !== null) {
      sql(
        db,
        `INSERT INTO tenures (id, person_id, position_id, start_date, end_date) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (id) DO UPDATE SET person_id = excluded.person_id, position_id = excluded.position_id,
           start_date = excluded.start_date, end_date = excluded.end_date`,
      ).run(p.id, p.person_id, p.id, p.start_date, p.end_date);
    }
  }
  for (const d of catalog.domains) upsert(db, 'domains', { ...d, ...stamps(d) }, false);
}

/** The catalog's jurisdictions with an official of their own (Illinois' governor, Chicago's mayor): the national data adds no second one. */
function catalogHeads(): Set<number> {
  return new Set(officeHolderIds().map((holder) => holder.jurisdictionId));
}

let fingerprint: { digest: string; print: string } | undefined;

/**
 * What the seed is made from, hashed: the seed's logic, the catalog, the atlas's boundaries and
 * the shipped data (records, outlines, ZIP codes' districts, vintage).
 */
export function seedFingerprint(): string {
  // The shipped files can be rewritten while a process runs (npm run data:build): their digest is kept only as long as the records are.
  const digest = `${shippedDigest()} ${shippedAtlasDigest()}`;
  if (fingerprint?.digest !== digest) {
    const content = JSON.stringify({ SEED_VERSION, catalog, states: listStates() });
    fingerprint = { digest, print: createHash('sha256').update(content).update(digest).digest('hex') };
  }
  return fingerprint.print;
}

/** True when the database was seeded from the data as it is now (or, without `print`, seeded at all). */
export function isSeeded(db: Db, print?: string): boolean {
  const value = (sql(db, "SELECT value FROM meta WHERE key = 'seed'").get() as { value: string } | undefined)?.value;
  return print === undefined ? value !== undefined : value === print;
}

/**
 * Fills the database from the sample catalog, the bundled boundaries and the national records. It runs again only when
 * either changed, and then updates records in place: starting again never duplicates anything.
 * `shippedOutlines` gives the shipped data's outline sources when another thread has read them.
 */
export function seedDatabase(db: Db, shippedOutlines?: () => OutlineSources | undefined): void {
  const print = seedFingerprint();
  const seeded = () => isSeeded(db, print);
  if (seeded()) return;
  withReferencesCheckedAtEnd(db, (checkReferences) =>
    startingWrite(db, () => {
      // Another process starting on this file may have seeded it while this one waited.
      if (seeded()) return;
      withSearchIndexesAfter(db, () => {
        seedJurisdictions(db);
        seedCatalog(db);
        seedNation(db, { jurisdictions: new Set(catalog.jurisdictions.map((j) => j.id)), heads: catalogHeads() });
      });
      storeShippedData(db, shippedOutlines?.());
      checkReferences();
      sql(db, "INSERT INTO meta (key, value) VALUES ('seed', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(print);
    }),
  );
}
