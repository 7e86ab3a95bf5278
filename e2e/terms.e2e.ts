/*
 * Looks at a congressional district and its former member on a day after the term ended, with the
 * page's clock set to match the backend's day. It goes from the lookup to the district's list and
 * on to the member's profile, and expects the ended term to be stated in both places.
 */
import { checkAccessibility, expect, findMyGovernment, test } from './fixtures';
import { JOURNEYS_DAY } from './journeysDay';

// Midtown Manhattan's ZIP: its centre lies in New York's 12th district, whose member's term
// ended on January 3, 2027 with no successor in the data.
const address = 'New York, NY 10118';

test('the day after the House terms ended, the district shows as of when, and its Representative as former with the note', async ({ page }) => {
  // the page's clock shows the day the journeys' backend answers for
  await page.clock.setFixedTime(new Date(`${JOURNEYS_DAY}T12:00:00`));
  // The clock is fixed before the app loads, so its first look at the date is already the right
  // one. Noon leaves room for time zones: noon UTC is still the same morning in Chicago.
  await findMyGovernment(page, address);
  await page.getByRole('button', { name: /New York's 12th Congressional District/ }).click();
  await expect(page.getByText('Congressional District · NY')).toBeVisible();
  await expect(page.getByText(/^Officials: congress-legislators, as of June 15, 2026 · Boundary: U\.S\. Census Bureau, 2024/)).toBeVisible();
  await expect(page.getByRole('link', { name: 'congress-legislators, opens web page' })).toBeVisible();

  const row = page.getByRole('button', { name: /Former U\.S\. Representative/ });
  await expect(row).toContainText('Term ended January 3, 2027');
  await checkAccessibility(page, 'Congressional district after its term ended');

  await row.click();
  await expect(page.getByText('Official Profile', { exact: true })).toBeVisible();
  await expect(page.getByText(/^Former U\.S\. Representative for New York's 12th/)).toBeVisible();
  // The district's row beneath the profile carries the same words, so only the visible one is
  // taken.
  await expect(page.getByText('Term ended January 3, 2027', { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(page.getByText(/^This term ended on January 3, 2027\. Who holds the office now is not in our data yet \(officials as of June 15, 2026\)\.$/)).toBeVisible();
  // A "Since" line would present the ended term as still running.
  await expect(page.getByText(/^Since /)).toHaveCount(0);

  await page.getByRole('button', { name: 'Show term dates' }).click();
  await expect(page.getByText('Term ended', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Hide term dates' })).toHaveAttribute('aria-expanded', 'true');
  await checkAccessibility(page, 'Representative whose term ended');
});
