/*
 * Pins down the rules of the live voice protocol without opening a connection: which capabilities,
 * consents and tokens are accepted, how long a session may last, and how addresses, messages and
 * audio bytes are built. The functions are called directly and share no state, and token checks
 * receive the current time as an argument, so expiry limits can be tested to the second. Bad input
 * is reported in three ways that callers must tell apart: the compatibility and payload checks
 * return false, the duration, time and Base64 readers return undefined, and websocketUri and
 * pcmToWav throw.
 */
import {
  audioFrameMessage,
  decodeBase64,
  effectiveSessionDuration,
  encodeBase64,
  isCompleteCapabilityCompatible,
  isConsentBindingCompatible,
  isConsentProofCompatible,
  isValidTokenPayload,
  LIVE_MAX_REPLY_BYTES,
  LiveFormatError,
  parseLiveTime,
  pcmToWav,
  setupMessage,
  splitPcm,
  tokenSessionDuration,
  websocketUri,
} from '../gemini_live_protocol';

const IN = 'audio/pcm;rate=16000';
const OUT = 'audio/pcm;rate=24000';
const MODEL = 'gemini-3.8-live';

describe('capability and consent compatibility', () => {
  // The first row is the accepted set; each later row changes one value, so a failure points at
  // the check that slipped.
  it.each([
    [[IN, 90, MODEL, OUT, 1], true],
    [[IN, 90, MODEL, OUT, 2], false],
    [['audio/pcm;rate=24000', 90, MODEL, OUT, 1], false],
    [[IN, 0, MODEL, OUT, 1], false],
    [[IN, undefined, MODEL, OUT, 1], false],
    [[IN, 90, 'gemini-2.0-live', OUT, 1], false],
  ] as [[string, number | undefined, string, string, number], boolean][])('capability %j gives %s', (args, expected) => {
    expect(isCompleteCapabilityCompatible(...args)).toBe(expected);
  });

  // The provider is compared without case or outer spaces but must match whole, so 'google gemini'
  // fails. Both consent checks run on each row because they must agree.
  it.each([
    [' Gemini ', true],
    ['gemini', true],
    ['google gemini', false],
    ['openai', false],
  ])('provider %j gives %s', (provider, expected) => {
    expect(isConsentBindingCompatible(MODEL, [MODEL], provider, 'live', '7')).toBe(expected);
    expect(isConsentProofCompatible(MODEL, provider, 'live', '7')).toBe(expected);
  });

  it('needs the model listed, the live tool and a version', () => {
    expect(isConsentBindingCompatible(MODEL, ['other'], 'gemini', 'live', '7')).toBe(false);
    expect(isConsentBindingCompatible(MODEL, [MODEL], 'gemini', 'companion', '7')).toBe(false);
    expect(isConsentProofCompatible(MODEL, 'gemini', 'live', '  ')).toBe(false);
  });
});

describe('session lengths', () => {
  // A missing length and one of 500 seconds both give the 120-second limit, while zero and
  // negative lengths are refused and not raised to a minimum.
  it.each([
    [undefined, 120_000],
    [500, 120_000],
    [30, 30_000],
    [0, undefined],
    [-5, undefined],
  ])('effectiveSessionDuration(%s) = %s', (value, expected) => {
    expect(effectiveSessionDuration(value)).toBe(expected);
  });

  // Stricter than the function above: 121 is refused, not cut to 120, and text or fractional
  // seconds are refused, not converted.
  it.each([
    [60, 60_000],
    [121, undefined],
    ['60', undefined],
    [60.5, undefined],
    [0, undefined],
  ])('tokenSessionDuration(%j) = %s', (seconds, expected) => {
    expect(tokenSessionDuration({ sessionSeconds: seconds })).toBe(expected);
  });
});

