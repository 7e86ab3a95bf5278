/*
 * Drives the account screens in a browser as one continuous journey: guest profile, sign-up,
 * signed-in profile, sign-out, a refused sign-in and a successful one. The steps share one page
 * and one e-mail address, so each relies on the state the step before it left. Screen text is
 * awaited before apiRequests is read, because that check looks once and does not retry.
 */
import { checkAccessibility, expect, openTab, skipOnboarding, test } from './fixtures';

test('create an account, sign in with a wrong password, see the profile and sign out', async ({ page, apiRequests }) => {
  // The timestamp gives each run its own address; one already registered by an earlier run would
  // be refused at sign-up.
  const email = `ada.${Date.now()}@example.org`;
  await skipOnboarding(page);
  await openTab(page, 'Profile');
  await expect(page.getByText('Guest')).toBeVisible();
  await checkAccessibility(page, 'Profile, guest');

  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Welcome Back')).toBeVisible();
  await checkAccessibility(page, 'Sign in');
  await page.getByRole('button', { name: 'Create an Account' }).click();
  await expect(page.getByText('Join to track your representatives and government services.')).toBeVisible();
  await checkAccessibility(page, 'Sign up');
  await page.getByRole('textbox', { name: 'Full Name', exact: true }).fill('ada Lovelace');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  // Without exact, 'Password' would also match 'Confirm Password', and fill fails when its locator
  // finds two fields.
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('analytical-engine');
  await page.getByRole('textbox', { name: 'Confirm Password', exact: true }).fill('analytical-engine');
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page.getByRole('heading', { name: 'Find Your Government' })).toBeVisible();
  expect(apiRequests).toContain('POST /api/v1/auth/signup');

  await page.getByRole('button', { name: 'Skip for now' }).click();
  await openTab(page, 'Profile');
  await expect(page.getByText('ada Lovelace')).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  // The name was typed as 'ada Lovelace', so this exact, case-sensitive match needs an upper-cased
  // initial standing on its own.
  await expect(page.getByText('A', { exact: true })).toBeVisible();
  await checkAccessibility(page, 'Profile, signed in');

  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByText('Guest')).toBeVisible();

  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByText('Invalid email or password. Please try again.')).toBeVisible();
  expect(apiRequests).toContain('POST /api/v1/auth/login');

  // The e-mail from the refused attempt is still in the form, so only the password is replaced.
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('analytical-engine');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('heading', { name: 'Find Your Government' })).toBeVisible();
  await page.getByRole('button', { name: 'Skip for now' }).click();
  await openTab(page, 'Profile');
  // signing in names the user by the account's name, as the service keeps it
  await expect(page.getByText('ada Lovelace', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByText('Guest')).toBeVisible();
});
