// The site's AI tools: the capabilities it publishes in its configuration, the answers of every
// built-in tool and of its own tools, the consent check of every request (a proof that no longer
// matches the configuration is refused as stale), and the short-lived Gemini Live tokens.
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { inflateSync } from 'node:zlib';

import { route } from './rest.mjs';
import { refuse } from './wordpress.mjs';

const PRIVATE = { auth: 'private' };
export const LIVE_MODEL = 'gemini-3.8-live';
const TEXT_MODEL = 'gemini-2.5-flash';
/**
 * These names only fill the models list of the consent descriptor. With the default model the list
 * is gemini-2.5-flash, gemini-2.5-pro, since the Set in capabilityOf drops the repeated name.
 */
const TEXT_MODELS = [TEXT_MODEL, 'gemini-2.5-pro'];
/**
 * The keys of the published payload, in this order. A tool left out here is not published, though
 * capabilityOf would still build a capability for it.
 */
const TOOLS = ['companion', 'live', 'ocr', 'describe', 'simplify', 'cv', 'tts', 'custom_tool_run'];
/**
 * 5 × 1024 × 1024 bytes. An image of exactly this size is accepted, because the upload route
 * refuses only a greater length.
 */
const MAX_IMAGE = 5_242_880;
export const CUSTOM_TOOL_ID = 'c0ffee00-0708-4a11-9e57-a1b2c3d4e5f6';

export const MSG_STALE = 'تغيّر إعداد خدمة الذكاء الاصطناعي؛ راجع الإفصاح وأكّد موافقتك من جديد.';
const MSG_REQUIRED = 'يلزم تأكيد الموافقة على مزود الذكاء الاصطناعي قبل الإرسال.';

export const LIVE_MODES = ['normal', 'goAway', 'malformed', 'oversized', 'interrupt', 'silent', 'fault'];

/**
 * Each call builds new objects, so counters raised in one state never show up in the next.
 */
export function defaultLiveState() {
  return {
    mode: 'normal',
    /** Seconds of reply audio per answer. */
    replySeconds: 1,
    stats: { connections: 0, refused: 0, setups: 0, badSetups: 0, frames: 0, audioBytes: 0, badFrames: 0, streamEnds: 0, replies: 0, interruptions: 0, closes: 0, open: 0 },
  };
}

/** The AI part of the site's state, as reset puts it. */
export function defaultAiState() {
  // The override map starts empty, so every tool publishes its base capability. Changing version
  // makes consents given under the old one stale, because checkConsent compares it on each
  // request.
  return {
    version: '2026.12.1',
    /** Per-tool overrides of the published capability (admin_enabled, ready, provider, model, …). */
    tools: {},
    /** Every AI request that reached the site, in order: { tool, at }. */
    requests: [],
    liveTokens: new Map(),
  };
}

function baseCapability(tool) {
  if (tool === 'live') {
    return {
      admin_enabled: true, ready: true, protocol_version: 1, provider: 'gemini', model: LIVE_MODEL,
      max_session_seconds: 120, input_audio_mime_type: 'audio/pcm;rate=16000', output_audio_mime_type: 'audio/pcm;rate=24000',
    };
  }
  return { admin_enabled: true, ready: true, provider: 'gemini', model: TEXT_MODEL };
}

/** The published capability of one tool, with its consent descriptor for the current version. */
export function capabilityOf(site, tool) {
  // A tool without an entry gets an empty override, so override.consent below is undefined. That
  // differs from null, which removes the descriptor.
  const override = site.ai.tools[tool] ?? {};
  // The merge is shallow and the override wins. A consent object it carries lands here too, but is
  // replaced below by one merged with the defaults.
  const capability = { ...baseCapability(tool), ...override };
  // Without a descriptor checkConsent has nothing to compare with, so an enabled and ready tool
  // refuses even an approved consent with 409.
  if (override.consent === null) {
    delete capability.consent;
    return capability;
  }
  const model = capability.model;
  // The descriptor is built from the merged capability, so overriding provider or model changes it
  // as well. With model set to gemini-2.5-pro, models becomes gemini-2.5-pro, gemini-2.5-flash.
  // The override's own consent fields come last and can replace single values, such as the version
  // of one tool.
  capability.consent = {
    tool,
    provider: capability.provider,
    model,
    models: tool === 'live' ? [LIVE_MODEL] : [...new Set([model, ...TEXT_MODELS])],
    version: site.ai.version,
    ...(override.consent ?? {}),
  };
  return capability;
}