describe('token payload', () => {
  const now = Date.UTC(2026, 11, 20, 9, 0, 0);
  const at = (seconds: number) => new Date(now + seconds * 1000).toISOString();
  const payload = (overrides: Record<string, unknown> = {}) => ({
    token: 'auth_tokens/abcdefgh12345678',
    model: MODEL,
    sessionSeconds: 60,
    expireTime: at(70),
    newSessionExpireTime: at(30),
    ...overrides,
  });

  // Both expiry limits are inclusive: 5 and 70 seconds ahead pass, 4 and 71 fail. The 4 and 5
  // second rows also move the new-session deadline to 2 seconds, so it stays before the expiry and
  // the expiry alone decides. A deadline equal to now counts as passed.
  it.each([
    ['a valid one', {}, true],
    ['expiry 71 s ahead', { expireTime: at(71) }, false],
    ['expiry 4 s ahead', { expireTime: at(4), newSessionExpireTime: at(2) }, false],
    ['expiry 5 s ahead', { expireTime: at(5), newSessionExpireTime: at(2) }, true],
    ['new-session deadline after expiry', { newSessionExpireTime: at(71), expireTime: at(70) }, false],
    ['new-session deadline passed', { newSessionExpireTime: at(0) }, false],
    ['another model', { model: 'gemini-2.0' }, false],
    ['sessionSeconds 121', { sessionSeconds: 121 }, false],
    ['sessionSeconds as text', { sessionSeconds: '60' }, false],
    ['a token of another form', { token: 'Bearer abcdefgh12345678' }, false],
    ['a token with a space', { token: 'auth_tokens/abc defgh123' }, false],
    ['the other token prefix', { token: 'authTokens/abcdefgh12345678' }, true],
    ['an unparsable time', { expireTime: 'tomorrow' }, false],
    ['a time with an offset', { expireTime: new Date(now + 70_000).toISOString().replace('Z', '+00:00') }, true],
  ])('%s', (_name, overrides, expected) => {
    expect(isValidTokenPayload(payload(overrides), now)).toBe(expected);
  });

  it('refuses a token of 8193 characters that matches the pattern', () => {
    // The prefix has 12 characters and 8181 follow, 8193 in all. The characters are allowed ones,
    // so length is the only ground for refusal.
    const long = 'auth_tokens/' + 'a'.repeat(8193 - 'auth_tokens/'.length);
    expect(long).toHaveLength(8193);
    expect(isValidTokenPayload(payload({ token: long }), now)).toBe(false);
    expect(() => websocketUri(long, { host: 'x.example', apiVersion: 'v1alpha' })).toThrow(LiveFormatError);
  });

  it('reads a time without a zone as local time', () => {
    // Built from local parts, so the expectation holds in whatever time zone the tests run.
    const local = new Date(2026, 11, 20, 9, 0, 0).getTime();
    expect(parseLiveTime('2026-12-20T09:00:00')).toBe(local);
    expect(parseLiveTime('2026-12-20T09:00:00.250Z')).toBe(Date.UTC(2026, 11, 20, 9, 0, 0, 250));
    expect(parseLiveTime('2026-13-20T09:00:00Z')).toBeUndefined();
  });
});

describe('websocket address', () => {
  it('is wss with the v1alpha constrained path and the token only in the query', () => {
    // The slash, plus and equals sign must be percent-encoded; a bare plus in a query is commonly
    // read as a space.
    const uri = websocketUri('auth_tokens/ab+c/d=ef12', { host: 'generativelanguage.googleapis.com', apiVersion: 'v1alpha' });
    expect(uri).toBe(
      'wss://generativelanguage.googleapis.com/ws/google.ai.generativelanguage.v1alpha.GenerativeService.BidiGenerateContentConstrained?access_token=auth_tokens%2Fab%2Bc%2Fd%3Def12',
    );
  });

  it('uses ws only for a loopback emulator, and the configured API version', () => {
    expect(websocketUri('auth_tokens/abcdefgh', { host: '127.0.0.1:9000', apiVersion: 'v1beta' })).toMatch(
      /^ws:\/\/127\.0\.0\.1:9000\/ws\/google\.ai\.generativelanguage\.v1beta\./,
    );
    // A host carrying a path and a version outside the expected form are both replaced by the
    // defaults, not repaired.
    expect(websocketUri('auth_tokens/abcdefgh', { host: 'evil.example/path?', apiVersion: '../x' })).toMatch(
      /^wss:\/\/generativelanguage\.googleapis\.com\/ws\/google\.ai\.generativelanguage\.v1alpha\./,
    );
  });
});

