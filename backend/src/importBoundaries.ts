import { readSettings } from './config';
import { importBoundaries } from './nation/boundaries';
import { closeDatabase, openDatabase } from './db/database';
import { seedDatabase } from './nation/seed';
import { loadPointIndex, readBoundaryFile, type AreaLevel } from './geo';

const LEVELS: AreaLevel[] = ['place', 'county_subdivision', 'unified_school_district', 'special_district', 'state_upper', 'state_lower'];
const USAGE = `Usage: npm run import-boundaries -- FILE --level ${LEVELS.join('|')}
  FILE is a GeoJSON FeatureCollection, a shapefile (.shp with its .dbf beside it) or a .zip of one,
  with the Census fields GEOID, NAME and STATEFP. The database is DATABASE_PATH (or the default).`;

function parseArguments(args: string[]): { file: string; level: AreaLevel } {
  const levelAt = args.indexOf('--level');
  const level = levelAt >= 0 ? args[levelAt + 1] : undefined;
  const file = args.find((arg, i) => !arg.startsWith('--') && (levelAt < 0 || i !== levelAt + 1));
  if (!file) throw new Error('Name the boundary file to import.');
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
  const { databasePath } = readSettings();
  const db = openDatabase(databasePath);
  try {
    seedDatabase(db);
    const { added, updated, linked } = importBoundaries(db, loadPointIndex(), features);
    const seats = options.level === 'state_upper' || options.level === 'state_lower' ? ` ${linked} legislators linked to their districts.` : '';
    console.log(
      `Imported ${features.length} ${options.level} boundaries into ${databasePath}: ${added} new, ${updated} replaced.${seats} ` +
        'A running server picks them up when it restarts.',
    );
  } finally {
    closeDatabase(db);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('Import failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
