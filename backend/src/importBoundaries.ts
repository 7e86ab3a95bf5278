/*
 * Turns one boundary file into a new version of the public data. The arguments are checked and the
 * features read before the settings are loaded or a database is opened, so an unreadable file
 * stops the run early. makeAndPublish then hands over a database, into which importBoundaries
 * writes the features. Wrong usage exits with 2, a later failure with 1.
 */
import { builtInOutlinesOf, makeAndPublish } from './civicData';
import { readSettings } from './config';
import { importBoundaries } from './nation/boundaries';
import { openPostgresUserDb } from './db/postgresUserDb';
import { loadPointIndex, readBoundaryFile, type AreaLevel } from './geo';

/**
 * The check of the argument, its error message and the usage text are all built from this list.
 */
const LEVELS: AreaLevel[] = ['place', 'county_subdivision', 'unified_school_district', 'special_district', 'state_upper', 'state_lower'];
const USAGE = `Usage: npm run import-boundaries -- FILE --level ${LEVELS.join('|')}
  FILE is a GeoJSON FeatureCollection, a shapefile (.shp with its .dbf beside it) or a .zip of one,
  with the Census fields GEOID, NAME and STATEFP. The boundaries go into a new version of the
  public data (in CIVIC_DATA_DIR, or civic-data beside DATABASE_PATH), published on DATABASE_URL
  when it is set; running servers switch to it.`;

function parseArguments(args: string[]): { file: string; level: AreaLevel } {
  const levelAt = args.indexOf('--level');
  const level = levelAt >= 0 ? args[levelAt + 1] : undefined;
  // Takes the first argument that is neither an option nor the value after --level, so the order
  // is free: in "--level place a.zip" index 1 is skipped and a.zip is found.
  const file = args.find((arg, i) => !arg.startsWith('--') && (levelAt < 0 || i !== levelAt + 1));
  if (!file) throw new Error('Name the boundary file to import.');
  // A trailing --level with no value leaves the level undefined and is refused here too.
  if (!level || !(LEVELS as string[]).includes(level)) throw new Error(`--level must be one of ${LEVELS.join(', ')}.`);
  return { file, level: level as AreaLevel };
}

async function main() {
  let options: { file: string; level: AreaLevel };
  try {
    options = parseArguments(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(2);
  }
  const features = await readBoundaryFile(options.file, options.level);
  const { databasePath, databaseUrl, civicDataDir: dir } = readSettings();
  if (!dir) throw new Error('With DATABASE_PATH=:memory: there is no folder for the public data: set CIVIC_DATA_DIR.');
  const users = databaseUrl ? await openPostgresUserDb(databaseUrl, { poolSize: 2 }) : undefined;
  try {
    // Filled inside the callback, because makeAndPublish returns the version's name and not the
    // counts.
    let counts = { added: 0, updated: 0, linked: 0 };
    const version = await makeAndPublish(dir, users, databasePath, (db) => {
      // The areas are placed in their counties by the outlines of the version they go into.
      counts = importBoundaries(db, loadPointIndex(builtInOutlinesOf(dir, db).outlines), features);
    });
    const { added, updated, linked } = counts;
    const seats = options.level === 'state_upper' || options.level === 'state_lower' ? ` ${linked} legislators linked to their districts.` : '';
    console.log(
      `Imported ${features.length} ${options.level} boundaries: ${added} new, ${updated} replaced.${seats} ` +
        `The public data is now version ${version.slice(0, 12)}${users ? ', published' : ` in ${dir}`}; running servers switch to it within a few seconds.`,
    );
  } finally {
    // Runs after a failure as well; connections left open could keep the process from ending.
    await users?.close();
  }
}

// Runs the import when the module is started as a program, not when another module loads it.
if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('Import failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
