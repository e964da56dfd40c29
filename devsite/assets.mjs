// Files under /wp-content/uploads: the logo, post and badge pictures, and the Android package
// the update manifest points to. All generated, and cached once made.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';

import { logoPng, placeholderPng } from './png.mjs';

const cache = new Map();

function cached(key, make) {
  if (!cache.has(key)) cache.set(key, make());
  return cache.get(key);
}

export function apkPath(versionCode) {
  return `/wp-content/uploads/orvila/orvila-${versionCode}.apk`;
}

/** A stand-in package: a ZIP signature followed by reproducible bytes (320 KiB). */
export function apkBytes(versionCode) {
  return cached(`apk:${versionCode}`, () => {
    const blocks = [Buffer.from([0x50, 0x4b, 0x03, 0x04])];
    for (let i = 0; i < 10240; i++) blocks.push(createHash('sha256').update(`orvila-${versionCode}-${i}`).digest());
    return Buffer.concat(blocks).subarray(0, 320 * 1024);
  });
}

export function sha256Hex(bytes) {
  return createHash('sha256').update(bytes).digest('hex');
}

/** The upload at `path` (below the site path), or null. */
export function uploadAt(path, theme) {
  if (path === '/wp-content/uploads/logo.png') {
    return { type: 'image/png', bytes: cached('logo', () => logoPng(192, theme.primary, theme.accent)) };
  }
  const apk = /^\/wp-content\/uploads\/orvila\/orvila-(\d{1,9})\.apk$/.exec(path);
  if (apk) return { type: 'application/vnd.android.package-archive', bytes: apkBytes(Number(apk[1])) };
  const badge = /^\/wp-content\/uploads\/badges\/([a-z0-9-]{1,40})\.png$/.exec(path);
  if (badge) return { type: 'image/png', bytes: cached(path, () => placeholderPng(96, 96, badge[1])) };
  const picture = /^\/wp-content\/uploads\/\d{4}\/\d{2}\/([a-z0-9-]{1,60})\.png$/.exec(path);
  if (picture) return { type: 'image/png', bytes: cached(path, () => placeholderPng(640, 360, picture[1])) };
  return null;
}
