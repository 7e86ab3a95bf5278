/*
 * Takes the backend away once My Gov has loaded, then checks what search, a jurisdiction's page
 * and the list already loaded still show.
 */
import { checkAccessibility, expect, findMyGovernment, openTab, test } from './fixtures';

// Runs after every other journey: it stops the shared backend.
test('with the backend gone, search finds nothing and a jurisdiction fails to load, without a crash', async ({ page }) => {
  await findMyGovernment(page);
  process.kill(Number(process.env.E2E_SERVER_PID), 'SIGTERM');
  // The kill returns before the process is gone, so this waits; any HTTP answer, even an error
  // status, counts as up, and only a failed fetch as down.
  await expect.poll(async () => fetch(`${process.env.E2E_ORIGIN}/health`).then(() => 'up', () => 'down')).toBe('down');

  await openTab(page, 'Search');
  await page.getByPlaceholder('Search government...').fill('cook');
  await expect(page.getByText('No results found')).toBeVisible();

  await openTab(page, 'My Gov');
  await page.getByText('Illinois', { exact: true }).click();
  await expect(page.getByText('Failed to load jurisdiction')).toBeVisible();
  await checkAccessibility(page, 'Jurisdiction detail, error');
  await page.getByRole('button', { name: 'Go back' }).click();
  await expect(page.getByText('4 governments serve this location')).toBeVisible();
});
