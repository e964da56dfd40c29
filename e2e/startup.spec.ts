import { expect, test } from '@playwright/test';

import { BUILT_IN_SITE_NAME, cutControlLabels, devsiteControl, EMAIL_LOGIN, expectNoAxeViolations, leftToRightArabicTexts, recordSiteRequests, shot } from './helpers';
import { listenForSpeech, Transcript, settled } from './transcript';

test.beforeEach(async () => {
  await devsiteControl({ reset: true });
});

test('opens right to left in Arabic on the sign-in screen, asking the site nothing about a member', async ({ page }) => {
  const requests = recordSiteRequests(page);
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'first-start');
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('button', { name: EMAIL_LOGIN, exact: true })).toBeVisible();
  await expect(page).toHaveTitle(BUILT_IN_SITE_NAME);
  // Let the sign-in options load, then look at what was asked.
  await expect.poll(() => requests.find((r) => r.path === '/auth/options')?.answeredAt).toBeDefined();
  await settled(page);
  expect(requests.filter((r) => r.path.startsWith('/private/') || r.path.startsWith('/public/config') || r.path.startsWith('/public/app-ui-config')))
    .toEqual([]);
  await shot(page, 'welcome');
  await transcript.screen('الترحيب عند أول تشغيل');
  await expectNoAxeViolations(page, 'first screen', { soft: false });
});

test('Arabic texts are laid out right to left and button labels are shown whole', async ({ page }) => {
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'welcome-layout');
  await page.goto('/');
  await expect(page.getByRole('button', { name: EMAIL_LOGIN, exact: true })).toBeVisible();
  await transcript.screen('الترحيب');
  // An Arabic paragraph laid out left to right puts numbers and the full stop in the wrong place
  // ("اضبط حجم النص ضمن نطاق 90٪ إلى 150٪.") and cuts a long site name at its start.
  expect.soft(await leftToRightArabicTexts(page)).toEqual([]);
  // On a 412-point-wide phone every entry button of the welcome view says all of its label.
  expect.soft(await cutControlLabels(page)).toEqual([]);
});
