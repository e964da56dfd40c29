// The post page reader (readHtmlDocument), as ratios measured in this run:
// - the longest WordPress post a page holds whole (about 100 KB), against htmlToPlainText of it;
// - hostile markup of 1 MiB and 8 MiB that makes few blocks, so that every character is read:
//   a linear reader takes about 8 times as long for 8 times the input (goal: at most 10×), and one
//   that stops at its limits (MAX_TAGS, MAX_TEXT) about as long;
// - the same on Hermes, the engine of the Android build, when the machine has it
//   (../shared/tools/hermes/hermes), against Node on the same inputs.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { measure, type Figures } from './html_page_cases';

function report(engine: string, figures: Figures): void {
  console.log(`${engine}: the longest post as a page = ${figures.ordinaryOverPlainText.toFixed(1)}× htmlToPlainText (${figures.ordinaryMs.toFixed(1)} ms)`);
  for (const h of figures.hostile) {
    console.log(`${engine}: ${h.name}: 8MiB/1MiB = ${h.ratio.toFixed(1)}× (target ≤ 10×), 8MiB ${h.largeMs.toFixed(0)} ms`);
  }
}

const node = measure(() => performance.now());
report('node', node);

const hermes = path.resolve(__dirname, '..', '..', 'shared', 'tools', 'hermes', 'hermes');
if (!fs.existsSync(hermes)) {
  console.log('hermes: not on this machine (../shared/tools/hermes/hermes); its row is skipped');
} else {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'html-page-bench-'));
  const entry = path.join(dir, 'entry.ts');
  const bundle = path.join(dir, 'bundle.js');
  const cases = path.resolve(__dirname, 'html_page_cases.ts');
  // Hermes has print() and Date.now(), and no console or performance.
  fs.writeFileSync(entry, `import { measure } from ${JSON.stringify(cases)};\ndeclare const print: (s: string) => void;\nprint(JSON.stringify(measure(() => Date.now(), 3)));\n`);
  const built = spawnSync('npx', ['esbuild', entry, '--bundle', '--format=iife', '--platform=neutral', '--target=es2019', `--outfile=${bundle}`], { encoding: 'utf8' });
  const run = built.status === 0 ? spawnSync(hermes, ['-w', bundle], { encoding: 'utf8', maxBuffer: 1 << 24 }) : null;
  if (run === null || run.status !== 0) {
    console.log(`hermes: could not run (${(built.stderr || run?.stderr || '').trim().split('\n')[0]})`);
    process.exitCode = 1;
  } else {
    const figures = JSON.parse(run.stdout.trim().split('\n').at(-1)!) as Figures;
    report('hermes', figures);
    console.log(`hermes/node, the longest post: ${(figures.ordinaryMs / node.ordinaryMs).toFixed(1)}×`);
  }
  fs.rmSync(dir, { recursive: true, force: true });
}
