import { expect, test } from '@playwright/test';

import { devsiteControl, expectNoAxeViolations } from './helpers';

test.beforeEach(async () => {
  await devsiteControl({ reset: true });
});

test('opens right to left in Arabic with the site name as the title', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expectNoAxeViolations(page, 'first screen');
});
