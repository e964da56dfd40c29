import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const siteUrl = process.env.E2E_SITE_URL || 'http://127.0.0.1:8797';

/** Fails the test on any axe-core violation on the page as it is now. */
export async function expectNoAxeViolations(page: Page, context = '') {
  const results = await new AxeBuilder({ page }).analyze();
  const summary = results.violations.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')})`);
  expect(summary, `axe violations ${context}`).toEqual([]);
}

/** Drives devsite's test switches (loopback only). */
export async function devsiteControl(body: Record<string, unknown>) {
  const res = await fetch(`${siteUrl}/__control`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`devsite control failed: ${res.status}`);
  return res.json().catch(() => ({}));
}
