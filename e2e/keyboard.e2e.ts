import type { Locator, Page } from '@playwright/test';

import { checkAccessibility, expect, origin, test } from './fixtures';

/**
 * Presses Tab until the given control has the focus; fails after a screenful of stops, or when a
 * stop lies in content that is out of sight or hidden from screen readers (a tab not shown).
 */
async function tabTo(page: Page, control: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  for (let stop = 0; stop < 40; stop += 1) {
    await page.keyboard.press(key);
    const focused = await page.evaluate(() => {
      const node = document.activeElement as HTMLElement | null;
      if (!node || node === document.body) return 'nothing';
      return node.closest('[aria-hidden="true"]') || !node.checkVisibility() ? `hidden ${node.outerHTML.slice(0, 80)}` : 'shown';
    });
    expect(focused, 'a Tab stop hidden from sight or from screen readers').not.toMatch(/^hidden/);
    if (await control.evaluate((node) => node === document.activeElement)) return;
  }
  throw new Error(`${String(control)} never took the focus`);
}

/** The focused control draws the app's ring: a solid outline of 2 px or more, not "none". */
async function expectFocusRing(control: Locator) {
  await expect(control).toBeFocused();
  const ring = await control.evaluate((node) => {
    const style = getComputedStyle(node);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
}

test('onboarding and the tabs with the keyboard alone', async ({ page }) => {
  await page.goto(origin());
  // the first screen's title holds the focus, so the first Tab lands on the address field
  await expect(page.getByRole('heading', { name: 'Find Your Government', level: 1 })).toBeFocused();
  await page.keyboard.press('Tab');
  const address = page.getByRole('textbox', { name: 'Your Address' });
  await expectFocusRing(address);
  await page.keyboard.type('Chicago, IL 60601');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText('Address geocoded');

  const find = page.getByRole('button', { name: 'Find My Government' });
  await tabTo(page, find);
  await expectFocusRing(find);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText('Found 7 jurisdictions');

  // after the move to the tabs the focus is on the new screen's title
  await expect(page.getByRole('heading', { name: 'My Government', level: 1 })).toBeFocused();
  const change = page.getByRole('button', { name: /^Chicago.*, Change location$/ });
  await tabTo(page, change);
  await expectFocusRing(change);
  await page.keyboard.press('Enter');

  // onboarding opened from "Change" has its way back besides "Skip for now"
  await expect(page.getByRole('heading', { name: 'Find Your Government', level: 1 })).toBeFocused();
  const back = page.getByRole('button', { name: 'Go back' });
  await page.keyboard.press('Shift+Tab');
  await expectFocusRing(back);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'My Government', level: 1 })).toBeFocused();

  // the tab bar: Tab reaches it, the arrow keys walk it, Enter opens the tab
  const tabs = page.getByRole('navigation').getByRole('tab');
  await tabTo(page, tabs.first());
  await expectFocusRing(tabs.first());
  await page.keyboard.press('ArrowRight');
  await expect(tabs.nth(1)).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(tabs.last()).toBeFocused();
  await page.keyboard.press('Home');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('tab', { name: 'Search' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Search', level: 1 })).toBeFocused();

  // the filter chips are one group of radio buttons: the arrow keys move the choice along it
  const all = page.getByRole('radio', { name: 'All' });
  await tabTo(page, all);
  await expectFocusRing(all);
  await expect(all).toBeChecked();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('radio', { name: 'Services' })).toBeChecked();
  await expect(page.getByRole('heading', { name: 'Browse by Category', level: 2 })).toBeVisible();

  const licences = page.getByRole('button', { name: /Licenses & ID/ });
  await tabTo(page, licences);
  await expectFocusRing(licences);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Licenses & ID', level: 2 })).toBeVisible();
  const service = page.getByRole('button', { name: /^Renew Your Illinois Driver’s License/ });
  await tabTo(page, service);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: /Driver’s License/, level: 1 })).toBeFocused();
  const access = page.getByRole('link', { name: 'Access This Service, opens web page' });
  await tabTo(page, access);
  await expectFocusRing(access);
  await checkAccessibility(page, 'Service detail, by keyboard');
  await tabTo(page, page.getByRole('button', { name: 'Go back' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Search', level: 1 })).toBeFocused();

  await tabTo(page, page.getByRole('tab', { name: 'Search' }));
  await page.keyboard.press('End');
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Profile', level: 1 })).toBeFocused();
  const signIn = page.getByRole('button', { name: 'Sign In' });
  await tabTo(page, signIn);
  await expectFocusRing(signIn);
  // backwards past the tabs not shown, which hold no stops, round to the tab bar's last tab
  await page.getByRole('heading', { name: 'Profile', level: 1 }).focus();
  await tabTo(page, page.getByRole('tab', { name: 'Profile' }), 'Shift+Tab');
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the screens and the tab bar stand in one centred column', async ({ page }) => {
    await page.goto(origin());
    await page.getByRole('button', { name: 'Skip for now' }).click();
    await expect(page.getByRole('heading', { name: 'My Government', level: 1 })).toBeVisible();
    for (const region of [page.getByRole('main'), page.getByRole('navigation')]) {
      const box = await region.boundingBox();
      expect(box?.width).toBe(640);
      expect(box?.x).toBe((1280 - 640) / 2);
    }
    await checkAccessibility(page, 'My Government, wide');
  });
});
