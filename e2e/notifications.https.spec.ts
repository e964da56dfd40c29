// Notifications on devsite's HTTPS mode, where the site's own pages are safe destinations: the
// unread count in the top bar and on the page, a safe link opened in the browser view, unsafe ones
// never offered, and marking all read (which devsite then counts as 0).
import { expect, test } from '@playwright/test';

import { AMAL, devsiteControl, expectNoAxeViolations, expectTouchTargets, shot, signInWithPassword } from './helpers';
import { listenForSpeech, Transcript } from './transcript';

const siteUrl = process.env.E2E_SITE_URL || '';

test.beforeEach(async () => {
  await devsiteControl({ reset: true });
});

test('the unread count, a safe link opened, unsafe ones refused, and all marked read', async ({ page, context }) => {
  expect(siteUrl.startsWith('https://')).toBe(true);
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'notifications');
  await page.goto('/');
  await signInWithPassword(page, AMAL.username, AMAL.password);

  // Four unread on devsite: two site pages, one under /wp-admin, one on another host.
  const bell = page.getByRole('button', { name: 'الإشعارات، 4 إشعارات غير مقروءة' });
  await expect(bell).toBeVisible();
  await transcript.screen('الواجهة الرئيسية');
  await bell.click();
  await expect(page.getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
  await expect(page.getByText('لديك 4 إشعارات غير مقروءة.').first()).toBeVisible();
  await expectNoAxeViolations(page, 'notifications');
  await expectTouchTargets(page, 'notifications', { soft: true });
  await transcript.screen('الإشعارات');
  await shot(page, 'notifications');

  const card = (id: number) => page.getByTestId(`notification-${id}`);
  const open = 'فتح التفاصيل داخل الموقع';
  // The admin page and the other host's link are not offered at all.
  await expect(card(1004).getByRole('button', { name: open })).toHaveCount(0);
  await expect(card(1005).getByRole('button', { name: open })).toHaveCount(0);
  await expect(card(1005).getByText('اربح جهازًا جديدًا بالضغط على الرابط.')).toBeVisible();

  // The site's own page opens in the browser view (a new tab on the bench).
  const opened = context.waitForEvent('page');
  await card(1001).getByRole('button', { name: open }).click();
  const destination = await opened;
  await destination.waitForLoadState();
  expect(destination.url()).toBe(`${siteUrl}/forums/topic/21/`);
  await destination.close();

  // One marked read, then all.
  await card(1001).getByRole('button', { name: 'تمييز كمقروء' }).click();
  await expect(page.getByText('لديك 3 إشعارات غير مقروءة.').first()).toBeVisible();
  await expect(card(1001).getByText('مقروء', { exact: true })).toBeVisible();
  await transcript.screen('إشعار مقروء');
  await page.getByRole('button', { name: 'تمييز الكل كمقروء' }).click();
  await expect(page.getByText('كل الإشعارات مقروءة.').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'تمييز الكل كمقروء' })).toHaveCount(0);
  await expectNoAxeViolations(page, 'notifications all read');
  await transcript.screen('كل الإشعارات مقروءة');

  // Back in the shell, the bell reads devsite's count again: none unread.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByRole('button', { name: 'الإشعارات', exact: true })).toBeVisible();
  await transcript.screen('العودة إلى الرئيسية');
});
