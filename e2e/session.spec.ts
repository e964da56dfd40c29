import { expect, test, type Page } from '@playwright/test';

import {
  AMAL,
  devsiteControl,
  EMAIL_LOGIN,
  expectNoAxeViolations,
  mainNavigation,
  recordSiteRequests,
  sessionKeys,
  shot,
  signInWithPassword,
  spokenSoFar,
} from './helpers';
import { listenForSpeech, Transcript } from './transcript';

// A session that lasts: a nonce the site rotated is renewed without the member noticing, and a
// start without network keeps the saved login for a retry.
const OFFLINE = 'أنت غير متصل؛ تعرض المحفوظات فقط';
const RETRY = 'إعادة المحاولة';
const EDIT_PROFILE = 'تعديل البيانات المسموح بها';
const REVIEW_AND_SAVE = 'مراجعة وحفظ';

test.beforeEach(async () => {
  await devsiteControl({ reset: true });
});
test.afterEach(async () => {
  await devsiteControl({ networkDown: false });
});

/** The saved session as the web secure store holds it (the tab's sessionStorage). */
async function savedSession(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(sessionStorage).filter(([k]) => k.startsWith('orvila.wp.v2.'))));
}
const savedNonce = (session: Record<string, string>) => Object.entries(session).find(([k]) => k.endsWith('.nonce'))?.[1];
const savedCookies = (session: Record<string, string>) => Object.entries(session).find(([k]) => k.endsWith('.cookies'))?.[1];

test('a nonce the site rotated is renewed once and the member goes on, reading and saving', async ({ page }) => {
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'nonce-renewal');
  await page.goto('/');
  await signInWithPassword(page);
  await transcript.screen('الواجهة الرئيسية');
  const signedIn = await savedSession(page);

  // A day later: the site's nonce period has moved on.
  await devsiteControl({ rotateNonce: true });
  const requests = recordSiteRequests(page);
  await mainNavigation(page).getByRole('tab', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: EDIT_PROFILE }).click();
  await expect(page.getByRole('heading', { name: 'تعديل الملف الشخصي' })).toBeVisible();
  await transcript.screen('تعديل الملف الشخصي');
  await page.getByRole('textbox', { name: 'نبذة شخصية' }).fill('أستمع إلى الكتب كل مساء.');
  await page.getByRole('button', { name: REVIEW_AND_SAVE }).click();
  await expect(page.getByRole('button', { name: 'تأكيد الحفظ' })).toBeVisible();
  await transcript.screen('مراجعة التحديث');
  await page.getByRole('button', { name: 'تأكيد الحفظ' }).click();
  await expect(page.getByRole('button', { name: EDIT_PROFILE })).toBeVisible();
  await expect(page.getByText('أستمع إلى الكتب كل مساء.', { exact: true })).toBeVisible();
  await transcript.screen('حسابي بعد الحفظ');
  // The update check asks the site too, without a session; it is not part of this story.
  const sessionRequests = () => requests.filter((r) => !r.path.startsWith('/android/'));
  expect(sessionRequests().map((r) => `${r.method} ${r.path}`)).toEqual([
    'POST /private/me/profile',
    'GET /wp-admin/admin-ajax.php',
    'POST /private/me/profile',
  ]);
  const renewed = await savedSession(page);
  expect(savedNonce(renewed)).toMatch(/^[0-9a-f]{10}$/);
  expect(savedNonce(renewed)).not.toBe(savedNonce(signedIn));
  expect(savedCookies(renewed)).toBe(savedCookies(signedIn));

  // Rotated again, then the application starts anew with the saved session: still signed in.
  await devsiteControl({ rotateNonce: true });
  requests.length = 0;
  await page.reload();
  await expect(mainNavigation(page)).toBeVisible();
  await expect(page.getByRole('button', { name: EMAIL_LOGIN, exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: `حساب المستخدم: ${AMAL.username}` })).toBeVisible();
  await transcript.screen('الواجهة الرئيسية بعد بدء جديد');
  expect(sessionRequests().slice(0, 3).map((r) => r.path)).toEqual(['/private/me', '/wp-admin/admin-ajax.php', '/private/me']);
});

const spoken = spokenSoFar;

test('started without network, the saved session is kept, the member is told they are offline and offered their saved items with a retry, and the retry lands in the shell', async ({ page }) => {
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'offline-start');
  await page.goto('/');
  await signInWithPassword(page);
  const before = await savedSession(page);

  await devsiteControl({ networkDown: true });
  await page.reload();
  // The phone holds amal's login: her saved items stand in for the failure.
  const failure = page.getByText(OFFLINE).first();
  await expect(failure).toBeVisible();
  await expect(page.getByRole('button', { name: 'المحفوظات للقراءة لاحقًا' })).toBeVisible();
  // Spoken once, through the page's one live region.
  await expect.poll(async () => (await spoken(page)).filter((t) => t === OFFLINE)).toHaveLength(1);
  const retry = page.getByRole('button', { name: RETRY, exact: true });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('button', { name: EMAIL_LOGIN, exact: true })).toHaveCount(0);
  expect(await savedSession(page)).toEqual(before);
  await expectNoAxeViolations(page, 'session check failed');
  await shot(page, 'session-offline');
  await transcript.screen('تعذّر التحقق من الجلسة');

  // Still offline: the retry checks again and says so again, the session still kept.
  await retry.click();
  // The new attempt's outcome is news again, though it is the same failure.
  await expect.poll(async () => (await spoken(page)).filter((t) => t === OFFLINE)).toHaveLength(2);
  await expect(failure).toBeVisible();
  expect(await sessionKeys(page)).toHaveLength(2);
  await transcript.screen('إعادة المحاولة دون اتصال');

  await devsiteControl({ networkDown: false });
  await retry.click();
  await expect(mainNavigation(page)).toBeVisible();
  await expect(page.getByRole('button', { name: `حساب المستخدم: ${AMAL.username}` })).toBeVisible();
  await transcript.screen('الواجهة الرئيسية بعد الاتصال');
  expect(savedCookies(await savedSession(page))).toBe(savedCookies(before));
});
