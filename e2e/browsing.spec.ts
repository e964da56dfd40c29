/*
 * Walks through the app as a signed-in member: home, explore, catalogs, site pages, the blog and
 * the forum. Before each test the dev site is reset and a member signed in, so the bodies start
 * from the shell. Small helpers restrict lookups to the page on top, wait for the line that
 * reports results, and carry each write through its confirmation dialog. After the comment and the
 * new topic, the tests ask the site's own API whether they arrived, so a success message alone is
 * not enough.
 */
import { expect, test, type Page } from '@playwright/test';

import { devsiteControl, expectNoAxeViolations, mainNavigation, signInWithPassword } from './helpers';
import { listenForSpeech, Transcript } from './transcript';

/**
 * An empty variable also falls back to the local address, because the fallback applies to every
 * falsy value.
 */
const siteUrl = process.env.E2E_SITE_URL || 'http://127.0.0.1:8797';
/**
 * Used by the tests' own fetch calls, which run outside the browser and so do not pass through the
 * app.
 */
const API = `${siteUrl}/wp-json/orvila/v3`;

// The order matters: the site is reset before anything is read from it, and speech is recorded
// from before the page loads. Switches set inside a test come after the sign-in, so they affect
// only what is loaded from then on.
test.beforeEach(async ({ page }) => {
  await devsiteControl({ reset: true });
  await listenForSpeech(page);
  await page.goto('/');
  await signInWithPassword(page);
});

function tab(page: Page, name: string) {
  return mainNavigation(page).getByRole('tab', { name, exact: true });
}

/** The page shown now: the top page of the stack, or the shell's visible tab. */
function main(page: Page) {
  // Pages lower in the stack can stay in the document with a main landmark of their own. The last
  // one in document order is the one on top; with a single landmark it is simply that one.
  return page.getByRole('main').last();
}

/** The element keys of the cards shown, in reading order, each once. */
async function cardIds(page: Page, key: RegExp): Promise<string[]> {
  // Reading all matches does not wait for them and gives an empty list when none are there yet,
  // which is why callers poll this function.
  const ids = await page.getByTestId(key).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  // A set keeps the order of first insertion: home-post-4, home-post-4, home-post-9 becomes
  // home-post-4, home-post-9.
  return [...new Set(ids)];
}

async function openBlog(page: Page) {
  // Returns only once the results line for page 1 is shown, so callers can use the list straight
  // away. The pattern accepts the singular and plural noun, since the total decides which one is
  // used.
  await page.getByRole('button', { name: 'اكتشف جميع المقالات' }).click();
  await expect(page.getByRole('heading', { name: 'المدونة', exact: true })).toBeVisible();
  await expect(main(page).getByText(/^إجمالي النتائج المتاحة: \d+ (نتيجة|نتائج)، الصفحة 1\.$/)).toBeVisible();
}

/** Adds page `n` below the list; a press that the list's own relayout cancelled is made again. */
async function nextPage(page: Page, n: number) {
  // Backslashes are doubled because the pattern is built from a string. The full stop after the
  // number keeps page 2 from matching page 20.
  const line = main(page).getByText(new RegExp(`^إجمالي النتائج المتاحة: \\d+ (نتيجة|نتائج)، الصفحة ${n}\\.$`)).first();
  // Press and check are repeated together: each round waits up to 3 seconds for the line of page
  // `n`, and the rounds stop after 20 seconds. Waiting longer without pressing again would not
  // help after a cancelled press.
  await expect(async () => {
    await main(page).getByRole('button', { name: 'الصفحة التالية' }).click();
    await expect(line).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 20_000 });
}

async function confirmSend(page: Page, title: string, transcript: Transcript) {
  // Finding the dialog by its title also proves that it is exposed as a dialog with that name. The
  // confirm button is then looked up inside it, apart from the page behind.
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  await transcript.screen(title);
  await dialog.getByRole('button', { name: 'تأكيد الإرسال' }).click();
}