describe('messages', () => {
  it('sets up the one model with audio answers and no tools', () => {
    // Matches the serialised text from end to end, so an added field or a changed key order fails
    // too. Only the instruction after its first sentence is left open.
    expect(JSON.stringify(setupMessage())).toMatch(
      /^\{"setup":\{"model":"models\/gemini-3\.8-live","generationConfig":\{"responseModalities":\["AUDIO"\]\},"systemInstruction":\{"parts":\[\{"text":"You are a concise Arabic accessibility voice companion\..*"\}\]\},"tools":\[\]\}\}$/,
    );
  });

  it('sends audio frames as 16 kHz PCM in standard Base64', () => {
    // The last three bytes, 255, 62 and 63, encode as /z4/ in the standard alphabet and as _z4_ in
    // the URL-safe one, so the wrong alphabet would show.
    const frame = new Uint8Array([0, 1, 250, 255, 62, 63]);
    expect(JSON.parse(audioFrameMessage(frame))).toEqual({
      realtimeInput: { audio: { mimeType: IN, data: Buffer.from(frame).toString('base64') } },
    });
  });
});

describe('Base64', () => {
  it('agrees with Node for every length up to 70', () => {
    for (let n = 0; n <= 70; n += 1) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 0xff);
      const text = Buffer.from(bytes).toString('base64');
      expect(encodeBase64(bytes)).toBe(text);
      expect(Array.from(decodeBase64(text) ?? [])).toEqual(Array.from(bytes));
    }
  });

  // In order: a foreign character, a lone character, padding in the middle, two texts joined, and
  // leftover bits that are not zero. QQ== is the byte 65; QR== would decode to the same byte, so
  // it is refused to keep one spelling per value.
  it.each(['abc$', 'a', 'ab=c', 'QQ==QQ==', 'QR=='])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeUndefined();
  });
});

describe('PCM helpers', () => {
  // Samples are two bytes, so an odd last byte is dropped: 4097 gives two pieces of 2048, and a
  // single byte gives none.
  it.each([
    [5000, [2048, 2048, 904]],
    [4097, [2048, 2048]],
    [2049, [2048]],
    [1, []],
    [0, []],
  ])('splitPcm of %i bytes gives %j', (length, sizes) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 7) % 251);
    const pieces = splitPcm(bytes);
    expect(pieces.map((p) => p.length)).toEqual(sizes);
    const even = length - (length % 2);
    expect(Buffer.concat(pieces)).toEqual(Buffer.from(bytes.subarray(0, even)));
    // Pieces must be copies, so that reusing the source buffer cannot change audio already split
    // off.
    for (const piece of pieces) expect(piece.buffer).not.toBe(bytes.buffer);
  });

  it('wraps reply PCM in a 44-byte WAV header at 24 kHz', () => {
    const pcm = new Uint8Array([1, 2, 3, 4]);
    const wav = pcmToWav(pcm);
    const view = new DataView(wav.buffer);
    const ascii = (o: number) => String.fromCharCode(...wav.subarray(o, o + 4));
    expect(wav).toHaveLength(48);
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    // The RIFF size leaves out its own first 8 bytes: 48 - 8 = 40. The byte rate checked below is
    // 24000 samples of 2 bytes, 48000.
    expect(view.getUint32(4, true)).toBe(40);
    expect(view.getUint32(16, true)).toBe(16);
    expect(view.getUint16(20, true)).toBe(1);
    expect(view.getUint16(22, true)).toBe(1);
    expect(view.getUint32(24, true)).toBe(24000);
    expect(view.getUint32(28, true)).toBe(48000);
    expect(view.getUint16(32, true)).toBe(2);
    expect(view.getUint16(34, true)).toBe(16);
    expect(view.getUint32(40, true)).toBe(4);
    expect(Array.from(wav.subarray(44))).toEqual([1, 2, 3, 4]);
  });

  it('keeps up to 60 seconds of reply and refuses odd, empty or longer audio', () => {
    expect(LIVE_MAX_REPLY_BYTES).toBe(60 * 24000 * 2);
    expect(pcmToWav(new Uint8Array(LIVE_MAX_REPLY_BYTES))).toHaveLength(LIVE_MAX_REPLY_BYTES + 44);
    // The first length is even and only too long, by one sample; 3 is only odd. Each rule is
    // therefore tested by itself.
    for (const length of [LIVE_MAX_REPLY_BYTES + 2, 3, 0]) {
      expect(() => pcmToWav(new Uint8Array(length))).toThrow('Invalid Gemini Live PCM audio.');
    }
  });
});
