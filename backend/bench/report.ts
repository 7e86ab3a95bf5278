import { writeFileSync } from 'node:fs';
import { cpus, loadavg, totalmem } from 'node:os';
import { join } from 'node:path';

import { repoRoot } from '../src/config';

/** Where a full run of the bench leaves its figures, linked from the READMEs. */
export const BENCHMARKS_FILE = join(repoRoot, 'backend', 'BENCHMARKS.md');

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
      'bench measures is in [README.md](README.md#benchmark).',
      '',
      `- machine: ${machine}`,
      `- load average (1 min) at the start and the end: ${this.loadAtStart.toFixed(1)} and ${loadavg()[0].toFixed(1)}; on a shared machine figures move by ±20 % and more between runs`,
      '',
      '```',
      ...this.lines.flatMap((line) => line.split('\n')),
      '```',
      '',
    ].join('\n');
    writeFileSync(file, text);
    console.log(`\nWrote the figures to ${file}.`);
  }
}
