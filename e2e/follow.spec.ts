// The member's journey by keyboard and screen reader: the focus lands on each new screen's title,
// the browser's Back acts as the system back, dialogs and menus keep and give back the focus, a
// status is spoken once through the one live region, and the layout holds at large text sizes.
import { expect, test, type Page } from '@playwright/test';

import { AMAL, devsiteControl, EMAIL_LOGIN, expectLastSpoken, loginForm, mainNavigation, shot } from './helpers';
import { listenForSpeech } from './transcript';
import { badTabStops, contrast, expectAxeClean, expectFocusOnHeading, focused, layoutProblems, untilStill } from './layout_checks';

// The welcome view's heading, the view's title (its line break is the card's own).
const WELCOME_HEADING = 'خطوتك الأولى\nنحو وصول رقمي أيسر';
const LOGIN_TITLE = 'مرحبًا بعودتك';
const RECOVERY_TITLE = 'استعادة كلمة المرور';
const SETTINGS_TITLE = 'إعدادات التطبيق';
// The home tab's title is its welcome, which greets the member by name.
const HOME_TITLE = 'مرحبًا، أمل الحسني';
const ACCOUNT_TITLE = 'حسابي';
const EDIT_TITLE = 'تعديل الملف الشخصي';
const NOTIFICATIONS = 'الإشعارات';
const MORE = 'عرض المزيد';
const MENU_ACCESSIBILITY = 'إعدادات إمكانية الوصول';
const MENU_SIGN_OUT = 'تسجيل الخروج';
const IDENTIFIER_MISSING = 'أدخل اسم المستخدم أو البريد الإلكتروني.';

test.beforeEach(async () => {
  await devsiteControl({ reset: true });
});


async function expectFocusOnButton(page: Page, name: string) {
  await expect.poll(async () => focused(page), { message: `focus on the button «${name}»`, timeout: 5000 }).toMatchObject({ role: 'button', name });
}

