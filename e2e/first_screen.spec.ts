// The first screen a member meets is drawn before the rest of the application (the toolkit, the
// navigator, the shell) has arrived: it is read, pressed and typed in meanwhile, and the arrival
// changes nothing on it, neither what is drawn nor where the focus is.
import { expect, test, type Page } from '@playwright/test';

import { EMAIL_LOGIN, LOGIN_IDENTIFIER, loginForm } from './helpers';
import { focused } from './layout_checks';

/** Holds the rest's chunk back until `release` is called. */
async function holdTheRest(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const asked: string[] = [];
  await page.route(/\/_expo\/static\/js\/web\/main_rest-[^/]*\.js$/, async (route) => {
    asked.push(route.request().url());
    await released;
    await route.continue();
  });
  return { release, asked };
}

const still = { caret: 'hide', animations: 'disabled' } as const;

test('the sign-in form is used before the rest arrives, and its arrival changes neither the form nor the focus', async ({ page }) => {
  const rest = await holdTheRest(page);
  await page.goto('/');
  await page.getByRole('button', { name: EMAIL_LOGIN, exact: true }).click();
  await expect(page.getByRole('heading', { name: 'مرحبًا بعودتك' })).toBeVisible();
  // The new view's title takes the focus first; the member moves on from there.
  await expect.poll(() => focused(page)).toMatchObject({ role: 'heading', name: 'مرحبًا بعودتك' });
  const form = loginForm(page);
  await form.identifier.fill('amal');
  await form.identifier.focus();
  // The rest was asked for once the first screen was drawn, and has not arrived.
  await expect.poll(() => rest.asked.length).toBe(1);
  expect(await page.evaluate(() => (window as unknown as { __orvilaTest?: { restReady?: () => boolean } }).__orvilaTest?.restReady?.() ?? false)).toBe(false);
  const before = await page.screenshot(still);
  const focusBefore = await focused(page);
  expect(focusBefore).toMatchObject({ role: 'textbox', name: LOGIN_IDENTIFIER });

  rest.release();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __orvilaTest?: { restReady?: () => boolean } }).__orvilaTest?.restReady?.() ?? false)).toBe(true);
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  expect(await focused(page)).toEqual(focusBefore);
  await expect(form.identifier).toHaveValue('amal');
  expect((await page.screenshot(still)).equals(before), 'the form looks as it did before the rest arrived').toBe(true);
});
