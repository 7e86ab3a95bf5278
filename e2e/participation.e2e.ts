/*
 * Covers sending a suggestion and browsing public meetings. The first journey drives the form
 * through two refusals to a success, then reads the backend's database file directly to compare
 * the stored row with what was typed. The second pins the page's clock, because the date decides
 * which meetings are past, and later moves it forward until one city's list is wholly past.
 */
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';

import { checkAccessibility, expect, openTab, skipOnboarding, test } from './fixtures';

/**
 * Opens the backend's own file read-only, anew on each call, and closes it even if the query
 * throws. It returns every row, so the exact comparison below holds only while nothing else in the
 * run has stored a contribution.
 */
function storedContributions() {
  const db = new Database(process.env.E2E_DATABASE_PATH as string, { readonly: true });
  try {
    return db.prepare('SELECT entity_type, entity_id, suggested_value, notes, evidence_url FROM contributions').all();
  } finally {
    db.close();
  }
}

/** Presses a control and returns the text of the browser dialog it opened. */
async function dialogAfter(page: Page, press: () => Promise<void>) {
  let message: string | undefined;
  // The listener must be in place before the press: an open dialog blocks the page until it is
  // answered, so it is dismissed inside the event.
  page.once('dialog', (dialog) => {
    message = dialog.message();
    void dialog.dismiss();
  });
  await press();
  await expect.poll(() => message).toBeDefined();
  return message;
}

test('a suggestion from a jurisdiction needs a name and a source, then reaches the backend', async ({ page, apiRequests }) => {
  await skipOnboarding(page);
  await openTab(page, 'Search');
  // A county with no agencies, officials or cities in the data.
  await page.getByPlaceholder('Search government...').fill('Alpine County');
  await page.getByRole('button', { name: /^Alpine County.*Jurisdiction/ }).first().click();
  await expect(page.getByText("We don't have detailed information for this jurisdiction yet.")).toBeVisible();
  await page.getByRole('button', { name: 'Help Add Data' }).click();

  await expect(page.getByText('Suggest Missing Data')).toBeVisible();
  await expect(page.getByText('Related To')).toBeVisible();
  await checkAccessibility(page, 'Suggest data');
  const submit = page.getByRole('button', { name: 'Submit Suggestion' });

  // The form now lacks both name and source, and the name is asked for first.
  expect(await dialogAfter(page, () => submit.click())).toBe('Required\n\nPlease enter a name for the suggested data.');
  await page.getByRole('radio', { name: 'Agency', exact: true }).click();
  await page.getByPlaceholder('Enter agency name').fill('  Department of Public Works  ');
  expect(await dialogAfter(page, () => submit.click())).toBe(
    'Provenance Required\n\nPlease provide a source URL or note so we can verify this information.',
  );
  await page.getByPlaceholder('https://...').fill('https://dpw.lacounty.gov');
  await submit.click();

  await expect(page.getByText('Thank You')).toBeVisible();
  await checkAccessibility(page, 'Suggestion submitted');
  expect(apiRequests).toContain('POST /api/v1/contributions');
  // The padded name is stored trimmed, and the one URL typed appears twice: alone as evidence_url
  // and inside notes, whose second line names the county the form was opened from.
  expect(storedContributions()).toEqual([
    {
      entity_type: 'agency',
      entity_id: expect.any(String),
      suggested_value: 'Department of Public Works',
      notes: 'Source: https://dpw.lacounty.gov\nContext: Alpine County',
      evidence_url: 'https://dpw.lacounty.gov',
    },
  ]);
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByText("We don't have detailed information for this jurisdiction yet.")).toBeVisible();
});

test('meetings split around today, filter by jurisdiction and dim the past', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-01-15T10:00:00'));
  await skipOnboarding(page);
  await openTab(page, 'Meetings');
  await expect(page.getByText('Public meetings in your jurisdictions')).toBeVisible();
  await checkAccessibility(page, 'Meetings');
  for (const chip of ['All', 'City of Chicago', 'Cook County']) {
    await expect(page.getByRole('radio', { name: chip, exact: true })).toBeVisible();
  }
  await expect(page.getByText(/^Upcoming \(\d\)$/)).toBeVisible();
  await expect(page.getByText(/^Past \(\d\)$/)).toBeVisible();

  await page.getByRole('radio', { name: 'Cook County', exact: true }).click();
  // The locator must match a single element, so this passes when just one of the two headings
  // reads (1).
  await expect(page.getByText(/^(Upcoming|Past) \(1\)$/)).toBeVisible();
  await page.getByRole('radio', { name: 'All', exact: true }).click();

  // Moving the clock runs no code in the page, so the tab is left and opened again before the
  // split is read.
  await page.clock.setFixedTime(new Date('2026-12-23T10:00:00'));
  await openTab(page, 'My Gov');
  await openTab(page, 'Meetings');
  await page.getByRole('radio', { name: 'City of Chicago', exact: true }).click();
  await expect(page.getByText('Past (6)')).toBeVisible();
  await expect(page.getByText(/^Upcoming/)).toHaveCount(0);
  const cards = page.locator('[data-testid^="meeting-"]');
  // The count is awaited first because all() takes whatever matches at that moment; with no cards
  // yet, the loop would check nothing and pass.
  await expect(cards).toHaveCount(6);
  // dimmed by a muted grey that still reads, not by fading the card
  for (const card of await cards.all()) {
    expect(await card.evaluate((node) => getComputedStyle(node).opacity)).toBe('1');
    const title = card.getByText(/Meeting|Hearing|Committee/).first();
    expect(await title.evaluate((node) => getComputedStyle(node).color)).toBe('rgb(107, 114, 128)');
  }
  await checkAccessibility(page, 'Meetings, past');
});
