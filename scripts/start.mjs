#!/usr/bin/env node
// Builds the web bench, starts devsite on 127.0.0.1 and serves the application from it.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const host = process.env.DEVSITE_HOST || '127.0.0.1';
const port = Number(process.env.DEVSITE_PORT || 8787);
// `npm start -- --https` (or DEVSITE_HTTPS=1): devsite serves HTTPS with a certificate made at start.
const secure = process.argv.includes('--https') || process.env.DEVSITE_HTTPS === '1';
const siteUrl = process.env.ORVILA_SITE_URL || `${secure ? 'https' : 'http'}://${host}:${port}`;

// With --no-build the server gets whatever dist-web already holds, built for the address given at
// that time.
if (!process.argv.includes('--no-build')) {
  console.log(`Building the web bundle for ${siteUrl} …`);
  // Order matters in env: ORVILA_LIVE_HOST stands before the spread, so the caller's own value
  // replaces it, while ORVILA_SITE_URL stands after it and keeps the address worked out above.
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web', '--clear'], {
    cwd: root, stdio: 'inherit', env: { ORVILA_LIVE_HOST: `${host}:${port}`, ...process.env, ORVILA_SITE_URL: siteUrl, EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
  });
  // status is null when npx could not start or was killed by a signal; that exits with 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const { startDevsite, bannerLines } = await import('../devsite/server.mjs');
const site = await startDevsite({ host, port, siteUrl, distDir: path.join(root, 'dist-web'), https: secure });
console.log(`\nThe application is served at ${site.origin}/`);
console.log(bannerLines(site).join('\n'));
const stop = async () => { await site.close(); process.exit(0); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
