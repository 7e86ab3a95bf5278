/*
 * Each journey onboards with a different kind of place through findMyGovernment, then checks what
 * the My Gov list says about its districts: a town with its ZIP code, a bare ZIP code and a bare
 * city. The expected names and district numbers come from the backend's data, so a change there
 * can fail these tests without any change in the app.
 */
import { checkAccessibility, expect, findMyGovernment, test } from './fixtures';

test('a borough in Pennsylvania: My Government shows the borough and the resident’s state senator and representative by name', async ({ page }) => {
  await findMyGovernment(page, 'State College, PA 16801');
  await expect(page.getByRole('button', { name: /^City State College/ })).toBeVisible();
  // each row: what they are to the resident, a person's name, then their district
  const named = (caption: string, district: string) => new RegExp(`^${caption} \\p{Lu}\\S* .+ Pennsylvania ${district} \\d+$`, 'u');
  // The pattern wants the caption, a capitalised word, at least one more word, then "Pennsylvania
  // State Senate District" and a number. A row without a person's name fails, because
  // "Pennsylvania" cannot serve as both the name and the state.
  await expect(page.getByRole('button', { name: named('Your State Senator', 'State Senate District') })).toBeVisible();
  await expect(page.getByRole('button', { name: named('Your State Representative', 'State House District') })).toBeVisible();
  await checkAccessibility(page, 'My Government with state legislators');

  // the state's page puts them above its chambers, which are folded to one row each
  await page.getByRole('button', { name: /^State Pennsylvania/ }).click();
  await expect(page.getByRole('button', { name: /Your State Senator/ })).toBeVisible();
  const senate = page.getByRole('button', { name: /^Pennsylvania Senate, \d+ members listed/ });
  await expect(senate).toHaveAttribute('aria-expanded', 'false');
  await checkAccessibility(page, 'State page with folded chambers');
  // The locator is looked up again after the click, so the unfolded row must keep the name matched
  // above.
  await senate.click();
  await expect(senate).toHaveAttribute('aria-expanded', 'true');
});

test('a ZIP code split between two congressional districts says so and offers both', async ({ page, apiRequests }) => {
  await findMyGovernment(page, '51360');
  await expect(page.getByText("Your ZIP code is split between Iowa's 4th and Minnesota's 1st Congressional Districts")).toBeVisible();
  await expect(
    page.getByText('It spans more than one state senate and state house district too; the state districts listed below are those at its centre.'),
  ).toBeVisible();
  const minnesota = page.getByRole('button', { name: /Minnesota's 1st Congressional District/ });
  // A visibility check fails when several elements match, so this also requires Minnesota's
  // district to have a single button, unlike Iowa's.
  await expect(minnesota).toBeVisible();
  // the notice's and the lookup's own card
  await expect(page.getByRole('button', { name: /Iowa's 4th Congressional District/ })).toHaveCount(2);
  await expect(page.getByRole('button', { name: "Use My Device's Location" })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enter a Street Address' })).toBeVisible();
  await checkAccessibility(page, 'Split ZIP code');

  await minnesota.click();
  await expect(page.getByText('Congressional District · MN')).toBeVisible();
  await expect(page.getByRole('heading', { name: "Minnesota's 1st Congressional District" })).toBeVisible();
  // The fixture logs requests from the start of the test, and the heading awaited above shows the
  // district has opened by now. The pattern has no end anchor, so the encoding of the rest of the
  // query does not matter.
  expect(apiRequests).toContainEqual(expect.stringMatching(/^GET \/api\/v1\/jurisdictions\/autocomplete\?query=Minnesota/));
});

test('a city centre across several districts says so of the city', async ({ page }) => {
  await findMyGovernment(page, 'Houston, TX');
  await expect(
    page.getByText("Houston is split between Texas's 2nd, 7th, 8th, 9th, 18th, 22nd, 29th, 36th and 38th Congressional Districts"),
  ).toBeVisible();
  // This comes after the city's notice is visible; checked earlier, a count of zero would also
  // pass on a list not yet drawn.
  await expect(page.getByText(/Your ZIP code/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Texas's 38th Congressional District/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enter a Street Address' })).toBeVisible();
});
