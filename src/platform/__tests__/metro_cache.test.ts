// The bundler's transform cache is one per checkout and build variant: values Babel inlines from
// the environment (the test hooks' switch, the site address in the manifest) give a build a
// cache of its own, so a build made while another runs never takes the other's transforms.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.join(__dirname, '../../..');

/** The cache folder a build would use, computed as the bundler does, in a process of its own. */
function cacheRootFor(env: Record<string, string>, projectRoot = root): string {
  const script = `process.stdout.write(require(${JSON.stringify(path.join(root, 'scripts/metro_cache.cjs'))}).cacheRoot(${JSON.stringify(projectRoot)}))`;
  const clean = Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^(EXPO_PUBLIC_|EXPO_UNSTABLE_|ORVILA_|APP_MANIFEST$)/.test(k)));
  return execFileSync(process.execPath, ['-e', script], { cwd: root, env: { ...clean, TMPDIR: '/tmp/x', ...env } as unknown as NodeJS.ProcessEnv, encoding: 'utf8' });
}

test('every build variant of a checkout has its own cache folder, and the same variant the same one', () => {
  const plain = cacheRootFor({});
  const roots = [
    plain,
    cacheRootFor({ EXPO_PUBLIC_E2E_HOOKS: '1' }),
    cacheRootFor({ ORVILA_SITE_URL: 'http://127.0.0.1:9400' }),
    cacheRootFor({ ORVILA_SITE_URL: 'http://127.0.0.1:9402' }),
    cacheRootFor({ EXPO_UNSTABLE_TREE_SHAKING: '1' }),
    cacheRootFor({}, path.join(root, 'src', '..')) === plain ? 'same checkout' : 'moved',
  ];
  expect(new Set(roots.slice(0, 5)).size).toBe(5);
  expect(roots[5]).toBe('same checkout');
  expect(cacheRootFor({})).toBe(plain);
  expect(plain.startsWith(path.join('/tmp/x', 'metro-cache-orvila') + path.sep)).toBe(true);
});
