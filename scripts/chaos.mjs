#!/usr/bin/env node
// The browser journeys under devsite's chaos switch: `npm run chaos -- 1000` (faults; default
// 1000), `--seed N`, `--rate R`, `--parallel P` (P members walk at once, each against a devsite
// of its own on the next ports, with seeds N, N+1, …, sharing the faults). Prints the figures of
// every walk and their sum; exits non-zero when a promise is broken. `--log DIR` keeps, per walk,
// devsite's answers and the walk's steps with their times, to find what came before a fault.
import { spawn } from 'node:child_process';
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
const faults = Number(args.find((a) => /^\d+$/.test(a)) ?? option('faults', '1000'));
const parallel = Math.max(1, Number(option('parallel', '1')));
const seed = Number(option('seed', process.env.CHAOS_SEED || '20261220'));
const rate = option('rate', process.env.CHAOS_RATE ?? '');
const logDir = option('log', '');
if (logDir) fs.mkdirSync(logDir, { recursive: true });
const base = new URL(process.env.E2E_SITE_URL || 'http://127.0.0.1:8797');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvila-chaos-'));

const walkers = Array.from({ length: parallel }, (_, i) => {
  const site = `${base.protocol}//${base.hostname}:${Number(base.port) + i}`;
  return { i, site, dist: parallel === 1 ? 'dist-web-e2e' : `dist-web-chaos-${i}`, report: path.join(tmp, `figures-${i}.json`) };
});

function run(cmd, argv, env, log) {
  return new Promise((resolve) => {
    const child = spawn(cmd, argv, { cwd: root, env: { ...process.env, ...env }, stdio: log ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    if (log) {
      child.stdout.on('data', (d) => process.stdout.write(d.toString().replace(/^(?=.)/gm, log)));
      child.stderr.on('data', (d) => process.stderr.write(d.toString().replace(/^(?=.)/gm, log)));
    }
    child.on('close', (code) => resolve(code ?? 1));
  });
}

// One web build per devsite (the site's address is built into it), made side by side; the
// bundler keeps a cache of its own for each address (metro.config.js), so they do not mix.
const builtCodes = await Promise.all(walkers.map((w) => run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', w.dist, '--clear'], {
  ORVILA_SITE_URL: w.site, ORVILA_LIVE_HOST: new URL(w.site).host, EXPO_PUBLIC_E2E_HOOKS: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
}, parallel > 1 ? `[${w.i}] ` : '')));
if (builtCodes.some((c) => c !== 0)) process.exit(1);
const chromium = findChromium({ install: true });
const codes = await Promise.all(walkers.map((w) => run('npx', ['playwright', 'test', 'e2e/chaos.spec.ts', '--reporter=line', '--output', path.join(tmp, `results-${w.i}`)], {
  CHROMIUM_PATH: chromium, E2E_SITE_URL: w.site, E2E_DIST: w.dist, CHAOS_REPORT: w.report,
  CHAOS_FAULTS: String(Math.ceil(faults / parallel)), CHAOS_SEED: String(seed + w.i), CHAOS_RATE: rate,
  ...(logDir ? { DEVSITE_ANSWER_LOG: path.resolve(logDir, `answers-${w.i}.log`), CHAOS_STEP_LOG: path.resolve(logDir, `steps-${w.i}.log`) } : {}),
}, parallel > 1 ? `[${w.i}] ` : '')));

const reports = walkers.filter((w) => fs.existsSync(w.report)).map((w) => JSON.parse(fs.readFileSync(w.report, 'utf8')));
for (const [i, r] of reports.entries()) console.log(`\nwalk ${i} (seed ${seed + i})\n${r.summary.map((l) => `  ${l}`).join('\n')}`);
if (reports.length > 1) {
  const sum = (key) => reports.reduce((n, r) => n + (Array.isArray(r[key]) ? r[key].length : Number(r[key]) || 0), 0);
  const byKind = {};
  for (const r of reports) for (const [k, v] of Object.entries(r.byKind)) byKind[k] = (byKind[k] ?? 0) + v;
  console.log(`\nall ${reports.length} walks
  faults injected: ${sum('faultsInjected')} (${Object.entries(byKind).map(([k, v]) => `${k} ${v}`).join(', ')})
  writes applied before their answer was lost: ${sum('appliedThenLost')}
  page errors and unhandled rejections: ${sum('pageErrors')}
  technical texts on screen: ${sum('technicalTexts')}
  texts typed before a send: ${sum('textsTyped')}; typed texts lost: ${sum('textsLost')}
  loyalty sends: ${sum('loyaltySends')}; loyalty writes applied twice: ${sum('loyaltyAppliedTwice')}
  sessions lost: ${sum('sessionsLost')}
  member changes on the same page: ${sum('memberChanges')}; anything of another member seen, sent or spoken: ${sum('otherMembers')}
  screens not recovered: ${sum('notRecovered')}`);
}
if (logDir) console.log(`\nanswers and steps of each walk: ${path.resolve(logDir)}`);
if (reports.length < walkers.length) console.error(`${walkers.length - reports.length} walk(s) wrote no figures`);
process.exit(codes.some((c) => c !== 0) || reports.length < walkers.length ? 1 : 0);
