#!/usr/bin/env node
// The payload readers on Hermes, the engine of the Android application: each hostile 8 MiB payload
// read whole and read in slices (with its longest slice), beside Node on the same input. Needs the
// Hermes VM at ../shared/tools/hermes/hermes (absent from a fresh clone: the rows are then skipped).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const hermes = process.env.HERMES_VM || path.resolve(root, '..', 'shared', 'tools', 'hermes', 'hermes');
const TARGET_MS = 1000;
const TASK_MS = 50;

if (!fs.existsSync(hermes)) {
  console.log(`no Hermes VM at ${hermes}: the Hermes rows are skipped`);
  process.exit(0);
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvila-hermes-'));
const script = path.join(work, 'readers.js');
try {
  execFileSync('npx', ['esbuild', path.join(root, 'bench', 'hermes', 'readers_vm.ts'), '--bundle', '--format=iife', '--platform=neutral', '--target=es2020', `--outfile=${script}`, '--log-level=error'], { cwd: root, stdio: 'inherit' });
  const rows = (command, args) => {
    const r = spawnSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 24 });
    if (r.status !== 0 || !r.stdout.includes('END')) throw new Error(`${command} failed: ${r.stderr || r.stdout}`);
    return r.stdout.split('\n').filter((line) => line.startsWith('{')).map((line) => JSON.parse(line));
  };
  const onHermes = rows(hermes, ['-w', script]);
  const onNode = new Map(rows('node', [script]).map((row) => [row.name, row]));
  let worst = null;
  for (const row of onHermes) {
    const node = onNode.get(row.name);
    console.log(`${row.name}: Hermes ${row.wholeMs} ms whole, ${row.slicedMs} ms in slices (longest ${row.longestMs} ms); Node ${node?.wholeMs ?? '?'} ms`);
    if (row.name.includes('hostile') && (!worst || row.slicedMs > worst.slicedMs)) worst = row;
  }
  const longest = Math.max(...onHermes.map((row) => row.longestMs));
  console.log(`worst hostile 8 MiB read on Hermes: ${worst.name}, ${worst.slicedMs} ms / ${TARGET_MS} ms = ${(worst.slicedMs / TARGET_MS).toFixed(2)}× (goal ≤ 1.0×)`);
  console.log(`longest task while reading in slices: ${longest} ms (goal ≤ ${TASK_MS} ms)`);
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
