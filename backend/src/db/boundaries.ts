import type { Area, BoundaryFeature, PointIndex } from '../geo';
import { now, sql, type Db } from './database';
import { forgetBoundaryRecords, jurisdictionForArea } from '../records/jurisdictions';
import { slugOf } from './slug';

/** The jurisdiction a smaller area lies within: its county when known, else its state. */
function parentOf(db: Db, area: Area): number | null {
  const county = area.countyGeoid ? jurisdictionForArea(db, { level: 'county', geoid: area.countyGeoid }) : undefined;
  return (county ?? jurisdictionForArea(db, { level: 'state', geoid: area.stateFips }))?.id ?? null;
}

/**
 * Adds imported boundaries to the index and the database, each as a jurisdiction under its county
 * or state. A boundary imported again replaces its outline; a record that already stands for the
 * area (the catalog's Chicago for place 1714000) keeps its id and name.
 */
export function importBoundaries(db: Db, points: PointIndex, features: BoundaryFeature[]): { added: number; updated: number } {
  const areas = points.add(features);
  forgetBoundaryRecords(db);
  let added = 0;
  let updated = 0;
  db.transaction(() => {
    const stamp = now();
    areas.forEach((area, i) => {
      const existing = jurisdictionForArea(db, area);
      let id = existing?.id;
      if (id === undefined) {
        id = Number(
          sql(
            db,
            `INSERT INTO jurisdictions (name, slug, level, boundary_level, geoid, state_abbr, state_code, parent_id, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(area.name, slugOf(area.name, area.stateAbbr), area.level, area.level, area.geoid, area.stateAbbr, area.stateAbbr, parentOf(db, area), stamp, stamp)
            .lastInsertRowid,
        );
        added += 1;
      } else {
        updated += 1;
      }
      sql(
        db,
        `INSERT INTO boundaries (jurisdiction_id, level, geoid, state_fips, county_geoid, geometry, imported_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (jurisdiction_id) DO UPDATE SET geometry = excluded.geometry, county_geoid = excluded.county_geoid, imported_at = excluded.imported_at`,
      ).run(id, area.level, area.geoid, area.stateFips, area.countyGeoid ?? null, JSON.stringify(features[i].geometry), stamp);
    });
  })();
  return { added, updated };
}

/** Puts the boundaries imported earlier into a freshly loaded index. */
export function loadImportedBoundaries(db: Db, points: PointIndex): void {
  const rows = sql(
    db,
    `SELECT b.level, b.geoid, b.state_fips, b.county_geoid, b.geometry, j.name, j.state_abbr
     FROM boundaries b JOIN jurisdictions j ON j.id = b.jurisdiction_id ORDER BY b.jurisdiction_id`,
  ).all() as { level: Area['level']; geoid: string; state_fips: string; county_geoid: string | null; geometry: string; name: string; state_abbr: string }[];
  if (rows.length === 0) return;
  points.add(
    rows.map((row) => ({
      geoid: row.geoid,
      name: row.name,
      level: row.level,
      stateFips: row.state_fips,
      stateAbbr: row.state_abbr,
      ...(row.county_geoid ? { countyGeoid: row.county_geoid } : {}),
      geometry: JSON.parse(row.geometry) as BoundaryFeature['geometry'],
    })),
  );
}
