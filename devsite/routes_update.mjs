// The Android package the update manifest points to, served as a stream, with the faults a
// misbehaving server or network shows a downloader. Switches: POST /__control {"updatePackage": …}.
import { createHash } from 'node:crypto';

export const PACKAGE_FAULTS = ['redirect', 'content-type', 'length', 'truncated', 'short', 'grow', 'digest', 'stall', 'no-headers'];
const DEFAULT_BYTES = 320 * 1024;
const MAX_BYTES = 536_870_912;
const BLOCK = 64 * 1024;

const PACKAGE_PATH = /^\/wp-content\/uploads\/orvila\/orvila-(\d{1,9})\.apk$/;

export function isPackagePath(path) {
  return PACKAGE_PATH.test(path);
}

/** The package switches in force (rebuilt with the rest of the switches on reset). */
export function packageSwitches(site) {
  site.switches.updatePackage ??= { fault: null, bytes: DEFAULT_BYTES, chunkDelayMs: 0 };
  return site.switches.updatePackage;
}

export function applyPackageControl(site, value, ControlError) {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new ControlError('updatePackage must be an object');
  const target = packageSwitches(site);
  for (const [key, v] of Object.entries(value)) {
    if (key === 'fault') {
      if (v !== null && !PACKAGE_FAULTS.includes(v)) throw new ControlError(`fault must be null or one of ${PACKAGE_FAULTS.join(', ')}`);
      target.fault = v;
    } else if (key === 'bytes') {
      if (v === null) target.bytes = DEFAULT_BYTES;
      else if (!Number.isInteger(v) || v < 1 || v > MAX_BYTES) throw new ControlError(`bytes must be an integer from 1 to ${MAX_BYTES}`);
      else target.bytes = v;
    } else if (key === 'chunkDelayMs') {
      if (!Number.isInteger(v) || v < 0 || v > 60_000) throw new ControlError('chunkDelayMs must be an integer from 0 to 60000');
      target.chunkDelayMs = v;
    } else {
      throw new ControlError(`unknown updatePackage key ${key}`);
    }
  }
}

/**
 * Block `index` of build `code`'s package: reproducible bytes from a small generator, so a
 * package of hundreds of megabytes is never held in memory. The first block opens like a ZIP.
 */
function block(code, index, length) {
  const out = Buffer.allocUnsafe(length);
  let x = (Math.imul(code + 1, 0x9e3779b1) ^ Math.imul(index + 1, 0x85ebca6b)) >>> 0 || 1;
  for (let i = 0; i + 4 <= length; i += 4) {
    x ^= x << 13; x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5; x >>>= 0;
    out.writeUInt32LE(x, i);
  }
  for (let i = length - (length % 4); i < length; i++) out[i] = index & 0xff;
  if (index === 0) out.set([0x50, 0x4b, 0x03, 0x04].slice(0, length));
  return out;
}

function* blocks(code, size) {
  for (let index = 0, offset = 0; offset < size; index++, offset += BLOCK) yield block(code, index, Math.min(BLOCK, size - offset));
}

const digests = new Map();

/** Size and SHA-256 of build `code`'s package at the size in force. */
export function packageInfo(site, code) {
  const size = packageSwitches(site).bytes;
  const key = `${code}:${size}`;
  if (!digests.has(key)) {
    const hash = createHash('sha256');
    for (const b of blocks(code, size)) hash.update(b);
    digests.set(key, hash.digest('hex'));
  }
  return { size, sha256: digests.get(key) };
}

function wait(site, ms) {
  return ms > 0 ? site.sleep(ms) : Promise.resolve();
}

async function write(res, chunk) {
  if (res.destroyed) return false;
  if (!res.write(chunk)) {
    await new Promise((resolve) => {
      const done = () => {
        res.off('drain', done);
        res.off('close', done);
        resolve();
      };
      res.on('drain', done);
      res.on('close', done);
    });
  }
  return !res.destroyed;
}

/** Serves GET/HEAD of a package address; false when `path` is not one. */
export async function servePackage(site, req, res, path) {
  const match = PACKAGE_PATH.exec(path);
  if (!match || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const code = Number(match[1]);
  const { fault, chunkDelayMs } = packageSwitches(site);
  const { size } = packageInfo(site, code);

  if (fault === 'redirect') {
    const body = Buffer.from('<html><body>Moved</body></html>');
    res.writeHead(302, { Location: `https://mirror.example${path}`, 'Content-Type': 'text/html', 'Content-Length': body.length });
    res.end(body);
    return true;
  }
  if (fault === 'content-type') {
    const body = Buffer.from('<!DOCTYPE html><html lang="ar"><body><h1>عذرًا، هذه الصفحة غير موجودة.</h1></body></html>');
    res.writeHead(200, { 'Content-Type': 'text/html; charset=UTF-8', 'Content-Length': body.length });
    res.end(body);
    return true;
  }

  const headers = { 'Content-Type': 'application/vnd.android.package-archive', 'Cache-Control': 'no-store' };
  let limit = size;
  if (fault === 'length') limit = Math.max(1, size - 1024);
  if (fault === 'short') limit = Math.max(1, Math.floor(size / 2));
  if (fault === 'grow') limit = size + BLOCK;
  if (fault === 'no-headers' || fault === 'short' || fault === 'grow') delete headers['Content-Type'];
  else headers['Content-Length'] = limit;
  if (fault === 'no-headers' || fault === 'short' || fault === 'grow') headers['Transfer-Encoding'] = 'chunked';
  if (fault === 'short' || fault === 'grow') headers['Content-Type'] = 'application/octet-stream';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return true;
  }

  let sent = 0;
  let index = 0;
  const total = fault === 'grow' ? size + BLOCK : size;
  for (let offset = 0; offset < total; offset += BLOCK, index++) {
    let chunk = block(code, index, Math.min(BLOCK, total - offset));
    if (fault === 'digest' && index === 0) {
      chunk = Buffer.from(chunk);
      chunk[chunk.length - 1] ^= 0xff;
    }
    if (sent + chunk.length > limit) chunk = chunk.subarray(0, limit - sent);
    if (chunk.length === 0) break;
    if (fault === 'truncated' && sent + chunk.length > size / 2) {
      // Half the package, then the connection is cut mid-body.
      res.socket?.destroy();
      return true;
    }
    if (!(await write(res, chunk))) return true;
    sent += chunk.length;
    if (fault === 'stall') return true; // the first block, then silence until the client gives up
    await wait(site, chunkDelayMs);
  }
  res.end();
  return true;
}
