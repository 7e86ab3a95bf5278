/*
 * Judges a freshly fetched source file or folder before it may replace the last copy, and throws
 * CheckFailed with the reason when it is unfit. checkFetched picks the tests by kind: the copy
 * must have the expected shape, reach a fixed minimum where one is known, and not fall far below
 * the last copy. Small helpers reduce each format to counts, which atLeast and notFewer then
 * compare. Nothing is written or moved here; returning normally means the copy passed.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { load as loadYaml } from 'js-yaml';

/** How a fetched file is judged before it replaces the last copy. */
export type CheckKind = 'legislators' | 'yaml-list' | 'csv' | 'openstates-archive' | 'districts-geojson';

/** A new copy may shrink a little (members leave between elections); far fewer records is a broken download. */
const LEAST_SHARE_OF_LAST = 0.9;
// Fixed by law: 435 seats and 6 delegates, 100 senators. A handful may be vacant at any time.
const LEAST_HOUSE_MEMBERS = 430;
const LEAST_SENATORS = 95;
/**
 * Counted in GeoJSON features, so areas of delegates in the file count towards it too.
 */
const LEAST_DISTRICTS = 435;
const LEAST_STATE_FOLDERS = 50;

/**
 * A class of its own lets a caller tell a rejected copy from other errors with instanceof.
 */
export class CheckFailed extends Error {}

function parseYaml(file: string): unknown {
  try {
    return loadYaml(readFileSync(file, 'utf8'));
  } catch (error) {
    // Only the first line of the parser's message is kept, as js-yaml can add an excerpt of the
    // file below it.
    throw new CheckFailed(`${path.basename(file)} does not parse as YAML (${(error as Error).message.split('\n')[0]})`);
  }
}

function yamlList(file: string): unknown[] {
  const value = parseYaml(file);
  // Plain text and mappings can be valid YAML too, so parsing alone does not show that the file
  // holds records.
  if (!Array.isArray(value)) throw new CheckFailed(`${path.basename(file)} is not a list`);
  return value;
}

function notFewer(what: string, count: number, last: number | undefined) {
  // The limit is rounded down and may itself be reached: with 539 in the last copy it is 485, so
  // 485 passes and 484 fails. Without a last copy there is nothing to compare and the check
  // passes.
  if (last !== undefined && count < Math.floor(last * LEAST_SHARE_OF_LAST)) {
    throw new CheckFailed(`${what}: ${count}, against ${last} in the last copy`);
  }
}

function atLeast(what: string, count: number, least: number) {
  if (count < least) throw new CheckFailed(`${what}: ${count}, at least ${least} expected`);
}

function legislatorCounts(list: unknown[]) {
  // The last term listed decides the chamber, so someone who went from the House to the Senate
  // counts as a senator only. An entry without terms counts in entries but in neither chamber.
  const lastTypes = list.map((entry) => {
    const terms = (entry as { terms?: { type?: string }[] } | null)?.terms;
    return Array.isArray(terms) ? terms[terms.length - 1]?.type : undefined;
  });
  return { entries: list.length, house: lastTypes.filter((t) => t === 'rep').length, senate: lastTypes.filter((t) => t === 'sen').length };
}

function csvShape(file: string) {
  const lines = readFileSync(file, 'utf8').split(/\r?\n/).filter(Boolean);
  // Rows are non-empty lines less the header, so four lines give 3 rows. The maximum keeps an
  // empty file at 0 instead of -1.
  return { columns: (lines[0] ?? '').split(','), rows: Math.max(0, lines.length - 1) };
}

function openStatesShape(folder: string) {
  const states = readdirSync(folder, { withFileTypes: true }).filter((d) => d.isDirectory());
  let legislators = 0;
  for (const state of states) {
    const dir = path.join(folder, state.name, 'legislature');
    // A state without a legislature folder still counts as a state but adds no legislators.
    if (existsSync(dir)) legislators += readdirSync(dir).filter((f) => f.endsWith('.yml')).length;
  }
  return { states: states.length, legislators };
}

