// Files under /wp-content/uploads: the logo, post and badge pictures (the Android package
// the update manifest points to is served by routes_update.mjs). All generated, and cached once made.
import { logoPng, placeholderPng } from './png.mjs';

const cache = new Map();

function cached(key, make) {
  if (!cache.has(key)) cache.set(key, make());
  return cache.get(key);
}

export function apkPath(versionCode) {
  return `/wp-content/uploads/orvila/orvila-${versionCode}.apk`;
}

/** The upload at `path` (below the site path), or null. */
export function uploadAt(path, theme) {
  if (path === '/wp-content/uploads/logo.png') {
    return { type: 'image/png', bytes: cached('logo', () => logoPng(192, theme.primary, theme.accent)) };
  }
  const badge = /^\/wp-content\/uploads\/badges\/([a-z0-9-]{1,40})\.png$/.exec(path);
  if (badge) return { type: 'image/png', bytes: cached(path, () => placeholderPng(96, 96, badge[1])) };
  const picture = /^\/wp-content\/uploads\/\d{4}\/\d{2}\/([a-z0-9-]{1,60})\.png$/.exec(path);
  if (picture) return { type: 'image/png', bytes: cached(path, () => placeholderPng(640, 360, picture[1])) };
  return null;
}
