// The live conversation's hot paths, each as a ratio measured in this run:
// - the microphone path (join with the odd byte, split, Base64, frame, send) per 2048-byte chunk,
//   as a share of the 64 ms of audio the chunk holds (goal: under 2 %);
// - assembling a 384,000-byte spoken reply from its messages (parse, decode, collect, WAV)
//   against a bare copy of the same bytes.
import { SiteAiConsentProof } from '../src/api/ai_capabilities';
import { GeminiLiveSession } from '../src/api/gemini_live_session';
import { FakeMemoryAudioPlayer, FakePcmRecorder, type FakeLiveSocket, fakeLiveSockets } from '../src/platform/fakes';

const RUNS = 7;
/**
 * Sorts a copy, leaving the caller's array in its order.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Brings a session on fake devices to the point where start() has resolved, and returns the
 * handles that the two measurements drive it with.
 */
async function runningSession() {
  const recorder = new FakePcmRecorder();
  const sockets = fakeLiveSockets();
  let replies = 0;
  const at = (s: number) => new Date(Date.now() + s * 1000).toISOString();
  const session = new GeminiLiveSession({
    api: {
      restoreSession: async () => {},
      hasSession: true,
      requestGeminiLiveToken: async () => ({ token: 'auth_tokens/benchbenchbench', model: 'gemini-3.8-live', sessionSeconds: 120, expireTime: at(125), newSessionExpireTime: at(60) }),
    },
    onStatus: () => {},
    onReplyAvailable: (available) => {
      if (available) replies += 1;
    },
    recorder,
    player: new FakeMemoryAudioPlayer(),
    openSocket: sockets.factory,
    endpoint: { host: '127.0.0.1:9', apiVersion: 'v1alpha' },
  });
  const started = session.start(120, SiteAiConsentProof.of('live', 'gemini', 'gemini-3.8-live', '1'), true);
  // start() reaches the socket through promises, so this yields up to 20 microtask turns until the
  // factory has made one. The timer after it lets callbacks still queued run before the setup
  // message arrives.
  for (let i = 0; i < 20 && !sockets.last; i += 1) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  const socket = sockets.last as FakeLiveSocket;
  // The fake socket has no server behind it, so the setup answer is delivered by hand, and start()
  // is awaited only afterwards.
  socket.handlers.onMessage('{"setupComplete":{}}');
  await started;
  // A function, because the count goes on rising after this returns.
  return { session, recorder, socket, replies: () => replies };
}

async function microphone() {
  const { session, recorder, socket } = await runningSession();
  // Odd lengths exercise the carried byte: 2049 + 2047 = 4096, so each pair amounts to two chunks
  // of 2048 bytes.
  const chunks = [new Uint8Array(2049), new Uint8Array(2047)];
  for (const chunk of chunks) for (let i = 0; i < chunk.length; i += 1) chunk[i] = (i * 31) & 0xff;
  const shares: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const count = 4000;
    const t0 = performance.now();
    for (let i = 0; i < count; i += 1) recorder.emit(chunks[i & 1]);
    const perChunk = (performance.now() - t0) / count;
    // Milliseconds spent over the 64 ms of audio: 0.64 ms would be 0.01, printed as 1 %.
    shares.push(perChunk / 64);
    // Emptied outside the timed stretch, so the record of sent frames does not pile up from run to
    // run.
    socket.sent.length = 0;
  }
  await session.dispose();
  const share = median(shares);
  console.log(`microphone path: ${(share * 64 * 1000).toFixed(1)} µs per 64 ms chunk = ${(share * 100).toFixed(3)} % of its audio (goal < 2 %)`);
}

async function reply() {
  const { session, socket, replies } = await runningSession();
  const total = 384_000;
  const partBytes = 9_600;
  const parts: Uint8Array[] = [];
  // 384,000 / 9,600 gives 40 parts.
  for (let offset = 0; offset < total; offset += partBytes) {
    const part = new Uint8Array(Math.min(partBytes, total - offset));
    for (let i = 0; i < part.length; i += 1) part[i] = (offset + i) & 0xff;
    parts.push(part);
  }
  // Serialised before timing, so the figure covers only the receiving side.
  const messages = parts.map((p) => JSON.stringify({ serverContent: { modelTurn: { parts: [{ inlineData: { mimeType: 'audio/pcm;rate=24000', data: Buffer.from(p).toString('base64') } }] } } }));
  const done = '{"serverContent":{"turnComplete":true}}';
  const bare = () => {
    const out = new Uint8Array(total);
    let offset = 0;
    for (const p of parts) {
      out.set(p, offset);
      offset += p.length;
    }
    return out;
  };
  // Mean milliseconds per call over at least 80 ms.
  const time = (fn: () => void) => {
    let count = 0;
    const t0 = performance.now();
    let elapsed = 0;
    do {
      fn();
      count += 1;
      elapsed = performance.now() - t0;
    } while (elapsed < 80);
    return elapsed / count;
  };
  // The closing message ends the turn, so each call delivers one complete reply and the next
  // starts afresh.
  const assemble = () => {
    for (const m of messages) socket.handlers.onMessage(m);
    socket.handlers.onMessage(done);
  };
  // One untimed call of each as a warm-up.
  assemble();
  bare();
  const ratios: number[] = [];
  let last = 0;
  for (let run = 0; run < RUNS; run += 1) {
    const a = time(assemble);
    const b = time(bare);
    // Both times come from the same run, so a slow spell of the machine tends to affect both. The
    // printed milliseconds are those of the last run, while the ratio is the median.
    ratios.push(a / b);
    last = a;
  }
  // Had the session ignored the messages, the timing would be of no work at all.
  if (replies() === 0) throw new Error('no reply was assembled');
  await session.dispose();
  console.log(`reply of 384,000 bytes: ${last.toFixed(2)} ms to assemble = ${median(ratios).toFixed(1)}× a bare copy of the same bytes`);
}

// One after the other, so neither measurement runs during the other; a failure in either exits
// with 1.
microphone()
  .then(reply)
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
