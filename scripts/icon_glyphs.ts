// The icon glyphs the application can draw: every string in its own sources and in paper's that
// names a Material Community glyph. The bundles carry only these (src/app/icon_glyphs.json,
// assets/fonts/orvila-icons.ttf), remade by `npx tsx scripts/make_icon_subset.ts`.
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');
export const FULL_GLYPH_MAP = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');
export const FULL_FONT = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf');
export const SUBSET_GLYPH_MAP = path.join(ROOT, 'src/app/icon_glyphs.json');
export const SUBSET_FONT = path.join(ROOT, 'assets/fonts/orvila-icons.ttf');

const SOURCES: [string, RegExp][] = [
  [path.join(ROOT, 'src'), /\.tsx?$/],
  [path.join(ROOT, 'node_modules/react-native-paper/src/components'), /\.tsx?$/],
];

function walk(dir: string, pattern: RegExp, found: string[]): void {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__') walk(full, pattern, found);
    } else if (pattern.test(entry.name)) found.push(full);
  }
}

/** The glyph map's entries whose names appear as a quoted string in the sources, sorted by name. */
export function usedGlyphs(): Record<string, number> {
  const full = JSON.parse(fs.readFileSync(FULL_GLYPH_MAP, 'utf8')) as Record<string, number>;
  const files: string[] = [];
  for (const [dir, pattern] of SOURCES) walk(dir, pattern, files);
  const names = new Set<string>();
  for (const file of files) {
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/['"]([a-z0-9-]+)['"]/g)) {
      if (Object.hasOwn(full, match[1])) names.add(match[1]);
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, full[name]]));
}
