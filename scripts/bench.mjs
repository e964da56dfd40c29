#!/usr/bin/env node
// Benchmarks: each figure is a ratio measured within this one run.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { blankTemplate, bundleBytes, SHIPPED_SWITCHES } from './blank_template.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Counts failed steps instead of stopping at the first, so the later benchmarks still run; the
 * last line turns the count into the exit code.
 */
let crashed = 0;

/**
 * Blocks until the child ends, so benchmarks started here never overlap. A child killed by a
 * signal or never started has status null, which also counts as a crash.
 */
function tsx(file, env = {}) {
  console.log(`\n== ${file}`);
  const r = spawnSync('npx', ['tsx', file], { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) crashed += 1;
}

tsx('bench/readers.bench.ts');
tsx('bench/html_page.bench.ts');
{
  console.log('\n== bench/hermes_readers.bench.mjs (the readers on Hermes)');
  const r = spawnSync('node', ['bench/hermes_readers.bench.mjs'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) crashed += 1;
}
tsx('bench/app_ui_config.bench.ts');
tsx('bench/live.bench.ts');
tsx('bench/web_digest.bench.ts');

{
  const { startDevsite } = await import('../devsite/server.mjs');
  // Port 0 lets the system pick a free port, so the benches must take the address from
  // site.origin.
  const site = await startDevsite({ host: '127.0.0.1', port: 0 });
  try {
    // devsite runs in this process, so the bench must not block its event loop.
    console.log('\n== bench/request.bench.ts (against devsite)');
    const code = await new Promise((resolve) => {
      const child = spawn('npx', ['tsx', 'bench/request.bench.ts'], {
        cwd: root, stdio: 'inherit', env: { ...process.env, BENCH_SITE_URL: site.origin, BENCH_ROUTE: '/__test/bench-json' },
      });
      // The code is null when a signal ended the child, and the check below counts that as a crash
      // too.
      child.on('exit', resolve);
    });
    if (code !== 0) crashed += 1;
    console.log('\n== bench/update_download.bench.ts (against devsite)');
    const updateCode = await new Promise((resolve) => {
      // Appends to the inherited NODE_OPTIONS rather than replacing them; trim drops the leading
      // space when there were none. The flag gives the bench a global gc() to call.
      const child = spawn('npx', ['tsx', 'bench/update_download.bench.ts'], {
        cwd: root, stdio: 'inherit', env: { ...process.env, BENCH_SITE_URL: site.origin, NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --expose-gc`.trim() },
      });
      child.on('exit', resolve);
    });
    if (updateCode !== 0) crashed += 1;
  } finally {
    await site.close();
  }
}

console.log('\n== bundle sizes (ours / Expo blank TypeScript template, beside the same-library floor)');
/**
 * The returned folder already holds dist-android and dist-web built with these switches, so the
 * loop only measures them.
 */
const blank = blankTemplate(root, SHIPPED_SWITCHES);
const goals = { android: ' (goal ≤ 1.8×)', web: '' };
for (const platform of ['android', 'web']) {
  // Built as the application ships: tree-shaken, as app.config.ts makes every release build.
  const env = { ...process.env, ...SHIPPED_SWITCHES, ...(platform === 'web' ? { ORVILA_SITE_URL: 'http://127.0.0.1:8787' } : {}) };
  const exported = (cwd, out) => spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', out], { cwd, stdio: 'ignore', env }).status === 0;
  const out = path.join(root, `dist-${platform}-bench`);
  const floorOut = path.join(os.tmpdir(), `orvila-bench-floor-${platform}`);
  // A failed application export skips the floor export, and either failure moves on to the next
  // platform without a ratio.
  if (!exported(root, out) || !exported(path.join(root, 'bench', 'minimal_app'), floorOut)) { crashed += 1; console.log(`${platform}: export failed`); continue; }
  const ours = bundleBytes(out);
  const floor = bundleBytes(floorOut);
  const theirs = bundleBytes(path.join(blank, `dist-${platform}`));
  const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
  // For example, 3600 KiB against 2000 KiB prints 1.80×. The goal is only printed: exceeding it
  // does not change the exit code.
  console.log(`${platform} bundle: ${kib(ours)} / ${kib(theirs)} = ${(ours / theirs).toFixed(2)}×${goals[platform]}; same-library floor ${kib(floor)} = ${(floor / theirs).toFixed(2)}×`);
  // Only this run's two exports are removed; the blank template's stay, because its stamp file
  // promises them to later runs.
  fs.rmSync(out, { recursive: true, force: true });
  fs.rmSync(floorOut, { recursive: true, force: true });
}

// An absent bench file is skipped without counting as a crash.
if (fs.existsSync(path.join(root, 'bench', 'startup.bench.mjs'))) {
  console.log('\n== start-up in Chromium');
  const r = spawnSync('node', ['bench/startup.bench.mjs'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) crashed += 1;
}

if (fs.existsSync(path.join(root, 'bench', 'content_browser.bench.mjs'))) {
  console.log('\n== content browser in Chromium');
  const r = spawnSync('node', ['bench/content_browser.bench.mjs'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) crashed += 1;
}

process.exit(crashed ? 1 : 0);
