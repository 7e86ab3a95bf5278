import { AxeBuilder } from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import { appendFileSync } from 'node:fs';
import { join } from 'node:path';

const artifacts = join(__dirname, 'artifacts');

export const origin = () => {
  const value = process.env.E2E_ORIGIN;
  if (!value) throw new Error('E2E_ORIGIN is not set: run the journeys with npm run test:e2e');
  return value;
};

/**
 * Runs axe on what the page shows now: its default rules and the target-size rule of WCAG 2.2 AA,
 * which axe leaves off unless asked. Any finding of impact serious or critical fails the journey,
 * whatever its rule; all findings, of every impact, are listed in artifacts/axe.txt.
 */
export async function checkAccessibility(page: Page, screen: string) {
  const { violations } = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze();
  for (const finding of violations) {
    for (const node of finding.nodes) {
      appendFileSync(
        join(artifacts, 'axe.txt'),
        `${screen}\t${finding.impact}\t${finding.id}\t${node.target.join(' ')}\t${node.failureSummary?.split('\n').pop()?.trim()}\n`,
      );
    }
  }
  const failing = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  expect(
    failing.map((v) => `${v.impact} ${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
    `accessibility of ${screen}`,
  ).toEqual([]);
}

/** Requests the page sent to the backend's API, in order, as "METHOD path?query". */
export type RequestLog = string[];

export const test = base.extend<{ pageErrors: string[]; apiRequests: RequestLog; policyViolations: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  // The app must run under the server's Content-Security-Policy, in every page of the journey.
  policyViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('reportPolicyViolation', (_source, text: string) => violations.push(text));
      await context.addInitScript(() => {
        const report = (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation;
        document.addEventListener('securitypolicyviolation', (event) => {
          void report(`${event.violatedDirective} blocked ${event.blockedURI || 'inline code'} in ${event.documentURI}`);
        });
      });
      context.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  apiRequests: [
    async ({ page }, use) => {
      const log: RequestLog = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.origin === origin() && (url.pathname.startsWith('/api/') || url.pathname === '/search')) {
          log.push(`${request.method()} ${url.pathname}${url.search}`);
        }
      });
      await use(log);
    },
    { auto: true },
  ],
  page: async ({ page }, use, testInfo) => {
    await use(page);
    const name = testInfo.titlePath.slice(1).join(' - ').replace(/[^a-z0-9-]+/gi, '_');
    await page.screenshot({ path: join(artifacts, `${name}.png`) }).catch(() => undefined);
  },
});

export { expect };

/** Onboards with a typed address and waits for the My Gov tab's list. */
export async function findMyGovernment(page: Page, address = 'Chicago, IL 60601') {
  await page.goto(origin());
  await page.getByRole('textbox', { name: 'Your Address' }).fill(address);
  await page.getByRole('button', { name: 'Look Up Address' }).click();
  await page.getByRole('button', { name: 'Find My Government' }).click();
  await expect(page.getByText(/governments? serve this location/)).toBeVisible();
}

/** Starts without a location ("Skip for now") and waits for the tabs. */
export async function skipOnboarding(page: Page) {
  await page.goto(origin());
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await expect(page.getByRole('button', { name: 'Set Your Location' })).toBeVisible();
}

/** Opens one of the bottom tabs by its label. */
export async function openTab(page: Page, label: 'My Gov' | 'Search' | 'Nearby' | 'Meetings' | 'Profile') {
  await page.getByRole('tab', { name: label }).click();
}
