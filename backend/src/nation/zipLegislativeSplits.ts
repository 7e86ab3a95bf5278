/**
 * Which ZIP codes surely span several state senate (or house) districts. No source maps ZIP codes
 * to these districts, but the ZIP→congressional district table is made from Census blocks: a ZIP
 * reaching a congressional district that the state district at its centre does not reach must
 * hold part of another state district too. Where the centre's district reaches every
 * congressional district of the ZIP, the data cannot tell, and nothing is said.
 */
import { ShapeIndex } from '../geo/shapeIndex';
import type { Rings } from '../geo/geometry';
import { someAlongOutline, wellInside } from './outlineReach';
import type { LegislativeDistrictRecord } from './nationData';

type LegislativeLevel = LegislativeDistrictRecord['level'];

export interface SplitOutline {
  key: string;
  polygons: Rings[];
}

/** Whether any point along `from`'s outline lies well inside `into` (one outline's index). */
const reachesInto = (from: Rings[], into: ShapeIndex<string>) => someAlongOutline(from, (x, y) => wellInside(into, x, y) !== undefined);

const indexOf = (outline: SplitOutline) => new ShapeIndex(outline.polygons.map((rings) => ({ item: outline.key, rings })));

/**
 * For each chamber, the ZIP codes known to span more than one of its districts, sorted.
 * `zipDistricts` maps a congressional district's key to the ZIP codes it reaches; `centres` gives
 * a ZIP's centre as [lat, lon]; `legislative` are the state districts of one chamber each.
 */
export function zipLegislativeSplits(
  zipDistricts: Map<string, string[]>,
  congressional: SplitOutline[],
  legislative: Record<LegislativeLevel, SplitOutline[]>,
  centres: Map<string, [number, number]>,
): Record<LegislativeLevel, string[]> {
  const districtsOfZip = new Map<string, string[]>();
  for (const [key, zips] of zipDistricts) for (const zip of zips) districtsOfZip.set(zip, [...(districtsOfZip.get(zip) ?? []), key]);
  const congressionalByKey = new Map(congressional.map((c) => [c.key, c]));
  const congressionalIndexes = new Map<string, ShapeIndex<string>>();
  const reaches = new Map<string, boolean>();

  const splits = {} as Record<LegislativeLevel, string[]>;
  for (const level of Object.keys(legislative) as LegislativeLevel[]) {
    const outlines = legislative[level];
    const all = new ShapeIndex(outlines.flatMap((o) => o.polygons.map((rings) => ({ item: o, rings }))));
    const ownIndexes = new Map<string, ShapeIndex<string>>();
    const zips: string[] = [];
    for (const [zip, keys] of districtsOfZip) {
      const centre = centres.get(zip);
      if (keys.length < 2 || !centre) continue;
      const here = all.containing(centre[1], centre[0])[0];
      if (!here) continue;
      const split = keys.some((key) => {
        const other = congressionalByKey.get(key);
        if (!other) return false;
        const pair = `${here.key} ${key}`;
        let reached = reaches.get(pair);
        if (reached === undefined) {
          let otherIndex = congressionalIndexes.get(key);
          if (!otherIndex) congressionalIndexes.set(key, (otherIndex = indexOf(other)));
          let ownIndex = ownIndexes.get(here.key);
          if (!ownIndex) ownIndexes.set(here.key, (ownIndex = indexOf(here)));
          reached = reachesInto(here.polygons, otherIndex) || reachesInto(other.polygons, ownIndex);
          reaches.set(pair, reached);
        }
        return !reached;
      });
      if (split) zips.push(zip);
    }
    splits[level] = zips.sort();
  }
  return splits;
}
