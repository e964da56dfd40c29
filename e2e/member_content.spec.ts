// The member's own content, as a writing member meets it: a draft made and edited, an edit refused
// because the post changed on the site meanwhile (nothing typed is lost), the site's own editor
// opened through the hand-over, and the orders list.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { devsiteControl, expectNoAxeViolations, expectTouchTargets, mainNavigation, shot, signInWithPassword, useBenchClock } from './helpers';
import { listenForSpeech, Transcript } from './transcript';

const SALMA = { username: 'salma', password: 'Manara-Salma-2026' };
const BACK = 'رجوع';

test.beforeEach(async () => {
  await devsiteControl({ reset: true });
});

async function openAccountItem(page: Page, title: string, transcript: Transcript) {
  await mainNavigation(page).getByRole('tab', { name: 'حسابي' }).click();
  const item = page.getByRole('button', { name: new RegExp(`^${title}،`) });
  await expect(item).toBeVisible();
  await transcript.screen('حسابي');
  await item.click();
}

async function save(page: Page, transcript?: Transcript) {
  await page.getByRole('button', { name: 'مراجعة ثم حفظ' }).click();
  const dialog = page.getByRole('dialog', { name: 'مراجعة الحفظ' });
  await expect(dialog).toBeVisible();
  await transcript?.screen('مراجعة الحفظ');
  await dialog.getByRole('button', { name: 'تأكيد الحفظ' }).click();
}

