/*
 * The geo code's shared entry point: it passes on lookup, boundary and gazetteer functions and
 * adds a list of states.
 */
import { STATES, type StateInfo } from './states';

export type { Area, AreaLevel, BoundaryFeature, BoundaryOutline, CountyInfo, Gazetteer, NominatimPlace, PointIndex, ZipFacts } from './types';
export type { StateInfo } from './states';
export { countyAtPoint, forgetAtlasCounties, loadPointIndex, SNAP_KM } from './pointIndex';
export { listCounties } from './boundaries';
export { readBoundaryFile } from './boundaryFile';
export { createGazetteer, lazyGazetteer, loadGazetteer, readGazetteerTable } from './gazetteer';

/** The states, DC and the territories. */
export function listStates(): StateInfo[] {
  // Copied entry by entry, so callers can change theirs without touching STATES.
  return STATES.map((s) => ({ ...s }));
}
