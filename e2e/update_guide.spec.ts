// Self-update in the web bench and the spoken user guide, as a member meets them.
import { expect, test, type Page } from '@playwright/test';

import { devsiteControl, EMAIL_LOGIN, expectLastSpoken, expectNoAxeViolations, recordSiteRequests, shot, spokenSoFar } from './helpers';
import { listenForSpeech, settled, Transcript } from './transcript';

// devsite is started once for the whole run, so an update offered by one test would still be
// offered in the next; the reset gives each test the same starting site.
test.beforeEach(async () => {
  await devsiteControl({ reset: true });
});

/**
 * A locator is looked up afresh on each use, so the same one keeps working after a reload or after
 * the dialog is redrawn.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/** The prompt's status line. */
const promptStatus = (page: Page) => page.getByTestId('android-update-status');

test('the update prompt appears after start, downloads with spoken progress and reports the missing installer', async ({ page }) => {
  // 2 MiB in 64 KiB steps: eight progress statuses, slow enough to be seen.
  await devsiteControl({ update: { version_code: 79, version_name: '1.3.69' }, updatePackage: { bytes: 2 * 1024 * 1024, chunkDelayMs: 40 } });
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'update-download');
  await page.goto('/');
  const prompt = dialog(page, 'تحديث جديد');
  await expect(prompt).toBeVisible();
  await expect(prompt.getByRole('heading', { name: 'يتوفر إصدار جديد من التطبيق' })).toBeVisible();
  await transcript.screen('تحديث جديد');
  // The 2.0 comes from the package size set above, 2 * 1024 * 1024 bytes divided by 1024 twice; a
  // change to `bytes` has to be matched here.
  await expect(prompt.getByText('حجم ملف التنزيل: 2.0 ميغابايت. قد يحتاج التثبيت إلى مساحة إضافية مؤقتة.')).toBeVisible();
  // The page behind is inert while the prompt is open: Tab never leaves the prompt.
  await expect(page.locator('[inert]').getByRole('button', { name: EMAIL_LOGIN, exact: true })).toHaveCount(1);
  for (let i = 0; i < 8; i += 1) {
    await page.keyboard.press('Tab');
    // The body counts as allowed because activeElement falls back to it when no element on the
    // page holds focus. Any other element must have the dialog as an ancestor, otherwise closest()
    // gives null and the check fails.
    expect(await page.evaluate(() => document.activeElement === document.body || Boolean(document.activeElement?.closest('[role="dialog"]')))).toBe(true);
  }
  await expectNoAxeViolations(page, 'update prompt');

  // 32 chunks with 40 ms between them keep the download going for roughly 1.3 seconds. The
  // disabled button and the progress name below have to be caught within that time, so a smaller
  // package or delay could make them flicker past.
  await prompt.getByRole('button', { name: 'تحديث الآن' }).click();
  await expect(prompt.getByRole('button', { name: 'تحديث الآن' })).toBeDisabled();
  // The percentage at this moment depends on timing, so any number passes.
  await expect(prompt.getByTestId('android-update-progress')).toHaveAccessibleName(/^تقدم تنزيل التحديث \d+ بالمئة$/);
  await transcript.screen('جارٍ تنزيل التحديث');
  await shot(page, 'update-downloading');
  // The download and the package check must both finish first, hence a longer wait than the
  // configured 10 seconds.
  await expect(promptStatus(page)).toHaveText('ميزة تثبيت تحديث Android غير متاحة.', { timeout: 20_000 });
  await expectLastSpoken(page, 'ميزة تثبيت تحديث Android غير متاحة.');
  // This is a one-time reading that is not retried, so it comes after the final status is known to
  // have been spoken.
  const statuses = await spokenSoFar(page);
  const progress = statuses.filter((s) => s.startsWith('جارٍ تنزيل التحديث: '));
  expect(progress.length).toBeGreaterThanOrEqual(4);
  // Dropping every non-digit leaves the percentage, which holds only while a status carries a
  // single number.
  const figures = progress.map((s) => Number(s.replace(/\D/g, '')));
  // Sorting works in place, so a copy is sorted; otherwise the list would be compared with itself.
  // The order must be numeric, since the default sort puts 100 before 25. Equal neighbours pass, a
  // falling figure does not.
  expect(figures).toEqual([...figures].sort((a, b) => a - b));
  // The package's check follows the download at once and is said once, after the last figure.
  expect(statuses.filter((s) => s === 'جارٍ التحقق من ملف التحديث…')).toHaveLength(1);
  // at(-1) cannot be undefined here, because at least four progress statuses were required above.
  expect(statuses.indexOf('جارٍ التحقق من ملف التحديث…')).toBeGreaterThan(statuses.lastIndexOf(progress.at(-1)!));
  await expect(prompt.getByRole('button', { name: 'تحديث الآن' })).toBeEnabled();
  await transcript.screen('لا مثبّت للتحديث');
  await shot(page, 'update-no-installer');
  await expectNoAxeViolations(page, 'update prompt after the attempt');
});

