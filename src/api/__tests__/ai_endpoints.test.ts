// The AI operations on the wire: allow-lists and proofs refused before anything is sent, the
// multipart upload byte for byte, and the paths, bodies and time-outs of the JSON operations.
import { SiteAiConsentProof } from '../ai_capabilities';
import { ApiFailure } from '../api_client';
import { answer, failureOf, header, reset, startHarness, type Harness } from './api_client_harness';

type Api = ReturnType<Harness['client']>['api'];
/**
 * Provider and model stay fixed, so a case varies only the tool or the version. An empty version
 * can be passed to build a proof that must be refused.
 */
const proof = (tool: string, version = '2026.12.1') => SiteAiConsentProof.of(tool, 'gemini', 'gemini-2.5-flash', version);

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h.close());
// One server serves the whole file. Clearing routes and recorded requests lets each test count
// from requests[0] and configure just the routes it needs.
beforeEach(() => reset(h));

describe('refused before sending', () => {
  // Where the tool itself is at fault, as with live and ocr, the proof matches it, so the proof
  // cannot be the reason for the refusal. The image limit is 5 × 1024 × 1024 = 5,242,880 bytes,
  // and the case one byte above it is paired with an upload of exactly that size further down.
  it.each([
    ['runAiTool for live', (c: Api) => c.runAiTool('live', {}, proof('live')), 'يلزم اختيار أداة مدعومة والموافقة قبل الإرسال.'],
    ['runAiTool for ocr', (c: Api) => c.runAiTool('ocr', {}, proof('ocr')), 'يلزم اختيار أداة مدعومة والموافقة قبل الإرسال.'],
    ['a proof for another tool', (c: Api) => c.runAiTool('tts', { text: 'x' }, proof('simplify')), 'يلزم اختيار أداة مدعومة والموافقة قبل الإرسال.'],
    ['an empty version', (c: Api) => c.runAiTool('tts', { text: 'x' }, proof('tts', '')), 'يلزم اختيار أداة مدعومة والموافقة قبل الإرسال.'],
    ['tts with "language"', (c: Api) => c.runAiTool('tts', { text: 'x', voice: 'Kore', language: 'ar' }, proof('tts')), 'تحتوي المدخلات على حقول غير مدعومة لهذه الأداة.'],
    ['an inherited key', (c: Api) => c.runAiTool('toString', {}, proof('companion')), 'يلزم اختيار أداة مدعومة والموافقة قبل الإرسال.'],
    ['ocr with a describe proof', (c: Api) => c.runAiImageTool(new Uint8Array(4), 'brief', 'image/png', proof('describe'), 'ocr'), 'يلزم اختيار أداة صور مدعومة والموافقة قبل الإرسال.'],
    ['an image of 5 MiB + 1', (c: Api) => c.runAiImageTool(new Uint8Array(5_242_881), 'brief', 'image/png', proof('ocr'), 'ocr'), 'الصورة أو إعدادها غير صالح؛ استخدم JPEG أو PNG أو WebP بحجم لا يتجاوز 5 ميبيبايت (MiB).'],
    ['an empty image', (c: Api) => c.runAiImageTool(new Uint8Array(0), 'brief', 'image/png', proof('ocr'), 'ocr'), 'الصورة أو إعدادها غير صالح؛ استخدم JPEG أو PNG أو WebP بحجم لا يتجاوز 5 ميبيبايت (MiB).'],
    ['a GIF', (c: Api) => c.runAiImageTool(new Uint8Array(4), 'brief', 'image/gif', proof('ocr'), 'ocr'), 'الصورة أو إعدادها غير صالح؛ استخدم JPEG أو PNG أو WebP بحجم لا يتجاوز 5 ميبيبايت (MiB).'],
    ['describe at "medium"', (c: Api) => c.runAiImageTool(new Uint8Array(4), 'medium', 'image/png', proof('describe'), 'describe'), 'الصورة أو إعدادها غير صالح؛ استخدم JPEG أو PNG أو WebP بحجم لا يتجاوز 5 ميبيبايت (MiB).'],
    ['a live token with a companion proof', (c: Api) => c.requestGeminiLiveToken(proof('companion')), 'يلزم تأكيد الموافقة قبل بدء جلسة الصوت.'],
    ['a consent tool outside the eight', (c: Api) => c.getAiConsentCapability('translate'), 'معرّف أداة الموافقة غير مدعوم.'],
    ['7 custom inputs', (c: Api) => c.runCustomTool('run', 'abcdef12', Object.fromEntries('abcdefg'.split('').map((k) => [k, ''])), proof('custom_tool_run')), 'تعذّر التحقق من الأداة أو يلزم الموافقة قبل الإرسال.'],
    ['a capital in an input key', (c: Api) => c.runCustomTool('run', 'abcdef12', { Text: '' }, proof('custom_tool_run')), 'تعذّر التحقق من الأداة أو يلزم الموافقة قبل الإرسال.'],
    ['a hyphen in an input key', (c: Api) => c.runCustomTool('run', 'abcdef12', { 'a-b': '' }, proof('custom_tool_run')), 'تعذّر التحقق من الأداة أو يلزم الموافقة قبل الإرسال.'],
    ['an action id of 25 characters', (c: Api) => c.runCustomTool('a'.repeat(25), 'abcdef12', {}, proof('custom_tool_run')), 'تعذّر التحقق من الأداة أو يلزم الموافقة قبل الإرسال.'],
    ['a tool id with a slash', (c: Api) => c.runCustomTool('run', 'abcdef12/../x', {}, proof('custom_tool_run')), 'تعذّر التحقق من الأداة أو يلزم الموافقة قبل الإرسال.'],
  ])('%s', async (_name, work, message) => {
    // Signed in on purpose: a missing session would be refused with a message of its own and hide
    // the check under test.
    const { api } = h.client({ signedIn: true });
    const failure = await failureOf(work(api));
    expect(failure.message).toBe(message);
    // No status code means that the failure was raised locally and does not stand for an HTTP
    // answer.
    expect(failure.statusCode).toBeUndefined();
    // The list covers any request the server received, so a preparatory call would be caught here
    // as well.
    expect(h.sent()).toEqual([]);
  });
});

