// The AI tools against the reference site: consent bound to the published configuration, a stale
// proof refused, the image upload read back, and a whole live conversation with the emulator over
// a real loopback WebSocket.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import WebSocket from 'ws';

import { startDevsite, type Devsite } from '../../../devsite/server.mjs';
import { FakeMemoryAudioPlayer, FakePcmRecorder, MemorySecureStore } from '../../platform/fakes';
import { createNodeHttpTransport, type NodeHttpTransport } from '../../platform/http_node';
import type { LiveSocketFactory } from '../../platform/live_socket';
import { AiConsent } from '../ai_consent';
import { ApiClient, ApiFailure } from '../api_client';
import { GeminiLiveSession, goingAwayStatus, LIVE_STATUS } from '../gemini_live_session';
import { strippedPicture } from '../../platform/picture_strip';

/**
 * Adapts a ws socket to the handler interface the live session expects, so the session runs over a
 * real connection instead of a fake.
 */
const nodeSockets: LiveSocketFactory = (url, handlers) => {
  const ws = new WebSocket(url);
  ws.binaryType = 'arraybuffer';
  ws.on('open', () => handlers.onOpen());
  // Binary frames are passed on as a Uint8Array, while text frames arrive as bytes and are decoded
  // to a string. Without the isBinary test the session could not tell the two kinds apart.
  ws.on('message', (data: ArrayBuffer | string, isBinary: boolean) => handlers.onMessage(isBinary ? new Uint8Array(data as ArrayBuffer) : String(Buffer.from(data as ArrayBuffer))));
  ws.on('error', () => handlers.onError());
  ws.on('close', (code: number, reason: Buffer) => handlers.onClose(code, reason.toString()));
  return { send: (text) => ws.send(text), close: (code, reason) => ws.close(code, reason) };
};

let devsite: Devsite;
let transport: NodeHttpTransport;
let api: ApiClient;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from devsite.origin
  // afterwards.
  devsite = await startDevsite({ port: 0 });
});
afterAll(() => devsite.close());

beforeEach(async () => {
  // The server is shared by the whole file and tests change its version and live mode, so it is
  // reset before each one. A new client with an empty store then signs in again.
  devsite.control.reset();
  transport = createNodeHttpTransport();
  api = new ApiClient(devsite.origin, { transport, secureStore: new MemorySecureStore() });
  await api.login('amal', 'Manara-Amal-2026');
});
afterEach(() => transport.close());

/**
 * Reads the published capability and gives consent to it. The expectation inside makes a tool that
 * is not ready fail here, not later as a confusing refusal.
 */
async function consentFor(tool: string) {
  const consent = new AiConsent(tool, await api.getAiConsentCapability(tool));
  expect(consent.give()).toBe(true);
  return consent;
}

const readFresh = (tool: string) => api.getAiConsentCapability(tool);

it('runs a text tool with a confirmed consent and refuses a stale one before sending', async () => {
  const consent = await consentFor('simplify');
  const proof = await consent.verifyBeforeSend(readFresh);
  const answer = (await api.runAiTool('simplify', { text: 'جملة أولى. جملة ثانية.', mode: 'steps', language: 'ar' }, proof)) as { text: string };
  expect(answer.text).toBe('1. جملة أولى.\n2. جملة ثانية.');

  devsite.control.apply({ ai: { version: '2026.12.2' } });
  // The request count is taken after the version change and compared after the failed check, which
  // shows that the lapsed consent caused no AI request.
  const before = devsite.control.state().ai.requests.length;
  await expect(consent.verifyBeforeSend(readFresh)).rejects.toThrow('تغيّرت الخدمة أو إعدادها؛ أُبطلت الموافقة ولم تُرسل المدخلات.');
  expect(devsite.control.state().ai.requests).toHaveLength(before);

  // A proof sent anyway is refused by the site as stale, and that withdraws a consent.
  const stale = await api.runAiTool('simplify', { text: 'x' }, proof).catch((error: ApiFailure) => error);
  expect(stale).toBeInstanceOf(ApiFailure);
  expect((stale as ApiFailure).code).toBe('ovl_ai_consent_stale');
  // This consent is given to the new version and is therefore current. It is still withdrawn,
  // because refusedBySite goes by the code of the failure and not by which proof caused it.
  const fresh = await consentFor('simplify');
  expect(fresh.refusedBySite(stale)).toBe(true);
  expect(fresh.given).toBe(false);
});

