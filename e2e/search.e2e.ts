/*
 * Follows one search screen through its uses: a query over several kinds of record, the same field
 * narrowed to officials, and browsing by category with the field empty. The steps share one page,
 * so the filter and text left by one step are the starting point of the next. The request log
 * shows which API calls stand behind the results.
 */
import { checkAccessibility, expect, openTab, skipOnboarding, test } from './fixtures';

test('search finds several kinds, filters to officials, and browses a service category', async ({ page, apiRequests }) => {
  await skipOnboarding(page);
  await openTab(page, 'Search');
  await expect(page.getByText('Find Anything')).toBeVisible();
  await checkAccessibility(page, 'Search');

  const field = page.getByPlaceholder('Search government...');
  await field.fill('cook');
  await expect(page.getByText('Cook County Assessor’s Office')).toBeVisible();
  const results = page.getByRole('button', { name: /Cook County/ });
  // The county people mean comes first, named with its state.
  await expect(results.filter({ hasText: 'Jurisdiction' }).first()).toContainText('Cook County, IL');
  await expect(results.filter({ hasText: 'Agency' }).first()).toBeVisible();
  await checkAccessibility(page, 'Search results');
  // One typed word goes out as four requests, one for each kind of record. Their order is left
  // open, and other logged requests are allowed.
  expect(apiRequests).toEqual(
    expect.arrayContaining([
      'GET /api/v1/jurisdictions/autocomplete?query=cook&limit=20',
      'GET /api/v1/agencies?query=cook&per_page=20',
      'GET /api/v1/services?query=cook&per_page=20',
      'GET /api/v1/people?query=cook&per_page=20',
    ]),
  );

  await field.fill('pritzker');
  await page.getByRole('radio', { name: 'Officials' }).click();
  const person = page.getByRole('button', { name: /JB Pritzker/ });
  await expect(person).toBeVisible();
  // Checked once the person is visible, so the agencies of the earlier, unfiltered results must
  // have gone.
  await expect(page.getByText('Agency', { exact: true })).toHaveCount(0);
  await person.click();
  await expect(page.getByRole('heading', { name: 'JB Pritzker' })).toBeVisible();
  await expect(page.getByText('Since January 2019')).toBeVisible();
  await checkAccessibility(page, 'Official detail');
  expect(apiRequests).toContain('GET /api/v1/people/3?include=tenures');
  await page.getByRole('button', { name: 'Go back' }).click();

  await page.getByRole('radio', { name: 'Services' }).click();
  // The categories appear when there is no query, so the name typed earlier has to be cleared
  // first.
  await field.fill('');
  await expect(page.getByText('Browse by Category')).toBeVisible();
  await page.getByText('Licenses & ID').click();
  await expect(page.getByRole('heading', { name: 'Licenses & ID' })).toBeVisible();
  await expect(page.getByText('(6)')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Renew Your Illinois Driver’s License/ })).toBeVisible();
  await checkAccessibility(page, 'Service category');
});
