import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * The stores the user-data tests run on: the embedded SQLite always, and PostgreSQL when
 * TEST_DATABASE_URL names a server the tests may make databases on (`.ci/run` starts one).
 */
export interface UserStore {
  name: string;
  /** A fresh, empty user database: what a server needs to use it, and how to remove it after. */
  fresh(): Promise<{ databaseUrl?: string; drop(): Promise<void> }>;
}

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL?.trim() || undefined;

export const sqliteStore: UserStore = { name: 'SQLite', fresh: async () => ({ drop: async () => undefined }) };

/** A new database on the test server for each server a test starts, dropped when it closes. */
export const postgresStore = (adminUrl: string): UserStore => ({
  name: 'PostgreSQL',
  async fresh() {
    // The name is made here, never taken from outside, so it may stand in the statement.
    const name = `orwenly_test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE ${name}`);
    } finally {
      await admin.end();
    }
    const url = new URL(adminUrl);
    url.pathname = `/${name}`;
    return {
      databaseUrl: url.toString(),
      async drop() {
        const client = new pg.Client({ connectionString: adminUrl });
        await client.connect();
        try {
          await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        } finally {
          await client.end();
        }
      },
    };
  },
});

let told = false;

/** The stores to run on here; without TEST_DATABASE_URL it says once why PostgreSQL is left out. */
export function userStores(): UserStore[] {
  if (TEST_DATABASE_URL) return [sqliteStore, postgresStore(TEST_DATABASE_URL)];
  if (!told) console.log('Skipping the user-data tests on PostgreSQL: set TEST_DATABASE_URL=postgres://… to a server they may make databases on.');
  told = true;
  return [sqliteStore];
}
