// Serves the exported web build. Hashed bundles are cached for good; everything else is
// revalidated, so a new export shows up on the next load.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import { htmlPage, sendText } from './http_util.mjs';

/**
 * Looked up by lower-case extension. An unlisted one is sent as application/octet-stream, and
 * since send also forbids sniffing, a new kind of asset needs an entry here.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * A missing path, a directory and a failed stat all give null, so callers treat them alike as no
 * file.
 */
async function fileAt(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

function missingBuild(res, distDir) {
  const page = htmlPage('نسخة الويب غير جاهزة', `
<h1>نسخة الويب من التطبيق غير جاهزة بعد</h1>
<p role="alert">لم يُعثر على البناء المصدَّر في المجلد <code dir="ltr">${distDir}</code>.</p>
<p>ابنِ النسخة بالأمر <code dir="ltr">npm run export:web</code> ثم أعد تحميل الصفحة. واجهة الموقع البرمجية تعمل في أثناء ذلك.</p>`);
  // The status is temporary and the page is not stored, so a reload after the export reaches the
  // build.
  sendText(res, 503, page, 'text/html; charset=utf-8', { 'Cache-Control': 'no-store', 'Retry-After': '10' });
}

async function send(req, res, file, info, immutable) {
  // Built from size and modification time without reading the file: 255 bytes changed at 4096.7 ms
  // give W/"ff-1000".
  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const headers = {
    'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    'Last-Modified': new Date(info.mtimeMs).toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  // One byte range, as any web server answers it: browsers seek in audio only with ranges.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  if (range && (range[1] !== '' || range[2] !== '') && info.size > 0) {
    // For 1000 bytes, "bytes=-200" gives 800-999, and both "bytes=900-" and "bytes=900-5000" give
    // 900-999. "bytes=1000-" starts past the last byte and gets 416.
    const start = range[1] === '' ? Math.max(0, info.size - Number(range[2])) : Number(range[1]);
    const end = range[1] === '' || range[2] === '' ? info.size - 1 : Math.min(Number(range[2]), info.size - 1);
    if (start > end || start >= info.size) {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${info.size}` });
      res.end();
      return;
    }
    res.writeHead(206, { ...headers, 'Accept-Ranges': 'bytes', 'Content-Range': `bytes ${start}-${end}/${info.size}`, 'Content-Length': end - start + 1 });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The status is already sent when a read fails, so cutting the connection is the only way left
    // to show it.
    createReadStream(file, { start, end }).on('error', () => res.destroy()).pipe(res);
    return;
  }
  res.writeHead(200, { ...headers, 'Accept-Ranges': 'bytes', 'Content-Length': info.size });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).on('error', () => res.destroy()).pipe(res);
}

/** Answers a GET or HEAD for `pathname` from `distDir`, falling back to index.html for app routes. */
export async function serveStatic(req, res, distDir, pathname) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method Not Allowed', 'text/plain; charset=utf-8', { Allow: 'GET, HEAD' });
    return;
  }
  const root = path.resolve(distDir);
  const index = path.join(root, 'index.html');
  // Checked before the requested path, so without a build even a request for a script gets the
  // explaining page instead of a 404.
  const indexInfo = await fileAt(index);
  if (!indexInfo) {
    missingBuild(res, root);
    return;
  }
  let relative;
  try {
    // Throws on a malformed escape such as %zz, which is the client's error and gets a 400.
    relative = decodeURIComponent(pathname);
  } catch {
    sendText(res, 400, 'Bad Request');
    return;
  }
  // Normalizing from a leading slash folds "/../x" into "/x", and the dot in front keeps
  // path.resolve from taking the result as an absolute path.
  const file = path.resolve(root, '.' + path.posix.normalize('/' + relative));
  // The separator belongs to the comparison: without it a sibling directory such as dist-web-old
  // would count as inside dist-web.
  if (file !== root && !file.startsWith(root + path.sep)) {
    sendText(res, 403, 'Forbidden');
    return;
  }
  const info = file === root ? null : await fileAt(file);
  if (info) {
    // Only the bundles under this prefix are cached for a year, so a file there must change its
    // name when its content changes.
    await send(req, res, file, info, relative.startsWith('/_expo/static/'));
    return;
  }
  // A missing file with an extension is a real 404; a path without one is a route of the app.
  if (path.extname(relative)) {
    sendText(res, 404, 'Not Found');
    return;
  }
  // A route such as /forum/12 gets index.html with status 200, and the application resolves the
  // route itself. It is revalidated on each load, because it names the current bundles.
  await send(req, res, index, indexInfo, false);
}
