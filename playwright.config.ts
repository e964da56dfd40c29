import { defineConfig } from '@playwright/test';

// Browser tests of the web build, served by devsite (started in the global setup).
const siteUrl = process.env.E2E_SITE_URL || 'http://127.0.0.1:8797';
// Journeys that need an HTTPS site (`*.https.spec.ts`) run only against devsite's HTTPS mode.
const secure = siteUrl.startsWith('https:');
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  testIgnore: secure ? [] : ['**/*.https.spec.ts'],
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  globalSetup: './e2e/global_setup.ts',
  outputDir: 'test-results',
  use: {
    baseURL: siteUrl,
    // The certificate devsite makes at start is its own; the browser is told to accept it.
    ignoreHTTPSErrors: secure,
    locale: 'ar',
    viewport: { width: 412, height: 915 },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
        '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required',
        ...(isRoot ? ['--no-sandbox'] : [])],
    },
  },
});
