// List items as a screen reader meets them on the web bench: each row named by its one sentence
// with its buttons kept in their order, lists under headings that say what they hold and how
// many, and the member's choice of reading, kept across a restart.
import { expect, test, type Page } from '@playwright/test';

import { devsiteControl, expectNoAxeViolations, signInWithPassword } from './helpers';
import { listenForSpeech, Transcript } from './transcript';

/**
 * Accessible names of the settings' radio group and its two choices, "one element with the actions
 * menu" and "separate buttons". The locators find the controls by these texts, so they must match
 * the application's wording.
 */
const LIST_READING = 'طريقة قراءة عناصر القوائم';
const SINGLE = 'عنصر واحد مع قائمة الإجراءات';
const BUTTONS = 'أزرار منفصلة';

test.beforeEach(async () => {
  // The saved-items test expects a heading for exactly one saved item, so a post left saved by an
  // earlier test would fail it.
  await devsiteControl({ reset: true });
});

/**
 * Must start on a screen that shows the "more" button; returns once the settings heading is
 * visible.
 */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'عرض المزيد' }).click();
  await page.getByRole('menuitem', { name: 'إعدادات إمكانية الوصول' }).click();
  await expect(page.getByRole('heading', { name: 'إعدادات التطبيق' })).toBeVisible();
}

/**
 * Takes the last main landmark in document order when several are present. The locator is lazy, so
 * it is resolved anew at each use.
 */
function main(page: Page) {
  return page.getByRole('main').last();
}

async function setReading(page: Page, reading: string) {
  await openSettings(page);
  await page.getByRole('radiogroup', { name: LIST_READING }).getByRole('radio', { name: reading }).click();
  // `exact` matters because a string name otherwise matches as a substring.
  await page.getByRole('button', { name: 'رجوع', exact: true }).click();
}

test('a saved post is one list item named by its sentence, its buttons kept; read part by part in the other reading', async ({ page }) => {
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'list-rows-saved');
  await page.goto('/');
  await signInWithPassword(page);
  await page.getByRole('button', { name: 'اكتشف جميع المقالات' }).click();
  await main(page).getByRole('button', { name: /^دليل “البداية” مع قارئ الشاشة/ }).first().click();
  // Read from the open post, so the row's sentence is later compared with the title shown there.
  const title = (await page.getByTestId('post-title').textContent()) ?? '';
  await page.getByRole('button', { name: 'حفظ للقراءة لاحقًا' }).click();
  // Waits for the button to flip to "remove" before leaving the post.
  await expect(page.getByRole('button', { name: 'إزالة من المحفوظات' })).toBeVisible();
  await page.getByRole('button', { name: 'رجوع', exact: true }).click();
  await page.getByRole('button', { name: 'رجوع', exact: true }).click();

  await page.getByRole('button', { name: 'المحفوظات للقراءة لاحقًا' }).click();
  const heading = main(page).getByRole('heading', { name: 'عنصر محفوظ واحد', level: 2 });
  await expect(heading).toBeVisible();
  const list = main(page).getByRole('list');
  const item = list.getByRole('listitem', { name: `${title}، مقال، حُفظ الآن` });
  await expect(item).toBeVisible();
  // The item's texts are said by its name; its buttons stay, in their order.
  await expect(item.getByRole('button')).toHaveText([/قراءة$/, /إزالة$/]);
  // The button's text ends at the verb, while its spoken name goes on to the post's title.
  await expect(item.getByRole('button', { name: `قراءة: ${title}` })).toBeVisible();
  await expectNoAxeViolations(page, 'saved items, one element each');
  const record = await transcript.screen('المحفوظات');
  // With the closing quote the whole name must match, which the substring match of `getByRole`
  // does not prove.
  expect(record.tree).toContain(`listitem "${title}، مقال، حُفظ الآن"`);
  expect(record.tree).not.toContain('text: مقال · حُفظ الآن');

  await page.getByRole('button', { name: 'رجوع', exact: true }).click();
  await setReading(page, BUTTONS);
  await page.getByRole('button', { name: 'المحفوظات للقراءة لاحقًا' }).click();
  await expect(heading).toBeVisible();
  const parts = await transcript.screen('المحفوظات، أزرار منفصلة');
  // No closing quote here: a list item whose name merely begins with the title fails too.
  expect(parts.tree).not.toContain(`listitem "${title}`);
  expect(parts.tree).toContain('text: مقال · حُفظ الآن');
  // The row is looked up without a name, since its sentence is gone in this reading.
  await expect(list.getByRole('listitem').getByRole('button')).toHaveText([/قراءة$/, /إزالة$/]);
  await expectNoAxeViolations(page, 'saved items, part by part');
});

test('the reading of list items is chosen in the settings and kept across a restart', async ({ page }) => {
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'list-reading-setting');
  await page.goto('/');
  await signInWithPassword(page);
  await openSettings(page);
  const group = page.getByRole('radiogroup', { name: LIST_READING });
  // Playwright gives each test a fresh browser context, so this is the choice before the member
  // makes one.
  await expect(group.getByRole('radio', { name: SINGLE })).toBeChecked();
  await expect(group.getByRole('radio', { name: BUTTONS })).not.toBeChecked();
  await expectNoAxeViolations(page, 'settings with the list reading');
  await transcript.screen('إعدادات التطبيق');

  await group.getByRole('radio', { name: BUTTONS }).click();
  await expect(group.getByRole('radio', { name: BUTTONS })).toBeChecked();
  // No second sign-in follows, so the session has to outlive the reload as well.
  await page.reload();
  await openSettings(page);
  await expect(page.getByRole('radiogroup', { name: LIST_READING }).getByRole('radio', { name: BUTTONS })).toBeChecked();
});