test('"not now" is remembered across a restart; a required build is offered anyway and cannot be put off', async ({ page }) => {
  await devsiteControl({ update: { version_code: 79 } });
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'update-not-now');
  await page.goto('/');
  await expect(dialog(page, 'تحديث جديد')).toBeVisible();
  await transcript.screen('تحديث جديد');
  await dialog(page, 'تحديث جديد').getByRole('button', { name: 'ليس الآن' }).click();
  await expect(dialog(page, 'تحديث جديد')).toBeHidden();
  await expect(page.getByRole('button', { name: EMAIL_LOGIN, exact: true })).toBeVisible();
  await transcript.screen('الترحيب بعد «ليس الآن»');

  // Recording starts after the first load, so the manifest request found below can only belong to
  // the reload.
  const requests = recordSiteRequests(page);
  // A reload discards the page's memory but keeps the browser context's storage, which is what
  // makes it stand in for a restart.
  await page.reload();
  await expect(page.getByRole('button', { name: EMAIL_LOGIN, exact: true })).toBeVisible();
  // The check has had its answer: the manifest was read, and nothing is offered.
  await expect.poll(() => requests.find((r) => r.path === '/android/update')?.answeredAt).toBeDefined();
  await settled(page);
  // A count of zero passes immediately on a page that has not decided yet, so it means something
  // only after the manifest's answer and the settling above.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The earlier "not now" is still in this browser context, so the prompt's return shows that a
  // required build overrides it.
  await devsiteControl({ update: { force_update: true } });
  await page.reload();
  const required = dialog(page, 'تحديث مطلوب');
  await expect(required).toBeVisible();
  await expect(required.getByRole('heading', { name: 'يلزم تحديث التطبيق للمتابعة' })).toBeVisible();
  await transcript.screen('تحديث مطلوب');
  await expect(required.getByRole('button', { name: 'ليس الآن' })).toHaveCount(0);
  await expect(required.getByRole('button', { name: 'إغلاق' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(required).toBeVisible();
  await expectNoAxeViolations(page, 'required update');
});

test('the guide is searchable, steps through topics with its progress spoken, and plays a recording', async ({ page }) => {
  // Every media element the page creates, so the test can see what plays and skip to its end.
  await page.addInitScript(() => {
    const w = window as unknown as { __media: HTMLMediaElement[] };
    w.__media = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element joins the list at its first play() call, and once only, however often it is
      // paused and resumed.
      if (!w.__media.includes(this)) w.__media.push(this);
      // The real play() still runs and its promise goes back to the caller, so the page behaves as
      // it would without the wrapper.
      return play.call(this);
    };
  });
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'user-guide');
  await page.goto('/');
  await page.getByRole('button', { name: 'دليل الاستخدام', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'دليل الاستخدام', exact: true })).toBeVisible();
  const title = page.getByTestId('guide-section-title');
  const progressBar = page.getByRole('progressbar', { name: 'التقدم في دليل الاستخدام' });
  const status = page.getByTestId('guide-status');
  await expect(title).toHaveAccessibleName('التعرّف إلى التطبيق. الموضوع 1 من 12');
  // The share is rounded to a whole number: topic 1 of 12 is 8.33, read as 8%, and topic 11 below
  // is 91.67, read as 92%.
  await expect(progressBar).toHaveAttribute('aria-valuetext', '8%');
  await expect(page.getByRole('button', { name: 'السابق', exact: true })).toBeDisabled();
  // Opening the guide must not start a recording by itself.
  expect(await page.evaluate(() => (window as unknown as { __media: unknown[] }).__media.length)).toBe(0);
  await expectNoAxeViolations(page, 'guide');
  await transcript.screen('دليل الاستخدام');

  const field = page.getByRole('textbox', { name: 'ابحث أو اختر موضوعًا' });
  await field.fill('الوصول');
  await expect(page.getByRole('button', { name: 'إعدادات إمكانية الوصول', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'الصفحة الرئيسية', exact: true })).toHaveCount(0);
  await transcript.screen('البحث في الدليل');
  await page.getByRole('button', { name: 'إعدادات إمكانية الوصول', exact: true }).click();
  await expect(title).toHaveAccessibleName('إعدادات إمكانية الوصول. الموضوع 11 من 12');
  await expect(progressBar).toHaveAttribute('aria-valuetext', '92%');
  await expect(status).toHaveText('تم اختيار موضوع إعدادات إمكانية الوصول. يمكنك قراءة التعليمات أو تشغيل شرحه الصوتي.');
  await expectLastSpoken(page, 'تم اختيار موضوع إعدادات إمكانية الوصول. يمكنك قراءة التعليمات أو تشغيل شرحه الصوتي.');
  await transcript.screen('موضوع إعدادات إمكانية الوصول');

  await page.getByRole('button', { name: 'التالي: استخدام الدليل دون اتصال' }).click();
  await expect(title).toHaveAccessibleName('استخدام الدليل دون اتصال. الموضوع 12 من 12');
  await expect(progressBar).toHaveAttribute('aria-valuetext', '100%');
  // On the last topic the button's name has no following title. The exact match matters, as a
  // loose one would also accept the "next" button that names a topic.
  await expect(page.getByRole('button', { name: 'التالي', exact: true })).toBeDisabled();
  await transcript.screen('الموضوع الأخير');

  await page.getByRole('button', { name: 'استمع إلى الشرح الصوتي' }).click();
  await expect(status).toHaveText('جارٍ تشغيل الشرح الصوتي لموضوع استخدام الدليل دون اتصال.');
  await expect(page.getByRole('button', { name: 'إيقاف الشرح الصوتي لموضوع استخدام الدليل دون اتصال' })).toBeVisible();
  // Playback starts asynchronously, so the state is polled. Plain booleans are returned because a
  // media element cannot be passed out of the page; null means nothing has played yet.
  await expect.poll(() => page.evaluate(() => {
    const m = (window as unknown as { __media: HTMLMediaElement[] }).__media.at(-1);
    return m ? { playing: !m.paused, src: /guidance_offline/.test(m.currentSrc) } : null;
  })).toEqual({ playing: true, src: true });
  await transcript.screen('تشغيل الشرح الصوتي');
  await shot(page, 'guide-playing');
  await expectNoAxeViolations(page, 'guide while playing');
  // Skip to the last moment: the recording ends by itself and the end is announced.
  await page.evaluate(() => {
    const m = (window as unknown as { __media: HTMLMediaElement[] }).__media.at(-1)!;
    // A 42-second recording would jump to 41.7, and one shorter than 0.3 seconds starts from 0.
    // The duration must be known by now: it is NaN until the metadata loads, and assigning NaN to
    // currentTime throws.
    m.currentTime = Math.max(0, m.duration - 0.3);
  });
  await expect(status).toHaveText('انتهى الشرح الصوتي لموضوع استخدام الدليل دون اتصال.', { timeout: 10_000 });
  await expectLastSpoken(page, 'انتهى الشرح الصوتي لموضوع استخدام الدليل دون اتصال.');
  await expect(page.getByRole('button', { name: 'استمع إلى الشرح الصوتي' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^إيقاف الشرح الصوتي لموضوع/ })).toHaveCount(0);
  await transcript.screen('انتهاء الشرح الصوتي');
});