export function aiCapabilitiesPayload(site) {
  return Object.fromEntries(TOOLS.map((tool) => [tool, capabilityOf(site, tool)]));
}

/** The consent sent must name the tool's current provider, model and version, else it is stale. */
function checkConsent(site, tool, consent) {
  // Only the boolean true counts as approval; 1 or the string "true" is refused as missing
  // consent.
  if (!consent || typeof consent !== 'object' || consent.approved !== true) {
    throw refuse(400, 'ovl_ai_consent_required', MSG_REQUIRED);
  }
  // Read afresh for each request, so a change to the site's state counts from the next call. The
  // order of the tests decides the answer: a disabled tool gives 403 even if it is also not ready
  // or the consent is stale.
  const capability = capabilityOf(site, tool);
  if (capability.admin_enabled !== true) throw refuse(403, 'ovl_ai_tool_disabled', 'أوقف مدير الموقع هذه الأداة.');
  if (capability.ready !== true) throw refuse(503, 'ovl_ai_not_ready', 'الأداة غير جاهزة الآن.');
  const expected = capability.consent;
  // The consent must equal the descriptor's single model; being in its models list is not enough.
  // A consent for version 2026.12.1 gets 409 once the site's version moves on.
  if (!expected || consent.tool !== tool || consent.provider !== expected.provider || consent.model !== expected.model || consent.version !== expected.version) {
    throw refuse(409, 'ovl_ai_consent_stale', MSG_STALE);
  }
}

/**
 * Missing values become an empty string, so each caller decides whether a field is required. The
 * length is measured before trimming, so surrounding spaces count towards the limit.
 */
function text(value, max) {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw refuse(400, 'ovl_ai_input_invalid', 'مدخلات غير صالحة.');
  if (value.length > max) throw refuse(400, 'ovl_ai_input_too_long', 'النص أطول من المسموح.');
  return value.trim();
}

const SIMPLIFY_MODES = { easy: 'صياغة أسهل', terms: 'شرح المصطلحات', steps: 'خطوات' };

function simplified(body) {
  const input = text(body.text, 6000);
  if (!input) throw refuse(400, 'ovl_ai_input_required', 'اكتب النص المراد تبسيطه.');
  // A missing mode falls back to easy instead of being refused.
  const mode = SIMPLIFY_MODES[body.mode] ? body.mode : 'easy';
  // The lookbehind keeps each mark with its sentence: "One. Two? Three" gives "One.", "Two?" and
  // "Three". A dot with no space after it, as in 3.5, does not split.
  const sentences = input.split(/(?<=[.!؟?])\s+/).filter(Boolean);
  if (mode === 'steps') return sentences.map((s, i) => `${i + 1}. ${s}`).join('\n');
  const head = `(${SIMPLIFY_MODES[mode]}) `;
  // A sentence of 121 characters or more is cut to 117 plus the ellipsis, 118 in all; one of 120
  // stays whole.
  return head + sentences.map((s) => (s.length > 120 ? s.slice(0, 117) + '…' : s)).join(' ');
}

function cvText(body) {
  const name = text(body.name, 200);
  // Each row is label, value and length limit. text() throws on a wrong type or an overlong value,
  // so such a field is reported before a missing name; empty sections are dropped and leave no
  // bare label in the result.
  const sections = [
    ['الهدف المهني', body.target, 200], ['الملخص', body.summary, 1500], ['الخبرة', body.experience, 4000],
    ['التعليم', body.education, 2500], ['المهارات', body.skills, 1500], ['اللغات', body.languages, 800],
    ['الشهادات', body.certifications, 1500], ['المشروعات', body.projects, 2500],
  ].map(([title, value, max]) => [title, text(value, max)]).filter(([, value]) => value);
  // The test looks for the labels themselves, so a label changed in the list above must be changed
  // here too. A name with only a summary or languages is refused.
  if (!name || !sections.some(([title]) => ['الخبرة', 'التعليم', 'المهارات'].includes(title))) {
    throw refuse(400, 'ovl_ai_input_required', 'يلزم الاسم وحقل واحد على الأقل من الخبرة أو التعليم أو المهارات.');
  }
  const contact = text(body.contact, 600);
  return [`السيرة الذاتية: ${name}`, ...(contact ? [contact] : []), ...sections.map(([title, value]) => `${title}: ${value}`)].join('\n');
}

