import type { UserDb } from '../records/userDb';
import { durably, sql, type Db } from './database';

/** The user data in the embedded SQLite file, beside the public data; closed with the server. */
export function sqliteUserDb(db: Db): UserDb {
  return {
    dialect: 'sqlite',
    all: async <T>(text: string, values: unknown[] = []) => sql(db, text).all(...values) as T[],
    get: async <T>(text: string, values: unknown[] = []) => sql(db, text).get(...values) as T | undefined,
    run: async (text, values = []) => sql(db, text).run(...values).changes,
    durable: async <T>(text: string, values: unknown[] = []) => durably(db, () => sql(db, text).get(...values) as T | undefined),
    close: async () => undefined,
  };
}