test('the focus follows every navigation, and the browser Back walks every screen back', async ({ page }) => {
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/aria-hidden/i.test(message.text())) blocked.push(message.text().slice(0, 120));
  });
  await listenForSpeech(page);
  await page.goto('/');
  // The welcome view: the focus on its heading, which now comes before the buttons.
  await expectFocusOnHeading(page, WELCOME_HEADING);
  await expectAxeClean(page, 'welcome');

  await page.getByRole('button', { name: EMAIL_LOGIN, exact: true }).click();
  await expectFocusOnHeading(page, LOGIN_TITLE);
  // A failed check: one message spoken, at the first field, which is marked and described.
  const form = loginForm(page);
  await form.submit.click();
  await expect(form.identifier).toBeFocused();
  await expect(form.identifier).toHaveAttribute('aria-invalid', 'true');
  const describedBy = (await form.identifier.getAttribute('aria-describedby')) ?? '';
  await expect(page.locator(`[id="${describedBy.split(' ')[0]}"]`)).toHaveText(IDENTIFIER_MISSING);
  await expect(form.identifier).toHaveAttribute('aria-required', 'true');
  await expectLastSpoken(page, IDENTIFIER_MISSING);
  await expect(page.locator('[aria-live]')).toHaveCount(1);
  // Tab from the field goes to the password field's own stops, never to a decorative icon.
  expect(await badTabStops(page, 3)).toEqual([]);
  await expectAxeClean(page, 'sign-in form with errors');

  // The browser's Back is the system back: the form returns to the welcome view.
  await page.goBack();
  await expectFocusOnHeading(page, WELCOME_HEADING);
  await page.getByRole('button', { name: RECOVERY_TITLE, exact: true }).click();
  await expectFocusOnHeading(page, RECOVERY_TITLE);
  await page.goBack();
  await expectFocusOnHeading(page, WELCOME_HEADING);
  await page.getByRole('button', { name: 'إعدادات الوصول', exact: true }).click();
  await expectFocusOnHeading(page, SETTINGS_TITLE);
  await expectAxeClean(page, 'settings before sign-in');
  await page.goBack();
  await expectFocusOnHeading(page, WELCOME_HEADING);

  // Sign-in: the shell's shown tab gives its title the focus.
  await page.getByRole('button', { name: EMAIL_LOGIN, exact: true }).click();
  await form.identifier.fill(AMAL.username);
  await form.password.fill(AMAL.password);
  await form.submit.click();
  await expect(mainNavigation(page)).toBeVisible();
  await expectFocusOnHeading(page, HOME_TITLE);
  // Tab walks the shell without reaching a hidden tab's content.
  expect(await badTabStops(page, 14)).toEqual([]);
  await expectAxeClean(page, 'shell');

  // The bell's name carries the unread count, so it is found by its element key.
  await page.getByTestId('app-notifications-button').click();
  await expect.poll(async () => (await focused(page)).role, { timeout: 5000 }).toBe('heading');
  expect((await focused(page)).name).toContain(NOTIFICATIONS);
  await page.goBack();
  await expectFocusOnHeading(page, HOME_TITLE);

  // The "more" menu: the arrows move between entries, Escape and Back close it, the focus returns.
  const more = page.getByRole('button', { name: MORE });
  await more.click();
  await expect(page.getByRole('menu', { name: MORE })).toBeVisible();
  await expect(page.getByRole('region', { name: MORE })).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).name).toBe(MENU_ACCESSIBILITY);
  await page.keyboard.press('ArrowDown');
  await expect.poll(async () => (await focused(page)).name).toBe(MENU_SIGN_OUT);
  await page.keyboard.press('ArrowDown');
  await expect.poll(async () => (await focused(page)).name).toBe(MENU_ACCESSIBILITY);
  expect(await badTabStops(page, 3, '[role="menu"]')).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(more).toBeFocused();
  await more.click();
  await page.goBack();
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(mainNavigation(page)).toBeVisible();
  await more.click();
  await page.getByRole('menuitem', { name: MENU_ACCESSIBILITY }).click();
  await expectFocusOnHeading(page, SETTINGS_TITLE);
  await page.goBack();

  // The account tab, the profile editor and its confirmation dialog.
  await mainNavigation(page).getByRole('tab', { name: ACCOUNT_TITLE }).click();
  await page.getByRole('button', { name: 'تعديل البيانات المسموح بها' }).click();
  await expectFocusOnHeading(page, EDIT_TITLE);
  const review = page.getByRole('button', { name: 'مراجعة وحفظ' });
  await review.click();
  const dialog = page.getByRole('dialog', { name: 'مراجعة تحديث الملف الشخصي' });
  await expect(dialog).toBeVisible();
  await expectFocusOnHeading(page, 'مراجعة تحديث الملف الشخصي');
  expect(await badTabStops(page, 5, '[role="dialog"]')).toEqual([]);
  await expectAxeClean(page, 'confirmation dialog');
  const text = await dialog.textContent();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(review).toBeFocused();
  // Escape closes it as well; its words never change while it closes.
  await review.click();
  await expect(dialog).toBeVisible();
  expect(await dialog.textContent()).toBe(text);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await page.goBack();
  await expectFocusOnHeading(page, ACCOUNT_TITLE);

  // Back on the shell asks before leaving, as on Android.
  await page.goBack();
  const exit = page.getByRole('dialog', { name: 'تأكيد الخروج' });
  await expect(exit).toBeVisible();
  await expectFocusOnButton(page, 'العودة للتطبيق');
  await page.goBack();
  await expect(exit).toHaveCount(0);
  await expect(mainNavigation(page)).toBeVisible();

  expect(blocked, 'Chromium refused aria-hidden over a focused element').toEqual([]);
});

/** Signs in with a text size already chosen on this device. */
async function openAt(page: Page, width: number, height: number, textScale: number, highContrast = false) {
  await page.setViewportSize({ width, height });
  await page.addInitScript(
    ([scale, contrastOn]) => {
      localStorage.setItem('app_accessibility_text_scale', String(scale));
      if (contrastOn) localStorage.setItem('app_accessibility_high_contrast', 'true');
    },
    [textScale, highContrast] as const,
  );
  await page.goto('/');
}