/** A short spoken-sounding tone as a 16 kHz WAV file: enough to prove playback. */
export function speechWav(seconds = 0.6, rate = 16_000) {
  // With the defaults, 0.6 × 16,000 gives 9,600 samples. At two bytes each plus the 44-byte
  // header, the file has 19,244 bytes.
  const samples = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first eight bytes of the file: 44 − 8 = 36, plus the samples.
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  // Format 1 is plain PCM, and the next field is the channel count, one. Byte rate and block size
  // below follow from one channel of two-byte samples, so they must change together.
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i += 1) {
    // Fades the tone in and out over 800 samples, 50 ms at 16 kHz, so it does not start or stop
    // with a click. Sample 400 plays at half strength. A clip under 1,600 samples never reaches
    // the full level of 8,000, which itself stays well inside the 16-bit range.
    const envelope = Math.min(1, i / 800, (samples - i) / 800);
    out.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 8000 * envelope), 44 + i * 2);
  }
  return out;
}

/** A multipart/form-data body: its parts by name, as the PHP side would see $_POST and $_FILES. */
function parseMultipart(contentType, raw) {
  // The boundary may be quoted or bare; a bare one ends at the next semicolon. Without one the
  // result is null, which the upload route answers with 400.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType || '');
  if (!match) return null;
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts = {};
  // If the delimiter never occurs, the loop is skipped and the result is an empty object, not
  // null. The request is then refused for lack of consent, not as an unreadable upload.
  let position = raw.indexOf(boundary);
  while (position >= 0) {
    const start = position + boundary.length;
    // Two dashes straight after the delimiter mark the end of the body.
    if (raw.subarray(start, start + 2).toString() === '--') break;
    const next = raw.indexOf(boundary, start);
    // A part with no delimiter after it means the body was cut short, so the whole upload is
    // rejected, including parts already read.
    if (next < 0) return null;
    // Steps over the line break after this delimiter and drops the one before the next. Keeping
    // the latter would add two bytes to the end of the image data.
    const part = raw.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    if (split < 0) return null;
    const head = part.subarray(0, split).toString('utf8');
    const name = /name="([^"]*)"/.exec(head)?.[1];
    const filename = /filename="([^"]*)"/.exec(head)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim();
    // Parts without a name are ignored, and a repeated name keeps the last part. Plain fields have
    // no filename. The data is a view into the raw body, not a copy.
    if (name !== undefined) parts[name] = { data: part.subarray(split + 4), filename, type };
    position = next;
  }
  return parts;
}

/**
 * Decides the format from the leading bytes, whatever the upload claims; the route then compares
 * the two. Null means none of the three supported formats.
 */
