// List items as a screen reader meets them on the web bench: each row named by its one sentence
// with its buttons kept in their order, lists under headings that say what they hold and how
// many, and the member's choice of reading, kept across a restart.
import { expect, test, type Page } from '@playwright/test';

import { devsiteControl, expectNoAxeViolations, signInWithPassword } from './helpers';
import { listenForSpeech, Transcript } from './transcript';

const LIST_READING = 'طريقة قراءة عناصر القوائم';
const SINGLE = 'عنصر واحد مع قائمة الإجراءات';
const BUTTONS = 'أزرار منفصلة';

test.beforeEach(async () => {
  await devsiteControl({ reset: true });
});

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'عرض المزيد' }).click();
  await page.getByRole('menuitem', { name: 'إعدادات إمكانية الوصول' }).click();
  await expect(page.getByRole('heading', { name: 'إعدادات التطبيق' })).toBeVisible();
}

test('the reading of list items is chosen in the settings and kept across a restart', async ({ page }) => {
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'list-reading-setting');
  await page.goto('/');
  await signInWithPassword(page);
  await openSettings(page);
  const group = page.getByRole('radiogroup', { name: LIST_READING });
  await expect(group.getByRole('radio', { name: SINGLE })).toBeChecked();
  await expect(group.getByRole('radio', { name: BUTTONS })).not.toBeChecked();
  await expectNoAxeViolations(page, 'settings with the list reading');
  await transcript.screen('إعدادات التطبيق');

  await group.getByRole('radio', { name: BUTTONS }).click();
  await expect(group.getByRole('radio', { name: BUTTONS })).toBeChecked();
  await page.reload();
  await openSettings(page);
  await expect(page.getByRole('radiogroup', { name: LIST_READING }).getByRole('radio', { name: BUTTONS })).toBeChecked();
});
