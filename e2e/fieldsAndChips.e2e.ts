/*
 * Both tests open the Search tab without a location, through skipOnboarding and then openTab. One
 * reads the computed outline of the focused field; the other walks the filter chips with the arrow
 * keys in a narrow window.
 */
import { expect, openTab, skipOnboarding, test } from './fixtures';

test("the search field's focus ring is drawn outside it, so its first letters stay in view", async ({ page }) => {
  await skipOnboarding(page);
  await openTab(page, 'Search');
  const field = page.getByPlaceholder('Search government...');
  await field.click();
  await field.fill('cook');
  const ring = await field.evaluate((element) => {
    const style = getComputedStyle(element);
    return { offset: parseFloat(style.outlineOffset), width: parseFloat(style.outlineWidth), style: style.outlineStyle };
  });
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThan(0);
  // A negative offset would draw the ring inward, over the typed text; zero starts it at the
  // field's edge.
  expect(ring.offset).toBeGreaterThanOrEqual(0);
});

test('on a phone-wide page the chosen filter chip is scrolled into view, and "All" comes back with it', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await skipOnboarding(page);
  await openTab(page, 'Search');
  const chip = (name: string) => page.getByRole('radio', { name, exact: true });
  await chip('Services').click();
  // The keys move the choice along the row, past its visible end.
  for (let step = 0; step < 3; step += 1) await page.keyboard.press('ArrowRight');
  await expect(chip('Officials')).toBeChecked();
  // Ratio 1 demands the whole chip, so one cut off at the row's end fails.
  await expect(chip('Officials')).toBeInViewport({ ratio: 1 });
  // Officials is three steps past Services and Services one past All, so 3 + 1 = 4 presses lead
  // back.
  for (let step = 0; step < 4; step += 1) await page.keyboard.press('ArrowLeft');
  await expect(chip('All')).toBeChecked();
  await expect(chip('All')).toBeInViewport({ ratio: 1 });
});
