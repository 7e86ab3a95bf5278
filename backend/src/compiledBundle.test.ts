/*
 * Runs small bundles through the runner, each time in a new Node process, and reads from its
 * output what the bundle printed and whether the kept code was used. Separate processes are needed
 * because the cache is written as a process exits. The tests therefore work in pairs of runs: one
 * that leaves a cache, and one that finds it as it was left, outdated or damaged.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const runner = resolve(__dirname, '..', 'compiledBundle.mjs');

/** Runs the bundle as run.mjs does, in a process of its own: what it printed, and whether the kept code was used. */
function run(bundle: string): { printed: string; cached: boolean } {
  // JSON.stringify turns both paths into quoted literals for the script. The "cached" line is
  // printed after the bundle has run, so a bundle here must print exactly one line, and at once.
  const script = `import(${JSON.stringify(runner)}).then(({ runBundle }) => { const cached = runBundle(${JSON.stringify(bundle)}); console.log('cached', cached); })`;
  const [printed, cached] = execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim().split('\n');
  return { printed, cached: cached === 'cached true' };
}

describe("a bundle run with V8's code cache", () => {
  let dir: string;
  let bundle: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orwenly-bundle-'));
    bundle = join(dir, 'start.js');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('is compiled on the first run, which keeps its code, and runs from that code after, as the main module', () => {
    writeFileSync(bundle, "const name = require('node:path').basename(__filename); console.log(`${name} ${module.exports === exports} ${require.main === module}`);");
    expect(run(bundle)).toEqual({ printed: 'start.js true true', cached: false });
    expect(statSync(`${bundle}.cache`).size).toBeGreaterThan(32);
    expect(run(bundle)).toEqual({ printed: 'start.js true true', cached: true });
  });

  test('a changed bundle runs as it now is, even at the same length, and its code is kept anew', () => {
    // V8 itself checks a cache against the length of the source only.
    writeFileSync(bundle, "console.log('one');");
    run(bundle);
    // Both sources are 19 characters long, so the digest alone tells them apart.
    writeFileSync(bundle, "console.log('two');");
    expect(run(bundle)).toEqual({ printed: 'two', cached: false });
    expect(run(bundle)).toEqual({ printed: 'two', cached: true });
  });

  // Bytes 0 to 63 hold the two digests. The damaged case leaves them alone and changes every
  // seventh byte from 70 on, so the second digest no longer fits; cutting 10 bytes off the end has
  // the same effect.
  test.each([
    ['that is no code cache', () => 'not a code cache'],
    // V8 reads its data unchecked: damaged, it would stop the process.
    ['whose code is damaged', (kept: Buffer) => Buffer.from(kept.map((byte, i) => (i >= 64 && i % 7 === 0 ? byte ^ 0x55 : byte)))],
    ['cut short', (kept: Buffer) => kept.subarray(0, kept.length - 10)],
  ])('a cache %s is not used, and is made again', (_case, damage) => {
    writeFileSync(bundle, "console.log('one');");
    run(bundle);
    writeFileSync(`${bundle}.cache`, damage(readFileSync(`${bundle}.cache`)));
    expect(run(bundle)).toEqual({ printed: 'one', cached: false });
    expect(run(bundle)).toEqual({ printed: 'one', cached: true });
  });
});