test('a draft is made, edited, and a stale edit is refused without losing the text', async ({ page }) => {
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'member-content');
  await page.goto('/');
  await signInWithPassword(page, SALMA.username, SALMA.password);
  await openAccountItem(page, 'محتواي', transcript);
  await expect(page.getByRole('heading', { name: 'محتواي' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^مسودة: تجربتي مع الساعة الذكية، مقال · مسودة/ })).toBeVisible();
  // The page's main action comes before the list.
  await expect(page.getByRole('main').last().getByRole('button').first()).toHaveAccessibleName('إنشاء مسودة');
  await expectNoAxeViolations(page, 'content manager');
  await expectTouchTargets(page, 'content manager', { soft: true });
  await transcript.screen('محتواي');
  await shot(page, 'content-manager');

  // A new draft.
  await page.getByRole('button', { name: 'إنشاء مسودة' }).click();
  await expect(page.getByRole('heading', { name: 'إنشاء محتوى' })).toBeVisible();
  await transcript.screen('إنشاء محتوى');
  await page.getByRole('button', { name: 'مراجعة ثم حفظ' }).click();
  await expect(page.getByText('أدخل عنوانًا.').first()).toBeVisible();
  await transcript.screen('مسودة بلا عنوان');
  await page.getByRole('textbox', { name: 'العنوان' }).fill('تجربتي مع سماعات التوجيه');
  await page.getByRole('textbox', { name: 'محتوى المقال أو الصفحة' }).fill('جربت السماعات في الشارع.');
  await expectNoAxeViolations(page, 'content editor');
  await expectTouchTargets(page, 'content editor', { soft: true });
  await shot(page, 'content-editor-new');
  await save(page, transcript);
  await expect(page.getByText('تم حفظ المحتوى: مسودة').first()).toBeVisible();
  const tile = page.getByRole('button', { name: /^تجربتي مع سماعات التوجيه، مقال · مسودة/ });
  await expect(tile).toBeVisible();
  await transcript.screen('محتواي بعد الحفظ');

  // Edit it; meanwhile someone else saves it on the site.
  await tile.click();
  await expect(page.getByRole('heading', { name: 'تحرير المحتوى' })).toBeVisible();
  const body = page.getByRole('textbox', { name: 'محتوى المقال أو الصفحة' });
  await expect(body).toHaveValue('جربت السماعات في الشارع.');
  await transcript.screen('تحرير المحتوى');
  await body.fill('جربت السماعات في الشارع وفي المحطة.');
  // devsite numbers new posts from 200 after a reset: this draft is the first.
  await devsiteControl({ editContent: { id: 200, content: 'نص غيّره محرر آخر.' } });
  await save(page);
  await expect(page.getByText('تغيّر هذا المحتوى على الموقع بعد فتحه. أعد تحميله ثم احفظ تعديلاتك.').first()).toBeVisible();
  await expect(body).toHaveValue('جربت السماعات في الشارع وفي المحطة.');
  await expect(page.getByRole('button', { name: 'مراجعة ثم حفظ' })).toBeEnabled();
  await expectNoAxeViolations(page, 'refused save');
  await transcript.screen('حفظ مرفوض');
  await shot(page, 'content-editor-conflict');

  // Leaving with the unsaved text asks first.
  await page.getByRole('button', { name: BACK }).click();
  const leave = page.getByRole('dialog', { name: 'الخروج دون حفظ؟' });
  await expect(leave).toBeVisible();
  await transcript.screen('الخروج دون حفظ؟');
  await leave.getByRole('button', { name: 'متابعة التحرير' }).click();
  await expect(body).toHaveValue('جربت السماعات في الشارع وفي المحطة.');

  // Moving onto the site's newest revision keeps the text, and the save then goes through.
  await page.getByRole('button', { name: 'اعتماد أحدث نسخة مع إبقاء نصك' }).click();
  await expect(page.getByText('أصبحت تعدّل أحدث نسخة على الموقع، ونصك كما كتبته.', { exact: false }).first()).toBeVisible();
  await expect(body).toHaveValue('جربت السماعات في الشارع وفي المحطة.');
  await transcript.screen('أحدث نسخة مع إبقاء النص');
  await save(page);
  await expect(page.getByRole('heading', { name: 'محتواي' })).toBeVisible();
  await expect(page.getByText('تم حفظ المحتوى: مسودة').first()).toBeVisible();
  await transcript.screen('محتواي بعد حفظ التعديل');

  // A stored post of paragraphs reads as plain text, not as its markup, and a new paragraph is kept as one.
  await page.getByRole('button', { name: /^مسودة: تجربتي مع الساعة الذكية، مقال · مسودة/ }).click();
  await expect(body).toHaveValue('بدأت أستخدم الساعة الذكية مع قارئ الشاشة قبل شهر…');
  await transcript.screen('مسودة من فقرات');
  await body.fill('بدأت أستخدم الساعة الذكية مع قارئ الشاشة قبل شهر…\n\nوأصبحت أقرأ الإشعارات بسرعة.');
  await save(page);
  await expect(page.getByRole('heading', { name: 'محتواي' })).toBeVisible();
  await page.getByRole('button', { name: /^مسودة: تجربتي مع الساعة الذكية، مقال · مسودة/ }).click();
  await expect(body).toHaveValue('بدأت أستخدم الساعة الذكية مع قارئ الشاشة قبل شهر…\n\nوأصبحت أقرأ الإشعارات بسرعة.');
  await page.getByRole('button', { name: BACK }).click();

  // A post with a heading, a list and a link is not offered as plain text: the reason, and the site's editor.
  await page.getByRole('button', { name: /^كيف تختار سطر برايل المناسب؟، مقال · منشور/ }).click();
  await expect(page.getByText(/يضم هذا المحتوى أكثر من فقرات نصية/).first()).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'محتوى المقال أو الصفحة' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'فتح محرر الموقع' })).toBeVisible();
  await expectNoAxeViolations(page, 'rich post');
  await transcript.screen('مقال بأكثر من فقرات');
});

/** WordPress cookies in the browser's store: on the bench, the editor frame's own cookies. */
async function wordpressCookies(context: BrowserContext): Promise<string[]> {
  return (await context.cookies()).map((c) => c.name).filter((name) => name.startsWith('wordpress'));
}

