import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { outlineSourcesKey, readBuiltInOutlines, type BuiltInOutlines } from '../geo/builtInOutlines';
import type { ZipFacts } from '../geo';
import { loadNationData } from '../nation/nationData';
import { shippedOutlineSources } from '../nation/shippedData';

let outlines: BuiltInOutlines | undefined;

/** The built-in outlines of the shipped data, as a version seeded from it holds them: read once per test process, kept in the temporary folder. */
export function shippedOutlines(): BuiltInOutlines {
  if (!outlines) {
    const sources = shippedOutlineSources();
    const key = outlineSourcesKey(sources);
    outlines = readBuiltInOutlines({ key, sources: () => sources, keptFile: join(tmpdir(), `orwenly-outlines-${key}`) });
  }
  return outlines;
}

/** The ZIP codes' districts of the shipped data, as a version seeded from it holds them. */
export function shippedZipFacts(): ZipFacts {
  const { zip_districts, zip_legislative_splits } = loadNationData();
  return { zip_districts, zip_legislative_splits };
}
