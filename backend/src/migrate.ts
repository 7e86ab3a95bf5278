import { readSettings } from './config';
import { closeDatabase, openDatabase, SCHEMA_VERSION } from './db/database';
import { openPostgresUserDb, POSTGRES_SCHEMA_VERSION, shownUrl } from './db/postgresUserDb';

// Usage: npm run migrate
//   Brings the SQLite file's schema (DATABASE_PATH) and, with DATABASE_URL, the PostgreSQL's up to
//   date, each under its lock, and exits: a release's migrations as a step of their own, before
//   its nodes start. A node applies any still missing when it starts too.

async function main() {
  const { databasePath, databaseUrl, poolSize } = readSettings();
  closeDatabase(openDatabase(databasePath));
  console.log(`The database file ${databasePath} is at schema version ${SCHEMA_VERSION}.`);
  if (databaseUrl) {
    const users = await openPostgresUserDb(databaseUrl, { poolSize: Math.min(poolSize, 2) });
    await users.close();
    console.log(`The PostgreSQL database at ${shownUrl(databaseUrl)} is at schema version ${POSTGRES_SCHEMA_VERSION} or later.`);
  }
}

main().catch((error: unknown) => {
  console.error('Migration failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
