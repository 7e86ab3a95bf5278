/*
 * Checks what the app says when its service answers with errors, lacks a record, is cut off or has
 * stopped. Failures are made in three ways: routes answered 503, a context set offline, and a
 * signal that ends the backend process. Queued suggestions are confirmed by reading the backend's
 * database file, not by what the screen claims. The last test leaves no backend behind, so nothing
 * that needs one can follow it.
 */
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from '@playwright/test';

import { checkAccessibility, expect, findMyGovernment, openTab, origin, skipOnboarding, test } from './fixtures';

/**
 * The first message is for requests that get no answer at all, the second for a service that
 * answers with an error status such as 503.
 */
const UNREACHABLE = 'Could not reach orwenly. Check your connection and try again.';
const TROUBLE = 'orwenly is having trouble right now. Please try again in a moment.';
// The screen on show: the tabs' other screens stay in the page, hidden, with their own messages.
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true });

/**
 * Opens a new read-only connection at each call, so polling sees rows committed since the last one
 * and cannot change the backend's data. With pluck, all() returns the bare column values instead
 * of row objects.
 */
function storedSuggestions(): string[] {
  const db = new Database(process.env.E2E_DATABASE_PATH as string, { readonly: true });
  try {
    return db.prepare('SELECT suggested_value FROM contributions').pluck().all() as string[];
  } finally {
    db.close();
  }
}

/** Every request to the service's API (and its geocoder) is answered 503, as an overloaded service does. */
async function serviceUnavailable(context: BrowserContext) {
  // App addresses such as /jurisdictions/3 do not match the pattern, so the app itself still loads
  // and only its data requests fail.
  await context.route(/\/(api\/v1\/|search\?)/, (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":{"message":"The server is busy.","code":"server_busy"}}' }),
  );
}

async function suggestOffline(page: Page, name: string) {
  await page.goto(`${origin()}/suggest`);
  await page.getByPlaceholder('Enter service name').fill(name);
  await page.getByPlaceholder('Where did you find this information?').fill('Posted at the library');
  // The form is loaded and filled before the network goes. The setting belongs to the whole
  // context, so it holds for its other pages too and lasts until it is undone.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Submit Suggestion' }).click();
  await expect(page.getByText("Saved. We'll send it when you're back online.")).toBeVisible();
}

test('with the service answering 503, search and a detail screen say it is in trouble, not that nothing was found', async ({ page, context }) => {
  await skipOnboarding(page);
  await serviceUnavailable(context);
  await openTab(page, 'Search');
  await page.getByPlaceholder('Search government...').fill('cook');
  await expect(page.getByText(TROUBLE)).toBeVisible();
  // An absence check passes at once on a page still loading, so it comes after the trouble message
  // has appeared.
  await expect(page.getByText('No results found')).toHaveCount(0);

  await page.goto(`${origin()}/jurisdictions/3`);
  await expect(page.getByText(TROUBLE)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
});

test('a record that is not there says so; an id of 0 asks nothing', async ({ page, apiRequests }) => {
  await skipOnboarding(page);
  await page.goto(`${origin()}/agencies/987654321`);
  await expect(page.getByText('Agency not found')).toBeVisible();
  await checkAccessibility(page, 'Agency detail, not found');

  // Empties the same array the fixture handed over, so the filter below sees only what the visit
  // to id 0 asks for.
  apiRequests.length = 0;
  await page.goto(`${origin()}/jurisdictions/0`);
  await expect(page.getByText('No jurisdiction ID provided')).toBeVisible();
  expect(apiRequests.filter((request) => request.includes('/jurisdictions/'))).toEqual([]);
});

test('two tabs each keep a suggestion made offline, and both reach the service when it is back', async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await suggestOffline(first, 'Tool library');
  // The first call left the context offline, so this page's goto already runs without a network.
  await suggestOffline(second, 'Seed library');

  await context.setOffline(false);
  await expect.poll(storedSuggestions).toEqual(expect.arrayContaining(['Tool library', 'Seed library']));
  // The poll accepts extra rows; this count does not. A suggestion sent twice would give three
  // matches instead of two.
  expect(storedSuggestions().filter((name) => name === 'Tool library' || name === 'Seed library')).toHaveLength(2);
});

// Runs after every other journey: it stops the shared backend.
test('with the backend gone, every screen says it could not reach the service, without a crash', async ({ page }) => {
  // The governments must be found while the backend still answers, because the later steps rely on
  // the list kept from here.
  await findMyGovernment(page);
  process.kill(Number(process.env.E2E_SERVER_PID), 'SIGTERM');
  // The process may take a moment to stop after the signal. Any HTTP answer counts as up; only a
  // failed connection counts as down.
  await expect.poll(async () => fetch(`${process.env.E2E_ORIGIN}/health`).then(() => 'up', () => 'down')).toBe('down');

  // The web build has no pull gesture: its refresh control says what went wrong and keeps the list.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(shown(page, UNREACHABLE)).toBeVisible();
  await expect(page.getByText('7 governments serve this location')).toBeVisible();

  await openTab(page, 'Search');
  await page.getByPlaceholder('Search government...').fill('cook');
  await expect(shown(page, UNREACHABLE)).toBeVisible();
  await expect(page.getByText('No results found')).toHaveCount(0);

  await openTab(page, 'My Gov');
  await page.getByText('Illinois', { exact: true }).click();
  await expect(shown(page, UNREACHABLE)).toBeVisible();
  await expect(page.getByText('Jurisdiction not found')).toHaveCount(0);
  await checkAccessibility(page, 'Jurisdiction detail, error');
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByText('7 governments serve this location')).toBeVisible();

  await page.getByRole('button', { name: /Change location/ }).click();
  await page.getByRole('textbox', { name: 'Your Address' }).fill('Springfield, IL');
  await page.getByRole('button', { name: 'Look Up Address' }).click();
  await expect(shown(page, UNREACHABLE)).toBeVisible();
  await expect(page.getByText('Could not find that address. Please try again.')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
});
