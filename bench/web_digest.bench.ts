// The web build's package check: the SHA-256 of a 100 MiB file read in the same steps the web
// temporary files use, with a probe timer running beside it. The longest time the probe had to
// wait is the longest step during which nothing else (input, timers, the screen reader's events)
// could run. Goal: no step over 50 ms. Prints its figures; exits non-zero only when something
// fails, not when a goal is missed.
//
//   npx tsx bench/web_digest.bench.ts
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { digestInSteps } from '../src/platform/sha256_stream';
import { DIGEST_CHUNK } from '../src/platform/temp_files';

const SIZE = 100 * 1024 * 1024;
const GOAL_MS = 50;

async function main() {
  // Varied bytes, one chunk buffer reused: the file is never held whole, as on the device.
  const chunk = new Uint8Array(DIGEST_CHUNK);
  const reference = createHash('sha256');
  let offset = 0;
  // Each read resolves as a separate task, as a Blob slice's arrayBuffer() does in the browser.
  const next = () => new Promise<Uint8Array | null>((resolve) => setTimeout(() => {
    if (offset >= SIZE) return resolve(null);
    const length = Math.min(DIGEST_CHUNK, SIZE - offset);
    for (let i = 0; i < length; i += 4096) chunk[i] = (offset + i) & 0xff;
    offset += length;
    const part = chunk.subarray(0, length);
    reference.update(part);
    resolve(part);
  }, 0));

  let longest = 0;
  let last = performance.now();
  const probe = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  const start = performance.now();
  const digest = await digestInSteps(next, SIZE);
  const total = performance.now() - start;
  clearInterval(probe);
  if (digest !== reference.digest('hex')) throw new Error('the digest differs from node:crypto\'s');
  console.log(`web digest of 100 MiB in ${DIGEST_CHUNK / 1024} KiB steps: ${(total / 1000).toFixed(2)} s in all`);
  console.log(`longest blocking step: ${longest.toFixed(1)} ms (goal: at most ${GOAL_MS} ms) ${longest <= GOAL_MS ? 'met' : 'MISSED'}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