function imageKind(bytes) {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  // RIFF alone is not enough, since WAV files start with it too; the form type at byte 8 tells
  // them apart.
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

/** A PNG's chunks: type and data. */
function pngChunks(bytes) {
  const chunks = [];
  // Chunks start after the eight-byte signature.
  let offset = 8;
  while (offset + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    chunks.push({ type: bytes.subarray(offset + 4, offset + 8).toString('latin1'), data: bytes.subarray(offset + 8, offset + 8 + length) });
    // Twelve is the length field, the type and the trailing CRC, four bytes each. An IHDR chunk at
    // offset 8 with 13 data bytes puts the next chunk at 33. The CRC is skipped, not checked.
    offset += 12 + length;
  }
  return chunks;
}

// A picture carries the words an OCR should find in its pixels: its top row starts with a marker
// pixel ("OCR" in red, green and blue), then one pixel per byte of the UTF-8 words (in red), up to
// a pixel whose red is 0 (e2e/fixtures/sign.png; scripts/make_sign_picture.mjs).
const OCR_MARK = [0x4f, 0x43, 0x52];

/** A PNG's size and the words drawn in its top row (8-bit RGBA, row filter none). */
function pngFacts(bytes) {
  // Width and height are the first fields of IHDR: 8 signature bytes plus 8 for the chunk's length
  // and type put them at 16 and 20.
  const facts = { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), texts: [] };
  const chunks = pngChunks(bytes);
  const header = chunks.find((c) => c.type === 'IHDR')?.data;
  // Other pixel formats still give a size, just no words, as the offsets below hold only for four
  // one-byte channels.
  if (!header || header[8] !== 8 || header[9] !== 6) return facts;
  let pixels;
  try {
    // The IDAT chunks are pieces of one zlib stream, so they have to be joined before inflating.
    pixels = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  } catch {
    return facts;
  }
  const row = pixels.subarray(0, 1 + facts.width * 4);
  // Byte 0 is the row's filter type; pixel 0 follows in bytes 1 to 3 as red, green and blue. With
  // another filter the bytes would be differences, not colours.
  if (row[0] !== 0 || OCR_MARK.some((v, i) => row[1 + i] !== v)) return facts;
  const words = [];
  // The red of pixel x is at 1 + 4x, so reading starts at byte 5. "Hi" is 72, 105, then 0. Bytes
  // are collected first and decoded together because an Arabic letter takes two of them.
  for (let x = 1; x < facts.width && row[1 + x * 4] !== 0; x++) words.push(row[1 + x * 4]);
  if (words.length) facts.texts.push(Buffer.from(words).toString('utf8'));
  return facts;
}

/** What an uploaded picture says besides its pixels: metadata segments and chunks, by name. */
function pictureMetadata(kind, bytes) {
  if (kind === 'image/png') return pngChunks(bytes).map((c) => c.type).filter((t) => ['tEXt', 'zTXt', 'iTXt', 'eXIf', 'tIME', 'iCCP'].includes(t));
  if (kind === 'image/webp') {
    const found = [];
    for (let offset = 12; offset + 8 <= bytes.length; ) {
      const fourcc = bytes.subarray(offset, offset + 4).toString('latin1');
      const size = bytes.readUInt32LE(offset + 4);
      if (['EXIF', 'XMP ', 'ICCP'].includes(fourcc)) found.push(fourcc.trim());
      // RIFF chunks are padded to an even length: a size of 5 moves on by 8 + 5 + 1 = 14.
      offset += 8 + size + (size & 1);
    }
    return found;
  }
  const found = [];
  for (let offset = 2; offset + 4 <= bytes.length && bytes[offset] === 0xff; ) {
    // JFIF's APP0 and APP14 fall through the tests below and are not reported.
    const marker = bytes[offset + 1];
    // After the start-of-scan marker comes compressed picture data, which cannot be walked as
    // segments; 0xd9 ends the image.
    if (marker === 0xda || marker === 0xd9) break;
    // The length counts its own two bytes. A length of 16 means 14 data bytes, and the next
    // segment begins 18 bytes on.
    const length = bytes.readUInt16BE(offset + 2);
    const data = bytes.subarray(offset + 4, offset + 2 + length);
    // The limit of 32 below is the size of an EXIF block with one entry: 6 bytes of identifier, 8
    // of TIFF header, 2 of count, 12 for the entry and 4 for the next-directory offset.
    const exif = data.subarray(0, 4).toString('latin1') === 'Exif';
    // An EXIF block of one entry is the orientation alone: how to show the picture, nothing more.
    if (marker === 0xe1 && !(exif && data.length <= 32)) found.push(exif ? 'Exif' : 'XMP');
    else if (marker === 0xfe) found.push('COM');
    else if (marker >= 0xe2 && marker <= 0xef && marker !== 0xee) found.push(`APP${marker - 0xe0}`);
    offset += 2 + length;
  }
  return found;
}

function imageAnswer(tool, parts) {
  // The consent travels as JSON text in its own part. A missing part or broken JSON both give
  // null, which checkConsent refuses as consent not given.
  const consent = (() => {
    try {
      return JSON.parse(parts.consent?.data.toString('utf8') ?? '');
    } catch {
      return null;
    }
  })();
  const image = parts.image;
  return { consent, image, detail: parts.detail?.data.toString('utf8') };
}

