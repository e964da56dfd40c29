/*
 * Walks through the signed-in shell in a browser: its start from a saved session, the sign-in
 * views before it, and how the text size, contrast and sound settings act on it. Every test begins
 * with devsite reset and signs in for itself, since Playwright hands each one a fresh browser
 * context. Most then take a reading (a colour, a font size, a cue count), change something through
 * the interface and compare with a second reading. Settings are reached through the menu or a tile
 * and left with the back button, and the shell must be visible again before it is measured. A
 * transcript takes down the named screens along the way.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  AMAL,
  backgroundBehind,
  BUILT_IN_SITE_NAME,
  countAudioStarts,
  cutControlLabels,
  CUE,
  cueCounts,
  cueDelta,
  devsiteControl,
  EMAIL_LOGIN,
  expectNoAxeViolations,
  expectTouchTargets,
  leftToRightArabicTexts,
  mainNavigation,
  recordSiteRequests,
  sessionKeys,
  shot,
  signInWithPassword,
  SITE_NAME,
  styleOf,
} from './helpers';
import { listenForSpeech, Transcript, settled } from './transcript';

// Colours of the built-in configuration and of devsite's theme, as the browser reports them.
const BUILT_IN_PRIMARY = 'rgb(41, 32, 111)'; // #29206F
/**
 * Compared as whole strings, so the spacing of the `rgb(r, g, b)` form matters as much as the
 * numbers: 1E, 4D and 8C in hexadecimal are 30, 77 and 140.
 */
const SITE_PRIMARY = 'rgb(30, 77, 140)'; // #1E4D8C
const SITE_FOREGROUND = 'rgb(20, 33, 61)'; // #14213D

const MORE_MENU = 'عرض المزيد';
const MENU_ACCESSIBILITY = 'إعدادات إمكانية الوصول';
const BACK = 'رجوع';
const SETTINGS_TITLE = 'إعدادات التطبيق';
const TEXT_SIZE_SLIDER = 'حجم النص';
const HIGH_CONTRAST_SWITCH = 'تعزيز التباين داخل التطبيق';
const SOUND_MASTER_SWITCH = 'تفعيل المؤثرات الصوتية';
/**
 * The beginning of the tile's accessible name, not all of it. The sound test builds a `^` pattern
 * from it, so the text must stay free of characters that are special in a regular expression.
 */
const SETTINGS_TILE = 'إعدادات الوصول والصوت';
// Tabs as devsite's interface configuration names them; the custom page tab comes last.
const SITE_TABS = ['الرئيسية', 'استكشف', 'المهام والنقاط', 'حسابي', 'دليل المجتمع'];

test.beforeEach(async () => {
  await devsiteControl({ reset: true });
});

function tab(page: Page, name: string) {
  // A locator is looked up afresh at each use, so one made here still works after a reload. Exact
  // matching keeps a tab from being confused with another whose label contains the same words.
  return mainNavigation(page).getByRole('tab', { name, exact: true });
}

/** The site's name in the top bar (decoration for the screen reader, so found by its text). */
function topBarName(page: Page) {
  return page.getByText(SITE_NAME, { exact: true });
}

async function openSettingsFromMenu(page: Page) {
  await page.getByRole('button', { name: MORE_MENU }).click();
  await page.getByRole('menuitem', { name: MENU_ACCESSIBILITY }).click();
  // Waiting for the heading keeps a caller from reaching for a switch or slider before the
  // settings have opened.
  await expect(page.getByRole('heading', { name: SETTINGS_TITLE })).toBeVisible();
}

async function backToShell(page: Page) {
  await page.getByRole('button', { name: BACK }).click();
  // Callers read colours, sizes and cue counts straight after this, and those reads do not all
  // wait by themselves; the visible navigation is what tells them the shell is back.
  await expect(mainNavigation(page)).toBeVisible();
}

