// Notifications on devsite's HTTPS mode, where the site's own pages are safe destinations: the
// unread count in the top bar and on the page, a link the application can show opened in its own
// screen (and marked read), one it cannot in the browser view, unsafe ones never offered, and
// marking all read (which devsite then counts as 0).
import { expect, test } from '@playwright/test';

import { AMAL, devsiteControl, expectNoAxeViolations, expectTouchTargets, recordSiteRequests, shot, signInWithPassword } from './helpers';
import { listenForSpeech, Transcript } from './transcript';

const siteUrl = process.env.E2E_SITE_URL || '';

test.beforeEach(async () => {
  await devsiteControl({ reset: true });
});

test('the unread count, links opened in the application or the browser view and marked read, unsafe ones refused, and all marked read', async ({ page, context }) => {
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
  const open = (title: string) => page.getByRole('button', { name: `فتح التفاصيل داخل الموقع: ${title}` });
  // The admin page and the other host's link are not offered at all.
  await expect(card(1004).getByRole('button', { name: /^فتح التفاصيل/ })).toHaveCount(0);
  await expect(card(1005).getByRole('button', { name: /^فتح التفاصيل/ })).toHaveCount(0);
  await expect(card(1005).getByText('اربح جهازًا جديدًا بالضغط على الرابط.')).toBeVisible();

  // A forum reply opens the application's own topic screen, and the notification is read.
  await open('رد جديد على موضوعك').click();
  await expect(page.getByRole('heading', { name: 'ما أفضل طريقة لقراءة الجداول؟' }).first()).toBeVisible();
  await expectNoAxeViolations(page, 'topic from a notification');
  await transcript.screen('موضوع من إشعار');
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await expect(page.getByText('لديك 3 إشعارات غير مقروءة.').first()).toBeVisible();
  await expect(card(1001).getByText('مقروء', { exact: true })).toBeVisible();
  // Opened again, it is not marked again.
  const requests = recordSiteRequests(page);
  await open('رد جديد على موضوعك').click();
  await expect(page.getByRole('heading', { name: 'ما أفضل طريقة لقراءة الجداول؟' }).first()).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  expect(requests.filter((r) => r.path.endsWith('/read'))).toEqual([]);

  // A post named by its slug opens in the application too.
  await open('ورشة الشتاء').click();
  await expect(page.getByTestId('post-title')).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  // The member's badges open the achievements page.
  await open('اكتسبت شارة جديدة').click();
  await expect(page.getByRole('tablist', { name: 'تبويبات صفحة إنجازاتي' })).toBeVisible();
  await page.getByRole('button', { name: 'رجوع' }).first().click();
  await expect(page.getByText('لديك إشعاران غير مقروءين.').first()).toBeVisible();

  // A site page the application has no screen for opens in the browser view (a new tab on the bench).
  const opened = context.waitForEvent('page');
  await open('تعرّف على منارة').click();
  const destination = await opened;
  await destination.waitForLoadState();
  expect(destination.url()).toBe(`${siteUrl}/about/`);
  await destination.close();

  // One marked read, then all.
  await card(1005).getByRole('button', { name: /^تمييز كمقروء: / }).click();
  await expect(page.getByText('لديك إشعار غير مقروء.').first()).toBeVisible();
  await expect(card(1005).getByText('مقروء', { exact: true })).toBeVisible();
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
