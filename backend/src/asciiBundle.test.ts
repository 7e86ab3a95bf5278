import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

const build = resolve(__dirname, '..', 'build.mjs');

/** What each code gives when run as written and when run after asciiOnly, with the text asciiOnly made. */
function runBoth(codes: string[]): { written: unknown; ascii: unknown; text: string }[] {
  const script = `import(${JSON.stringify(build)}).then(({ asciiOnly }) => {
    const codes = ${JSON.stringify(codes)};
    console.log(JSON.stringify(codes.map((code) => ({ written: eval(code), ascii: eval(asciiOnly(code)), text: asciiOnly(code) }))));
  })`;
  return JSON.parse(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' })) as { written: unknown; ascii: unknown; text: string }[];
}

describe('the bundle written as ASCII only', () => {
  test('means what it meant as written, in comments, regular expressions and strings alike', () => {
    const codes = [
      // A comment with a dash and a section sign, then code.
      '/* RFC 4291 \u00a72.7 \u2014 scope */ 1 + 1',
      "// caf\u00e9\n'ok'",
      // Classes of letters with accents, with and without the u flag.
      "/^Democr[a\u00e1]tico$/i.test('Democr\u00e1tico') && !/^Democr[a\u00e1]tico$/i.test('Democrotico')",
      "/^Puertorrique[n\u00f1]o$/u.test('Puertorrique\u00f1o')",
      // Beyond the first 65,536 characters: a pair of halves, one character in a u regular expression.
      "/^\ud83c\udfdb$/u.test('\ud83c\udfdb')",
      "'Partido Popular Democr\u00e1tico'",
      '`Jimmy W\u00e4rting ${1 + 1}`',
    ];
    for (const { written, ascii, text } of runBoth(codes)) {
      expect([...text].filter((character) => character.charCodeAt(0) > 127)).toEqual([]);
      expect(written).toBeTruthy();
      expect(ascii).toEqual(written);
    }
  });
});