test('home, explore and the site pages: welcome, shortcuts, latest posts and products in order, catalogs, a page as a tab and pushed', async ({ page }) => {
  // 'Generative' comes from a tool category the site itself names.
  const transcript = new Transcript(page, 'home-and-explore', ['amal', 'Generative']);
  await expect(page.getByRole('heading', { name: 'مرحبًا، أمل الحسني' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'استكشف المهام' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'ما الذي ترغب في استكشافه اليوم؟' })).toBeVisible();
  // The three latest posts and products, in the site's order.
  await expect.poll(() => cardIds(page, /^home-post-\d+$/)).toEqual(['home-post-4', 'home-post-9', 'home-post-12']);
  // The pattern ends right after the digits, so the id of an element inside a card, with a further
  // suffix, would not be taken for a card.
  await expect.poll(() => cardIds(page, /^home-product-\d+$/)).toEqual(['home-product-101', 'home-product-102', 'home-product-103']);
  await expect(page.getByRole('button', { name: /^دليل “البداية” مع قارئ الشاشة، .*تاريخ النشر: / })).toBeVisible();
  await expectNoAxeViolations(page, 'home');
  await transcript.screen('الرئيسية');

  await tab(page, 'استكشف').click();
  await expect(page.getByRole('heading', { name: 'اكتشف المزيد' })).toBeVisible();
  // The lookbehind drops ids that end in '-container'. The letters-and-hyphens part would
  // otherwise accept 'explore-smart-tools-container' as another entry beside
  // 'explore-smart-tools'.
  await expect.poll(() => cardIds(page, /^explore-[a-z-]+(?<!-container)$/)).toEqual(['explore-smart-tools', 'explore-section-services', 'explore-section-tools', 'explore-section-applications']);
  await expect(main(page).getByRole('button', { name: /^الأدوات المساعدة، / })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'تعلّم معنا' })).toBeVisible();
  await expectNoAxeViolations(page, 'explore');
  await transcript.screen('استكشف');
  // The smart tools list only the AI tools; a tool opens its own page.
  await page.getByRole('button', { name: /^أدوات ذكية، / }).click();
  await expect(page.getByRole('heading', { name: 'أدوات ذكية', exact: true })).toBeVisible();
  await expect(main(page).getByRole('button', { name: /^وصف الصور، / })).toBeVisible();
  // Means something only after the line above has found an AI tool; on a list still loading, a
  // count of zero would pass by itself.
  await expect(main(page).getByRole('button', { name: /قارئ الشاشة NVDA/ })).toHaveCount(0);
  await expectNoAxeViolations(page, 'smart tools');
  await transcript.screen('أدوات ذكية');
  await main(page).getByRole('button', { name: /^وصف الصور، / }).click();
  await expect(page.getByRole('heading', { name: 'وصف الصور', exact: true })).toBeVisible();
  await transcript.screen('وصف الصور');
  await page.getByRole('button', { name: 'رجوع' }).click();
  // The list must be back before the second press, so that the two presses close two different
  // pages: the tool first, then the list.
  await expect(page.getByRole('heading', { name: 'أدوات ذكية', exact: true })).toBeVisible();
  await transcript.screen('العودة إلى أدوات ذكية');
  await page.getByRole('button', { name: 'رجوع' }).click();

  // The site's page as a tab, then a page of its own pushed from a home item.
  await tab(page, 'دليل المجتمع').click();
  await expect(page.getByRole('heading', { name: 'دليل المجتمع', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'أساسيات المجتمع' })).toBeVisible();
  await expect(main(page).getByText('قواعد المشاركة', { exact: true })).toBeVisible();
  await expectNoAxeViolations(page, 'custom page tab');
  await transcript.screen('دليل المجتمع');
  await tab(page, 'الرئيسية').click();
  // The same kind of page is reached in another way here: opened from a home item, it lies above
  // the tabs instead of being one of them.
  await page.getByRole('button', { name: /^نصائح الوصول، / }).click();
  await expect(page.getByRole('heading', { name: 'نصائح الوصول', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'نصائح هذا الأسبوع' })).toBeVisible();
  await expectNoAxeViolations(page, 'pushed custom page');
  await transcript.screen('نصائح الوصول');
});

