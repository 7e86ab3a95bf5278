/*
 * Checks how a full run's report and separately written sections share one figures file. Each test
 * works on real files in a temporary folder of its own, removed afterwards, with console output
 * silenced. The order of writes matters within a test, since each write reads what the one before
 * left and carries part of it over.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BenchReport, writeSection } from './report';

describe('the figures file', () => {
  let dir: string;
  let file: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'orwenly-figures-'));
    file = join(dir, 'BENCHMARKS.md');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
    jest.restoreAllMocks();
  });

  const benchRun = (figure: string) => {
    const report = new BenchReport();
    report.say(figure);
    report.write(file);
  };

  test("a full bench run writes over its own figures and keeps another measurement's", () => {
    benchRun('GET /health 100 req/s');
    writeSection('find-my-government', ['after the pause: median 30 ms'], file);
    // This second write rebuilds the file from the new report and copies over only the marked
    // sections, so the first run's figure goes while the section stays.
    benchRun('GET /health 200 req/s');
    const text = readFileSync(file, 'utf8');
    expect(text).toContain('GET /health 200 req/s');
    expect(text).not.toContain('100 req/s');
    expect(text).toContain('<!-- find-my-government -->\nafter the pause: median 30 ms\n<!-- /find-my-government -->');
  });

  test('a measurement replaces its last figures, whatever else the file holds', () => {
    writeSection('find-my-government', ['median 30 ms'], file);
    writeSection('other-timing', ['median 5 ms'], file);
    writeSection('find-my-government', ['median 25 ms'], file);
    const text = readFileSync(file, 'utf8');
    // The opening and closing markers both end this way, so one section gives two matches; a stale
    // copy left beside it would give four.
    expect(text.match(/find-my-government -->/g)).toHaveLength(2);
    expect(text).toContain('median 25 ms');
    expect(text).not.toContain('median 30 ms');
    expect(text).toContain('median 5 ms');
  });

  test('a section name that could reach into the pattern is refused', () => {
    writeFileSync(file, 'kept\n');
    // The name becomes part of a regular expression, where this one would match other sections
    // too. It is checked before the file is touched.
    expect(() => writeSection('.*', ['x'], file)).toThrow('lower case and hyphens');
    expect(readFileSync(file, 'utf8')).toBe('kept\n');
  });
});
