// Small helpers shared by devsite's handlers.
import { Buffer } from 'node:buffer';

/** Reads a request body up to `limit` bytes; more than that rejects with { tooLarge: true }. */
export function readBody(req, limit = 16 * 1024 * 1024) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      // A body of exactly the limit is accepted. The chunk that crosses it is not stored, and the
      // promise is rejected before the request is destroyed, so the caller sees tooLarge and not
      // an error caused by the destroy.
      if (size > limit) {
        reject(Object.assign(new Error('body too large'), { tooLarge: true }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export function sendText(res, status, text, type = 'text/plain; charset=utf-8', headers = {}) {
  // Content-Length counts bytes, not characters: an Arabic letter takes two in UTF-8. The caller's
  // headers are spread last and so replace the defaults of the same spelling.
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length, ...headers });
  // A HEAD answer keeps the length of the full body but sends none of it.
  res.end(res.req?.method === 'HEAD' ? undefined : body);
}

export function sendJson(res, status, value, headers = {}) {
  sendText(res, status, JSON.stringify(value), 'application/json; charset=utf-8', headers);
}

export function escapeHtml(text) {
  // All five characters are replaced in a single pass, so the "&" of a new entity isn't escaped
  // again. Text that is already escaped does get escaped once more.
  return String(text).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#039;' }[c]));
}

/** A complete Arabic, right-to-left HTML page. */
export function htmlPage(title, bodyHtml, { head = '' } = {}) {
  // Only the title is escaped here. bodyHtml and head go in as markup, so callers must escape the
  // values they put into them.
  return `<!DOCTYPE html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; background: #F5F7FB; color: #14213D; line-height: 1.6; }
main { max-width: 640px; margin: 0 auto; padding: 24px 16px; }
h1 { font-size: 1.5rem; }
button, .button { font: inherit; min-height: 48px; padding: 8px 20px; border-radius: 12px; border: 2px solid #1E4D8C; background: #1E4D8C; color: #fff; cursor: pointer; }
button.secondary { background: #fff; color: #1E4D8C; }
button:focus-visible, a:focus-visible, input:focus-visible, textarea:focus-visible { outline: 3px solid #F4A300; outline-offset: 2px; }
label { display: block; font-weight: 600; margin-top: 12px; }
input, textarea { font: inherit; width: 100%; box-sizing: border-box; padding: 8px; border: 2px solid #5A6478; border-radius: 8px; }
ul.choices { list-style: none; padding: 0; } ul.choices li { margin: 12px 0; }
.notice { padding: 12px; border-radius: 8px; background: #E6EEF9; }
</style>
${head}
</head>
<body>
<main>
${bodyHtml}
</main>
</body>
</html>
`;
}

/** The loopback check for development-only routes. */
export function isLoopback(address) {
  // An absent address counts as not loopback. The last form below is an IPv4 loopback address as a
  // dual-stack socket reports it.
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}