async function expectLaidOut(page: Page, context: string) {
  // Out of the way of hover bubbles, and judged once nothing moves any more.
  await page.mouse.move(0, 0);
  await untilStill(page);
  await shot(page, `layout-${context}`);
  expect.soft(await layoutProblems(page), `layout of ${context}`).toEqual([]);
}

for (const [label, width, height] of [
  ['150 % on 320', 320, 700],
  // 200 % of a 412-point phone: the largest in-app size on a screen 4/3 narrower.
  ['200 %', 309, 686],
] as const) {
  test(`at ${label} nothing overlaps, is cut or leaves the screen`, async ({ page }) => {
    await openAt(page, width, height, 1.5);
    await page.getByRole('button', { name: EMAIL_LOGIN, exact: true }).waitFor();
    await expectLaidOut(page, `welcome ${label}`);
    await page.getByRole('button', { name: 'إنشاء حساب جديد بالبريد الإلكتروني' }).click();
    await page.getByRole('button', { name: 'إنشاء الحساب', exact: true }).click();
    // The first field in error takes the focus, and its label floats up.
    await expect(page.getByRole('textbox', { name: 'الاسم الظاهر', exact: true })).toBeFocused();
    await expectLaidOut(page, `registration errors ${label}`);
    await page.goBack();
    await page.getByRole('button', { name: EMAIL_LOGIN, exact: true }).click();
    await expectLaidOut(page, `sign-in ${label}`);
    const form = loginForm(page);
    await form.identifier.fill(AMAL.username);
    await form.password.fill(AMAL.password);
    await form.submit.click();
    await expect(mainNavigation(page)).toBeVisible();
    await expectLaidOut(page, `shell ${label}`);
    await mainNavigation(page).getByRole('tab', { name: ACCOUNT_TITLE }).click();
    await expectLaidOut(page, `account ${label}`);
    await page.getByRole('button', { name: 'تعديل البيانات المسموح بها' }).click();
    await expectFocusOnHeading(page, EDIT_TITLE);
    await expectLaidOut(page, `profile edit ${label}`);
    await page.goBack();
    await page.getByRole('button', { name: MORE }).click();
    await expectLaidOut(page, `menu ${label}`);
    await page.getByRole('menuitem', { name: MENU_ACCESSIBILITY }).click();
    await expectFocusOnHeading(page, SETTINGS_TITLE);
    await expectLaidOut(page, `settings ${label}`);
  });
}

test('high contrast: texts, the selected tab icon and the focus ring stand out', async ({ page }) => {
  await openAt(page, 412, 915, 1, true);
  await page.getByRole('button', { name: EMAIL_LOGIN, exact: true }).click();
  const form = loginForm(page);
  await form.identifier.fill(AMAL.username);
  await form.password.fill(AMAL.password);
  await form.submit.click();
  await expect(mainNavigation(page)).toBeVisible();
  await expectAxeClean(page, 'shell in high contrast');

  // The selected tab's icon on its indicator: at least 3:1.
  const selected = mainNavigation(page).getByRole('tab', { selected: true });
  const [icon, indicator] = await selected.evaluate((tab) => {
    const glyph = Array.from(tab.querySelectorAll<HTMLElement>('div, span')).find((e) => /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/u.test(e.textContent ?? '') && e.childElementCount === 0);
    let n: HTMLElement | null = glyph ?? null;
    let background = 'rgb(255, 255, 255)';
    while (n && n !== tab) {
      const b = getComputedStyle(n).backgroundColor;
      if (b !== 'rgba(0, 0, 0, 0)') {
        background = b;
        break;
      }
      n = n.parentElement;
    }
    return [glyph ? getComputedStyle(glyph).color : 'none', background];
  });
  expect(contrast(icon, indicator), `selected tab icon ${icon} on ${indicator}`).toBeGreaterThanOrEqual(3);

  // The keyboard focus ring: at least 2 px and 3:1 against the page.
  await page.keyboard.press('Tab');
  const ring = await page.evaluate(() => {
    const e = document.activeElement as HTMLElement;
    const cs = getComputedStyle(e);
    return { width: parseFloat(cs.outlineWidth), colour: cs.outlineColor, style: cs.outlineStyle };
  });
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  expect(contrast(ring.colour, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(3);
});