test('a saved session opens the tabbed shell with the site name, colours and tab labels', async ({ page }) => {
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'saved-session');
  await page.goto('/');
  await expect(page).toHaveTitle(BUILT_IN_SITE_NAME);
  // Before any member is known the built-in colours are in force.
  expect(await backgroundBehind(page.getByRole('button', { name: EMAIL_LOGIN, exact: true }))).toBe(BUILT_IN_PRIMARY);
  await signInWithPassword(page);
  await expect(page).toHaveTitle(SITE_NAME);
  // Without a stored session the reload below would prove nothing about restoring one.
  expect(await sessionKeys(page)).not.toEqual([]);

  // Recording starts after sign-in, so the paths checked at the end belong to the restart and not
  // to the sign-in.
  const requests = recordSiteRequests(page);
  await page.reload();
  await expect(mainNavigation(page)).toBeVisible();
  // Checked after the navigation is visible: on a page still loading, a count of 0 would pass at
  // once and mean nothing.
  await expect(page.getByRole('button', { name: EMAIL_LOGIN, exact: true })).toHaveCount(0);
  await expect(page).toHaveTitle(SITE_NAME);
  await expect(topBarName(page)).toBeVisible();
  expect(await styleOf(topBarName(page), 'color')).toBe(SITE_FOREGROUND);
  const tabs = mainNavigation(page).getByRole('tab');
  // The count catches a surplus tab, which the loop over the expected names would miss. The loop
  // then compares by position, so the order of SITE_TABS is part of the expectation.
  await expect(tabs).toHaveCount(SITE_TABS.length);
  for (const [i, name] of SITE_TABS.entries()) await expect(tabs.nth(i)).toHaveAccessibleName(name);
  await expect(page.getByRole('button', { name: `حساب المستخدم: ${AMAL.username}` })).toBeVisible();
  // The three paths must be among the requests; their order and any further requests are left
  // open.
  expect(requests.map((r) => r.path)).toEqual(expect.arrayContaining(['/private/me', '/public/config', '/public/app-ui-config']));
  await transcript.screen('الواجهة الرئيسية من جلسة محفوظة');

  await tab(page, 'حسابي').click();
  expect(await backgroundBehind(page.getByRole('button', { name: 'تعديل البيانات المسموح بها' }))).toBe(SITE_PRIMARY);
  await transcript.screen('حسابي');
  await shot(page, 'shell-account');
});

test('a saved session the site no longer knows is forgotten and the sign-in screen shown', async ({ page }) => {
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'forgotten-session');
  await page.goto('/');
  await signInWithPassword(page);
  // A reset ends every session on the site; the device still holds the old one.
  await devsiteControl({ reset: true });
  await page.reload();
  await expect(page.getByRole('button', { name: EMAIL_LOGIN, exact: true })).toBeVisible();
  await expect(mainNavigation(page)).toHaveCount(0);
  // Polled because the sign-in screen may show a moment before the stored keys are gone.
  await expect.poll(() => sessionKeys(page)).toEqual([]);
  await transcript.screen('الترحيب بعد جلسة منتهية');
});

test('every screen of sign-in and the shell passes axe and offers 48×48 touch targets', async ({ page }) => {
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'every-screen');
  await page.goto('/');
  await expectTouchTargets(page, 'welcome view', { soft: true });
  await page.getByRole('button', { name: EMAIL_LOGIN, exact: true }).click();
  await expectTouchTargets(page, 'sign-in form', { soft: true });
  await page.getByRole('button', { name: 'مستخدم جديد؟ أنشئ حسابًا' }).click();
  await expect(page.getByRole('heading', { name: 'أنشئ حسابك' })).toBeVisible();
  await transcript.screen('نموذج إنشاء الحساب');
  await expectNoAxeViolations(page, 'registration form');
  await expectTouchTargets(page, 'registration form', { soft: true });
  // A soft expectation notes the failure and lets the test go on, so a cut label here does not
  // hide what the later screens would report. The test still fails in the end.
  expect.soft(await cutControlLabels(page), 'cut labels on the registration form').toEqual([]);
  await shot(page, 'register');
  await page.getByRole('button', { name: 'العودة إلى البداية' }).click();
  await page.getByRole('button', { name: 'استعادة كلمة المرور' }).click();
  await expect(page.getByRole('heading', { name: 'استعادة كلمة المرور' })).toBeVisible();
  await transcript.screen('استعادة كلمة المرور');
  await expectNoAxeViolations(page, 'recovery view');
  await expectTouchTargets(page, 'recovery view', { soft: true });
  await shot(page, 'recovery');
  // Signing in starts from the welcome view, as it does right after loading the page in the other
  // tests, so the recovery view has to be left first.
  await page.getByRole('button', { name: 'العودة إلى البداية' }).click();

  await signInWithPassword(page);
  for (const name of SITE_TABS) {
    await tab(page, name).click();
    // The checks below would otherwise risk examining the tab that was open before.
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
    // A tab change keeps the focus on the tab chosen.
    await transcript.screen(`تبويب ${name}`);
    await expectNoAxeViolations(page, `tab ${name}`);
    await expectTouchTargets(page, `tab ${name}`, { soft: true });
    // Screenshots are named by position, `tab-0` to `tab-4`, so reordering SITE_TABS changes which
    // tab a name stands for.
    await shot(page, `tab-${SITE_TABS.indexOf(name)}`);
  }
  // Runs once after the loop, with the last tab of SITE_TABS still selected.
  expect.soft(await cutControlLabels(page), 'cut labels in the shell').toEqual([]);
  expect.soft(await leftToRightArabicTexts(page), 'Arabic laid out left to right in the shell').toEqual([]);

  await page.getByRole('button', { name: MORE_MENU }).click();
  await expect(page.getByRole('menuitem', { name: MENU_ACCESSIBILITY })).toBeVisible();
  await transcript.screen('قائمة المزيد');
  await expectNoAxeViolations(page, 'more menu');
  await expectTouchTargets(page, 'more menu', { soft: true });
  await shot(page, 'more-menu');
  await page.getByRole('menuitem', { name: MENU_ACCESSIBILITY }).click();
  await expect(page.getByRole('heading', { name: SETTINGS_TITLE })).toBeVisible();
  await transcript.screen('إعدادات التطبيق');
  await expectNoAxeViolations(page, 'settings screen');
  await expectTouchTargets(page, 'settings screen', { soft: true });
  await shot(page, 'settings');
  expect.soft(await leftToRightArabicTexts(page), 'Arabic laid out left to right on the settings screen').toEqual([]);
});