describe('sent', () => {
  it('posts a text tool with its inputs and the proof, with the nonce', async () => {
    // No config route is set: runAiTool takes the proof as it is given and does not read the
    // capability again.
    h.routes['POST /private/ai/tts'] = answer(200, { ok: true, audio_base64: 'UklGRg==' });
    const { api } = h.client({ signedIn: true });
    await expect(api.runAiTool('tts', { text: 'مرحبا', voice: 'Kore' }, proof('tts'))).resolves.toEqual({ ok: true, audio_base64: 'UklGRg==' });
    const request = h.server.requests[0];
    // This is the nonce the harness put in the store of a signed-in client, so the header comes
    // from the saved session.
    expect(header(request, 'x-wp-nonce')).toBe('a1b2c3d4e5');
    // The whole body is compared, so an extra field would fail too. The proof sits under "consent"
    // beside the inputs, not around them.
    expect(JSON.parse(request.body.toString('utf8'))).toEqual({
      text: 'مرحبا',
      voice: 'Kore',
      consent: { approved: true, tool: 'tts', provider: 'gemini', model: 'gemini-2.5-flash', version: '2026.12.1' },
    });
  });

  it('builds the describe upload byte for byte, with a fresh boundary each time', async () => {
    h.routes['POST /private/ai/describe'] = answer(200, { ok: true, text: 'صورة' });
    const { api } = h.client({ signedIn: true });
    // The bytes include a line break, a zero and 0xFF, which text handling could alter. They have
    // to arrive unchanged inside the multipart body.
    const image = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x00, 0xff]);
    await api.runAiImageTool(image, 'brief', 'image/png', proof('describe'), 'describe');
    await api.runAiImageTool(image, 'brief', 'image/png', proof('describe'), 'describe');
    const [first, second] = h.server.requests;
    // "OVL-" and 32 hex digits make the 36 characters expected next. If the header had another
    // form, boundary would be undefined and that length check would fail first.
    const boundary = /^multipart\/form-data; boundary=(OVL-[0-9a-f]{32})$/.exec(header(first, 'content-type') ?? '')?.[1];
    expect(boundary).toHaveLength(36);
    // Both uploads are identical, so only a newly drawn boundary can make the two headers differ.
    expect(header(second, 'content-type')).not.toBe(header(first, 'content-type'));
    const proofJson = '{"approved":true,"tool":"describe","provider":"gemini","model":"gemini-2.5-flash","version":"2026.12.1"}';
    // The expected body is built from the boundary just read. It fixes the order of the parts as
    // consent, detail, image, with a content type on the image alone, and a closing boundary that
    // ends in two hyphens.
    const expected = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="consent"\r\n\r\n${proofJson}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="detail"\r\n\r\nbrief\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="image.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      Buffer.from(image),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    expect(first.body.equals(expected)).toBe(true);
    expect(header(first, 'x-wp-nonce')).toBe('a1b2c3d4e5');
  });

  it('sends no detail part for ocr, names a JPEG image.jpg, and accepts exactly 5 MiB', async () => {
    h.routes['POST /private/ai/ocr'] = answer(200, { ok: true, text: 'نص' });
    const { api } = h.client({ signedIn: true });
    // The detail "anything" is accepted because ocr does not use it, whereas describe refuses an
    // unknown value such as "medium" before sending.
    await api.runAiImageTool(new Uint8Array(5_242_880), 'anything', 'image/jpeg', proof('ocr'), 'ocr');
    // The part headers lie at the start, so 400 bytes are enough. latin1 maps each byte to one
    // character and cannot fail on image data.
    const text = h.server.requests[0].body.subarray(0, 400).toString('latin1');
    expect(text).not.toContain('name="detail"');
    expect(text).toContain('filename="image.jpg"\r\nContent-Type: image/jpeg\r\n\r\n');
    // The image alone is 5,242,880 bytes, so a larger body shows that it was not cut short once
    // the multipart framing was added.
    expect(h.server.requests[0].body.length).toBeGreaterThan(5_242_880);
  });

  it('asks a signed-out member to sign in before an upload', async () => {
    const { api } = h.client();
    // Tool, proof, type and size are acceptable here, which leaves the missing session as the
    // reason for the refusal.
    const failure = await failureOf(api.runAiImageTool(new Uint8Array(4), '', 'image/webp', proof('ocr'), 'ocr'));
    expect(failure.message).toBe('سجّل الدخول لاستخدام هذه الأداة.');
    expect(h.sent()).toEqual([]);
  });

  it('asks for a live token with the binding, and runs a custom tool by its path', async () => {
    h.routes['POST /private/ai/live-token'] = answer(200, { ok: true, data: { token: 'auth_tokens/x' } });
    // The tool id goes into the path with its capitals kept; a lowercased id would miss this route
    // and get a 404.
    h.routes['POST /private/custom-tools/ABCDEF12-34/run'] = answer(200, { ok: true, text: 'تم' });
    const { api } = h.client({ signedIn: true });
    const live = SiteAiConsentProof.of('live', 'gemini', 'gemini-3.8-live', '9');
    await api.requestGeminiLiveToken(live);
    await api.runCustomTool('suggest_alt', 'ABCDEF12-34', { image_topic: 'قطة' }, proof('custom_tool_run'));
    // The token request differs from the others: "consent" is a plain true and the proof travels
    // under "binding".
    expect(JSON.parse(h.server.requests[0].body.toString())).toEqual({ consent: true, binding: live.toJson() });
    // The action id travels in the body while the tool id is found only in the path.
    expect(JSON.parse(h.server.requests[1].body.toString())).toEqual({
      consent: proof('custom_tool_run').toJson(),
      action_id: 'suggest_alt',
      inputs: { image_topic: 'قطة' },
    });
  });

  it('passes on a consent refusal with its code', async () => {
    // The client must pass on the site's own code and message unchanged, because AiConsent decides
    // by that code whether to withdraw.
    h.routes['POST /private/ai/simplify'] = answer(409, { code: 'ovl_ai_consent_stale', message: 'تغيّر إعداد الخدمة؛ أكّد موافقتك من جديد.', data: { status: 409 } });
    const { api } = h.client({ signedIn: true });
    const failure = await failureOf(api.runAiTool('simplify', { text: 'x' }, proof('simplify')));
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure.code).toBe('ovl_ai_consent_stale');
    expect(failure.message).toBe('تغيّر إعداد الخدمة؛ أكّد موافقتك من جديد.');
  });

  it('reads the capability afresh from the public configuration each time', async () => {
    const consent = { tool: 'ocr', provider: 'gemini', model: 'm', models: ['m'], version: '1' };
    // Only ocr is published, so asking for tts gives undefined instead of a failure.
    h.routes['GET /public/config'] = answer(200, { ok: true, data: { capabilities: { ocr: { admin_enabled: true, ready: true, consent } } } });
    const { api } = h.client();
    expect((await api.getAiConsentCapability('ocr'))?.consent?.version).toBe('1');
    expect(await api.getAiConsentCapability('tts')).toBeUndefined();
    // Two questions make two requests. An answer kept from the first would hide a changed
    // configuration from the check before sending.
    expect(h.sent()).toEqual(['GET /public/config', 'GET /public/config']);
  });
});
