// What the first screen is made of: every module reached from the entry through static imports
// (an `import()` starts a chunk of its own on the web and is evaluated only when called). The
// toolkit, the navigator and the shell must stay out of it, or the first screen waits for them.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');

/** Package names and project files reached from `entry` for a platform, without `import()`. */
function staticGraph(entry: string, platform: 'web' | 'native'): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const extensions = [`.${platform}.tsx`, `.${platform}.ts`, '.tsx', '.ts', '.js', '.json'];
  const resolve = (from: string, spec: string): string | null => {
    const base = path.resolve(path.dirname(from), spec);
    for (const candidate of [base, ...extensions.map((e) => base + e), ...extensions.map((e) => path.join(base, `index${e}`))]) {
      if (fs.existsSync(candidate) && fs.statSync(candidate).isFile()) return candidate;
    }
    return null;
  };
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    if (!/\.(tsx?|js)$/.test(file)) return;
    const source = fs
      .readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/^\s*\/\/.*$/gm, '');
    const specs: string[] = [];
    for (const m of source.matchAll(/^\s*(?:import|export)\s+(type\s+)?(?:[\s\S]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) if (!m[1]) specs.push(m[2]);
    for (const m of source.matchAll(/(?<![.\w])require\(\s*['"]([^'"]+)['"]\s*\)/g)) specs.push(m[1]);
    for (const spec of specs) {
      if (spec.startsWith('.')) {
        const target = resolve(file, spec);
        if (!target) throw new Error(`${path.relative(ROOT, file)}: cannot resolve ${spec}`);
        visit(target);
      } else {
        packages.add(spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]);
      }
    }
  };
  visit(path.join(ROOT, entry));
  return { files: new Set([...files].map((f) => path.relative(ROOT, f))), packages };
}

const LATER_PACKAGES = [
  'react-native-paper',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-screens',
  'react-native-safe-area-context',
  '@material/material-color-utilities',
  '@expo/vector-icons',
  'expo-audio',
  'expo-asset',
  'expo-clipboard',
  'react-native-webview',
];
const LATER_FILES = ['src/app/app_rest.tsx', 'src/app/home_shell.tsx', 'src/screens/components/index.ts', 'src/app/pages/index.ts', 'src/screens/components/dialogs.tsx', 'src/screens/components/notices.tsx'];

test.each(['web', 'native'] as const)('the first screen on %s needs neither the toolkit, the navigator, the shell nor its pages', (platform) => {
  const { files, packages } = staticGraph('index.ts', platform);
  // The walk sees the first screen itself, so a miss here is a fault of the walk, not a pass.
  expect([...files]).toEqual(expect.arrayContaining(['src/main.tsx', 'src/app/orvila_app.tsx', 'src/screens/auth/auth_gate_page.tsx', 'src/screens/components/fields.tsx']));
  expect(LATER_PACKAGES.filter((name) => packages.has(name))).toEqual([]);
  expect(LATER_FILES.filter((file) => files.has(file))).toEqual([]);
  // And the rest is where the toolkit and the navigator are reached from.
  const rest = staticGraph('src/main_rest.ts', platform);
  expect(['react-native-paper', '@react-navigation/native'].filter((name) => !rest.packages.has(name))).toEqual([]);
});
