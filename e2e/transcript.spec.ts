// The sign-in journey as a screen reader meets it, screen by screen. With TRANSCRIPTS_DIR set, it
// is written out as Markdown with a screenshot per screen.
import fs from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { AMAL, devsiteControl, EMAIL_LOGIN, holdSiteAnswers, loginForm, mainNavigation } from './helpers';
import { listenForSpeech, problemsOf, settled, Transcript } from './transcript';

test.beforeEach(async () => {
  // Runs before the fixture test below as well, although that one opens no page; the journey
  // starts from a reset devsite whatever ran earlier.
  await devsiteControl({ reset: true });
});

test('the walk refuses nameless controls; Latin words, HTML and raw dates in any text; a status spoken twice, on another screen or by a live region of its own; lost focus', () => {
  // Each entry trips one rule or shows its exemption. Google passes as an allowed word,
  // gemini-2.5-flash as an identifier with digits and the address as an address. The first two
  // announcements are 200 ms apart, under the 1000 ms limit, and carry different events, so only
  // the repeated text is refused; the fourth reuses event c with new words, so only the event is.
  const problems = problemsOf({
    title: 't',
    screen: 'Shell/home',
    focus: 'nowhere',
    tree: ['- button', '- button "Submit"', "- 'button \"الحساب: Profile\"'", '- button "تسجيل الدخول باستخدام Google"', '- heading "العنوان" [level=1]'].join('\n'),
    texts: ['Submit', 'الحساب: Profile', 'تسجيل الدخول باستخدام Google', 'النموذج: gemini-2.5-flash، https://amal.example.org', 'أهلًا<br>بك', 'الشروط &amp; الأحكام', 'التاريخ: 2026-12-18T08:00:00'],
    announcements: [
      { at: 0, text: 'جارٍ التحميل', source: 'announcer', event: 'a', raisedOn: 'Shell/home', shownOn: 'Shell/home' },
      { at: 200, text: 'جارٍ التحميل', source: 'announcer', event: 'b', raisedOn: 'Shell/home', shownOn: 'Shell/home' },
      { at: 3000, text: 'جارٍ تسجيل الدخول…', source: 'announcer', event: 'c', raisedOn: 'Shell', shownOn: 'Shell/home' },
      { at: 4000, text: 'تم.', source: 'announcer', event: 'c', raisedOn: 'Shell/home', shownOn: 'Shell/home' },
      { at: 5000, text: 'تم الحفظ.', source: 'region', region: 'role=status' },
    ],
    cues: [],
  }, { isoDates: true });
  // The order matters to toEqual: findings from the tree come first, then those from texts,
  // announcements and focus. "Submit" is listed once, because Latin words are looked for in the
  // texts and not again in the tree's names.
  expect(problems).toEqual([
    'a button without a name',
    'Latin words (Submit) in "Submit"',
    'Latin words (Profile) in "الحساب: Profile"',
    'HTML in "أهلًا<br>بك"',
    'HTML in "الشروط &amp; الأحكام"',
    'a raw date in "التاريخ: 2026-12-18T08:00:00"',
    'announced twice: "جارٍ التحميل"',
    'spoken on Shell/home, raised on Shell: "جارٍ تسجيل الدخول…"',
    'one event spoken twice: "تم."',
    'spoken by a live region of its own (role=status): "تم الحفظ."',
    'focus landed nowhere',
  ]);
});

test('sign-in journey: welcome, the e-mail form, a refused sign-in, the shell, the account tab', async ({ page }) => {
  // Must come before goto: an init script takes effect only on navigations that follow it.
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'sign-in');
  await page.goto('/');
  await expect(page.getByRole('button', { name: EMAIL_LOGIN, exact: true })).toBeVisible();
  await transcript.screen('الترحيب');

  await page.getByRole('button', { name: EMAIL_LOGIN, exact: true }).click();
  const form = loginForm(page);
  await expect(form.identifier).toBeVisible();
  await transcript.screen('نموذج تسجيل الدخول');

  await form.identifier.fill(AMAL.username);
  await form.password.fill('not-the-password');
  await form.submit.click();
  await expect(page.getByText(/غير صحيحة|تعذّر/).first()).toBeVisible();
  await transcript.screen('تسجيل دخول مرفوض');

  // The home's loads last until their statuses have been heard, whatever the machine's speed.
  const homeLoads = await holdSiteAnswers(page, /^\/(public\/posts|public\/products|private\/gamification)$/);
  // Only the password is filled again; the user name typed before the refusal has to be still in
  // the form.
  await form.password.fill(AMAL.password);
  await form.submit.click();
  await expect(mainNavigation(page)).toBeVisible();
  // The statuses must be spoken while the answers are still held, so the release comes after this
  // wait.
  await settled(page);
  homeLoads.release();
  // Retries until no loading line is left in the main area, so the recorded tree holds the loaded
  // content.
  await expect(page.getByRole('main').getByText(/^جارٍ/)).toHaveCount(0);
  await transcript.screen('الواجهة الرئيسية بعد الدخول');

  await mainNavigation(page).getByRole('tab', { name: /حسابي/ }).click();
  // Waiting for the name first keeps the zero count below from passing before the tab has drawn.
  await expect(page.getByText(AMAL.displayName, { exact: true }).first()).toBeVisible();
  await expect(page.getByRole('main').getByText(/^جارٍ/)).toHaveCount(0);
  await transcript.screen('حسابي');
  expect(transcript.screens.length).toBe(5);
  // The copy under docs/ is the one a reviewer reads first: it must say what the walk hears now.
  const committed = fs.readFileSync(path.join(__dirname, '..', 'docs', 'transcript-sign-in.md'), 'utf8');
  // Cues are left out of the comparison: a tap a few milliseconds before a success cue is merged into it.
  const heard = (markdown: string) => markdown.replace(/^<!--.*-->\n\n/, '').replace(/^Cues: .*\n\n/gm, '');
  // Headings, focus, announcements and trees must match exactly, so a changed label on any of the
  // five screens fails here until the copy is regenerated.
  expect(heard(committed), 'docs/transcript-sign-in.md is out of date: run npm run transcripts').toBe(heard(transcript.toMarkdown()));
});