test('the text size chosen in the settings applies at once to the shell underneath and is kept', async ({ page }) => {
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'text-size');
  await page.goto('/');
  await signInWithPassword(page);
  // The text inside the tab is measured, not the tab itself, because the font size that counts is
  // the one on the element holding the words.
  const label = tab(page, 'الرئيسية').getByText('الرئيسية', { exact: true });
  const before = parseFloat(await styleOf(label, 'font-size'));
  const nameBefore = parseFloat(await styleOf(topBarName(page), 'font-size'));

  await openSettingsFromMenu(page);
  await transcript.screen('إعدادات التطبيق');
  const slider = page.getByRole('slider', { name: TEXT_SIZE_SLIDER });
  // The End key goes to whatever has the focus, so the slider must have it first.
  await slider.focus();
  await page.keyboard.press('End');
  await expect(page.getByTestId('settings-text-scale-value')).toHaveText('150٪');
  // End sets the largest size and the slider stays in view.
  await expect(slider).toBeInViewport();
  // The value is spoken as well as shown.
  await expect(slider).toHaveAttribute('aria-valuetext', '150 بالمئة');
  await transcript.screen('حجم النص 150٪');
  await backToShell(page);
  await transcript.screen('الواجهة الرئيسية بنص أكبر');

  // Tab labels grow as far as their slot keeps every word whole; the rest follows the size fully.
  const grown = parseFloat(await styleOf(label, 'font-size'));
  expect(grown).toBeGreaterThan(before * 1.2);
  // For a label of 10px the two bounds allow more than 12px and up to 15.05px; the 0.05 absorbs
  // rounding.
  expect(grown).toBeLessThanOrEqual(before * 1.5 + 0.05);
  expect(parseFloat(await styleOf(topBarName(page), 'font-size'))).toBeCloseTo(nameBefore * 1.5, 1);
  // The site's name wraps on a line of its own rather than shrinking to a letter.
  expect(await topBarName(page).evaluate((e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 2)).toBe(true);
  await expect(topBarName(page)).toBeInViewport({ ratio: 1 });
  await shot(page, 'shell-text-150');
  // Enlarged labels may wrap, but the member must still read all of them.
  expect.soft(await cutControlLabels(page), 'cut labels at 150 % text').toEqual([]);
  await expectNoAxeViolations(page, 'shell at 150 % text');

  // The choice lives on the device: a reload keeps it.
  await page.reload();
  await expect(mainNavigation(page)).toBeVisible();
  // Compared with the enlarged size measured before the reload, not with 1.5 times the first one,
  // since a tab label may stop short of full growth.
  expect(parseFloat(await styleOf(label, 'font-size'))).toBeCloseTo(grown, 1);
});

