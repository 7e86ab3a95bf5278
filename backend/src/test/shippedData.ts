import type { ZipFacts } from '../geo';
import { loadNationData } from '../nation/nationData';

export { shippedOutlines } from './testServer';

/** The ZIP codes' districts of the shipped data, as a version seeded from it holds them. */
export function shippedZipFacts(): ZipFacts {
  const { zip_districts, zip_legislative_splits, city_splits } = loadNationData();
  return { zip_districts, zip_legislative_splits, city_splits };
}
