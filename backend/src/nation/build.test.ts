/*
 * Rebuilds the national records into a temporary folder and compares them with the committed
 * copies, so a change to the build or its source data that alters these bytes fails until the
 * regenerated files are committed.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { repoRoot } from '../config';
import { buildNationData } from './build';
import { COMMITTED_DATA_DIR, DISTRICTS_FILE, NATION_FILE } from './nationData';

// The raw public data sits beside the project on the machines that build the derived files.
const SOURCE_DIR = path.join(repoRoot, '..', 'shared', 'data');
const hasSources = existsSync(path.join(SOURCE_DIR, 'census'));
if (!hasSources) console.log(`Skipping the rebuild of the national records: no source data at ${SOURCE_DIR}.`);

(hasSources ? test : test.skip)('data:build regenerates the committed national records byte for byte', () => {
  const out = mkdtempSync(path.join(tmpdir(), 'orwenly-nation-'));
  try {
    const counts = buildNationData(SOURCE_DIR, out);
    // Counts not named here are ignored; executive is 2 because the build keeps one latest term
    // each for president and vice president.
    expect(counts).toMatchObject({ districts: 441, executive: 2 });
    for (const file of [NATION_FILE, DISTRICTS_FILE]) {
      expect(readFileSync(path.join(out, file)).equals(readFileSync(path.join(COMMITTED_DATA_DIR, file)))).toBe(true);
    }
  } finally {
    // Runs even when an expectation throws, so a failed comparison leaves no folder behind.
    rmSync(out, { recursive: true, force: true });
  }
});
