import type { Db } from './database';

interface Trigger {
  name: string;
  sql: string;
}

// The insert trigger of a search index, as the migrations write it: one INSERT of the new row's values.
const INDEX_INSERT = /^CREATE TRIGGER \w+_fts_insert AFTER INSERT ON (\w+) BEGIN\s*(INSERT INTO (\w+_fts)\([^)]*\)) VALUES \(([\s\S]*)\);\s*END$/;

/**
 * Runs `work` (inside the caller's transaction) with the search indexes and the search generation
 * left alone, then fills each index again in one pass over its table and moves the generation
 * once. Writing tens of thousands of rows through the per-row triggers takes several times longer
 * than indexing them after. The triggers are made again from their own stored text, so the file
 * ends with the schema it began with; an index whose insert trigger is not of the form expected
 * keeps its triggers and is kept up to date by them.
 */
export function withSearchIndexesAfter<T>(db: Db, work: () => T): T {
  // Only names of plain words are dropped and made again by name.
  const triggers = (db.prepare("SELECT name, sql FROM sqlite_schema WHERE type = 'trigger'").all() as Trigger[]).filter((trigger) => /^\w+$/.test(trigger.name));
  const fills: { index: string; fill: string; triggers: Trigger[] }[] = [];
  for (const trigger of triggers) {
    const parts = INDEX_INSERT.exec(trigger.sql);
    if (!parts) continue;
    const [, table, insert, index, values] = parts;
    const own = triggers.filter((candidate) => [`${index}_insert`, `${index}_update`, `${index}_delete`].includes(candidate.name));
    // The values name the row `new`, which is also what the table goes by here.
    fills.push({ index, fill: `${insert} SELECT ${values} FROM ${table} AS new`, triggers: own });
  }
  const generation = triggers.filter((trigger) => /^CREATE TRIGGER \w+_search_(insert|update|delete) AFTER (INSERT|UPDATE|DELETE) ON \w+ BEGIN UPDATE search_generation SET value = value \+ 1; END$/.test(trigger.sql));
  const deferred = [...fills.flatMap((fill) => fill.triggers), ...generation];
  for (const trigger of deferred) db.exec(`DROP TRIGGER ${trigger.name}`);
  for (const { index } of fills) db.exec(`INSERT INTO ${index}(${index}) VALUES ('delete-all')`);
  const result = work();
  for (const { fill } of fills) db.exec(fill);
  for (const trigger of deferred) db.exec(trigger.sql);
  if (generation.length > 0) db.exec('UPDATE search_generation SET value = value + 1');
  return result;
}

interface Violation {
  table: string;
  rowid: number;
  parent: string;
  fkid: number;
}

const violations = (db: Db) => db.pragma('foreign_key_check') as Violation[];
const keyOf = (violation: Violation) => `${violation.table} ${violation.rowid} ${violation.fkid}`;

/**
 * Runs `write` (which opens its own transaction) with the references between rows checked once
 * over the whole file at its end, instead of at every row written: a row that refers to one not
 * there still fails the write, which `write` is given the check to run inside its transaction.
 * Only references broken by this write fail it, not those the file held before.
 */
export function withReferencesCheckedAtEnd<T>(db: Db, write: (checkReferences: () => void) => T): T {
  if (db.pragma('foreign_keys', { simple: true }) !== 1) return write(() => undefined);
  const before = new Set(violations(db).map(keyOf));
  db.pragma('foreign_keys = OFF');
  try {
    return write(() => {
      const broken = violations(db).find((violation) => !before.has(keyOf(violation)));
      if (broken) throw new Error(`FOREIGN KEY constraint failed: row ${broken.rowid} of ${broken.table} refers to a row of ${broken.parent} that is not there`);
    });
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
