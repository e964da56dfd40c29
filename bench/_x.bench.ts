/*
 * Serves one fixed JSON answer from a loopback server and times 1,000 sequential requests in three
 * ways: the transport alone, the transport with decoding and parsing, and ApiCore over that same
 * transport. Each way runs once unprinted as a warm-up, then three rounds are printed in
 * milliseconds.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { ApiCore } from '../src/api/api_core';
import { MemorySecureStore } from '../src/platform/fakes';
import { createNodeHttpTransport } from '../src/platform/http_node';
const items = [];
// The loop has no condition of its own; it ends at the first item that takes the JSON past 20,000
// characters.
for (let i = 0; ; i++) { items.push({ id: i, title: `منشور رقم ${i}`, excerpt: 'نص قصير للعرض في القائمة', link: `https://community.example/?p=${i}` }); if (JSON.stringify({ items }).length > 20_000) break; }
const body = Buffer.from(JSON.stringify({ items }));
/**
 * Without resume() the request would not be drained and 'end' would not fire.
 */
const server = http.createServer((req, res) => { req.resume(); req.on('end', () => { res.writeHead(200, { 'content-length': body.length }); res.end(body); }); });
server.listen(0, '127.0.0.1', async () => {
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const t = createNodeHttpTransport();
  const api = new ApiCore(origin, { transport: t, secureStore: new MemorySecureStore() });
  const dec = new TextDecoder();
  const req = { url: origin + '/wp-json/orvila/v3/public/posts', method: 'GET', headers: [['accept', 'application/json'], ['user-agent', 'x']] as [string,string][], connectTimeout: 20000, headersTimeout: 30000 };
  // The body is read to its end even when not parsed; a single chunk is decoded without a
  // concatenating copy.
  const bare = async (parse: boolean) => { const r = await t.send(req); const cs: Uint8Array[] = []; let n = 0; for (let c = await r.body.read(); c; c = await r.body.read()) { cs.push(c); n += c.length; } if (parse) { const b = cs.length === 1 ? cs[0] : Buffer.concat(cs); JSON.parse(dec.decode(b).trim()); } };
  const core = async () => { await api.request('/public/posts'); };
  const time = async (f: () => Promise<void>) => { const s = performance.now(); for (let i = 0; i < 1000; i++) await f(); return performance.now() - s; };
  for (const f of [() => bare(false), () => bare(true), core]) await time(f);
  for (let r = 0; r < 3; r++) console.log('bare', (await time(() => bare(false))).toFixed(0), 'bare+parse', (await time(() => bare(true))).toFixed(0), 'core', (await time(core)).toFixed(0));
  // Kept-alive connections would otherwise delay the server's close.
  t.close(); server.closeAllConnections(); server.close();
});
