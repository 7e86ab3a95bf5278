/*
 * Walks one chain of screens in a browser, from the governments found for a location down to a
 * service's outside page, then back up. At each level it checks the text shown, the accessibility
 * of the screen and, through the `apiRequests` fixture, the exact request the screen made. The
 * steps depend on each other: every click starts from the screen the one before it opened.
 */
import { checkAccessibility, expect, findMyGovernment, test } from './fixtures';

test('Cook County leads to its officials, an agency, a service and the service itself', async ({ page, context, apiRequests }) => {
  // Outside pages are not reachable from here; answer them with a stand-in page.
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>outside page</title><p>outside page</p>' }),
  );
  await findMyGovernment(page);

  await page.getByText('Cook County', { exact: true }).click();
  await expect(page.getByText('County · IL')).toBeVisible();
  await expect(page.getByText('Your Representatives')).toBeVisible();
  await expect(page.getByText('Toni Preckwinkle')).toBeVisible();
  await expect(page.getByText('Departments & Agencies')).toBeVisible();
  await checkAccessibility(page, 'Jurisdiction detail');
  expect(apiRequests).toContain('GET /api/v1/jurisdictions/3?include=agencies,children,parent,officials');

  await page.getByText('Cook County Assessor’s Office').click();
  await expect(page.getByText('Services (1)')).toBeVisible();
  await expect(page.getByText('(312) 443-7550')).toBeVisible();
  await checkAccessibility(page, 'Agency detail');
  expect(apiRequests).toContain('GET /api/v1/agencies/12?include=jurisdiction,services');

  await page.getByText('Apply for the Homeowner Exemption').click();
  await expect(page.getByText('Provided by')).toBeVisible();
  await checkAccessibility(page, 'Service detail');
  expect(apiRequests).toContain('GET /api/v1/services/34');

  // Waiting starts before the click; started after it, the wait could miss a page that had already
  // opened.
  const opened = context.waitForEvent('page');
  await page.getByRole('link', { name: 'Access This Service, opens web page' }).click();
  const outside = await opened;
  await outside.waitForLoadState();
  expect(outside.url()).toBe('https://www.cookcountyassessor.com/homeowner-exemption');
  await outside.close();

  // back along the chain: service → agency → county → My Gov
  await page.getByRole('button', { name: 'Go back' }).click();
  // Text particular to each screen shows that one press went back exactly one level.
  await expect(page.getByText('Services (1)')).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByText('Your Representatives')).toBeVisible();
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByText('7 governments serve this location')).toBeVisible();
});