test('the site editor opens through the hand-over, saves a draft there, and the orders are listed', async ({ page, context }) => {
  await useBenchClock(page);
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'site-editor-and-orders');
  await page.goto('/');
  await signInWithPassword(page, SALMA.username, SALMA.password);
  // The application's own session never enters the browser's (the frame's) cookie store.
  expect(await wordpressCookies(context)).toEqual([]);
  await openAccountItem(page, 'محتواي', transcript);
  await page.getByRole('button', { name: 'إنشاء مقال في محرر WordPress' }).click();
  await expect(page.getByRole('heading', { name: 'إنشاء مقال' })).toBeVisible();
  const frame = page.frameLocator('iframe[title="محرر WordPress الأصلي للمقالات"]');
  await expect(frame.getByRole('heading', { name: 'إضافة مقال جديد' })).toBeVisible();
  await transcript.screen('محرر WordPress');
  // A link to another site is not followed: the member is told so and stays in the editor.
  await frame.getByRole('link', { name: 'دليل الكتابة في WordPress' }).click();
  await expect(page.getByText('تم إيقاف الانتقال إلى موقع خارج WordPress.').first()).toBeVisible();
  await expect(frame.getByRole('heading', { name: 'إضافة مقال جديد' })).toBeVisible();
  expect(context.pages()).toHaveLength(1);
  await transcript.screen('انتقال خارجي موقوف');
  await frame.getByRole('textbox', { name: 'العنوان' }).fill('مقال من محرر الموقع');
  await frame.getByRole('textbox', { name: 'نص المقال' }).fill('كتبته داخل التطبيق.');
  await frame.getByRole('button', { name: 'حفظ المسودة' }).click();
  await expect(frame.getByText('حُفظت المسودة «مقال من محرر الموقع».')).toBeVisible();
  // The site signed the frame in itself, through the one-time token.
  expect((await wordpressCookies(context)).some((name) => name.startsWith('wordpress_logged_in_'))).toBe(true);
  await expect(page.getByRole('button', { name: 'إعادة تحميل محرر WordPress' })).toBeEnabled();
  // The application around the site's page: the page itself is the site's (it has its own main
  // landmark, as WordPress's admin pages do, which axe would count against the application's).
  const results = await new AxeBuilder({ page }).exclude('iframe').analyze();
  expect.soft(results.violations.map((v) => v.id), 'axe violations site editor').toEqual([]);
  await transcript.screen('مسودة محفوظة في المحرر');
  await shot(page, 'wordpress-editor');

  // Back walks the editor's own pages first, then leaves; the draft is in the member's list.
  await page.getByRole('button', { name: BACK }).click();
  await expect(frame.getByRole('heading', { name: 'إضافة مقال جديد' })).toBeVisible();
  await expect(frame.getByText('حُفظت المسودة «مقال من محرر الموقع».')).toBeHidden();
  await page.getByRole('button', { name: BACK }).click();
  await expect(page.getByRole('heading', { name: 'محتواي' })).toBeVisible();
  await transcript.screen('العودة إلى محتواي');
  await page.getByRole('button', { name: BACK }).click();

  await expect(page.getByRole('button', { name: /^الطلبات السابقة،/ })).toBeVisible();
  await transcript.screen('العودة إلى حسابي');
  await page.getByRole('button', { name: /^الطلبات السابقة،/ }).click();
  await expect(page.getByRole('heading', { name: 'طلبات المتجر السابقة' })).toBeVisible();
  await expect(page.getByText('طلب رقم 1050').first()).toBeVisible();
  await expect(page.getByText('الحالة: بانتظار الدفع، التاريخ: 14 ديسمبر، الإجمالي المسجّل: 120.00 ر.س').first()).toBeVisible();
  await expect(page.getByText('السجل: للعرض فقط').first()).toBeVisible();
  await expectNoAxeViolations(page, 'orders');
  await transcript.screen('طلبات المتجر السابقة');
  await shot(page, 'orders');

  // Signing out empties the frame's cookie store: the site's admin pages ask for a login again.
  await page.getByRole('button', { name: BACK }).click();
  await page.getByRole('button', { name: 'عرض المزيد' }).click();
  await expect(page.getByRole('menuitem', { name: 'تسجيل الخروج' })).toBeVisible();
  await transcript.screen('قائمة المزيد');
  await page.getByRole('menuitem', { name: 'تسجيل الخروج' }).click();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول باستخدام البريد الإلكتروني' })).toBeVisible();
  await transcript.screen('بعد تسجيل الخروج');
  await expect.poll(() => wordpressCookies(context)).toEqual([]);
  const admin = await page.request.get('/wp-admin/post-new.php', { maxRedirects: 0 });
  expect([admin.status(), admin.headers()['location']]).toEqual([302, expect.stringContaining('/wp-login.php')]);
});

