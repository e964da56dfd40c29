// Nothing typed is lost and nothing saved needs the network: a comment typed, the application
// ended and opened again, the draft offered back and sent once; a post saved and read with the
// network cut; the felt cues stored and previewed; a picture taken for the image tools.
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';

import { devsiteControl, expectNoAxeViolations, mainNavigation, signInWithPassword } from './helpers';
import { listenForSpeech, Transcript } from './transcript';

const siteUrl = process.env.E2E_SITE_URL || 'http://127.0.0.1:8797';
const API = `${siteUrl}/wp-json/orvila/v3`;
const SIGN_PNG = path.join(__dirname, 'fixtures', 'sign.png');
const POST_BUTTON = /^دليل “البداية” مع قارئ الشاشة/;

function main(page: Page) {
  return page.getByRole('main').last();
}

async function openFirstPost(page: Page) {
  await page.getByRole('button', { name: 'اكتشف جميع المقالات' }).click();
  await expect(page.getByRole('heading', { name: 'المدونة', exact: true })).toBeVisible();
  await main(page).getByRole('button', { name: POST_BUTTON }).click();
  await expect(page.getByTestId('post-body')).toBeVisible();
}

async function openComments(page: Page) {
  await openFirstPost(page);
  await page.getByRole('button', { name: /^قراءة التعليقات وإضافة تعليق/ }).click();
  await expect(page.getByRole('textbox', { name: 'نص التعليق' })).toBeVisible();
}

/** The names of the member's sealed values kept in the page's storage. */
const sealedNames = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orvila.member_files.')).map((k) => k.split('.').pop()));

/**
 * Ends the application as Android would kill it: the page is closed, and a new one opens the
 * application again. The bench's secure store lives in the tab (sessionStorage); it is carried
 * over, as Android's keystore outlives the process. Every other store is the context's own.
 */
async function endAndReopen(page: Page): Promise<Page> {
  const secure = await page.evaluate(() => JSON.stringify(Object.fromEntries(Object.entries(sessionStorage))));
  const context = page.context();
  await page.close();
  const next = await context.newPage();
  await next.addInitScript((kept: string) => {
    if (sessionStorage.length > 0) return;
    for (const [key, value] of Object.entries(JSON.parse(kept) as Record<string, string>)) sessionStorage.setItem(key, value);
  }, secure);
  await listenForSpeech(next);
  await next.goto('/');
  await expect(mainNavigation(next)).toBeVisible();
  return next;
}

test.beforeEach(async ({ page }) => {
  await devsiteControl({ reset: true });
  await listenForSpeech(page);
  await page.goto('/');
  await signInWithPassword(page);
});

test('a comment typed, the application ended and opened again: the draft is offered back and sent once', async ({ page }) => {
  test.setTimeout(120_000);
  await openComments(page);
  const text = 'تعليق طويل كتبته ثم رنّ الهاتف';
  await page.getByRole('textbox', { name: 'نص التعليق' }).fill(text);
  // Typing paused: the text rests sealed, and nothing of it reads in the clear.
  await expect.poll(() => sealedNames(page)).toContain('drafts');
  expect(await page.evaluate(() => Object.values(localStorage).join('\n'))).not.toContain('رنّ الهاتف');

  const reopened = await endAndReopen(page);
  const transcript = new Transcript(reopened, 'draft-offered-back');
  await openComments(reopened);
  const field = reopened.getByRole('textbox', { name: 'نص التعليق' });
  await expect(reopened.getByText(/^لديك مسودة لم تُرسل من هذا النموذج، حُفظت/)).toBeVisible();
  await expect(field).toHaveValue('');
  await expectNoAxeViolations(reopened, 'draft offer');
  await transcript.screen('مسودة محفوظة');
  await reopened.getByRole('button', { name: 'استعادة المسودة' }).click();
  await expect(field).toHaveValue(text);
  await expect(field).toBeFocused();
  await reopened.getByRole('button', { name: 'مراجعة ثم إرسال' }).click();
  await reopened.getByRole('dialog', { name: 'مراجعة التعليق' }).getByRole('button', { name: 'تأكيد الإرسال' }).click();
  await expect(reopened.getByRole('button', { name: 'مراجعة ثم إرسال' })).toBeDisabled();
  await transcript.screen('أُرسل التعليق');
  const stored = await (await fetch(`${API}/public/posts/4/comments`)).json();
  expect((stored.items as { content: string }[]).filter((c) => c.content.includes(text))).toHaveLength(1);
  // Sent: nothing of it is kept any more.
  await expect.poll(() => sealedNames(reopened)).not.toContain('drafts');
});

