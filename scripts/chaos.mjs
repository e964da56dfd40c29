#!/usr/bin/env node
// The browser journeys under devsite's chaos switch: `npm run chaos -- 1000` (faults; default
// 1000), `--seed N`, `--rate R`. Prints the figures; exits non-zero when a promise is broken.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const faults = args.find((a) => /^\d+$/.test(a)) ?? option('faults', '1000');
const site = process.env.E2E_SITE_URL || 'http://127.0.0.1:8797';
const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'orvila-chaos-')), 'figures.json');

const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web-e2e', '--clear'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env, ORVILA_SITE_URL: site, ORVILA_LIVE_HOST: new URL(site).host,
    EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  },
});
if (built.status !== 0) process.exit(built.status ?? 1);
const chromium = findChromium({ install: true });
const r = spawnSync('npx', ['playwright', 'test', 'e2e/chaos.spec.ts', '--reporter=line'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env, CHROMIUM_PATH: chromium, E2E_SITE_URL: site, E2E_DIST: 'dist-web-e2e', CHAOS_REPORT: report,
    CHAOS_FAULTS: faults, CHAOS_SEED: option('seed', process.env.CHAOS_SEED ?? ''), CHAOS_RATE: option('rate', process.env.CHAOS_RATE ?? ''),
  },
});
if (fs.existsSync(report)) console.log(fs.readFileSync(report, 'utf8'));
process.exit(r.status ?? 1);
