// Cost of the request core over the bare transport: 1,000 sequential GETs of a 20 KB JSON
// answer over loopback each way, the body read fully in both. Prints one line; exits non-zero
// only when something fails, not when the target is missed.
//
//   npx tsx bench/request.bench.ts                 (starts its own loopback server)
//   BENCH_SITE_URL=http://127.0.0.1:8787 npx tsx bench/request.bench.ts
//   BENCH_ROUTE=/public/posts picks the route under the REST namespace (default /public/posts).

import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import { ApiCore } from '../src/api/api_core';
import { CONNECT_TIMEOUT, DEFAULT_TIMEOUT, REST_NAMESPACE, USER_AGENT } from '../src/api/api_transport';
import { MemorySecureStore } from '../src/platform/fakes';
import type { HttpRequest } from '../src/platform/http';
import { createNodeHttpTransport } from '../src/platform/http_node';

const REQUESTS = 1_000;
const ROUNDS = 10;
const WARM_UP = 100;

function answer(): Buffer {
  const items = [];
  for (let i = 0; items.length < 1_000; i++) {
    items.push({ id: i, title: `منشور رقم ${i}`, excerpt: 'نص قصير للعرض في القائمة', link: `https://community.example/?p=${i}` });
    if (Buffer.byteLength(JSON.stringify({ items })) >= 20_000) break;
  }
  return Buffer.from(JSON.stringify({ items }));
}

async function localSite(): Promise<{ origin: string; close: () => Promise<void> }> {
  const body = answer();
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=UTF-8', 'content-length': body.length });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

async function main() {
  const route = process.env.BENCH_ROUTE ?? '/public/posts';
  const external = process.env.BENCH_SITE_URL;
  const site = external ? { origin: external, close: async () => {} } : await localSite();
  const transport = createNodeHttpTransport();
  const api = new ApiCore(site.origin, { transport, secureStore: new MemorySecureStore() });
  await api.restoreSession();

  const url = new URL(site.origin);
  url.pathname = url.pathname.replace(/\/+$/, '') + REST_NAMESPACE + route;
  const bare: HttpRequest = {
    url: url.href,
    method: 'GET',
    headers: [['accept', 'application/json'], ['user-agent', USER_AGENT]],
    connectTimeout: CONNECT_TIMEOUT,
    headersTimeout: DEFAULT_TIMEOUT,
  };
  let bareBytes = 0;
  const viaTransport = async () => {
    const response = await transport.send(bare);
    if (response.status !== 200) throw new Error(`bare transport: status ${response.status}`);
    for (let chunk = await response.body.read(); chunk !== null; chunk = await response.body.read()) bareBytes += chunk.byteLength;
  };
  const viaCore = async () => {
    await api.request(route);
  };

  const timeOf = async (run: () => Promise<void>, count: number) => {
    const started = performance.now();
    for (let i = 0; i < count; i++) await run();
    return performance.now() - started;
  };

  await timeOf(viaTransport, WARM_UP);
  await timeOf(viaCore, WARM_UP);
  // Alternating rounds, so that drift of the machine falls on both sides alike.
  let coreTime = 0;
  let transportTime = 0;
  for (let round = 0; round < ROUNDS; round++) {
    transportTime += await timeOf(viaTransport, REQUESTS / ROUNDS);
    coreTime += await timeOf(viaCore, REQUESTS / ROUNDS);
  }
  transport.close();
  await site.close();
  if (bareBytes === 0) throw new Error('empty answers');
  console.log(`request overhead: ${(coreTime / transportTime).toFixed(2)}× (target ≤ 1.15)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