function describeImage(kind, bytes, detail) {
  const size = `${bytes.length} بايت`;
  // Dimensions are read only from PNG files; the other formats are described by type and byte
  // size, and detail has no effect on them.
  if (kind !== 'image/png') return `صورة بصيغة ${kind === 'image/jpeg' ? 'JPEG' : 'WebP'} بحجم ${size}.`;
  const { width, height } = pngFacts(bytes);
  const orientation = width > height ? 'أفقية' : width < height ? 'عمودية' : 'مربعة';
  const brief = `صورة ${orientation} بعرض ${width} وارتفاع ${height} نقطة.`;
  return detail === 'brief' ? brief : `${brief} تبدو ألوانها هادئة ولا يظهر فيها نص واضح. الحجم ${size}.`;
}

function customToolOf(site, id) {
  return site.data.catalogs.tools.items.find((item) => item.custom_tool === true && String(item.id).toLowerCase() === id.toLowerCase());
}

/**
 * Returns the very object it stored, so a route can add to the entry later, as the image route
 * does with metadata.
 */
function record(site, tool) {
  const request = { tool, at: new Date().toISOString() };
  site.ai.requests.push(request);
  return request;
}

/**
 * Routes record the request before checking consent, so refused calls are in site.ai.requests too.
 * Consent comes before the input checks, so a stale consent with bad input is answered as stale.
 */