test('a catalog page with no AI tool still offers the next page, where the smart tools are counted', async ({ page }) => {
  const transcript = new Transcript(page, 'smart-tools-paged', ['Generative']);
  // Thirty plain tools stand first: the first page of twenty holds no AI tool at all.
  await devsiteControl({ toolsArchive: 30 });
  // The archive is enlarged before the catalog is opened, so the list loads with the extra tools
  // already in place.
  await tab(page, 'استكشف').click();
  await page.getByRole('button', { name: /^أدوات ذكية، / }).click();
  await expect(page.getByRole('heading', { name: 'أدوات ذكية', exact: true })).toBeVisible();
  await expect(main(page).getByText('لا توجد نتائج مطابقة في الصفحات المحمّلة حتى الآن؛ قد تجدها في الصفحة التالية.')).toBeVisible();
  // While pages remain, the line speaks only of the pages loaded so far and gives no total,
  // because the AI tools further on have not been seen.
  await expect(main(page).getByText('لا نتائج مطابقة في الصفحات المحمّلة حتى الآن، الصفحة 1.')).toBeVisible();
  await expectNoAxeViolations(page, 'smart tools, first page');
  await transcript.screen('أدوات ذكية: صفحة بلا نتائج');
  // The helper waits for the line that states a total. Page 1 showed a different sentence, so the
  // wait cannot end on the old text.
  await nextPage(page, 2);
  await expect(main(page).getByRole('button', { name: /^وصف الصور، / })).toBeVisible();
  // Every page is in: all eight AI tools are counted, not this page alone.
  await expect(main(page).getByText('إجمالي النتائج المتاحة: 8 نتائج، الصفحة 2.')).toBeVisible();
  // The last page is loaded, so there must be nothing left to press; the total of eight is final.
  await expect(main(page).getByRole('button', { name: 'الصفحة التالية' })).toHaveCount(0);
  await expectNoAxeViolations(page, 'smart tools, second page');
  await transcript.screen('أدوات ذكية: الصفحة الثانية');
});

