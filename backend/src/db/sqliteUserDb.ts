import type Database from 'better-sqlite3';

import { UserDataNotSaved, type UserDb } from './userDb';
import { sql, type Db } from './database';

// A full or failing disk, or a file that can no longer be written: the change was not kept.
const NOT_SAVED = /^SQLITE_(FULL|IOERR|READONLY)/;

function kept<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    const { code, message } = error as { code?: string; message?: string };
    if (code && NOT_SAVED.test(code)) throw new UserDataNotSaved(`${code}: ${message}`);
    throw error;
  }
}

/**
 * The user data in the embedded SQLite file, beside the public data; closed with the server.
 *
 * better-sqlite3's get() on a change with RETURNING answers the first row before the change is
 * committed: outside a transaction the commit runs when the statement is reset, and a commit that
 * fails there (a full disk) is not reported. So the rows of a change are read inside a
 * transaction, whose COMMIT is a statement of its own that throws when it fails.
 */
export function sqliteUserDb(db: Db): UserDb {
  // While a transaction awaits between its statements, the other requests' statements wait for
  // it to end: run on the one connection they would otherwise become part of it.
  // The wait is written out in each method: a helper's own await would let a transaction begin
  // between the wait and the statement.
  let open: Promise<unknown> | undefined;
  const ended = () => open?.catch(() => undefined);
  const committed = <R>(statement: Database.Statement, read: () => R) => kept(() => (statement.readonly ? read() : db.transaction(read)()));

  const direct = (inside: boolean): UserDb => {
    const self: UserDb = {
      dialect: 'sqlite',
      async all<T>(text: string, values: unknown[] = []) {
        while (!inside && open) await ended();
        const statement = sql(db, text);
        return committed(statement, () => statement.all(...values) as T[]);
      },
      async get<T>(text: string, values: unknown[] = []) {
        while (!inside && open) await ended();
        const statement = sql(db, text);
        return committed(statement, () => statement.get(...values) as T | undefined);
      },
      async run(text, values = []) {
        while (!inside && open) await ended();
        return kept(() => sql(db, text).run(...values).changes);
      },
      durable: <T>(text: string, values: unknown[] = []) => self.transaction((tx) => tx.get<T>(text, values)),
      async transaction<T>(work: (tx: UserDb) => Promise<T>): Promise<T> {
        if (inside) return work(self);
        while (open) await ended();
        const run = (async () => {
          // FULL makes the commit wait for the log to be synced, which NORMAL leaves to the next checkpoint.
          db.pragma('synchronous = FULL');
          try {
            kept(() => db.exec('BEGIN IMMEDIATE'));
            try {
              const result = await work(direct(true));
              kept(() => db.exec('COMMIT'));
              return result;
            } finally {
              if (db.inTransaction) db.exec('ROLLBACK');
            }
          } finally {
            db.pragma('synchronous = NORMAL');
          }
        })();
        open = run;
        try {
          return await run;
        } finally {
          open = undefined;
        }
      },
      // The file's schema is checked with the public data's (see the readiness check).
      whyNotReady: async () => undefined,
      close: async () => undefined,
    };
    return self;
  };
  return direct(false);
}
