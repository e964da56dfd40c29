#!/usr/bin/env node
// Computes the built-in brand colour's schemes ahead, so that a start with it never evaluates the
// colour library: `npx tsx scripts/make_theme_colors.mjs` after changing the built-in colour.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { PRIMARY_COLOR_DEFAULT } from '../src/api/site_config.ts';
import { generatedColors } from '../src/theme_scheme.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'src', 'theme_builtin_colors.json');
const colors = { seed: PRIMARY_COLOR_DEFAULT, normal: generatedColors(PRIMARY_COLOR_DEFAULT, false), highContrast: generatedColors(PRIMARY_COLOR_DEFAULT, true) };
fs.writeFileSync(out, `${JSON.stringify(colors, null, 2)}\n`);
console.log(`wrote ${path.relative(root, out)}`);
