import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { sql, type Db } from '../db/database';
import type { ZipFacts } from '../geo';
import { ATLAS_FILE, outlineSourcesKey, type DistrictSource, type LayerSource, type OutlineSources } from '../geo/builtInOutlines';
import { DISTRICTS_FILE, LEGISLATIVE_DISTRICTS_FILE, loadNationData, NATION_DATA_DIR, PLACES_FILE, readVintage, type DistrictOutlines, type Vintage } from './nationData';

/**
 * What a version of the public data is answered with besides its records, taken from the data
 * it was seeded from: the built-in outlines' sources (the atlas's counties and states, the
 * congressional districts, the state legislative districts and places), the ZIP codes' districts
 * and the vintage. A node serving the version answers with these, whatever data it was shipped
 * with, so that a data update reaches every node with the version.
 */
const TABLE = 'shipped_data';
/** The meta key of the outlines' key (outlineSourcesKey), which names the file they are kept in. */
const OUTLINES_KEY = 'outlines';
const KEY = /^[0-9a-f]{64}$/;

let atlasDigest: string | undefined;

/** The SHA-256 of the atlas that comes with the code. */
export function shippedAtlasDigest(): string {
  atlasDigest ??= createHash('sha256').update(readFileSync(ATLAS_FILE)).digest('hex');
  return atlasDigest;
}

const outlinesIn = (file: string) => (JSON.parse(readFileSync(path.join(NATION_DATA_DIR, file), 'utf8')) as DistrictOutlines).outlines;

/** The outlines' sources from the shipped data, each outline with the name and state of its record (those without a record left out). */
export function shippedOutlineSources(): OutlineSources {
  const { districts, legislative_districts = [], cities } = loadNationData();
  const districtOutlines = outlinesIn(DISTRICTS_FILE);
  const layerOutlines = { ...outlinesIn(LEGISLATIVE_DISTRICTS_FILE), ...outlinesIn(PLACES_FILE) };
  const districtSources = districts.flatMap((d): DistrictSource[] => {
    const outline = districtOutlines[d.geoid];
    return outline ? [[d.geoid, d.name, d.state_fips, outline]] : [];
  });
  const records = [...legislative_districts, ...cities.map((c) => ({ ...c, level: 'place' as const }))];
  const layerSources = records.flatMap((d): LayerSource[] => {
    const outline = layerOutlines[`${d.level}:${d.geoid}`];
    return outline ? [[d.level, d.geoid, d.name, d.state_fips, outline]] : [];
  });
  return { atlas: readFileSync(ATLAS_FILE), districts: Buffer.from(JSON.stringify(districtSources)), layers: Buffer.from(JSON.stringify(layerSources)) };
}

/**
 * Writes the shipped data's outlines (`sources`, when read already), ZIP codes' districts and
 * vintage into the version being made, in place of those it had.
 */
export function storeShippedData(db: Db, sources: OutlineSources = shippedOutlineSources()): void {
  const { zip_districts, zip_legislative_splits, city_splits } = loadNationData();
  const zips: ZipFacts = { zip_districts, ...(zip_legislative_splits ? { zip_legislative_splits } : {}), ...(city_splits ? { city_splits } : {}) };
  db.exec(`CREATE TABLE IF NOT EXISTS ${TABLE} (name TEXT PRIMARY KEY, bytes BLOB NOT NULL)`);
  const put = sql(db, `INSERT INTO ${TABLE} (name, bytes) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET bytes = excluded.bytes`);
  put.run('atlas', sources.atlas);
  put.run('districts', sources.districts);
  put.run('layers', sources.layers);
  put.run('zips', Buffer.from(JSON.stringify(zips)));
  put.run('vintage', Buffer.from(JSON.stringify(readVintage())));
  sql(db, "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(OUTLINES_KEY, outlineSourcesKey(sources));
}

function stored(db: Db, name: string): Buffer {
  const row = sql(db, `SELECT bytes FROM ${TABLE} WHERE name = ?`).get(name) as { bytes: Buffer } | undefined;
  if (!row) throw new Error(`the data version holds no ${name}`);
  return row.bytes;
}

/** Whether the version holds what it is answered with: one made by older code may not. */
export function holdsShippedData(db: Db): boolean {
  if (!sql(db, "SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?").get(TABLE)) return false;
  const names = (sql(db, `SELECT name FROM ${TABLE}`).all() as { name: string }[]).map((row) => row.name);
  return ['atlas', 'districts', 'layers', 'zips', 'vintage'].every((name) => names.includes(name)) && storedOutlinesKey(db) !== undefined;
}

/** The key of the version's outlines: a SHA-256 in hex, which may name a file. */
export function storedOutlinesKey(db: Db): string | undefined {
  const value = (sql(db, 'SELECT value FROM meta WHERE key = ?').get(OUTLINES_KEY) as { value: unknown } | undefined)?.value;
  return typeof value === 'string' && KEY.test(value) ? value : undefined;
}

export const storedOutlineSources = (db: Db): OutlineSources => ({ atlas: stored(db, 'atlas'), districts: stored(db, 'districts'), layers: stored(db, 'layers') });
export const storedAtlas = (db: Db): Buffer => stored(db, 'atlas');
export const storedZipFacts = (db: Db): ZipFacts => JSON.parse(stored(db, 'zips').toString('utf8')) as ZipFacts;
export const storedVintage = (db: Db): Vintage => JSON.parse(stored(db, 'vintage').toString('utf8')) as Vintage;