export const aiRoutes = [
  route('POST', '/private/ai/(companion|simplify|cv|tts)', ({ site, body, params }) => {
    const tool = params[0];
    record(site, tool);
    checkConsent(site, tool, body.consent);
    if (tool === 'companion') {
      const message = text(body.message, 2000);
      if (!message) throw refuse(400, 'ovl_ai_input_required', 'اكتب سؤالك أولًا.');
      return { body: { ok: true, data: { text: `أهلًا بك. سألت: «${message}». جرّب أن تبدأ بخطوة صغيرة واحدة، وأنا هنا إن احتجت المزيد.` } } };
    }
    if (tool === 'simplify') return { body: { ok: true, text: simplified(body) } };
    if (tool === 'cv') return { body: { ok: true, text: cvText(body) } };
    const words = text(body.text, 1000);
    if (!words) throw refuse(400, 'ovl_ai_input_required', 'اكتب النص المراد تحويله إلى صوت.');
    // The sound is the same tone whatever the words; the text is only validated. The voice asked
    // for is echoed back.
    return { body: { ok: true, data: { audio_base64: speechWav().toString('base64'), mime_type: 'audio/wav', voice: body.voice ?? 'Kore' } } };
  }, PRIVATE),

  route('POST', '/private/ai/(ocr|describe)', ({ site, params, headers, rawBody }) => {
    const tool = params[0];
    const request = record(site, tool);
    const parts = parseMultipart(headers['content-type'], rawBody);
    if (!parts) throw refuse(400, 'ovl_ai_upload_invalid', 'تعذّرت قراءة الصورة المرسلة.');
    const { consent, image, detail } = imageAnswer(tool, parts);
    checkConsent(site, tool, consent);
    if (!image || image.data.length < 1 || image.data.length > MAX_IMAGE) throw refuse(400, 'ovl_ai_image_invalid', 'الصورة مفقودة أو أكبر من الحجم المسموح.');
    const kind = imageKind(image.data);
    // The part's declared type must match the detected one exactly, so a PNG labelled image/jpeg,
    // or sent with no type, is refused.
    if (!kind || kind !== image.type) throw refuse(415, 'ovl_ai_image_type', 'صيغة الصورة غير مدعومة.');
    // For tests that check what a picture gave away besides itself.
    request.metadata = pictureMetadata(kind, image.data);
    if (tool === 'describe') {
      if (detail !== 'brief' && detail !== 'detailed') throw refuse(400, 'ovl_ai_detail_invalid', 'مستوى التفصيل غير مدعوم.');
      return { body: { ok: true, text: describeImage(kind, image.data, detail) } };
    }
    const texts = kind === 'image/png' ? pngFacts(image.data).texts : [];
    return { body: { ok: true, data: { text: texts.length ? texts.join('\n') : 'لم يُعثر على نص مقروء في الصورة.' } } };
  }, PRIVATE),

  route('POST', '/private/ai/live-token', ({ site, body }) => {
    record(site, 'live');
    // Here consent is a bare true, and the descriptor proof comes in binding, which must itself
    // carry approved: true.
    if (body.consent !== true) throw refuse(400, 'ovl_ai_consent_required', MSG_REQUIRED);
    checkConsent(site, 'live', body.binding);
    // An override can shorten the session but not lengthen it past 120 seconds.
    const sessionSeconds = Math.min(120, capabilityOf(site, 'live').max_session_seconds ?? 120);
    const now = Date.now();
    const token = `auth_tokens/${randomBytes(24).toString('base64url')}`;
    // Five seconds beyond the session: 120 seconds gives a token that expires after 125.
    const expireTime = new Date(now + sessionSeconds * 1000 + 5000);
    // The time to open a session is 60 seconds, but never later than the token's own expiry. A
    // 30-second session expires after 35 seconds, so both times are 35.
    const newSessionExpireTime = new Date(now + 60_000 > expireTime.getTime() ? expireTime.getTime() : now + 60_000);
    site.ai.liveTokens.set(token, { expires: expireTime.getTime(), newSessionBy: newSessionExpireTime.getTime(), sessionSeconds, used: false });
    return {
      body: {
        ok: true,
        data: { token, model: LIVE_MODEL, sessionSeconds, expireTime: expireTime.toISOString(), newSessionExpireTime: newSessionExpireTime.toISOString() },
      },
    };
  }, PRIVATE),

  route('POST', '/private/custom-tools/([A-Za-z0-9-]+)/run', ({ site, body, params }) => {
    record(site, 'custom_tool_run');
    checkConsent(site, 'custom_tool_run', body.consent);
    const tool = customToolOf(site, params[0]);
    if (!tool) throw refuse(404, 'ovl_custom_tool_not_found', 'لم نعثر على هذه الأداة.');
    const action = tool.tool_spec.actions.find((a) => a.id === body.action_id);
    if (!action) throw refuse(400, 'ovl_custom_tool_action', 'هذا الإجراء غير متاح لهذه الأداة.');
    const inputs = body.inputs && typeof body.inputs === 'object' ? body.inputs : {};
    for (const field of tool.tool_spec.fields) {
      // A value that is not a string counts as empty, so it fails a required field and passes an
      // optional one. Unlike text(), the length is measured after trimming.
      const value = typeof inputs[field.id] === 'string' ? inputs[field.id].trim() : '';
      if (field.required && !value) throw refuse(400, 'ovl_custom_tool_input', `الحقل «${field.label}» مطلوب.`);
      if (value.length > Number(field.max_length)) throw refuse(400, 'ovl_custom_tool_input', `الحقل «${field.label}» أطول من المسموح.`);
    }
    const topic = String(inputs.image_topic ?? '').trim();
    const style = String(inputs.style ?? '').trim();
    // Any declared action other than short_alt gets the detailed text, where the context clause
    // appears only if context was sent.
    const result = action.id === 'short_alt'
      ? `نص بديل قصير: ${topic}.`
      : `نص بديل مفصل (${style || 'وصفي'}): صورة تُظهر ${topic}${inputs.context ? `، في سياق ${String(inputs.context).trim()}` : ''}.`;
    return { body: { ok: true, data: { text: result } } };
  }, PRIVATE),
];

/** The site-defined tool the tools catalog offers. */
export function customToolItemFields() {
  // The run route reads image_topic, style, context and short_alt by these exact ids, so renaming
  // one here means changing it there.
  return {
    id: CUSTOM_TOOL_ID,
    tool_id: CUSTOM_TOOL_ID,
    custom_tool: true,
    tool_spec: {
      version: 1,
      summary: 'يقترح نصًا بديلًا لصورة تصفها بكلماتك.',
      fields: [
        { id: 'image_topic', type: 'text', label: 'ما الذي تظهره الصورة؟', max_length: 200, required: true },
        { id: 'context', type: 'textarea', label: 'أين ستُنشر الصورة؟ (اختياري)', max_length: 600, required: false },
        { id: 'style', type: 'select', label: 'أسلوب النص', max_length: 40, required: true, options: ['وصفي', 'مختصر', 'رسمي'] },
      ],
      actions: [
        { id: 'short_alt', label: 'اقترح نصًا قصيرًا', task: 'Write one short alt text in Arabic.' },
        { id: 'long_alt', label: 'اقترح وصفًا مفصلًا', task: 'Write a detailed Arabic image description.' },
      ],
    },
  };
}