/**
 * Parses every person file in the three folders, because counting file names cannot show that the
 * contents are whole. A part that a state lacks is passed over; the first bad file ends the check.
 */
function checkOpenStatesPeople(folder: string) {
  for (const state of readdirSync(folder, { withFileTypes: true }).filter((d) => d.isDirectory())) {
    for (const part of ['legislature', 'executive', 'municipalities']) {
      const dir = path.join(folder, state.name, part);
      if (!existsSync(dir)) continue;
      for (const file of readdirSync(dir).filter((f) => f.endsWith('.yml'))) {
        const person = parseYaml(path.join(dir, file)) as { id?: unknown; name?: unknown } | null;
        if (!person || typeof person.id !== 'string' || typeof person.name !== 'string') {
          throw new CheckFailed(`${state.name}/${part}/${file} is not a person (no id or name)`);
        }
      }
    }
  }
}

function districtCount(file: string): number {
  let value: { type?: unknown; features?: unknown };
  try {
    value = JSON.parse(readFileSync(file, 'utf8')) as typeof value;
  } catch {
    throw new CheckFailed(`${path.basename(file)} is not valid JSON`);
  }
  // The optional chaining matters for a file holding just null, which is valid JSON but has no
  // type to read.
  if (value?.type !== 'FeatureCollection' || !Array.isArray(value.features)) throw new CheckFailed(`${path.basename(file)} is not a GeoJSON FeatureCollection`);
  return value.features.length;
}

/**
 * Throws CheckFailed, saying why, when the fetched copy at `fresh` does not parse or holds far
 * fewer records than a copy of its kind must (or than the last copy at `last`, when there is one).
 */
export function checkFetched(kind: CheckKind, fresh: string, last: string | undefined): void {
  // A path to a copy that does not exist yet counts as no last copy, so a first fetch is held to
  // the fixed minimums alone.
  const lastCopy = last !== undefined && existsSync(last) ? last : undefined;
  const name = path.basename(fresh);
  switch (kind) {
    case 'legislators': {
      const counts = legislatorCounts(yamlList(fresh));
      atLeast(`${name}, House members`, counts.house, LEAST_HOUSE_MEMBERS);
      atLeast(`${name}, senators`, counts.senate, LEAST_SENATORS);
      notFewer(`${name}, members`, counts.entries, lastCopy ? legislatorCounts(yamlList(lastCopy)).entries : undefined);
      return;
    }
    case 'yaml-list':
      notFewer(`${name}, entries`, yamlList(fresh).length, lastCopy ? yamlList(lastCopy).length : undefined);
      return;
    case 'csv': {
      const shape = csvShape(fresh);
      if (lastCopy) {
        const before = csvShape(lastCopy);
        // New or reordered columns are accepted; only a column that has disappeared fails the
        // copy.
        const missing = before.columns.filter((c) => !shape.columns.includes(c));
        if (missing.length > 0) throw new CheckFailed(`${name} lacks the column${missing.length > 1 ? 's' : ''} ${missing.join(', ')}`);
        notFewer(`${name}, rows`, shape.rows, before.rows);
      } else if (shape.rows === 0) throw new CheckFailed(`${name} has no rows`);
      return;
    }
    case 'openstates-archive': {
      const shape = openStatesShape(fresh);
      atLeast('Open States, state folders', shape.states, LEAST_STATE_FOLDERS);
      const before = lastCopy ? openStatesShape(lastCopy) : undefined;
      notFewer('Open States, state folders', shape.states, before ? before.states : undefined);
      notFewer('Open States, state legislators', shape.legislators, before ? before.legislators : undefined);
      // Comes last because it reads every file, while the counts above need only folder listings.
      checkOpenStatesPeople(fresh);
      return;
    }
    case 'districts-geojson': {
      const count = districtCount(fresh);
      atLeast(`${name}, districts`, count, LEAST_DISTRICTS);
      // Bites only when the last copy had 485 districts or more: for 484 the limit is 435, which
      // the line above already demands.
      notFewer(`${name}, districts`, count, lastCopy ? districtCount(lastCopy) : undefined);
      return;
    }
  }
}