test('a post saved, the network cut: the application says so once and the post is read from the saved items', async ({ page }) => {
  test.setTimeout(120_000);
  const transcript = new Transcript(page, 'saved-offline');
  await openFirstPost(page);
  const title = (await page.getByTestId('post-title').textContent()) ?? '';
  const body = (await page.getByTestId('post-body').textContent()) ?? '';
  const save = page.getByRole('button', { name: 'حفظ للقراءة لاحقًا' });
  // It waits for the saved items to be read, to know whether this post is among them.
  await expect(save).not.toHaveAttribute('aria-disabled', 'true');
  await save.click();
  await expect(page.getByText('حُفظ للقراءة لاحقًا؛ تجده في المحفوظات ولو دون اتصال.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'إزالة من المحفوظات' })).toBeVisible();
  await transcript.screen('المقال محفوظ');

  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'رجوع', exact: true }).click();
  // Another post of the list cannot load: the notice and the way to the saved items stand in for the failure.
  await main(page).getByRole('button', { name: /^كيف تختار سطر برايل المناسب/ }).first().click();
  await expect(page.getByText('أنت غير متصل؛ تعرض المحفوظات فقط')).toBeVisible();
  await expectNoAxeViolations(page, 'offline');
  await transcript.screen('دون اتصال');
  await page.getByTestId('offline-open-saved').click();
  await expect(page.getByRole('heading', { name: 'المحفوظات للقراءة لاحقًا', level: 1 })).toBeVisible();
  await expect(main(page).getByText('عنصر محفوظ واحد')).toBeVisible();
  await expect(main(page).getByText(/^مقال · حُفظ الآن$/)).toBeVisible();
  await transcript.screen('المحفوظات');
  await main(page).getByRole('button', { name: `قراءة: ${title}` }).click();
  await expect(page.getByTestId('saved-item-title')).toHaveText(title);
  await expect(page.getByTestId('saved-item-body')).toContainText(body.slice(0, 40));
  await expectNoAxeViolations(page, 'saved post');
  await transcript.screen('قراءة المحفوظ');
  await page.context().setOffline(false);
});

test('the vibration settings are stored and previewed: the browser is asked to vibrate the success pattern', async ({ page }) => {
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { __vibrations: unknown[] }).__vibrations = calls;
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (pattern: unknown) => calls.push(pattern) > 0 });
  });
  await page.reload();
  await expect(mainNavigation(page)).toBeVisible();
  await page.evaluate(() => (window as unknown as { __orvilaTest: { openPage(name: string): void } }).__orvilaTest.openPage('Settings'));
  const master = page.getByRole('switch', { name: 'تفعيل الاهتزاز' });
  await expect(master).toHaveAttribute('aria-checked', 'false');
  const preview = page.getByRole('button', { name: 'معاينة اهتزاز النجاح' });
  await expect(preview).toHaveAttribute('aria-disabled', 'true');
  await master.click();
  await expect(master).toHaveAttribute('aria-checked', 'true');
  await preview.click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations)).toContainEqual([35, 70, 35]);
  await page.reload();
  await expect(mainNavigation(page)).toBeVisible();
  await page.evaluate(() => (window as unknown as { __orvilaTest: { openPage(name: string): void } }).__orvilaTest.openPage('Settings'));
  await expect(page.getByRole('switch', { name: 'تفعيل الاهتزاز' })).toHaveAttribute('aria-checked', 'true');
});

test('"التقاط صورة" is offered for both image tools and asks the browser for the camera', async ({ page }) => {
  for (const [tool, title] of [['ocr', 'قراءة النص من الصور'], ['describe', 'وصف الصور']] as const) {
    await page.evaluate(([t, n]) => {
      (window as unknown as { __orvilaTest: { openPage(name: string, params: object): void } }).__orvilaTest.openPage('AiToolPage', { tool: t, title: n });
    }, [tool, title]);
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'التقاط صورة' }).click();
    const picked = await chooser;
    expect(await picked.element().getAttribute('capture')).toBe('environment');
    await picked.setFiles(SIGN_PNG);
    await expect(page.getByText('تم اختيار الصورة: sign.png. لن تُرسل إلا بعد الموافقة والضغط على زر التنفيذ.').first()).toBeAttached();
    await page.getByRole('button', { name: 'رجوع', exact: true }).click();
    await expect(mainNavigation(page)).toBeVisible();
  }
});
