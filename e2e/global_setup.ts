// Starts devsite on the address the web build was exported for, serving that build. An https://
// address starts devsite's HTTPS mode; its certificate is handed to the test workers' Node
// (NODE_EXTRA_CA_CERTS, read when a worker starts) so that the tests' own requests trust it.
// Before any test runs, the build is checked to be the one the tests need: made with its test
// hooks and for this very address.
import path from 'node:path';

import { chromium } from '@playwright/test';

import config from '../playwright.config';

export default async function globalSetup() {
  const siteUrl = new URL(process.env.E2E_SITE_URL || 'http://127.0.0.1:8797');
  const distDir = path.resolve(process.env.E2E_DIST || 'dist-web-e2e');
  const { startDevsite } = await import('../devsite/server.mjs');
  const site = await startDevsite({
    host: siteUrl.hostname, port: Number(siteUrl.port), distDir, https: siteUrl.protocol === 'https:', answerLog: process.env.DEVSITE_ANSWER_LOG || undefined,
  });
  if (site.certPath) process.env.NODE_EXTRA_CA_CERTS = site.certPath;
  try {
    await checkBuild(siteUrl.origin, distDir);
  } catch (error) {
    await site.close();
    throw error;
  }
  return async () => { await site.close(); };
}

/** Opens the build once and reads what its test hooks say about it. */
async function checkBuild(origin: string, distDir: string) {
  const browser = await chromium.launch(config.use?.launchOptions);
  try {
    const page = await browser.newPage({ ignoreHTTPSErrors: origin.startsWith('https:') });
    await page.goto(origin);
    const found = await page
      .waitForFunction(() => (window as { __orvilaTest?: { siteUrl?: string } }).__orvilaTest?.siteUrl ?? false, null, { timeout: 30_000 })
      .then((handle) => handle.jsonValue() as Promise<string>)
      .catch(() => null);
    if (found === null) {
      throw new Error(`The build in ${distDir} has no test hooks: export it with EXPO_PUBLIC_E2E_HOOKS=1 (npm test does).`);
    }
    if (new URL(found).origin !== origin) {
      throw new Error(`The build in ${distDir} was made for ${found}, not for ${origin}: export it with ORVILA_SITE_URL=${origin}.`);
    }
  } finally {
    await browser.close();
  }
}