test('the blog: search and a category narrow it, pages are added below, a post reads as a page and a comment is sent after review', async ({ page }) => {
  const transcript = new Transcript(page, 'blog-comment');
  await openBlog(page);
  await expectNoAxeViolations(page, 'blog');
  await transcript.screen('المدونة');
  await nextPage(page, 2);
  await transcript.screen('المدونة، الصفحة 2');

  const search = main(page).getByRole('textbox', { name: 'بحث في المدونة' });
  await search.fill('سطر برايل');
  await search.press('Enter');
  // The list stood at page 2 before the search, so a line for page 1 shows that the search started
  // the list over.
  const total = main(page).getByText(/^إجمالي النتائج المتاحة: \d+ (نتيجة|نتائج)، الصفحة 1\.$/);
  await expect(total).toBeVisible();
  // Takes the first number in the line, which is the total: '8 نتائج، الصفحة 1' gives 8, not 1.
  // Without a number the result is NaN, and both comparisons below fail.
  const searched = Number(/(\d+)/.exec((await total.textContent()) ?? '')?.[1]);
  // At least two results are needed, because the category must later give a strictly smaller total
  // and still leave one article to open.
  expect(searched).toBeGreaterThan(1);
  expect(searched).toBeLessThan(100);
  await transcript.screen('نتائج البحث');
  await main(page).getByRole('button', { name: 'تصفية حسب الفئة: جميع المقالات' }).click();
  await expect(page.getByRole('radio', { name: 'تقنيات مساعدة' })).toBeVisible();
  await transcript.screen('اختيار الفئة');
  await page.getByRole('radio', { name: 'تقنيات مساعدة' }).click();
  await expect(main(page).getByRole('button', { name: 'تصفية حسب الفئة: تقنيات مساعدة' })).toBeVisible();
  // Polled because the old total can stay on screen until the filtered list arrives. The test goes
  // on once the number has dropped below the search total.
  await expect.poll(async () => Number(/(\d+)/.exec((await main(page).getByText(/^إجمالي النتائج المتاحة: \d+ (نتيجة|نتائج)، /).first().textContent()) ?? '')?.[1])).toBeLessThan(searched);
  await expect(main(page).getByRole('button', { name: /^كيف تختار سطر برايل المناسب؟/ })).toBeVisible();
  await expectNoAxeViolations(page, 'blog filtered');
  await transcript.screen('المدونة مصفّاة');

  await main(page).getByRole('button', { name: /^كيف تختار سطر برايل المناسب؟/ }).click();
  await expect(page.getByRole('heading', { name: 'كيف تختار سطر برايل المناسب؟' })).toBeVisible();
  const body = page.getByTestId('post-body');
  await expect(body).toContainText('سطر برايل استثمار طويل الأمد؛ لذلك نقترح أن تجرّب أكثر من جهاز قبل القرار — خاصةً عدد الخلايا ونوع المفاتيح.');
  await expect(body).toContainText('الاتصال: بلوتوث & USB');
  // Looks for leftovers of markup: a tag bracket, a numeric entity or an undecoded ampersand. A
  // plain '&' is allowed, as in the Bluetooth and USB line just above.
  expect(await body.textContent()).not.toMatch(/<|&#|&amp;/);
  await expectNoAxeViolations(page, 'post');
  await transcript.screen('المقال');

  await page.getByRole('button', { name: 'قراءة التعليقات وإضافة تعليق (تعليق واحد)' }).click();
  await expect(page.getByRole('heading', { name: 'تعليقات المقال' })).toBeVisible();
  await expect(page.getByText('أضفت جدول مقارنة في المنتدى لمن يهتم.')).toBeVisible();
  await transcript.screen('تعليقات المقال');
  await page.getByRole('textbox', { name: 'نص التعليق' }).fill('مقال مفيد، شكرًا لكم.');
  await page.getByRole('button', { name: 'مراجعة ثم إرسال' }).click();
  await expectNoAxeViolations(page, 'comment review');
  await confirmSend(page, 'مراجعة التعليق', transcript);
  // The notice may be found more than once, for example on screen and in a live region, so the
  // first match is taken to keep the locator unambiguous.
  await expect(page.getByText('نُشر تعليقك على المقال.').first()).toBeVisible();
  await expect(page.getByText('مقال مفيد، شكرًا لكم.', { exact: true })).toBeVisible();
  // After a successful send the button must not be ready for another press, which could post the
  // comment a second time.
  await expect(page.getByRole('button', { name: 'مراجعة ثم إرسال' })).toBeDisabled();
  await expectNoAxeViolations(page, 'comments after send');
  await transcript.screen('التعليق منشور');
  const stored = await (await fetch(`${API}/public/posts/9/comments`)).json();
  // Matches on part of the content, so anything the site puts around the text, such as paragraph
  // tags, does not break the check.
  expect(stored.items.map((c: { content: string }) => c.content)).toContainEqual(expect.stringContaining('مقال مفيد، شكرًا لكم.'));
});

test('the forum: a topic opens on its last page, pages back, a reply is sent; a closed topic offers none; a new topic is created', async ({ page }) => {
  const transcript = new Transcript(page, 'forum-reply');
  await page.getByRole('button', { name: /^ابدأ باستكشاف قسم/ }).click();
  await expect(page.getByRole('radio', { name: 'المنتديات' })).toBeVisible();
  await transcript.screen('اختيار القسم');
  await page.getByRole('radio', { name: 'المنتديات' }).click();
  await expect(page.getByRole('heading', { name: 'المنتديات', exact: true })).toBeVisible();
  await expectNoAxeViolations(page, 'forum list');
  await transcript.screen('المنتديات');

  await main(page).getByRole('button', { name: /^ما أفضل طريقة لقراءة الجداول؟/ }).click();
  await expect(page.getByRole('heading', { name: 'ما أفضل طريقة لقراءة الجداول؟' })).toBeVisible();
  // The topic opens on its end: with twenty replies a page, 45 replies fill pages 1 and 2 and
  // leave 41 to 45 on page 3.
  await expect(page.getByText('45 ردًا · الصفحة 3 من 3')).toBeVisible();
  await expectNoAxeViolations(page, 'topic');
  await transcript.screen('الموضوع');
  await page.getByRole('button', { name: 'الردود الأقدم' }).click();
  await expect(page.getByText('45 ردًا · الصفحة 2 من 3')).toBeVisible();
  // Reply 21 is the first one of page 2, so seeing it confirms that the older replies themselves
  // were loaded and not just the page label.
  await expect(page.getByText('(الرد 21)', { exact: false })).toBeVisible();
  await transcript.screen('الردود الأقدم');
  // Written while page 2 is on screen. The new reply is number 46 and belongs on page 3, so the
  // view has to move there by itself after sending.
  await page.getByRole('textbox', { name: 'نص الرد' }).fill('أستخدم إيماءة التنقل بين الخلايا.');
  await page.getByRole('button', { name: 'مراجعة ثم إرسال الرد' }).click();
  await confirmSend(page, 'مراجعة الرد', transcript);
  await expect(page.getByText('أُضيف ردك إلى الموضوع.').first()).toBeVisible();
  await expect(page.getByText('46 ردًا · الصفحة 3 من 3')).toBeVisible();
  await expect(page.getByText('أستخدم إيماءة التنقل بين الخلايا.', { exact: true })).toBeVisible();
  await transcript.screen('الرد مضاف');
  await page.getByRole('button', { name: 'رجوع' }).click();

  await main(page).getByRole('button', { name: /^تحديث قواعد المنتدى/ }).click();
  // The notice is awaited first. Checking for the missing reply field before the topic has loaded
  // would pass for the wrong reason.
  await expect(page.getByText('الرد على هذا الموضوع غير متاح وفق صلاحيات المنتدى الحالية.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'نص الرد' })).toHaveCount(0);
  await transcript.screen('موضوع مغلق');
  await page.getByRole('button', { name: 'رجوع' }).click();

  await main(page).getByRole('button', { name: 'إنشاء موضوع جديد' }).click();
  await expect(page.getByRole('heading', { name: 'موضوع جديد' })).toBeVisible();
  await transcript.screen('موضوع جديد');
  // The button's name carries the forum currently chosen. The test picks a different one so that
  // the forum id checked at the end cannot come from the preselected value.
  await page.getByRole('button', { name: 'المنتدى: الترحيب والتعارف' }).click();
  await expect(page.getByRole('radio', { name: 'أسئلة التقنيات المساعدة' })).toBeVisible();
  await transcript.screen('اختيار المنتدى');
  await page.getByRole('radio', { name: 'أسئلة التقنيات المساعدة' }).click();
  await page.getByRole('textbox', { name: 'عنوان الموضوع' }).fill('سؤال عن السماعات');
  await page.getByRole('textbox', { name: 'نص الموضوع' }).fill('ما السماعة التي تنصحون بها مع قارئ الشاشة؟');
  await expectNoAxeViolations(page, 'new topic');
  await page.getByRole('button', { name: 'مراجعة ثم إرسال' }).click();
  await confirmSend(page, 'مراجعة موضوع المنتدى', transcript);
  await expect(page.getByText('نُشر موضوعك في المنتدى.').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'مراجعة ثم إرسال' })).toBeDisabled();
  await transcript.screen('الموضوع منشور');
  // The title contains Arabic letters and spaces, so it is encoded before it goes into the query.
  const forum = await (await fetch(`${API}/public/forum?search=${encodeURIComponent('سؤال عن السماعات')}`)).json();
  // Exactly one result shows that the topic was stored and that a single confirmation did not
  // create it twice.
  expect(forum.items).toHaveLength(1);
  expect(forum.items[0].forum_id).toBe(11);
});

test('a comment whose answer never comes locks the form with its message and keeps the text', async ({ page }) => {
  // One wait below may take 60 seconds by itself, more than Playwright's default limit of 30
  // seconds for a whole test.
  test.setTimeout(120_000);
  const transcript = new Transcript(page, 'comment-no-answer');
  // Only writing a comment is affected. The article and its existing comments still have to load
  // normally for the test to reach the form.
  await devsiteControl({ writeFaults: { comment: 'timeout' } });
  await openBlog(page);
  await transcript.screen('المدونة');
  await main(page).getByRole('button', { name: /^دليل “البداية” مع قارئ الشاشة/ }).click();
  await expect(page.getByTestId('post-body')).toBeVisible();
  await transcript.screen('المقال');
  await page.getByRole('button', { name: /^قراءة التعليقات وإضافة تعليق/ }).click();
  const field = page.getByRole('textbox', { name: 'نص التعليق' });
  await expect(field).toBeVisible();
  await transcript.screen('تعليقات المقال');
  await field.fill('تعليق قد يضيع جوابه');
  await page.getByRole('button', { name: 'مراجعة ثم إرسال' }).click();
  await confirmSend(page, 'مراجعة التعليق', transcript);
  // The button changes its name while the request is open, and this is checked before the long
  // wait for the outcome.
  await expect(page.getByRole('button', { name: 'جارٍ الإرسال' })).toBeVisible();
  await transcript.screen('جارٍ الإرسال');
  await expect(page.getByText('تعذّر تأكيد نتيجة الإرسال. لا تحاول الإرسال مرة أخرى قبل تحديث التعليقات والتحقق من ظهور تعليقك.')).toBeVisible({ timeout: 60_000 });
  // The comment may or may not have been stored, so sending again could create a duplicate. The
  // form stays locked and the text stays in the field, leaving the user to look at the comments
  // first.
  await expect(page.getByRole('button', { name: 'مراجعة ثم إرسال' })).toBeDisabled();
  await expect(field).toHaveValue('تعليق قد يضيع جوابه');
  await expectNoAxeViolations(page, 'locked comment form');
  await transcript.screen('نتيجة الإرسال غير مؤكدة');
  // Switches the failure off after a passing run. If an expectation above fails, this line is not
  // reached and the next test depends on the reset in beforeEach.
  await devsiteControl({ writeFaults: { comment: null } });
});
