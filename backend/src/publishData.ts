import { makeAndPublish } from './civicData';
import { readSettings } from './config';
import { openPostgresUserDb } from './db/postgresUserDb';
import { NATION_DATA_DIR } from './nation/nationData';

// Usage: npm run data:publish
//   Makes a version of the public data seeded from the data this checkout serves (the newest
//   data:update build, or the committed files), on top of the newest version so that imported
//   outlines stay, and makes it current (published on DATABASE_URL when it is set). Running
//   servers switch to it within a few seconds; data:update runs it after a build.

async function main() {
  const { databasePath, databaseUrl, civicDataDir: dir } = readSettings();
  if (!dir) throw new Error('With DATABASE_PATH=:memory: there is no folder for the public data: set CIVIC_DATA_DIR.');
  const users = databaseUrl ? await openPostgresUserDb(databaseUrl, { poolSize: 2 }) : undefined;
  try {
    const version = await makeAndPublish(dir, users, databasePath);
    console.log(
      `The public data is now version ${version.slice(0, 12)}, seeded from ${NATION_DATA_DIR}${users ? ', published' : ` in ${dir}`}; running servers switch to it within a few seconds.`,
    );
  } finally {
    await users?.close();
  }
}

main().catch((error: unknown) => {
  console.error('Publishing the data failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