it('describes and reads an uploaded PNG, and speaks a text as WAV', async () => {
  const png = readFileSync(path.join(__dirname, '../../../e2e/fixtures/sign.png'));
  const ocr = await consentFor('ocr');
  const read = (await api.runAiImageTool(new Uint8Array(png), 'detailed', 'image/png', await ocr.verifyBeforeSend(readFresh), 'ocr')) as { data: { text: string } };
  expect(read.data.text).toBe('مخرج الطوارئ');
  // Sent as the file is, the picture gives its comment and EXIF away; cleaned, only the pixels go.
  const lastUpload = () => devsite.control.state().ai.requests.at(-1) as { metadata?: string[] };
  // The first upload goes out with the file's bytes unchanged, which sets the baseline: the site
  // does see both metadata chunks. Without it, the empty list further down could also mean that
  // nothing is ever detected.
  expect(lastUpload().metadata).toEqual(['tEXt', 'eXIf']);
  const clean = strippedPicture(new Uint8Array(png), 'image/png');
  // The same consent is verified again for this second upload, since each send takes its proof
  // from a new check. The text read must stay the same after cleaning.
  const cleanRead = (await api.runAiImageTool(clean, 'detailed', 'image/png', await ocr.verifyBeforeSend(readFresh), 'ocr')) as { data: { text: string } };
  expect(cleanRead.data.text).toBe('مخرج الطوارئ');
  expect(lastUpload().metadata).toEqual([]);
  const describe = await consentFor('describe');
  const described = (await api.runAiImageTool(new Uint8Array(png), 'brief', 'image/png', await describe.verifyBeforeSend(readFresh), 'describe')) as { text: string };
  // Only the form of the sentence is fixed, with digits for width and height, so the picture's
  // size is not repeated here.
  expect(described.text).toMatch(/^صورة أفقية بعرض \d+ وارتفاع \d+ نقطة\.$/);
  const tts = await consentFor('tts');
  const spoken = (await api.runAiTool('tts', { text: 'مرحبا', voice: 'Kore' }, await tts.verifyBeforeSend(readFresh))) as { data: { audio_base64: string } };
  // RIFF is the four-byte marker that opens a WAV file, so this checks the decoded audio and not
  // just that some base64 came back.
  expect(Buffer.from(spoken.data.audio_base64, 'base64').subarray(0, 4).toString()).toBe('RIFF');
});

it('runs the site-defined tool', async () => {
  const consent = await consentFor('custom_tool_run');
  const proof = await consent.verifyBeforeSend(readFresh);
  const answer = (await api.runCustomTool('short_alt', 'c0ffee00-0708-4a11-9e57-a1b2c3d4e5f6', { image_topic: 'قطة نائمة', context: '', style: 'وصفي' }, proof)) as { data: { text: string } };
  expect(answer.data.text).toBe('نص بديل قصير: قطة نائمة.');
});

