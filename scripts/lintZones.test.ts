// The lint zones that keep the app's layers: an import that runs up them is an error, one that
// runs down them is not. ESLint runs in a child process, as `npm run lint` runs it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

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
  const sources = cases.map(([file, importPath]) => [path.join(root, file), `import * as below from '${importPath}';\nexport const used = below;\n`]);
  const run = spawnSync(process.execPath, ['-e', lintInChild, JSON.stringify(sources)], { cwd: root, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as string[][];
}

test('an import up the layers is a lint error; one down them, or from a test, is not', () => {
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
  const messages = zoneMessages(cases.map(([file, importPath]) => [file, importPath]));
  cases.forEach(([file, importPath, expected], index) => {
    if (expected === null) expect([file, importPath, messages[index]]).toEqual([file, importPath, []]);
    else expect([file, importPath, messages[index]]).toEqual([file, importPath, [expect.stringMatching(expected)]]);
  });
}, 120_000);
