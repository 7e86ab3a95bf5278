import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from '../src/config';

/** Where a full run of the bench leaves its figures, linked from the READMEs. */
export const BENCHMARKS_FILE = join(repoRoot, 'backend', 'BENCHMARKS.md');

// Other measurements (the browser's "Find My Government" timing) keep their figures in the same
// file, each between markers of its own, so a full run of the bench writes over its own figures only.
const sectionPattern = (name = '[a-z-]+') => new RegExp(`<!-- (${name}) -->\\n[\\s\\S]*?<!-- /\\1 -->\\n?`, 'g');

const readFigures = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

/**
 * Writes one measurement's figures into the file as its own section (`name`: lower case and
 * hyphens), in place of the figures it wrote last; the rest of the file is left as it is.
 */
export function writeSection(name: string, lines: string[], file = BENCHMARKS_FILE): void {
  if (!/^[a-z-]+$/.test(name)) throw new Error(`a section name is lower case and hyphens: "${name}"`);
  const others = readFigures(file).replace(sectionPattern(name), '').trimEnd() || '# orwenly backend: benchmark figures';
  writeFileSync(file, [others, '', `<!-- ${name} -->`, ...lines, `<!-- /${name} -->`, ''].join('\n'));
  console.log(`\nWrote the figures to ${file}.`);
}

/** The figures of a run, printed as they come and kept to be written down with the machine they ran on. */
export class BenchReport {
  private readonly lines: string[] = [];
  private readonly loadAtStart = loadavg()[0];
  private readonly startedAt = new Date();

  say(text: string): void {
    console.log(text);
    this.lines.push(text);
  }

  /** Writes the figures, with the machine, the day and how busy the machine was, over the last run's. */
  write(file = BENCHMARKS_FILE): void {
    const cores = cpus();
    const machine = `${cores.length} × ${cores[0]?.model.trim() ?? 'unknown processor'}, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`;
    const text = [
      '# orwenly backend: benchmark figures',
      '',
      `Written by \`npm run bench\` on ${this.startedAt.toISOString().slice(0, 16).replace('T', ' ')} UTC; the next full run replaces it. How the`,
      'bench measures is in [bench/README.md](bench/README.md).',
      '',
      `- machine: ${machine}`,
      `- load average (1 min) at the start and the end: ${this.loadAtStart.toFixed(1)} and ${loadavg()[0].toFixed(1)}; on a shared machine figures move by ±20 % and more between runs`,
      '',
      '```',
      ...this.lines.flatMap((line) => line.split('\n')),
      '```',
      '',
      ...[...readFigures(file).matchAll(sectionPattern())].map((section) => section[0]),
    ].join('\n');
    writeFileSync(file, text);
    console.log(`\nWrote the figures to ${file}.`);
  }
}
