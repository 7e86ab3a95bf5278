/*
 * Checks that links leading out of the app are ordinary anchors with the right href and target,
 * then follows web links to see where they land. The outside sites are answered by routes set on
 * the browser context, so no real site is contacted. The second test changes one field of a real
 * backend response to get a web address without a scheme.
 */
import { checkAccessibility, expect, findMyGovernment, openTab, origin, skipOnboarding, test } from './fixtures';

test('outside actions are real links: web pages open in a new tab, calls and mail by their addresses', async ({ page, context }) => {
  // Los Angeles City Hall's ZIP: its Representative has a phone, a website and a contact form.
  await findMyGovernment(page, '200 N Spring St, Los Angeles, CA 90012');
  // the lookup's own card; the notice of the ZIP code's districts offers it too
  await page.getByRole('button', { name: /California's 34th Congressional District/ }).last().click();
  await page.getByRole('button', { name: /Jimmy Gomez/ }).click();
  await expect(page.getByRole('heading', { name: 'Jimmy Gomez' })).toBeVisible();

  const website = page.getByRole('link', { name: /^Official Website, .*opens web page$/ });
  await expect(website).toHaveAttribute('href', /^https:\/\//);
  await expect(website).toHaveAttribute('target', '_blank');
  // A pattern rather than an exact value, as rel may hold further words beside noopener.
  await expect(website).toHaveAttribute('rel', /noopener/);
  const call = page.getByRole('link', { name: /202-225-6235, opens phone/ });
  await expect(call).toHaveAttribute('href', 'tel:2022256235');
  await expect(call).not.toHaveAttribute('target', '_blank');

  // A web page opens once, in a new tab, and this one stays where it was. The machine has no
  // network beyond the backend, so the page is answered here.
  const address = (await website.getAttribute('href')) as string;
  // The route is set on the context, because a route on this page would not cover the new tab, and
  // before the click, so the tab's first request meets it.
  await context.route(address, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Official website</title>' }));
  // Listening starts before the click and is awaited after it; awaiting here would hang, and
  // starting later could miss the tab.
  const opened = context.waitForEvent('page');
  await website.click();
  const tab = await opened;
  await tab.waitForLoadState();
  // URL puts the address in the form the browser reports, for example with a slash after a bare
  // host name.
  expect(tab.url()).toBe(new URL(address).href);
  await tab.close();
  await expect(page.getByRole('heading', { name: 'Jimmy Gomez' })).toBeVisible();
  expect(context.pages()).toHaveLength(1);
  await checkAccessibility(page, 'Official links');

  // Two steps back: from the profile to the district, then to My Gov, where the tabs are.
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('button', { name: 'Go back' }).click();
  await openTab(page, 'Profile');
  await expect(page.getByRole('link', { name: 'Visit orwenly, opens web page' })).toHaveAttribute('href', /^https?:\/\//);
});

test('a web address without a scheme opens as a web page, not as a page of the app', async ({ page, context }) => {
  await skipOnboarding(page);
  // The real response is fetched and only data.url is replaced, so the rest of the screen shows
  // real data.
  await context.route(/\/api\/v1\/agencies\/1\?/, async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    await route.fulfill({ response, json: { ...body, data: { ...body.data, url: 'www.irs.gov/help' } } });
  });
  await page.goto(`${origin()}/agencies/1`);
  const website = page.getByRole('link', { name: 'Website, www.irs.gov/help, opens web page' });
  await expect(website).toHaveAttribute('href', 'https://www.irs.gov/help');
  await expect(website).toHaveAttribute('target', '_blank');

  await context.route('https://www.irs.gov/help', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Help</title>' }));
  const opened = context.waitForEvent('page');
  await website.click();
  const tab = await opened;
  await tab.waitForLoadState();
  expect(tab.url()).toBe('https://www.irs.gov/help');
  await tab.close();
  await expect(page.getByRole('heading', { name: 'Internal Revenue Service' })).toBeVisible();
});