test('high contrast switches the theme of the whole application', async ({ page }) => {
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'high-contrast');
  await page.goto('/');
  await signInWithPassword(page);
  // The account tab stays selected beneath the settings, so its filled button can be compared
  // before and after the switch.
  await tab(page, 'حسابي').click();
  const edit = page.getByRole('button', { name: 'تعديل البيانات المسموح بها' });
  expect(await styleOf(topBarName(page), 'color')).toBe(SITE_FOREGROUND);
  expect(await backgroundBehind(edit)).toBe(SITE_PRIMARY);

  await openSettingsFromMenu(page);
  const contrast = page.getByRole('switch', { name: HIGH_CONTRAST_SWITCH });
  await expect(contrast).not.toBeChecked();
  await contrast.click();
  await expect(contrast).toBeChecked();
  await transcript.screen('تعزيز التباين مفعّل');
  await expectNoAxeViolations(page, 'settings in high contrast');
  await shot(page, 'settings-high-contrast');
  await backToShell(page);

  // The top bar turns black on white; the scheme is generated anew at maximum contrast.
  expect(await styleOf(topBarName(page), 'color')).toBe('rgb(0, 0, 0)');
  // The new colour is not pinned to a value; it must merely differ from the site's own.
  expect(await backgroundBehind(edit)).not.toBe(SITE_PRIMARY);
  await transcript.screen('حسابي بتباين معزّز');
  await expectNoAxeViolations(page, 'account tab in high contrast');
  await shot(page, 'account-high-contrast');
});

test('sound cues play for a tab change, a page opening and closing, and stop with the master switch', async ({ page }) => {
  // Set up before the first load, so that counting is in place when the application starts.
  await countAudioStarts(page);
  await listenForSpeech(page);
  const transcript = new Transcript(page, 'sound-cues');
  await page.goto('/');
  // The sign-in clicks are the user gesture that lets the audio context run.
  await signInWithPassword(page);

  let before = await cueCounts(page);
  await tab(page, 'استكشف').click();
  await expect.poll(() => cueDelta(page, before, CUE.navigate)).toBe(1);
  await transcript.screen('تبويب استكشف');
  // The selected tab again: no cue.
  await tab(page, 'استكشف').click();
  await settled(page);
  // Still measured from the reading before the first click: one cue for the real change, none
  // added by the second click. The wait before it gives a late cue time to show up.
  expect(await cueDelta(page, before, CUE.navigate)).toBe(1);

  await tab(page, 'حسابي').click();
  before = await cueCounts(page);
  await page.getByRole('button', { name: new RegExp(`^${SETTINGS_TILE}`) }).click();
  await expect(page.getByRole('heading', { name: SETTINGS_TITLE })).toBeVisible();
  await expect.poll(() => cueDelta(page, before, CUE.open)).toBe(1);
  await transcript.screen('إعدادات الوصول والصوت');
  await backToShell(page);
  // Uses the same reading as the opening cue, which works because the two are counted as separate
  // kinds.
  await expect.poll(() => cueDelta(page, before, CUE.close)).toBe(1);
  await transcript.screen('العودة إلى حسابي');
  // Every cue the application started reached a running audio context.
  const after = await cueCounts(page);
  // If opening and closing the page raise the application's total by 2, the audible starts must
  // rise by 2 as well; a smaller rise would mean a cue was started but not heard.
  expect(after.audible - before.audible).toBe(after.app.total - before.app.total);
  expect(after.audible).toBeGreaterThan(0);

  // With the master switch off nothing sounds, not even a tab change.
  await openSettingsFromMenu(page);
  await page.getByRole('switch', { name: SOUND_MASTER_SWITCH }).click();
  await expect(page.getByRole('switch', { name: SOUND_MASTER_SWITCH })).not.toBeChecked();
  await expect(page.getByRole('button', { name: 'معاينة صوت النجاح' })).toBeDisabled();
  await transcript.screen('المؤثرات الصوتية معطّلة');
  await backToShell(page);
  // Read anew after returning to the shell, so cues from opening the settings, before the switch
  // was turned off, do not count.
  before = await cueCounts(page);
  await tab(page, 'الرئيسية').click();
  await expect(tab(page, 'الرئيسية')).toHaveAttribute('aria-selected', 'true');
  // Silence cannot be polled for, as an unchanged count would pass immediately; the page has to
  // settle before the total is read.
  await settled(page);
  expect((await cueCounts(page)).app.total).toBe(before.app.total);
});
