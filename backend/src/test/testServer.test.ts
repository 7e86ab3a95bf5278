/*
 * Exercises the sweep that clears old seeded databases out of a temporary folder. Each run gets a
 * folder of its own, which `make` fills with files and folders of chosen ages; one call of
 * `removeStaleSeeded` follows, and the names left are compared with the full expected list.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { removeStaleSeeded, SEEDED_STALE_MS } from './testServer';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orwenly-sweep-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const now = Date.now();
function make(name: string, ageMs: number, folder = false) {
  const file = join(dir, name);
  if (folder) {
    mkdirSync(file);
    writeFileSync(join(file, 'orwenly.db'), 'half');
  } else writeFileSync(file, 'x');
  const when = new Date(now - ageMs);
  // Set last: writing `orwenly.db` into a folder renews the folder's own modification time.
  utimesSync(file, when, when);
}

test('seeded files of sources unused for long go, with their outlines; those in use stay', () => {
  // The limit is 60 minutes, so these are 61 and 59 minutes old.
  const old = SEEDED_STALE_MS + 60_000;
  const recent = SEEDED_STALE_MS - 60_000;
  for (const part of ['', '-outlines', '-wal', '-shm']) make(`orwenly-seeded-aaaa.db${part}`, old);
  for (const part of ['', '-outlines']) make(`orwenly-seeded-bbbb.db${part}`, recent);
  // The one this process uses, however old its mark.
  for (const part of ['', '-outlines']) make(`orwenly-seeded-cccc.db${part}`, old);
  make('orwenly-seeding-dead12', old, true);
  make('orwenly-seeding-busy34', recent, true);
  // Old, but `notes.txt` is not hex digits followed by `.db`, so the name does not match.
  make('orwenly-seeded-notes.txt', old);
  make('orwenly-bench-old.db', old);

  removeStaleSeeded(dir, join(dir, 'orwenly-seeded-cccc.db'), now);

  expect(readdirSync(dir).sort()).toEqual([
    'orwenly-bench-old.db',
    'orwenly-seeded-bbbb.db',
    'orwenly-seeded-bbbb.db-outlines',
    'orwenly-seeded-cccc.db',
    'orwenly-seeded-cccc.db-outlines',
    'orwenly-seeded-notes.txt',
    'orwenly-seeding-busy34',
  ]);
  expect(existsSync(join(dir, 'orwenly-seeding-busy34', 'orwenly.db'))).toBe(true);
});
