// What a listener hears of dates, counts and posts: every date in Arabic words (never the site's
// ISO text), every count agreeing with its noun, and a post read as a page with its headings,
// lists and links. The device's clock stands at 22:30 on 19 December 2026 (BENCH_NOW).
import { expect, test, type Page } from '@playwright/test';

import { devsiteControl, expectNoAxeViolations, mainNavigation, signInWithPassword, useBenchClock } from './helpers';
import { listenForSpeech, Transcript } from './transcript';

test.beforeEach(async ({ page }) => {
  await devsiteControl({ reset: true });
  await useBenchClock(page);
  await listenForSpeech(page);
  await page.goto('/');
  await signInWithPassword(page);
});

/** The page shown now: the top page of the stack, or the shell's visible tab. */
const main = (page: Page) => page.getByRole('main').last();

/** Texts on the visible page that still carry a date as the site sent it (2026-12-19, with or without a time). */
async function isoDatesShown(page: Page): Promise<string[]> {
  const text = await main(page).innerText();
  return text.match(/\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2})?)?/g) ?? [];
}

async function expectDatesInWords(page: Page, where: string) {
  expect(await isoDatesShown(page), `dates as the site sent them on ${where}`).toEqual([]);
}

test('every date reads as Arabic words, relative when recent, and counts agree with their nouns', async ({ page }) => {
  const transcript = new Transcript(page, 'dates-and-counts');
  // Home: the newest post, published at 20:14 today.
  await expect(main(page).getByRole('button', { name: /^دليل “البداية” مع قارئ الشاشة،.*، تاريخ النشر: قبل ساعتين$/ })).toBeVisible();
  await expectDatesInWords(page, 'home');

  // Notifications: with the time of day, yesterday said as such.
  const bell = page.getByRole('button', { name: 'الإشعارات، 4 إشعارات غير مقروءة' });
  await bell.click();
  await expect(page.getByRole('heading', { name: 'الإشعارات' })).toBeVisible();
  await expect(main(page).getByText('لديك 4 إشعارات غير مقروءة.')).toBeVisible();
  await expect(page.getByTestId('notification-1001').getByText('التاريخ: أمس الساعة 10:05 صباحًا')).toBeVisible();
  await expect(page.getByTestId('notification-1004').getByText('التاريخ: 1 ديسمبر الساعة 8:00 صباحًا')).toBeVisible();
  await expectDatesInWords(page, 'notifications');
  await transcript.screen('الإشعارات');
  await page.getByRole('button', { name: 'رجوع' }).click();

  // A post and its comments: minutes and hours ago, and the count of comments in words.
  await main(page).getByRole('button', { name: /^دليل “البداية” مع قارئ الشاشة،/ }).click();
  await expect(main(page).getByText('تاريخ النشر: قبل ساعتين')).toBeVisible();
  await main(page).getByRole('button', { name: 'قراءة التعليقات وإضافة تعليق (تعليقان)' }).click();
  await expect(page.getByRole('heading', { name: 'تعليقات المقال' })).toBeVisible();
  const latest = page.getByTestId('comment-802');
  await expect(latest.getByText('قبل 15 دقيقة', { exact: true })).toBeVisible();
  await expect(page.getByTestId('comment-801').getByText('قبل ساعة', { exact: true })).toBeVisible();
  await expectDatesInWords(page, 'comments');
  await transcript.screen('تعليقات المقال', { checkFocus: false });
  // Five minutes on, with the screen still open: the words follow, and nothing is announced for it.
  const announcedBefore = await page.getByTestId('app-announcer').innerText();
  await page.clock.fastForward('05:00');
  await expect(latest.getByText('قبل 20 دقيقة', { exact: true })).toBeVisible();
  expect(await page.getByTestId('app-announcer').innerText()).toBe(announcedBefore);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'رجوع' }).click();

  // Tasks: an upcoming task's start, its window on its page, and the counts of what is shown.
  await mainNavigation(page).getByRole('tab', { name: 'المهام والنقاط', exact: true }).click();
  await expect(main(page).getByText('المعروض: 6 من أصل 6 مهام')).toBeVisible();
  const upcoming = main(page).getByRole('button', { name: /^استبيان احتياجات الأعضاء 2027، الحالة: تبدأ في 15 يناير 2027/ });
  await expect(upcoming).toBeVisible();
  await expectDatesInWords(page, 'tasks');
  await upcoming.click();
  await expect(main(page).getByText('فترة الإتاحة: 15 يناير 2027 – مفتوحة')).toBeVisible();
  await expect(main(page).getByText('ستتاح هذه المهمة في 15 يناير 2027.')).toBeVisible();
  await expectDatesInWords(page, 'a task');
  await transcript.screen('مهمة قادمة');
  await page.getByRole('button', { name: 'رجوع' }).click();

  // The wallet: the points log with its times, coupons and transfers.
  await mainNavigation(page).getByRole('tab', { name: 'حسابي', exact: true }).click();
  await page.getByRole('button', { name: /^النقاط والمحفظة،/ }).click();
  const walletTabs = page.getByRole('tablist', { name: 'تبويبات نقاطي' });
  await walletTabs.getByRole('tab', { name: 'سجل النقاط', exact: true }).click();
  // Each entry is one row, read as its sentence (its English title marked apart).
  await expect(main(page).getByRole('listitem', { name: 'for logging in، المقدار المسجّل: 5 نقاط، التاريخ: أمس الساعة 8:00 صباحًا' })).toBeVisible();
  await expect(main(page).getByRole('listitem', { name: /، المقدار المسجّل: -200 نقطة، التاريخ: 2 ديسمبر الساعة 4:30 مساءً$/ })).toBeVisible();
  await expectDatesInWords(page, 'the points log');
  await transcript.screen('سجل النقاط');
  for (const name of ['القسائم', 'تحويل']) {
    await walletTabs.getByRole('tab', { name, exact: true }).click();
    await expect(walletTabs.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
    await expectDatesInWords(page, `the wallet's ${name}`);
  }
});

