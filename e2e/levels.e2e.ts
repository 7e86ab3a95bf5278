import { checkAccessibility, expect, findMyGovernment, test } from './fixtures';

test('a ZIP code split between two congressional districts says so and offers both', async ({ page, apiRequests }) => {
  await findMyGovernment(page, '51360');
  await expect(page.getByText("Your ZIP code is split between Iowa's 4th and Minnesota's 1st Congressional Districts")).toBeVisible();
  const minnesota = page.getByRole('button', { name: /Minnesota's 1st Congressional District/ });
  await expect(minnesota).toBeVisible();
  // the notice's and the lookup's own card
  await expect(page.getByRole('button', { name: /Iowa's 4th Congressional District/ })).toHaveCount(2);
  await expect(page.getByRole('button', { name: "Use My Device's Location" })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enter a Street Address' })).toBeVisible();
  await checkAccessibility(page, 'Split ZIP code');

  await minnesota.click();
  await expect(page.getByText('Congressional District · MN')).toBeVisible();
  await expect(page.getByRole('heading', { name: "Minnesota's 1st Congressional District" })).toBeVisible();
  expect(apiRequests).toContainEqual(expect.stringMatching(/^GET \/api\/v1\/jurisdictions\/autocomplete\?query=Minnesota/));
});
