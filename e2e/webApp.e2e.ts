/*
 * Tests what the app owes to being a web page: state kept across reloads, addresses that open a
 * screen directly, titles, the browser's history, and use without a network. Most journeys start
 * by finding the governments, and a shared helper then recognises My Government by its count,
 * names and title. That helper is used again after reloads and steps back, to show that the same
 * screen has returned with its content.
 */
import type { Page } from '@playwright/test';

import { expect, findMyGovernment, openTab, origin, skipOnboarding, test } from './fixtures';

/**
 * Must be the id the backend's database gives Cook County, since addresses are built from it.
 */
const COOK_COUNTY_ID = 3;
const myGovernment = ['United States', 'Illinois', 'Cook County', 'Chicago', "Illinois's 7th Congressional District"];

async function expectMyGovernment(page: Page) {
  await expect(page.getByText('7 governments serve this location')).toBeVisible();
  // The exact match matters: otherwise "Illinois" would also match the name of the 7th district,
  // and two matches fail in strict mode.
  for (const name of myGovernment) await expect(page.getByText(name, { exact: true })).toBeVisible();
  await expect(page).toHaveTitle('My Government · orwenly');
}

test.describe('the web app', () => {
  test('remembers the found governments across a reload', async ({ page }) => {
    await findMyGovernment(page);
    await expectMyGovernment(page);
    await page.reload();
    await expectMyGovernment(page);
    await expect(page).toHaveURL(`${origin()}/`);
  });

  test('a signed-up user is still signed in on Profile after a reload', async ({ page }) => {
    // The time in the address makes it new on each run, so signing up does not collide with an
    // account already in the database.
    const email = `grace.${Date.now()}@example.org`;
    await skipOnboarding(page);
    await openTab(page, 'Profile');
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(`${origin()}/login`);
    await page.getByRole('button', { name: 'Create an Account' }).click();
    await expect(page).toHaveURL(`${origin()}/signup`);
    await page.getByRole('textbox', { name: 'Full Name', exact: true }).fill('Grace Hopper');
    await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
    // Without exact, "Password" would also match the "Confirm Password" field.
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('compiler-1952');
    await page.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill('compiler-1952');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await page.getByRole('button', { name: 'Skip for now' }).click();
    await openTab(page, 'Profile');
    await expect(page.getByText(email)).toBeVisible();
    await expect(page).toHaveURL(`${origin()}/profile`);

    // A reload throws away what the page held in memory, so the name and email below must come
    // from a session that outlived it.
    await page.reload();
    await expect(page.getByText('Grace Hopper')).toBeVisible();
    await expect(page.getByText(email)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
    await expect(page).toHaveTitle('Profile · orwenly');
  });

  test("a jurisdiction's address opens it in a new page, named for it, and its back control leads to My Government", async ({ page, context }) => {
    await findMyGovernment(page);
    // A second page of the same context shares its storage, which is how it can show the
    // governments the first page found.
    const opened = await context.newPage();
    await opened.goto(`${origin()}/jurisdictions/${COOK_COUNTY_ID}`);
    await expect(opened.getByRole('heading', { name: 'Cook County', exact: true })).toBeVisible();
    await expect(opened.getByText('Your Representatives')).toBeVisible();
    await expect(opened).toHaveTitle('Cook County · orwenly');
    // This page was opened straight at the county, so it has no earlier app screen to return to,
    // and the control leads to the root instead.
    await opened.getByRole('button', { name: 'Go back' }).click();
    await expectMyGovernment(opened);
    await expect(opened).toHaveURL(`${origin()}/`);
    await opened.close();
  });

  test("the browser's Back and Forward step through the app's screens", async ({ page }) => {
    await findMyGovernment(page);
    await page.getByText('Cook County', { exact: true }).click();
    await expect(page).toHaveURL(`${origin()}/jurisdictions/${COOK_COUNTY_ID}`);
    await expect(page).toHaveTitle('Cook County · orwenly');
    await page.getByText('Cook County Assessor’s Office').click();
    await expect(page.getByText('Services (1)')).toBeVisible();
    await expect(page).toHaveURL(/\/agencies\/\d+$/);
    await expect(page).toHaveTitle('Cook County Assessor’s Office · orwenly');
    // The agency's id is not fixed here, so its address is kept to compare with after going
    // forward again.
    const agencyUrl = page.url();

    await page.goBack();
    await expect(page).toHaveURL(`${origin()}/jurisdictions/${COOK_COUNTY_ID}`);
    await expect(page.getByRole('heading', { name: 'Cook County', exact: true })).toBeVisible();
    // The history now holds My Government, the county and the agency. Two steps back reach the
    // first, and two forward return to the agency.
    await page.goBack();
    await expectMyGovernment(page);
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'Cook County', exact: true })).toBeVisible();
    await expect(page).toHaveTitle('Cook County · orwenly');
    await page.goForward();
    await expect(page).toHaveURL(agencyUrl);
    await expect(page.getByText('Services (1)')).toBeVisible();

    // tabs are steps too
    await page.goBack();
    await page.goBack();
    // The steps back have returned to My Government. Opening a tab from there adds a new step,
    // which replaces the county and agency that lay ahead.
    await openTab(page, 'Search');
    await expect(page).toHaveURL(`${origin()}/search`);
    await openTab(page, 'Meetings');
    await expect(page).toHaveTitle('Meetings · orwenly');
    await page.goBack();
    await expect(page).toHaveURL(`${origin()}/search`);
    await expect(page).toHaveTitle('Search · orwenly');
  });

  test('after one visit, a reload without a network shows My Government, and what needs the network says so', async ({ page, context }) => {
    await findMyGovernment(page);
    // The controller stays null until a service worker has taken charge of this page. Going
    // offline sooner could leave the reload with nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await context.setOffline(true);
    try {
      await page.reload();
      await expectMyGovernment(page);
      await page.getByText('Cook County', { exact: true }).click();
      // My Government, kept in the page under the detail screen, says so of its own offline loads too.
      await expect(page.getByRole('main').getByText('Could not reach orwenly. Check your connection and try again.')).toBeVisible();
    } finally {
      // Runs even when an expectation above fails, so the context is not left offline.
      await context.setOffline(false);
    }
  });
});
