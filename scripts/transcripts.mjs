#!/usr/bin/env node
// Walks every browser journey and writes what a screen reader meets, one Markdown file per
// journey (with a screenshot per screen) under transcripts/.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.join(root, 'transcripts');
fs.rmSync(dir, { recursive: true, force: true });
const r = spawnSync('node', [path.join(root, 'scripts', 'test.mjs'), 'e2e'], {
  cwd: root, stdio: 'inherit', env: { ...process.env, TRANSCRIPTS_DIR: dir },
});
// The sign-in journey's transcript is kept under docs/ as the example a reviewer reads first.
const signIn = path.join(dir, 'sign-in.md');
if (fs.existsSync(signIn)) {
  const header = '<!-- Written by `npm run transcripts` (e2e/transcript.spec.ts): what a screen reader meets on each screen of the sign-in journey. -->';
  fs.writeFileSync(path.join(root, 'docs', 'transcript-sign-in.md'), `${header}\n\n${fs.readFileSync(signIn, 'utf8')}`);
}
const written = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.md')) : [];
console.log(`\n${written.length} transcripts in ${path.relative(root, dir)}/`);
process.exit(r.status ?? 1);
