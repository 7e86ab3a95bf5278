import type { Area, BoundaryFeature, BoundaryOutline, PointIndex } from '../geo';
import { polygonsOf } from '../geo/geometry';
import { packOutline, unpackOutline } from '../geo/packedOutline';
import { now, sql, type Db } from '../db/database';
import { slugOf } from '../db/slug';
import { stateByFips } from '../geo/states';
import { censusDistrictName, legislativeDivisionId, type Chamber } from './divisions';

/** The record standing for a boundary of the point index (only its id and name are read from it). */
function jurisdictionForArea(db: Db, area: Pick<Area, 'level' | 'geoid'>) {
  return sql(db, 'SELECT r.id, r.name FROM jurisdictions r WHERE r.boundary_level = ? AND r.geoid = ?').get(area.level, area.geoid) as
    | { id: number; name: string }
    | undefined;
}

/** The jurisdiction a smaller area lies within: its county when known, else its state. */
function parentOf(db: Db, area: Area): number | null {
  const county = area.countyGeoid ? jurisdictionForArea(db, { level: 'county', geoid: area.countyGeoid }) : undefined;
  return (county ?? jurisdictionForArea(db, { level: 'state', geoid: area.stateFips }))?.id ?? null;
}

const CHAMBERS: Partial<Record<Area['level'], { chamber: Chamber; bodyTypes: string[]; fallback: string }>> = {
  state_upper: { chamber: 'upper', bodyTypes: ['upper', 'legislature'], fallback: 'State Senate' },
  state_lower: { chamber: 'lower', bodyTypes: ['lower'], fallback: 'State House' },
};

/**
 * A state legislative district: named for its chamber ("Illinois Senate District 10"), with the
 * division ids its Census name and GEOID can stand for, which its state's seats are matched on.
 */
function legislativeDistrict(db: Db, area: Area, stateId: number | null) {
  const chamber = CHAMBERS[area.level];
  if (!chamber) return undefined;
  const district = censusDistrictName(area.name);
  const fromGeoid = area.geoid.slice(2).replace(/^0+(?=.)/, '');
  const divisions = [...new Set([district, fromGeoid].map((name) => legislativeDivisionId(area.stateAbbr, chamber.chamber, name)))];
  const body = sql(db, 'SELECT name FROM bodies WHERE jurisdiction_id = ? AND legislative_type IN (SELECT value FROM json_each(?)) ORDER BY id')
    .pluck()
    .get(stateId, JSON.stringify(chamber.bodyTypes)) as string | undefined;
  const state = stateByFips(area.stateFips)?.name ?? area.stateAbbr;
  return { name: `${body ?? `${state} ${chamber.fallback}`} District ${district}`, divisions };
}

/** Lists the seats of the district's chamber and district on the district's own record. */
function linkSeats(db: Db, jurisdictionId: number, stateId: number | null, divisions: string[]): number {
  sql(db, 'DELETE FROM jurisdiction_positions WHERE jurisdiction_id = ?').run(jurisdictionId);
  return sql(
    db,
    `INSERT INTO jurisdiction_positions (jurisdiction_id, position_id)
     SELECT ?, id FROM positions WHERE jurisdiction_id = ? AND division IN (SELECT value FROM json_each(?))`,
  ).run(jurisdictionId, stateId, JSON.stringify(divisions)).changes;
}

/**
 * Adds imported boundaries to the index and the database, each as a jurisdiction under its county
 * or state. A boundary imported again replaces its outline; a record that already stands for the
 * area (the catalog's Chicago for place 1714000, a city of the national data) keeps its id and
 * name. A state legislative district lists its chamber's legislators for that district.
 */
export function importBoundaries(db: Db, points: PointIndex, features: BoundaryFeature[]): { added: number; updated: number; linked: number } {
  const outlines = features.map(({ geometry, ...area }) => ({ ...area, polygons: polygonsOf(geometry) }));
  const areas = points.add(outlines);
  let added = 0;
  let updated = 0;
  let linked = 0;
  db.transaction(() => {
    const stamp = now();
    areas.forEach((area, i) => {
      const existing = jurisdictionForArea(db, area);
      const parentId = parentOf(db, area);
      const legislative = legislativeDistrict(db, area, parentId);
      const name = legislative?.name ?? area.name;
      let id = existing?.id;
      if (id === undefined) {
        id = Number(
          sql(
            db,
            `INSERT INTO jurisdictions (name, slug, level, boundary_level, geoid, state_abbr, state_code, parent_id, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(name, slugOf(name, area.stateAbbr), area.level, area.level, area.geoid, area.stateAbbr, area.stateAbbr, parentId, stamp, stamp).lastInsertRowid,
        );
        added += 1;
      } else {
        updated += 1;
      }
      if (legislative) linked += linkSeats(db, id, parentId, legislative.divisions);
      sql(
        db,
        `INSERT INTO boundaries (jurisdiction_id, level, geoid, state_fips, county_geoid, geometry, imported_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (jurisdiction_id) DO UPDATE SET geometry = excluded.geometry, county_geoid = excluded.county_geoid, imported_at = excluded.imported_at`,
      ).run(id, area.level, area.geoid, area.stateFips, area.countyGeoid ?? null, JSON.stringify(features[i].geometry), stamp);
      keepPacked(db, id, outlines[i].polygons);
    });
  })();
  return { added, updated, linked };
}

function keepPacked(db: Db, jurisdictionId: number, polygons: BoundaryOutline['polygons']): void {
  sql(db, 'INSERT INTO boundary_outlines (jurisdiction_id, outline) VALUES (?, ?) ON CONFLICT (jurisdiction_id) DO UPDATE SET outline = excluded.outline').run(
    jurisdictionId,
    packOutline(polygons),
  );
}

/**
 * The packed outlines of boundaries imported before they were kept packed, made once from their
 * GeoJSON, so that every start after reads them without parsing.
 */
export function packOlderImports(db: Db): void {
  const rows = sql(db, 'SELECT jurisdiction_id AS id, geometry FROM boundaries WHERE jurisdiction_id NOT IN (SELECT jurisdiction_id FROM boundary_outlines)').all() as {
    id: number;
    geometry: string;
  }[];
  if (rows.length === 0) return;
  db.transaction(() => {
    for (const row of rows) keepPacked(db, row.id, polygonsOf(JSON.parse(row.geometry) as BoundaryFeature['geometry']));
  })();
}

/** Puts the boundaries imported earlier into a freshly loaded index, from their packed outlines. */
export function loadImportedBoundaries(db: Db, points: PointIndex): void {
  // A version of the public data (read-only) had them packed when it was made.
  if (!db.readonly) packOlderImports(db);
  const rows = sql(
    db,
    `SELECT b.level, b.geoid, b.state_fips, b.county_geoid, o.outline, j.name, j.state_abbr
     FROM boundaries b JOIN boundary_outlines o ON o.jurisdiction_id = b.jurisdiction_id JOIN jurisdictions j ON j.id = b.jurisdiction_id
     ORDER BY b.jurisdiction_id`,
  ).all() as { level: Area['level']; geoid: string; state_fips: string; county_geoid: string | null; outline: Buffer; name: string; state_abbr: string }[];
  if (rows.length === 0) return;
  points.add(
    rows.map((row) => ({
      geoid: row.geoid,
      name: row.name,
      level: row.level,
      stateFips: row.state_fips,
      stateAbbr: row.state_abbr,
      ...(row.county_geoid ? { countyGeoid: row.county_geoid } : {}),
      polygons: unpackOutline(row.outline),
    })),
  );
}

