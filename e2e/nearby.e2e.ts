/*
 * Drives the features built on a position: district offices listed by distance, a district drawn
 * with the saved location inside it, and an address abroad turned down. The first journey makes
 * its own browser context, because it needs a geolocation and the permission to read it; the
 * others take their page and request log from the fixtures.
 */
import { checkAccessibility, expect, findMyGovernment, openTab, origin, skipOnboarding, test } from './fixtures';

// Bryant Park, Midtown Manhattan: in New York's 12th district.
const MIDTOWN = { latitude: 40.7536, longitude: -73.9832 };

test('Nearby lists district offices near a Manhattan position, each with its distance', async ({ browser }) => {
  const context = await browser.newContext({ geolocation: MIDTOWN, permissions: ['geolocation'] });
  const page = await context.newPage();
  await skipOnboarding(page);
  await openTab(page, 'Nearby');
  await page.getByRole('button', { name: 'Use My Location' }).click();
  await expect(page.getByText('Near your current position.')).toBeVisible();
  // on the journeys' day the House term has ended, and the senators' offices are the members' listed
  const member = page.getByText(/^U\.S\. (Representative|Senator)$/).first();
  await expect(member).toBeVisible();
  // Matches "3 mi away" or "0.4 mi away", and the special wording for very short distances. The
  // anchors keep out a longer line that merely contains a distance.
  await expect(page.getByText(/^\d+(\.\d)? mi away$|^Less than 0\.1 mi away$/).first()).toBeVisible();
  await expect(page.getByText(/New York, NY 100\d\d$/).first()).toBeVisible();
  await expect(page.getByRole('img', { name: /^Map of the \d+ offices? listed and your position$/ })).toBeVisible();
  await checkAccessibility(page, 'Nearby');
  // A context made by hand is this test's to close.
  await context.close();
});

test('a district page draws the district with the saved location inside it', async ({ page, apiRequests }) => {
  // Times Square's ZIP code, whose centre lies in the 12th district.
  await findMyGovernment(page, 'New York, NY 10036');
  await page.getByRole('button', { name: /New York's 12th Congressional District/ }).click();
  await expect(page.getByRole('img', { name: /^Map of New York's 12th Congressional District; your location is inside, near its/ })).toBeVisible();
  // The outline is a request of its own, without a query string; the id is left open.
  expect(apiRequests).toContainEqual(expect.stringMatching(/^GET \/api\/v1\/jurisdictions\/\d+\/outline$/));
  await checkAccessibility(page, 'District map');
});

test('an address abroad is refused and nothing is looked up', async ({ page, apiRequests }) => {
  await page.goto(origin());
  await page.getByRole('textbox', { name: 'Your Address' }).fill('10 Downing St, London, UK');
  await page.getByRole('button', { name: 'Look Up Address' }).click();
  await expect(page.getByText('orwenly covers addresses in the United States and its territories.')).toBeVisible();
  // The refusal is awaited first, so an empty list here means the address was turned down before
  // any geocoding request.
  expect(apiRequests.filter((request) => request.startsWith('GET /search'))).toEqual([]);
  await checkAccessibility(page, 'Address abroad');
});
