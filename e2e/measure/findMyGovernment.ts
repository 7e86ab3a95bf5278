/**
 * npm run measure:find-my-government: how long the My Gov list takes to show after the pauses of
 * "Find My Government", in the browser. It builds the web app and starts a backend as the journeys
 * do, onboards with a typed address in fresh pages of headless Chromium, and prints per round:
 *
 * - after the pause: from the 1,500 ms pause's end to the frame in which the list is visible;
 * - beyond the pauses: from the press to that frame, less the 500 + 1,500 ms pauses.
 *
 * The figures also go to their own section of backend/BENCHMARKS.md, which the bench keeps.
 * With E2E_ORIGIN set it uses the backend and web build already serving there instead.
 * This is a measurement, not a test: it prints figures and fails only when the journey does.
 */
import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { writeSection } from '../../backend/bench/report';
import { findChromium } from '../chromium';
import globalSetup from '../globalSetup';

const ROUNDS = Number(process.env.ROUNDS ?? 7);
const STAGE_PAUSE_MS = 500;
const COMPLETE_PAUSE_MS = 1500;
const pageMarks = readFileSync(join(__dirname, 'pageMarks.js'), 'utf8');

interface Marks {
  pressed?: number;
  pauseEnded?: number;
  listCommitted?: number;
  listShown?: number;
}

declare global {
  interface Window {
    __marks: Marks;
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const figures = (values: number[]) =>
  `median ${median(values).toFixed(1)} ms, min ${Math.min(...values).toFixed(1)}, max ${Math.max(...values).toFixed(1)}`;

async function main() {
  const startedAt = new Date();
  const loadAtStart = loadavg()[0];
  const teardown = process.env.E2E_ORIGIN ? async () => undefined : await globalSetup();
  const origin = process.env.E2E_ORIGIN as string;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--headless', '--disable-gpu', '--no-first-run'] });
  const afterPause: number[] = [];
  const beyondPauses: number[] = [];
  const committed: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
      const page = await context.newPage();
      await page.addInitScript({ content: `${pageMarks}\ninstrument(${COMPLETE_PAUSE_MS});` });
      await page.goto(origin);
      await page.getByRole('textbox', { name: 'Your Address' }).fill('Chicago, IL 60601');
      await page.getByRole('button', { name: 'Look Up Address' }).click();
      const find = page.getByRole('button', { name: 'Find My Government' });
      await find.waitFor();
      await find.evaluate((button) => button.addEventListener('click', () => (window.__marks.pressed = performance.now()), { capture: true }));
      await find.click();
      await page.waitForFunction(() => window.__marks.listShown !== undefined, null, { timeout: 15_000 });
      const marks = await page.evaluate(() => window.__marks);
      const { pressed, pauseEnded, listCommitted, listShown } = marks as Required<Marks>;
      // The first round also loads the tabs' code and warms the browser; it is printed, not counted.
      const line = `round ${round + 1}: after the pause ${(listShown - pauseEnded).toFixed(1)} ms (list in the page after ${(listCommitted - pauseEnded).toFixed(1)} ms), beyond the pauses ${(listShown - pressed - STAGE_PAUSE_MS - COMPLETE_PAUSE_MS).toFixed(1)} ms`;
      console.log(round === 0 ? `${line} (warm-up)` : line);
      if (round > 0) {
        afterPause.push(listShown - pauseEnded);
        committed.push(listCommitted - pauseEnded);
        beyondPauses.push(listShown - pressed - STAGE_PAUSE_MS - COMPLETE_PAUSE_MS);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await teardown();
  }
  const summary = [
    `after the ${COMPLETE_PAUSE_MS} ms pause, list visible at the next frame: ${figures(afterPause)}`,
    `after the pause, list in the page:                   ${figures(committed)}`,
    `beyond the ${STAGE_PAUSE_MS} + ${COMPLETE_PAUSE_MS} ms pauses:                       ${figures(beyondPauses)}`,
  ];
  console.log(`\n"Find My Government" → My Gov list, ${afterPause.length} rounds in Chromium:\n  ${summary.join('\n  ')}`);
  writeSection('find-my-government', [
    '## "Find My Government" → My Gov list',
    '',
    `Written by \`npm run measure:find-my-government\` on ${startedAt.toISOString().slice(0, 16).replace('T', ' ')} UTC: ${afterPause.length} rounds`,
    `in headless Chromium; load average (1 min) at the start and the end: ${loadAtStart.toFixed(1)} and ${loadavg()[0].toFixed(1)}.`,
    '',
    '```',
    ...summary,
    '```',
  ]);
}

main().catch((error: unknown) => {
  console.error('measurement failed:', error);
  process.exit(1);
});
