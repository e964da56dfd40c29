#!/usr/bin/env node
// The whole test run: type check (Android and web), lint, Jest (logic and screens), the Kotlin
// core's tests and the Android glue's compilation, the Android bundle export, the web export and
// the browser tests against devsite. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from './chromium.mjs';

/**
 * Child processes run from here, so the relative paths below (tsconfig files, dist folders,
 * scripts/) hold whatever directory the command is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Step names given on the command line; none means the whole run. With `jest lint` those two run,
 * in the order written below and not in the order given.
 */
const only = new Set(process.argv.slice(2));
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'orvila-test-'));
let passed = 0;
let failed = 0;
const failures = [];

/**
 * The status is null when the command could not start or was ended by a signal, so both count as
 * failure just like a non-zero exit.
 */
function run(name, cmd, args, env = {}) {
  process.stdout.write(`\n== ${name}\n`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/**
 * Counts the whole command as a single pass or failure; a step left out by name counts as neither.
 */
function step(name, cmd, args, env) {
  if (only.size && !only.has(name)) return;
  const ok = run(name, cmd, args, env);
  if (ok) passed += 1;
  else { failed += 1; failures.push(name); }
}

/**
 * Takes the totals from the runner's JSON report, so each test counts by itself. A report that is
 * missing, unparsable or without the expected fields counts as one failure, whatever the exit
 * status was.
 */
function counted(name, cmd, args, reportFile, read, env) {
  if (only.size && !only.has(name)) return;
  const ok = run(name, cmd, args, env);
  let counts = null;
  try { counts = read(JSON.parse(fs.readFileSync(reportFile, 'utf8'))); } catch { counts = null; }
  if (!counts) {
    failed += 1;
    failures.push(`${name} (no report)`);
    return;
  }
  passed += counts.passed;
  failed += counts.failed;
  // A runner can exit with an error though no test failed. A report of 40 passed and 0 failed with
  // a non-zero exit then adds 40 passes and 1 failure, so the run cannot end green.
  if (!ok && counts.failed === 0) { failed += 1; failures.push(`${name} (runner failed)`); }
  else if (counts.failed) failures.push(`${name} (${counts.failed} failed)`);
}

const npx = 'npx';
// The exports are tree-shaken, as the shipped builds are (docs/decisions.md).
const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };
step('typecheck', npx, ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('typecheck-web', npx, ['tsc', '--noEmit', '-p', 'tsconfig.web.json']);
step('lint', npx, ['eslint', '.', '--max-warnings=0']);

const jestReport = path.join(tmp, 'jest.json');
counted('jest', npx, ['jest', '--ci', '--silent', '--json', `--outputFile=${jestReport}`], jestReport,
  (r) => ({ passed: r.numPassedTests, failed: r.numFailedTests + (r.numRuntimeErrorTestSuites || 0) }));

const kotlinReport = path.join(tmp, 'kotlin.json');
counted('kotlin', 'node', ['scripts/kotlin.mjs'], kotlinReport, (r) => r, { KOTLIN_REPORT: kotlinReport });

step('export-android', npx, ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android', '--clear'], TREE_SHAKING);

const e2eWanted = !only.size || only.has('e2e');
if (e2eWanted) {
  const site = process.env.E2E_SITE_URL || 'http://127.0.0.1:8797';
  // Called through run() and not step(): with only `e2e` asked for, step() would skip this name
  // and the browser tests would have no fresh build to open.
  const built = run('export-web', npx, ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web-e2e', '--clear'],
    { ORVILA_SITE_URL: site, ORVILA_LIVE_HOST: new URL(site).host, EXPO_PUBLIC_E2E_HOOKS: '1', ...TREE_SHAKING });
  if (!built) { failed += 1; failures.push('export-web'); }
  else {
    passed += 1;
    let chromium = null;
    // A browser that cannot be found or installed is printed here and counted below as a failure,
    // so the final totals still appear.
    try { chromium = findChromium({ install: true }); } catch (e) { console.error(String(e.message || e)); }
    if (!chromium) { failed += 1; failures.push('e2e (no chromium)'); }
    else {
      const pwReport = path.join(tmp, 'playwright.json');
      // A flaky test, one that failed and then passed on a retry, counts as passed; skipped tests
      // are in neither number.
      const pwCounts = (r) => ({ passed: r.stats.expected + (r.stats.flaky || 0), failed: r.stats.unexpected });
      counted('e2e', npx, ['playwright', 'test', '--reporter=list,json'], pwReport, pwCounts,
        { CHROMIUM_PATH: chromium, E2E_SITE_URL: site, E2E_DIST: 'dist-web-e2e', PLAYWRIGHT_JSON_OUTPUT_NAME: pwReport });
      // The journeys that need an HTTPS site, on devsite's HTTPS mode at the same address (after
      // the plain run has freed the port), with a build made for that address.
      if (!site.startsWith('https:')) {
        const secureSite = process.env.E2E_HTTPS_SITE_URL || site.replace(/^http:/, 'https:');
        const secureBuilt = run('export-web-https', npx, ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web-e2e-https', '--clear'],
          { ORVILA_SITE_URL: secureSite, EXPO_PUBLIC_E2E_HOOKS: '1' });
        if (!secureBuilt) { failed += 1; failures.push('export-web-https'); }
        else {
          passed += 1;
          const secureReport = path.join(tmp, 'playwright-https.json');
          // The name is `e2e` again so that the command-line filter lets it through; the last
          // argument narrows the run to the spec files of the HTTPS journeys.
          counted('e2e', npx, ['playwright', 'test', '--reporter=list,json', '.https.spec.ts'], secureReport, pwCounts,
            { CHROMIUM_PATH: chromium, E2E_SITE_URL: secureSite, E2E_DIST: 'dist-web-e2e-https', PLAYWRIGHT_JSON_OUTPUT_NAME: secureReport });
        }
      }
    }
  }
}

if (failures.length) console.log(`\nFailed: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
