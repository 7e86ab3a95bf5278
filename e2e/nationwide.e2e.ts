import { checkAccessibility, expect, findMyGovernment, test } from './fixtures';

// Los Angeles City Hall's ZIP: its centre lies in California's 34th district.
const address = '200 N Spring St, Los Angeles, CA 90012';

test('a Los Angeles address lists its congressional district, whose Representative shows party and a phone to call', async ({
  page,
  apiRequests,
}) => {
  await findMyGovernment(page, address);
  // the lookup's own card, after the notice of the ZIP code's districts that offers it too
  const district = page.getByRole('button', { name: /California's 34th Congressional District/ }).last();
  await expect(district).toBeVisible();
  await expect(district.getByText('Congress', { exact: true })).toBeVisible();
  for (const name of ['United States', 'California', 'Los Angeles County']) {
    await expect(page.getByText(name, { exact: true })).toBeVisible();
  }

  await district.click();
  await expect(page.getByText('Congressional District · CA')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'U.S. House of Representatives' })).toBeVisible();
  await expect(page.getByText(/Boundary: U\.S\. Census Bureau, 2024/)).toBeVisible();
  await checkAccessibility(page, 'Congressional district');
  expect(apiRequests).toContainEqual(expect.stringMatching(/^GET \/api\/v1\/jurisdictions\/\d+\?include=agencies,children,parent,officials$/));

  await page.getByRole('button', { name: /Jimmy Gomez/ }).click();
  await expect(page.getByRole('heading', { name: 'Jimmy Gomez' })).toBeVisible();
  // the district's page stays beneath the profile, with the name in its list
  await expect(page.getByText('Jimmy Gomez', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Party', { exact: true })).toBeVisible();
  await expect(page.getByText('Democratic', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Source: congress-legislators, as of June 15, 2026/)).toBeVisible();
  await checkAccessibility(page, 'Representative');

  // A call leaves the page for the phone's dialler: the browser asks for the tel: address.
  const call = page.waitForRequest(/^tel:/);
  await page.getByRole('link', { name: /202-225-6235, opens phone/ }).click();
  expect((await call).url()).toBe('tel:2022256235');
});
