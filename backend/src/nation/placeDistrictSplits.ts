/**
 * Which incorporated places span several districts, from the outlines alone: a place reaches a
 * district where a point of it lies well inside that district (REACH_KM from its edge), so a
 * town whose line runs along a district line, as the two files draw it a little apart, is in one.
 */
import { ShapeIndex } from '../geo/shapeIndex';
import { bboxOf, degreesAround, KM_PER_DEGREE_LAT, KM_PER_DEGREE_LNG_AT_EQUATOR, type Rings } from '../geo/geometry';
import { REACH_KM, someAlongOutline, wellInside } from './outlineReach';
import type { SplitOutline } from './zipLegislativeSplits';
import type { LegislativeDistrictRecord } from './nationData';

type LegislativeLevel = LegislativeDistrictRecord['level'];

/** Points a side of a place's grid at most: a city 100 km across is still looked at every 500 m. */
const MAX_SIDE = 200;

export interface PlaceSplit {
  /** The congressional districts the place reaches, sorted, when several. */
  congressional_districts?: string[];
  /** The chambers of which it reaches several districts. */
  split_state_legislative_levels?: LegislativeLevel[];
}

/**
 * The items of `districts` the place reaches, sorted, stopping at `enough`. A place within one
 * district far from its edges (most towns) is told by one look at the middle of its box.
 */
export function districtsReached(place: Rings[], districts: ShapeIndex<string>, enough = Infinity): string[] {
  const boxes = place.map(bboxOf);
  const minX = Math.min(...boxes.map((b) => b.minX));
  const maxX = Math.max(...boxes.map((b) => b.maxX));
  const minY = Math.min(...boxes.map((b) => b.minY));
  const maxY = Math.max(...boxes.map((b) => b.maxY));
  const [midX, midY] = [(minX + maxX) / 2, (minY + maxY) / 2];
  const kmX = (maxX - minX) * KM_PER_DEGREE_LNG_AT_EQUATOR * Math.cos((midY * Math.PI) / 180);
  const kmY = (maxY - minY) * KM_PER_DEGREE_LAT;
  const whole = wellInside(districts, midX, midY, Math.hypot(kmX, kmY) / 2);
  if (whole !== undefined) return [whole];

  const found = new Set<string>();
  const visit = (x: number, y: number) => {
    const key = wellInside(districts, x, y);
    if (key !== undefined) found.add(key);
    return found.size >= enough;
  };
  if (!someAlongOutline(place, visit)) {
    const own = new ShapeIndex(place.map((rings) => ({ item: true, rings })));
    const { dx, dy } = degreesAround(midY, REACH_KM);
    const stepX = Math.max(dx, (maxX - minX) / MAX_SIDE);
    const stepY = Math.max(dy, (maxY - minY) / MAX_SIDE);
    grid: for (let x = minX + stepX / 2; x < maxX; x += stepX) {
      for (let y = minY + stepY / 2; y < maxY; y += stepY) if (own.containing(x, y).length > 0 && visit(x, y)) break grid;
    }
  }
  return [...found].sort();
}

const indexOf = (outlines: SplitOutline[]) => new ShapeIndex(outlines.flatMap((o) => o.polygons.map((rings) => ({ item: o.key, rings }))));

/** The places (by key) that span several congressional districts or several districts of a chamber, and what they span. */
export function placeDistrictSplits(
  places: SplitOutline[],
  congressional: SplitOutline[],
  legislative: Record<LegislativeLevel, SplitOutline[]>,
): Map<string, PlaceSplit> {
  const congressionalIndex = indexOf(congressional);
  const chambers = (Object.keys(legislative) as LegislativeLevel[]).sort().map((level) => ({ level, index: indexOf(legislative[level]) }));
  const splits = new Map<string, PlaceSplit>();
  for (const place of places) {
    const split: PlaceSplit = {};
    const districts = districtsReached(place.polygons, congressionalIndex);
    if (districts.length > 1) split.congressional_districts = districts;
    const levels = chambers.filter(({ index }) => districtsReached(place.polygons, index, 2).length > 1).map(({ level }) => level);
    if (levels.length > 0) split.split_state_legislative_levels = levels;
    if (Object.keys(split).length > 0) splits.set(place.key, split);
  }
  return splits;
}
