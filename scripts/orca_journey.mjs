// A journey for scripts/listen_with_orca.sh: Chromium on the X display Orca watches, walking the
// sign-in journey of the transcripts (a refused sign-in, then the home) at a member's pace.
import { chromium } from '@playwright/test';

const site = process.env.E2E_SITE_URL || 'http://127.0.0.1:8797';
const browser = await chromium.launch({
  headless: false,
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--force-renderer-accessibility', '--disable-gpu', '--no-first-run', '--disable-features=Translate', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const page = await browser.newPage({ locale: 'ar' });
  // The page tells when everything raised has been said or dropped.
  const settled = () => page.waitForFunction(() => window.__orvilaTest?.announcerSettled?.() ?? true, null, { timeout: 15_000 });
  const pause = () => settled().then(() => page.waitForTimeout(1500));
  await page.goto(`${site}/`);
  await page.getByRole('button', { name: 'تسجيل الدخول باستخدام البريد الإلكتروني', exact: true }).click();
  await pause();
  await page.getByRole('textbox', { name: 'اسم المستخدم أو البريد الإلكتروني', exact: true }).fill('amal');
  await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill('not-the-password');
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.getByText(/غير صحيحة/).first().waitFor();
  await pause();
  await page.getByRole('textbox', { name: 'كلمة المرور', exact: true }).fill('Manara-Amal-2026');
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await page.getByRole('tablist', { name: 'التنقل الرئيسي' }).waitFor();
  await pause();
} finally {
  await browser.close();
}
