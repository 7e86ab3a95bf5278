import { isFiniteNumber, isRecord } from '../json';

/** An outline as the service sends it: [west, south, east, north] and polygons of [longitude, latitude] rings. */
export interface OutlineShape {
  bbox: [number, number, number, number];
  polygons: [number, number][][][];
}

const isPair = (value: unknown): value is [number, number] => Array.isArray(value) && value.length === 2 && value.every(isFiniteNumber);
const isRing = (value: unknown): value is [number, number][] => Array.isArray(value) && value.length >= 3 && value.every(isPair);

/** A jurisdiction's outline as the service sends it; undefined when there is nothing usable to draw. */
export function readOutline(answer: unknown): OutlineShape | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.bbox) || answer.bbox.length !== 4 || !answer.bbox.every(isFiniteNumber)) return undefined;
  if (!Array.isArray(answer.polygons)) return undefined;
  const polygons = answer.polygons.filter((rings): rings is [number, number][][] => Array.isArray(rings) && rings.length > 0 && rings.every(isRing));
  return polygons.length > 0 ? { bbox: answer.bbox as OutlineShape['bbox'], polygons } : undefined;
}
