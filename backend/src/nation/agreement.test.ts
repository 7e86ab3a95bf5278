/*
 * Compares the point lookup on the shipped outlines with the raw source outlines, at the centres
 * of about a quarter of the states' ZIP codes. Two shape indexes made from the sources give the
 * expected place and legislative districts, written as sorted keys like those made from the
 * lookup's answer. Centres close to a line are left out, and at least 95 percent of the rest must
 * agree. The test is skipped where either source folder is missing.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { feature } from 'topojson-client';
import type { AtlasTopology as Topology } from '../geo/builtInOutlines';
import type { FeatureCollection, MultiPolygon, Polygon } from 'geojson';

import { repoRoot } from '../config';
import { loadPointIndex, readGazetteerTable } from '../geo';
import { polygonsOf } from '../geo/geometry';
import { ShapeIndex } from '../geo/shapeIndex';
import { STATES } from '../geo/states';
import { PLACES_FOLDER } from './places';
import { SLD_FOLDER } from './legislativeDistricts';
import { shippedOutlines } from '../test/shippedData';

// The raw outlines sit beside the project on the machines that build the derived files.
const SOURCE_DIR = path.join(repoRoot, '..', 'shared', 'data');
const hasSources = existsSync(path.join(SOURCE_DIR, SLD_FOLDER)) && existsSync(path.join(SOURCE_DIR, PLACES_FOLDER));
if (!hasSources) console.log(`Skipping the agreement with the source outlines: no source data at ${SOURCE_DIR}.`);

/** The source outlines of one kind, unsimplified beyond what the files hold, each named by its key. */
function sourceIndex(folder: string, object: string, key: (file: string, properties: Record<string, string>) => string | null): ShapeIndex<string> {
  const shapes: { item: string; rings: ReturnType<typeof polygonsOf>[number] }[] = [];
  for (const file of readdirSync(path.join(SOURCE_DIR, folder)).filter((f) => f.endsWith('.topojson'))) {
    const topology = JSON.parse(readFileSync(path.join(SOURCE_DIR, folder, file), 'utf8')) as Topology;
    const collection = feature(topology, topology.objects[object]) as unknown as FeatureCollection<Polygon | MultiPolygon | null, Record<string, string>>;
    for (const f of collection.features) {
      const item = f.geometry && key(file, f.properties);
      // An area of several polygons becomes several shapes with the same key. Features without
      // geometry, or for which the key function returns null, are left out.
      if (item) for (const rings of polygonsOf(f.geometry as Polygon | MultiPolygon)) shapes.push({ item, rings });
    }
  }
  return new ShapeIndex(shapes);
}

// About 150 m each way: a point whose answer is the same at all four is clear of a line.
const NUDGE = 0.0014;

(hasSources ? test : test.skip)("ZIP centres clear of a line: the lookup's state districts and place agree with the source outlines", () => {
  // State FIPS codes end at 56 and the territories come after it; 11 is the District of Columbia.
  const states = new Set(STATES.filter((s) => Number(s.fips) <= 56 && s.fips !== '11').map((s) => s.abbr));
  // A district code made up of Z alone marks an area with no district and is dropped. The chamber
  // goes in front of the GEOID, as in state_upper:17003, because both chambers can use the same
  // number.
  const chambers = sourceIndex(SLD_FOLDER, 'districts', (file, p) => (/^Z+$/.test(p.SLDUST ?? p.SLDLST ?? '') ? null : `${file.includes('_upper') ? 'state_upper' : 'state_lower'}:${p.GEOID}`));
  const places = sourceIndex(PLACES_FOLDER, 'places', (_file, p) => `place:${p.GEOID}`);
  // containing takes longitude first, the reverse of this function's own order.
  const expected = (lat: number, lng: number) => [...places.containing(lng, lat), ...chambers.containing(lng, lat)].sort().join(' ');
  const index = loadPointIndex(shippedOutlines());
  // Every fourth ZIP code of the 50 states.
  const zips = readGazetteerTable().zips.filter((z, i) => states.has(z[2]) && i % 4 === 0);
  let clear = 0;
  let agree = 0;
  const differing: string[] = [];
  for (const [zip, , , lat, lng] of zips) {
    const answer = expected(lat, lng);
    // A centre at latitude 41.8781 is also asked at 41.8795 and 41.8767, and likewise to the east
    // and west.
    const nudged = [[NUDGE, 0], [-NUDGE, 0], [0, NUDGE], [0, -NUDGE]].map(([dy, dx]) => expected(lat + dy, lng + dx));
    if (nudged.some((other) => other !== answer)) continue;
    clear += 1;
    const found = index
      .lookup(lat, lng)
      .filter((a) => ['place', 'state_upper', 'state_lower'].includes(a.level))
      .map((a) => `${a.level}:${a.geoid}`)
      .sort()
      .join(' ');
    if (found === answer) agree += 1;
    else if (differing.length < 20) differing.push(`${zip}: ${found} / ${answer}`);
  }
  // Guards the ratio below: with few or no clear centres it would prove nothing.
  expect(clear).toBeGreaterThan(5000);
  // Printed before the last check, which would throw and hide the examples.
  if (agree / clear < 0.95) console.log(differing.join('\n'));
  expect(agree / clear).toBeGreaterThanOrEqual(0.95);
}, 300_000);
