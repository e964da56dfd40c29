// The sign-in journey as a screen reader meets it, screen by screen. With TRANSCRIPTS_DIR set, it
// is written out as Markdown with a screenshot per screen.
import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { AMAL, devsiteControl, EMAIL_LOGIN, loginForm, mainNavigation } from './helpers';
import { listenForSpeech, problemsOf, Transcript } from './transcript';

test.beforeEach(async () => {
  await devsiteControl({ reset: true });
});

test('the walk refuses nameless controls, Latin names, a status spoken twice and lost focus', () => {
  const problems = problemsOf({
    title: 't',
    focus: 'nowhere',
    tree: ['- button', '- button "Submit"', "- 'button \"الحساب: Profile\"'", '- button "تسجيل الدخول باستخدام Google"', '- heading "العنوان" [level=1]'].join('\n'),
    announcements: [{ at: 0, text: 'جارٍ التحميل' }, { at: 200, text: 'جارٍ التحميل' }],
    cues: [],
  });
  expect(problems).toEqual([
    'a button without a name',
    'Latin words in the name of a button: "Submit"',
    'Latin words in the name of a button: "الحساب: Profile"',
    'announced twice: "جارٍ التحميل"',
    'focus landed nowhere',
  ]);
});

test('sign-in journey: welcome, the e-mail form, a refused sign-in, the shell, the account tab', async ({ page }) => {
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'sign-in');
  await page.goto('/');
  await expect(page.getByRole('button', { name: EMAIL_LOGIN, exact: true })).toBeVisible();
  await transcript.screen('الترحيب', { checkFocus: false });

  await page.getByRole('button', { name: EMAIL_LOGIN, exact: true }).click();
  const form = loginForm(page);
  await expect(form.identifier).toBeVisible();
  await transcript.screen('نموذج تسجيل الدخول');

  await form.identifier.fill(AMAL.username);
  await form.password.fill('not-the-password');
  await form.submit.click();
  await expect(page.getByText(/غير صحيحة|تعذّر/).first()).toBeVisible();
  await transcript.screen('تسجيل دخول مرفوض', { checkFocus: false });

  await form.password.fill(AMAL.password);
  await form.submit.click();
  await expect(mainNavigation(page)).toBeVisible();
  await transcript.screen('الواجهة الرئيسية بعد الدخول');

  await mainNavigation(page).getByRole('tab', { name: /حسابي/ }).click();
  await expect(page.getByText(AMAL.displayName, { exact: true }).first()).toBeVisible();
  // Recorded once the account's loads are in, so the copy under docs/ does not depend on timing.
  await expect(page.getByText(/^جارٍ/)).toHaveCount(0);
  await transcript.screen('حسابي', { checkFocus: false });
  expect(transcript.screens.length).toBe(5);
  // The copy under docs/ is the one a reviewer reads first: it must say what the walk hears now.
  const committed = fs.readFileSync(path.join(__dirname, '..', 'docs', 'transcript-sign-in.md'), 'utf8');
  expect(committed.replace(/^<!--.*-->\n\n/, ''), 'docs/transcript-sign-in.md is out of date: run npm run transcripts').toBe(transcript.toMarkdown());
});
