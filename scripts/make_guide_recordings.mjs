#!/usr/bin/env node
// Makes the user guide's twelve packaged recordings from the guide's own texts with Debian's
// espeak-ng Arabic voice, then sox (mono, 16 kHz, levelled) and lame (MP3, 16 kbit/s), so they
// stay small. Run once and commit the files: `npm run recordings` (runs under tsx, which reads the
// TypeScript texts).
//
// Needs: sudo apt-get install espeak-ng sox lame
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { USER_GUIDE_SECTIONS } from '../src/screens/guide/user_guide_sections.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TOOLS = { 'espeak-ng': 'espeak-ng', sox: 'sox', lame: 'lame' };

const missing = Object.keys(TOOLS).filter((tool) => spawnSync('which', [tool]).status !== 0);
if (missing.length) {
  console.error(`make_guide_recordings: missing ${missing.join(', ')}. Install them with:\n  sudo apt-get install ${missing.map((t) => TOOLS[t]).join(' ')}`);
  process.exit(1);
}
const voices = spawnSync('espeak-ng', ['--voices=ar'], { encoding: 'utf8' }).stdout ?? '';
if (!/\bar\b/.test(voices)) {
  console.error('make_guide_recordings: espeak-ng has no Arabic voice; install the full espeak-ng-data package.');
  process.exit(1);
}

function run(command, args) {
  const r = spawnSync(command, args, { encoding: 'utf8' });
  if (r.status !== 0) {
    console.error(`${command} failed: ${r.stderr}`);
    process.exit(1);
  }
}

/** What the recording says: the topic, its summary and its numbered steps. */
function script(section, index) {
  const steps = section.instructions.map((text, i) => `الإرشاد ${i + 1}: ${text}`).join('\n');
  return `الموضوع ${index + 1} من ${USER_GUIDE_SECTIONS.length}: ${section.title}.\n${section.summary}\nخطوات وإرشادات.\n${steps}\n`;
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvila-guide-'));
try {
  USER_GUIDE_SECTIONS.forEach((section, index) => {
    const target = path.join(root, 'assets', section.audioAsset);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    const text = path.join(work, `${section.id}.txt`);
    const spoken = path.join(work, `${section.id}.wav`);
    const levelled = path.join(work, `${section.id}-16k.wav`);
    fs.writeFileSync(text, script(section, index));
    run('espeak-ng', ['-v', 'ar', '-s', '150', '-g', '6', '-f', text, '-w', spoken]);
    run('sox', [spoken, '-c', '1', '-r', '16000', '-b', '16', levelled, 'norm', '-3']);
    run('lame', ['--quiet', '-m', 'm', '-b', '16', '--noreplaygain', levelled, target]);
    console.log(`${path.relative(root, target)}: ${(fs.statSync(target).size / 1024).toFixed(0)} KiB`);
  });
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}
