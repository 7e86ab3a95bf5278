import { openSync, readSync } from 'node:fs';

import { sql, type Db } from './database';

// The search generation moves with every change to a table that search answers are read from,
// by this process or another (such as import-boundaries); other writes leave it, and the answers.
const SEARCH_GENERATION = 'SELECT value FROM search_generation';

/** The search generation the database is at now. */
export function searchGeneration(db: Db): number {
  return sql(db, SEARCH_GENERATION).pluck().get() as number;
}

// Reading the generation is a query (3 µs, a few per cent of a kept answer's whole cost), so on a
// connection that writes it is read again only when this connection has moved it (a temporary
// trigger, which only this connection's writes fire, says so at once) or when the clock has moved
// on a millisecond since: another process's change is seen within a millisecond, as if its
// request had come that much later. A read-only connection (the served data version) sees every
// change at once, as readOnlyGeneration says.
/** The search generation as this connection last saw it: read again as the comment above says. */
export function watchedGeneration(db: Db): number {
  if (db.readonly) return readOnlyGeneration(db);
  const now = Date.now();
  let watch = db.generationWatch;
  if (!watch) {
    const created = { generation: 0, readAt: -1, changedHere: true };
    db.function('search_generation_moved_here', () => {
      created.changedHere = true;
      return null;
    });
    db.exec('CREATE TEMP TRIGGER IF NOT EXISTS search_generation_moved_here AFTER UPDATE ON main.search_generation BEGIN SELECT search_generation_moved_here(); END');
    db.generationWatch = watch = created;
  }
  if (watch.changedHere || watch.readAt !== now) {
    watch.changedHere = false;
    watch.generation = searchGeneration(db);
    watch.readAt = now;
  }
  return watch.generation;
}

const header = Buffer.alloc(28);

/**
 * The file's change counter, which every commit that changes a file kept with a rollback journal
 * (as data versions are) moves, whoever makes it; undefined in WAL mode, where commits leave it.
 */
function changeCounter(file: number): number | undefined {
  if (readSync(file, header, 0, header.length, 0) < header.length) return undefined;
  // The file format's write and read versions: 1 with a rollback journal, 2 in WAL mode.
  if (header[18] !== 1 || header[19] !== 1) return undefined;
  return header.readUInt32BE(24);
}

/**
 * On a read-only connection the query costs a shared lock, a look for a hot journal and a read of
 * the header each time: 4 µs on a quiet machine, 20 µs on a loaded server, a sixth of a kept
 * search answer. The header's change counter, read alone, is one system call: while it stands
 * where it stood before the last query, that query's generation holds. It is read before the
 * query, so a commit between the two leaves it behind and the next call asks again.
 */
function readOnlyGeneration(db: Db): number {
  if (db.memory) return searchGeneration(db);
  const watch = (db.headerWatch ??= { file: openSync(db.name, 'r'), generation: 0 });
  const counter = changeCounter(watch.file);
  if (counter !== undefined && counter === watch.counter) return watch.generation;
  watch.generation = searchGeneration(db);
  watch.counter = counter;
  return watch.generation;
}