describe('a live conversation with the emulator', () => {
  // Takes a session up to the point just before start: consent given, proof verified, fake audio
  // devices attached. Status texts and reply flags are pushed into the caller's arrays, which the
  // tests then poll. The capability returned is the one adopted during the check.
  async function liveSession(statuses: string[], replies: boolean[]) {
    const consent = await consentFor('live');
    const proof = await consent.verifyBeforeSend(readFresh);
    const recorder = new FakePcmRecorder();
    const player = new FakeMemoryAudioPlayer();
    const session = new GeminiLiveSession({
      api,
      onStatus: (t) => statuses.push(t),
      onReplyAvailable: (r) => replies.push(r),
      recorder,
      player,
      openSocket: nodeSockets,
      endpoint: { host: new URL(devsite.origin).host, apiVersion: 'v1alpha' },
    });
    return { session, recorder, player, proof, capability: consent.capability };
  }

  // Polls every 20 ms because the emulator answers over a real socket at its own pace. A condition
  // that already holds returns without waiting, and one that never holds throws after five
  // seconds.
  const until = async (check: () => boolean, ms = 5000) => {
    const end = Date.now() + ms;
    while (!check()) {
      if (Date.now() > end) throw new Error('timed out waiting');
      await new Promise((r) => setTimeout(r, 20));
    }
  };

  it('streams frames the emulator accepts and receives a reply that waits to be played', async () => {
    const statuses: string[] = [];
    const replies: boolean[] = [];
    const { session, recorder, player, proof, capability } = await liveSession(statuses, replies);
    await session.start(capability?.maxSessionSeconds, proof, capability?.ready);
    expect(statuses.at(-1)).toBe('متصل. تحدث الآن؛ تنتهي الجلسة خلال 120 ثانية كحد أقصى.');
    // A quiet room: nothing speaks over the reply.
    for (let i = 0; i < 10; i += 1) recorder.emit(new Uint8Array(3001).fill(i % 3));
    await until(() => replies.includes(true));
    // A reply is announced first and played only on request, so the player must still be empty
    // here.
    expect(player.played).toEqual([]);
    const stats = devsite.control.state().live.stats;
    // Ten chunks of 3001 bytes were emitted, an odd length that cuts a 16-bit sample in half. The
    // emulator must still find no bad frame and receive 10 × 3001 = 30010 bytes, so nothing is
    // lost or padded on the way.
    expect(stats.badFrames).toBe(0);
    expect(stats.frames).toBe(20);
    expect(stats.audioBytes).toBe(30010);
    await session.playLatestReply();
    // 44 bytes is the size of a plain PCM WAV header; the 48000 bytes of samples follow it.
    expect(player.played[0].bytes.length).toBe(44 + 48000);
    await session.setMicrophoneMuted(true);
    await until(() => devsite.control.state().live.stats.streamEnds === 1);
    await session.dispose();
    // The emulator notices the closed socket a little later than dispose() returns, hence the
    // wait.
    await until(() => devsite.control.state().live.stats.open === 0);
    expect(recorder.capturing).toBe(false);
  });

  it.each([
    ['goAway', [goingAwayStatus(1), LIVE_STATUS.socketClosed]],
    ['malformed', [LIVE_STATUS.socketFailed]],
    ['fault', [LIVE_STATUS.serviceFault]],
  ] as const)('ends as the emulator in mode %s makes it, saying why', async (mode, said) => {
    // The mode is set before the session starts, so the connection meets it from the beginning.
    devsite.control.apply({ live: { mode } });
    const statuses: string[] = [];
    const { session, recorder, proof, capability } = await liveSession(statuses, []);
    await session.start(capability?.maxSessionSeconds, proof, capability?.ready);
    await until(() => !session.isActive);
    // Compares just the tail of the list, as connection statuses come earlier. For goAway the last
    // two must be the warning and then the closing, in that order.
    expect(statuses.slice(-said.length)).toEqual(said);
    expect(recorder.capturing).toBe(false);
  });

  it('a reply the member speaks over stops, says why, and what was said is answered after the mute', async () => {
    const statuses: string[] = [];
    const replies: boolean[] = [];
    const { session, recorder, proof, capability } = await liveSession(statuses, replies);
    await session.start(capability?.maxSessionSeconds, proof, capability?.ready);
    // Loud speech (a square wave of amplitude 8000): enough to be answered, then more over the reply.
    const speech = (bytes: number) => {
      const pcm = new Uint8Array(bytes);
      // The bound i + 1 < bytes keeps the two writes inside the array; with an odd length the last
      // byte would stay zero.
      for (let i = 0; i + 1 < bytes; i += 2) {
        // Twenty samples high and twenty low make one period of 40 samples.
        const v = (i / 2) % 40 < 20 ? 8000 : -8000;
        // Samples are written low byte first: 8000 is 0x1F40 and gives 40 1F, while -8000 gives C0
        // E0.
        pcm[i] = v & 0xff;
        pcm[i + 1] = (v >> 8) & 0xff;
      }
      return pcm;
    };
    recorder.emit(speech(12_800));
    recorder.emit(speech(8_192));
    await until(() => statuses.includes(LIVE_STATUS.replyInterrupted));
    expect(devsite.control.state().live.stats.interruptions).toBe(1);
    // The interrupted reply must not be offered for playing. The reply awaited below comes only
    // after muting.
    expect(replies).toEqual([]);
    await session.setMicrophoneMuted(true);
    await until(() => replies.includes(true));
    await session.dispose();
  });

  it('drops an oversized reply with its status', async () => {
    devsite.control.apply({ live: { mode: 'oversized' } });
    const statuses: string[] = [];
    const replies: boolean[] = [];
    const { session, recorder, proof, capability } = await liveSession(statuses, replies);
    await session.start(capability?.maxSessionSeconds, proof, capability?.ready);
    recorder.emit(new Uint8Array(16000));
    await until(() => statuses.includes(LIVE_STATUS.replyTooLarge));
    // Absence cannot be polled for, so a short fixed wait gives a late reply time to show up
    // before the list is checked.
    await new Promise((r) => setTimeout(r, 200));
    expect(replies).toEqual([]);
    // Dropping the reply does not end the conversation, unlike the modes in the table above.
    expect(session.isRunning).toBe(true);
    await session.dispose();
  });

  it('a token is refused when the live consent names another version', async () => {
    const consent = await consentFor('live');
    devsite.control.apply({ ai: { version: 'v-next' } });
    // The proof is used without verifyBeforeSend, so the refusal has to come from the site itself.
    // Should the request succeed, the code would be missing and the next line would fail.
    const failure = await api.requestGeminiLiveToken(consent.approvedProof!).catch((e: ApiFailure) => e);
    expect((failure as ApiFailure).code).toBe('ovl_ai_consent_stale');
  });
});
