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
// request had come that much later. A read-only connection reads it every time: what it keeps
// must belong to the data its own read sees. (Search workers are told it instead, in shared memory.)
/** The search generation as this connection last saw it: read again as the comment above says. */
export function watchedGeneration(db: Db): number {
  if (db.readonly) return searchGeneration(db);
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