test('a post is read as a page: its headings are headings, its lists lists, its links links', async ({ page, context }) => {
  const transcript = new Transcript(page, 'post-as-page');
  await main(page).getByRole('button', { name: /^دليل “البداية” مع قارئ الشاشة،/ }).click();
  const body = page.getByTestId('post-body');
  // Under the post's own title (level 2), the post's sections are level 3.
  await expect(page.getByRole('heading', { name: 'دليل “البداية” مع قارئ الشاشة', level: 2 })).toBeVisible();
  await expect(body.getByRole('heading', { name: 'كيف تبدأ مع قارئ الشاشة', level: 3 })).toBeVisible();
  const list = body.getByRole('list');
  await expect(list).toHaveCount(1);
  // Each item's text after its bullet, which only the eye needs.
  await expect(list.getByRole('listitem')).toHaveText([/فعّل TalkBack من الإعدادات$/, /اسحب بإصبعين للتمرير$/, /انقر نقرًا مزدوجًا للتفعيل & التأكيد$/]);
  await expect(body.getByText('يقدّم هذا الدليل “خطوات بسيطة”', { exact: false })).toBeVisible();
  expect(await body.innerText()).not.toMatch(/<|&#|&amp;/);
  await expectNoAxeViolations(page, 'post as a page');
  await transcript.screen('المقال');

  // A link inside the post opens, outside the application, where it leads (answered here: the
  // bench has no way out).
  await context.route('https://example.test/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>guide</title>' }));
  const opened = context.waitForEvent('page');
  await body.getByRole('link', { name: 'الدليل الكامل' }).click();
  const outside = await opened;
  await outside.waitForLoadState();
  expect(outside.url()).toBe('https://example.test/guide');
  await outside.close();

  // A link to the site itself, written as a path, is the site's address; on the bench's plain HTTP
  // it is refused, as every site link is there.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'اكتشف جميع المقالات' }).click();
  await main(page).getByRole('button', { name: /^كيف تختار سطر برايل المناسب؟/ }).click();
  await page.getByTestId('post-body').getByRole('link', { name: 'منتدى التقنيات المساعدة' }).click();
  await expect(page.getByText('تعذّر فتح الرابط لأنه غير موثوق.').first()).toBeVisible();
});
