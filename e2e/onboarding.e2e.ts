/*
 * Walks the first-run screens from a typed address or a device position to the list of
 * governments. A typed address passes through geocoding, a confirming press and the jurisdiction
 * lookup, and the progress helper checks both the drawn line and its announcement at these steps.
 * After the last step comes a short pause, in which a second helper checks that the prepared list
 * cannot be reached yet. The steps must run in this order, since a progress text is replaced by
 * the next one.
 */
import type { Page } from '@playwright/test';

import { checkAccessibility, expect, origin, test } from './fixtures';

/** A progress line as drawn, and the same text in the polite live region that announces it. */
async function expectProgress(page: Page, text: string) {
  // The same text is in the page twice, and a locator that matches two elements fails in strict
  // mode. Leaving out the status element singles out the drawn line.
  await expect(page.getByText(text, { exact: true }).and(page.locator(':not([role="status"])'))).toBeVisible();
  // A string given to toHaveText must equal the whole text, so a region still holding the step
  // before keeps this waiting.
  await expect(page.getByRole('status')).toHaveText(text);
}

/**
 * During the success pause My Gov is already built beneath the screen, yet not drawn, not reached
 * by Tab and hidden from screen readers. Tab presses after the pause has ended prove nothing, so
 * they are not counted.
 */
async function expectPreparedOutOfReach(page: Page, preparedText: string) {
  const prepared = page.getByText(preparedText);
  // Both checks are needed: toBeHidden also passes when nothing matches, so alone it would accept
  // a list that has not been built.
  await expect(prepared).toBeAttached();
  await expect(prepared).toBeHidden();
  for (let press = 0; press < 6; press += 1) {
    await page.keyboard.press('Tab');
    // The pause text and the focused element are read in one evaluate, so the pause cannot end
    // between the two readings.
    const focus = await page.evaluate(() => ({
      pausing: document.body.innerText.includes('Loading your government...'),
      inHidden: Boolean(document.activeElement?.closest('[aria-hidden="true"]')),
      text: document.activeElement?.textContent ?? '',
    }));
    if (!focus.pausing) break;
    expect(focus.inHidden, `Tab reached "${focus.text}" beneath the screen`).toBe(false);
  }
}

test.describe('onboarding', () => {
  test('a typed address finds its governments, the city and state districts among them, and lists them on My Gov', async ({ page, apiRequests }) => {
    await page.goto(origin());
    await expect(page.getByRole('heading', { name: 'Find Your Government' })).toBeVisible();
    await checkAccessibility(page, 'Onboarding');

    await page.getByRole('textbox', { name: 'Your Address' }).fill('Chicago, IL 60601');
    await page.getByRole('button', { name: 'Look Up Address' }).click();
    await expectProgress(page, 'Geocoding address...');
    await expect(page.getByText(`${origin()}/search?q=Chicago%2C%20IL%2060601&format=json&limit=1`)).toBeVisible();

    await expectProgress(page, 'Address geocoded');
    await checkAccessibility(page, 'Onboarding, geocoded');
    await page.getByRole('button', { name: 'Find My Government' }).click();
    await expectProgress(page, 'Finding jurisdictions...');
    await expect(page.getByText(/\/api\/v1\/jurisdictions\/at_point\?latitude=41\.\d+&longitude=-87\.\d+/)).toBeVisible();
    await expectProgress(page, 'Found 7 jurisdictions');
    // This has to follow the "Found" line directly, as its Tab presses count only while the pause
    // lasts.
    await expectPreparedOutOfReach(page, '7 governments serve this location');

    await expect(page.getByText('7 governments serve this location')).toBeVisible();
    for (const name of ['United States', 'Illinois', 'Cook County', 'Chicago', "Illinois's 7th Congressional District"]) {
      await expect(page.getByText(name, { exact: true })).toBeVisible();
    }
    // the ZIP's centre lies close to its district's line, and the card says so (after what the
    // day says of the district's seat, on a day its term has ended)
    await expect(
      page.getByRole('button', { name: /Illinois's 7th Congressional District/ }).getByText(/This location is near the edge of the district\./),
    ).toBeVisible();
    await checkAccessibility(page, 'My Government');

    // The address shown on screen writes spaces as %20 and ends at limit=1, while the request sent
    // writes them as + and adds addressdetails=1, so the two are checked apart. Indexes 0 and 1
    // also prove the order: geocoding first, then the lookup at the point it gave.
    expect(apiRequests[0]).toBe('GET /search?q=Chicago%2C+IL+60601&format=json&limit=1&addressdetails=1');
    expect(apiRequests[1]).toMatch(/^GET \/api\/v1\/jurisdictions\/at_point\?latitude=41\.\d+&longitude=-87\.\d+$/);
  });

  test('the device position finds its governments', async ({ browser }) => {
    const context = await browser.newContext({
      geolocation: { latitude: 34.0522, longitude: -118.2437 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.goto(origin());
    await page.getByRole('button', { name: 'Use My Current Location' }).click();
    await expect(page.getByText('Using device GPS...')).toBeVisible();
    // Coordinates are shown with six decimals, so 34.0522 appears as 34.052200.
    await expect(page.getByText('34.052200, -118.243700')).toBeVisible();
    await page.getByRole('button', { name: 'Find My Government' }).click();
    await expectProgress(page, 'Found 7 jurisdictions');
    await expect(page.getByText('California', { exact: true })).toBeVisible();
    await expect(page.getByText('Los Angeles County', { exact: true })).toBeVisible();
    await context.close();
  });

  // Nothing here grants geolocation, unlike the context made in the test before.
  test('a denied device position asks for the address instead', async ({ page }) => {
    await page.goto(origin());
    await page.getByRole('button', { name: 'Use My Current Location' }).click();
    await expect(page.getByText('Location permission denied. Please enter your address manually.')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Your Address' })).toBeVisible();
  });
});
