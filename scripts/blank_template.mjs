// Expo's blank TypeScript template at our SDK, built the same way as the application: the yardstick
// for bundle size and start-up time. Built once into node_modules/.cache and reused.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** Expo's tree-shaking switches as the application ships (app.config.ts turns them on for a release). */
export const SHIPPED_SWITCHES = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

export function blankTemplate(root, switches = SHIPPED_SWITCHES) {
  const dir = path.join(root, 'node_modules', '.cache', 'orvila-blank');
  const stamp = path.join(dir, '.built');
  const built = () => {
    try {
      return JSON.parse(fs.readFileSync(stamp, 'utf8'));
    } catch {
      return null;
    }
  };
  // Exported with the same switches as what it is compared with; other switches export it again.
  if (JSON.stringify(built()?.switches ?? null) === JSON.stringify(switches)) return dir;
  if (fs.existsSync(path.join(dir, 'node_modules'))) {
    exportBlank(dir, switches);
    return dir;
  }
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const ours = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  execFileSync('npm', ['pack', 'expo-template-blank-typescript@~56.0.0', '--silent'], { cwd: dir, stdio: ['ignore', 'pipe', 'inherit'] });
  const tgz = fs.readdirSync(dir).find((f) => f.endsWith('.tgz'));
  execFileSync('tar', ['xzf', tgz, '--strip-components=1'], { cwd: dir });
  const pkg = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
  pkg.name = 'orvila-blank-yardstick';
  pkg.dependencies = {
    ...pkg.dependencies,
    expo: ours.dependencies.expo,
    react: ours.dependencies.react,
    'react-native': ours.dependencies['react-native'],
    'react-dom': ours.dependencies['react-dom'],
    'react-native-web': ours.dependencies['react-native-web'],
    '@expo/metro-runtime': ours.dependencies['@expo/metro-runtime'],
  };
  pkg.overrides = ours.overrides;
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--silent'], { cwd: dir, stdio: 'inherit' });
  exportBlank(dir, switches);
  return dir;
}

function exportBlank(dir, switches) {
  const env = { ...process.env, EXPO_UNSTABLE_TREE_SHAKING: '', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '', ...switches };
  for (const platform of ['android', 'web']) {
    execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', `dist-${platform}`, '--clear'], { cwd: dir, stdio: 'inherit', env });
  }
  fs.writeFileSync(path.join(dir, '.built'), JSON.stringify({ builtAt: new Date().toISOString(), switches }));
}

/** Bytes of the JavaScript (or Hermes bytecode) bundles under an export folder. */
export function bundleBytes(distDir) {
  let total = 0;
  // Adds to total through the closure, going down into subfolders. The pattern is anchored at the
  // end, so index.js and index.hbc count but index.js.map does not.
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (/\.(js|hbc)$/.test(e.name)) total += fs.statSync(p).size;
    }
  };
  walk(distDir);
  return total;
}
