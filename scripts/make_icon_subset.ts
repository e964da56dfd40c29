#!/usr/bin/env tsx
// Writes the icon glyph map and the font subset the bundles carry (needs Debian's python3-fonttools).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { FULL_FONT, SUBSET_FONT, SUBSET_GLYPH_MAP, usedGlyphs } from './icon_glyphs';

const glyphs = usedGlyphs();
fs.writeFileSync(SUBSET_GLYPH_MAP, `${JSON.stringify(glyphs, null, 1)}\n`);
const unicodes = Object.values(glyphs).map((code) => `U+${code.toString(16).toUpperCase()}`).join(',');
execFileSync('/usr/bin/python3', ['-m', 'fontTools.subset', FULL_FONT, `--unicodes=${unicodes}`, `--output-file=${SUBSET_FONT}`, '--no-hinting', '--desubroutinize'], { stdio: 'inherit' });
console.log(`${Object.keys(glyphs).length} glyphs; font ${fs.statSync(FULL_FONT).size} → ${fs.statSync(SUBSET_FONT).size} bytes`);
