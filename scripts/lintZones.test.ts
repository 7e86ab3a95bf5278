// The lint zones that keep the app's and the backend's layers: an import that runs up them is an error, one that
// runs down them is not. ESLint runs in a child process, as `npm run lint` runs it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

/**
 * The lint config is looked up from this folder and the case paths are joined to it, so it has to
 * be the repository root, one level above scripts.
 */
const root = path.resolve(__dirname, '..');

/**
 * Source for `node -e`, where the first argument after the script is `process.argv[1]`. `lintText`
 * lints the given text as if it stood in `filePath`, so the file need not exist. It answers with a
 * list of results, here one per text, hence the `[result]`. `Promise.all` keeps the order of the
 * cases, and findings of other rules are dropped.
 */
const lintInChild = `
const { ESLint } = require('eslint');
const cases = JSON.parse(process.argv[1]);
const eslint = new ESLint({ cwd: ${JSON.stringify(root)} });
Promise.all(cases.map(([file, code]) => eslint.lintText(code, { filePath: file })))
  .then((results) => process.stdout.write(JSON.stringify(results.map(([result]) =>
    result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message)))));
`;

/** The zone messages ESLint gives each file holding one import. */
function zoneMessages(cases: [file: string, importPath: string][]): string[][] {
  // Re-exporting the binding keeps the import in use. The rule resolves the path before comparing
  // it with the zones, so a case that expects a message must import a module that exists.
  const sources = cases.map(([file, importPath]) => [path.join(root, file), `import * as below from '${importPath}';\nexport const used = below;\n`]);
  // All cases share one child, so ESLint starts and loads its config once per call. With
  // `encoding` set, stdout and stderr come back as strings rather than buffers.
  const run = spawnSync(process.execPath, ['-e', lintInChild, JSON.stringify(sources)], { cwd: root, encoding: 'utf8' });
  // Lint findings leave the status at 0, as the script just prints them; another status means the
  // script itself broke. A child that never started or was killed has status null, which also
  // throws here.
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[][];
}

/** Each file's one import is refused with the zone message matching the case's, or (null) let through. */
function expectZoneMessages(cases: [file: string, importPath: string, expected: RegExp | null][]) {
  // The expected pattern is left out of what goes to the child; the answers come back in case
  // order, so the index ties them together again.
  const messages = zoneMessages(cases.map(([file, importPath]) => [file, importPath]));
  cases.forEach(([file, importPath, expected], index) => {
    // The file and import path are part of both compared values so that a failure shows which case
    // it was. The message list must match in full: importing ../state/secureStorage from
    // src/service has to give exactly one message, and a second zone firing would fail the case
    // too.
    if (expected === null) expect([file, importPath, messages[index]]).toEqual([file, importPath, []]);
    else expect([file, importPath, messages[index]]).toEqual([file, importPath, [expect.stringMatching(expected)]]);
  });
}

// The timeout of 120,000 ms replaces the 20,000 ms set in the jest config, because a whole ESLint
// run happens inside the test.
test("an import up the app's layers is a lint error; one down them, or from a test, is not", () => {
  // The layer zones leave out `*.test.ts` files, so the last case may import upwards from
  // src/service although the first two may not.
  const cases: [string, string, RegExp | null][] = [
    ['src/service/wrongWay.ts', '../state/secureStorage', /service client sits below the app state/],
    ['src/service/wrongWay.ts', '../screens/SearchScreen', /service client sits below the app state/],
    ['src/state/wrongWay.ts', '../screens/SearchScreen', /app state sits below the screens/],
    ['src/state/wrongWay.ts', '../components/Button', /app state sits below the screens/],
    ['src/platform/wrongWay.ts', '../service/outcome', /platform modules are the bottom layer/],
    ['src/screens/rightWay.ts', '../state/services', null],
    ['src/state/rightWay.ts', '../service/ApiClient', null],
    ['src/service/rightWay.ts', '../platform/linkTarget', null],
    ['src/service/assembled.test.ts', '../state/services', null],
  ];
  expectZoneMessages(cases);
}, 120_000);

test("an import up the backend's layers is a lint error; one down them, or from a test, is not", () => {
  // Besides folders, the zones name single files: ../context is refused as context.ts, and
  // config.ts is itself a target. The wire cases at the end run both ways: wire may import neither
  // side, while both sides may import wire.
  const cases: [string, string, RegExp | null][] = [
    ['backend/src/records/wrongWay.ts', '../http/schemas', /records sit below the routes and the services/],
    ['backend/src/records/wrongWay.ts', '../services/signInLocks', /records sit below the routes and the services/],
    ['backend/src/records/wrongWay.ts', '../context', /records sit below the routes and the services/],
    ['backend/src/db/wrongWay.ts', '../records/jurisdictions', /database layer sits below the records/],
    ['backend/src/db/wrongWay.ts', '../nation/seedNation', /database layer sits below the records/],
    ['backend/src/nation/wrongWay.ts', '../records/jurisdictionNotes', /national data feeds the database/],
    ['backend/src/geo/wrongWay.ts', '../db/database', /Geo is the bottom layer/],
    ['backend/src/geo/wrongWay.ts', '../nation/seed', /Geo is the bottom layer/],
    ['backend/src/search/wrongWay.ts', '../http/schemas', /services sit below the routes/],
    ['backend/src/services/wrongWay.ts', '../routes/account', /services sit below the routes/],
    ['backend/src/http/wrongWay.ts', '../routes/account', /HTTP helpers sit below the routes/],
    ['backend/src/config.ts', './search/searchPool', /settings are read by every layer/],
    ['backend/src/routes/rightWay.ts', '../http/schemas', null],
    ['backend/src/services/rightWay.ts', '../records/signInFailures', null],
    ['backend/src/records/rightWay.ts', '../nation/nationData', null],
    ['backend/src/nation/rightWay.ts', '../db/database', null],
    ['backend/src/db/rightWay.ts', '../geo', null],
    ['backend/src/db/rightWay.ts', '../config', null],
    ['backend/src/records/assembled.test.ts', '../http/schemas', null],
    ['wire/wrongWay.ts', '../src/service/types', /wire shapes are shared by the app and the backend/],
    ['wire/wrongWay.ts', '../backend/src/records/jurisdictions', /wire shapes are shared by the app and the backend/],
    ['backend/src/records/rightWay.ts', '../../../wire/jurisdictions', null],
    ['src/service/rightWay.ts', '../../wire/jurisdictions', null],
  ];
  expectZoneMessages(cases);
}, 120_000);
