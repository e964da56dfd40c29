// Download and verify a 100 MiB package from devsite, as the update prompt does: peak memory
// above the idle baseline while the body streams to a file and is hashed, and the streamed
// SHA-256's throughput against node:crypto's on the same file. Prints its figures; exits
// non-zero only when something fails, not when a goal is missed.
//
//   BENCH_SITE_URL=http://127.0.0.1:8787 npx tsx bench/update_download.bench.ts
//   (scripts/bench.mjs starts devsite in its own process and sets the address)
import { createHash } from 'node:crypto';
import { createReadStream, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { plainLoopbackPackages } from '../test/loopback_packages';
import { ApiClient } from '../src/api/api_client';
import { FakeAndroidUpdateChannel, MemorySecureStore } from '../src/platform/fakes';
import { createNodeHttpTransport } from '../src/platform/http_node';
import { createNodeTempFiles } from '../src/platform/temp_files_node';
import { AndroidUpdateService } from '../src/update/android_update_service';

const SIZE = 100 * 1024 * 1024;
const MIB = 1024 * 1024;

async function control(site: string, body: object) {
  const res = await fetch(`${site}/__control`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`devsite control: ${res.status}`);
}

function gc() {
  (globalThis as { gc?: () => void }).gc?.();
}

async function nodeDigest(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file, { highWaterMark: 256 * 1024 })) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function main() {
  const site = process.env.BENCH_SITE_URL;
  if (!site) throw new Error('BENCH_SITE_URL is not set');
  await control(site, { update: { version_code: 79 }, updatePackage: { bytes: SIZE, fault: null, chunkDelayMs: 0 } });
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'orvila-bench-'));
  const transport = createNodeHttpTransport();
  try {
    const api = new ApiClient(site, { transport, secureStore: new MemorySecureStore() });
    const tempFiles = createNodeTempFiles(root);
    const service = new AndroidUpdateService(api, plainLoopbackPackages(transport, site), { tempFiles, channel: new FakeAndroidUpdateChannel() });
    const manifest = await service.checkForUpdate(78);
    if (!manifest || manifest.fileSize !== SIZE) throw new Error('devsite offered no 100 MiB package');

    gc();
    await new Promise((resolve) => setTimeout(resolve, 200));
    gc();
    const idle = process.memoryUsage();
    const baseline = idle.rss;
    const held = () => {
      const m = process.memoryUsage();
      return m.heapUsed + m.arrayBuffers;
    };
    const heldBaseline = idle.heapUsed + idle.arrayBuffers;
    let peak = baseline;
    let heldPeak = heldBaseline;
    const sample = () => {
      peak = Math.max(peak, process.memoryUsage().rss);
      heldPeak = Math.max(heldPeak, held());
    };
    const sampler = setInterval(sample, 5);
    // What the download really holds: the live heap and buffers a moment after a full
    // collection (array buffers are freed by a sweeper that runs after it), every 100 ms.
    const live: number[] = [];
    let done = false;
    const liveSampler = (async () => {
      while (!done) {
        gc();
        await new Promise((resolve) => setTimeout(resolve, 20));
        gc();
        await new Promise((resolve) => setTimeout(resolve, 20));
        live.push(held());
        await new Promise((resolve) => setTimeout(resolve, 60));
      }
    })();
    let chunks = 0;
    const started = performance.now();
    const file = await service.downloadApk(manifest, () => {
      chunks += 1;
      sample();
    }).finally(() => {
      done = true;
    });
    await liveSampler;
    const livePeak = Math.max(heldBaseline, ...live);
    const elapsed = performance.now() - started;
    clearInterval(sampler);
    sample();

    // The digest alone, ours and node:crypto's, over the same file (best of three each).
    const timings = { ours: Infinity, node: Infinity };
    for (let round = 0; round < 3; round++) {
      let t = performance.now();
      const ours = await tempFiles.sha256(file.path);
      timings.ours = Math.min(timings.ours, performance.now() - t);
      t = performance.now();
      const theirs = await nodeDigest(file.path);
      timings.node = Math.min(timings.node, performance.now() - t);
      if (ours !== theirs || ours !== manifest.sha256) throw new Error('digests differ');
    }
    const over = (peak - baseline) / MIB;
    const heldOver = (heldPeak - heldBaseline) / MIB;
    console.log(`download + verify of 100 MiB: ${(elapsed / 1000).toFixed(2)} s, ${chunks} chunks`);
    const liveOver = (livePeak - heldBaseline) / MIB;
    console.log(`memory above the idle baseline: held by the download (live after collection) ${liveOver.toFixed(1)} MiB (goal: under 16 MiB)${liveOver < 16 ? '' : ' — MISSED'}`);
    console.log(`  live memory samples above the baseline (MiB): ${live.map((v) => ((v - heldBaseline) / MIB).toFixed(1)).join(' ')}`);
    console.log(`  peak including garbage not yet collected: resident ${over.toFixed(1)} MiB, heap + buffers ${heldOver.toFixed(1)} MiB`);
    const oursRate = SIZE / MIB / (timings.ours / 1000);
    const nodeRate = SIZE / MIB / (timings.node / 1000);
    console.log(`SHA-256 over the file: streamed @noble/hashes ${oursRate.toFixed(0)} MiB/s / node:crypto ${nodeRate.toFixed(0)} MiB/s = ${(oursRate / nodeRate).toFixed(2)}×`);
  } finally {
    transport.close();
    await fs.rm(root, { recursive: true, force: true });
    await control(site, { reset: true }).catch(() => {});
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
