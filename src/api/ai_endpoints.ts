// The checks and bodies of the AI operations: allow-lists, the consent proof's shape, and the
// multipart body of the image tools. ApiClient sends what these build.
import { isAiToolId, type SiteAiConsentProof } from './ai_capabilities';
import { ApiFailure } from './api_failure';

export const AI_TIMEOUT = 60_000;
export const LIVE_TOKEN_TIMEOUT = 20_000;
/**
 * 5 × 1024 × 1024 bytes, the 5 MiB that MSG_AI.image tells the member about. Change both together.
 */
export const MAX_IMAGE_BYTES = 5_242_880;

export const MSG_AI = {
  consentTool: 'معرّف أداة الموافقة غير مدعوم.',
  textTool: 'يلزم اختيار أداة مدعومة والموافقة قبل الإرسال.',
  textInputs: 'تحتوي المدخلات على حقول غير مدعومة لهذه الأداة.',
  imageTool: 'يلزم اختيار أداة صور مدعومة والموافقة قبل الإرسال.',
  image: 'الصورة أو إعدادها غير صالح؛ استخدم JPEG أو PNG أو WebP بحجم لا يتجاوز 5 ميبيبايت (MiB).',
  imageSession: 'سجّل الدخول لاستخدام هذه الأداة.',
  liveToken: 'يلزم تأكيد الموافقة قبل بدء جلسة الصوت.',
  customTool: 'تعذّر التحقق من الأداة أو يلزم الموافقة قبل الإرسال.',
} as const;

/**
 * The keys double as the list of text tools: textToolBody refuses a tool with no entry here, and a
 * field missing from its tool's list fails the whole request.
 */
export const TEXT_TOOL_INPUTS: Readonly<Record<string, readonly string[]>> = {
  companion: ['message', 'context'],
  simplify: ['text', 'mode', 'language'],
  cv: ['name', 'contact', 'language', 'target', 'summary', 'experience', 'education', 'skills', 'languages', 'certifications', 'projects'],
  tts: ['text', 'voice'],
};

export const IMAGE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];
export const DETAIL_LEVELS: readonly string[] = ['brief', 'detailed'];

/**
 * Hex digits and hyphens in either case, 8 to 64 of them, so a plain UUID of 36 characters fits.
 */
const CUSTOM_TOOL_ID = /^[a-f0-9-]{8,64}$/i;
/**
 * A lower-case letter followed by up to 23 more characters, so at most 24; input keys have the
 * same limit but allow no hyphen.
 */
const CUSTOM_ACTION_ID = /^[a-z][a-z0-9_-]{0,23}$/;
const CUSTOM_INPUT_KEY = /^[a-z][a-z0-9_]{0,23}$/;

/**
 * A proof counts only for the tool it names, so consent given for one tool cannot be reused for
 * another. Null, a non-object or an empty provider, model or version gives false instead of
 * throwing, which leaves the choice of message to the caller.
 */
export function validAiProof(proof: SiteAiConsentProof | null | undefined, tool: string): boolean {
  if (!proof || typeof proof !== 'object') return false;
  return (
    proof.tool === tool &&
    isAiToolId(tool) &&
    typeof proof.provider === 'string' && proof.provider !== '' &&
    typeof proof.model === 'string' && proof.model !== '' &&
    typeof proof.version === 'string' && proof.version !== ''
  );
}

export function textToolBody(tool: string, inputs: Readonly<Record<string, unknown>>, proof: SiteAiConsentProof): Record<string, unknown> {
  // The own-property test keeps names such as "constructor" from finding a member inherited from
  // Object.prototype and passing as a tool.
  const allowed = Object.prototype.hasOwnProperty.call(TEXT_TOOL_INPUTS, tool) ? TEXT_TOOL_INPUTS[tool] : undefined;
  if (!allowed || !validAiProof(proof, tool)) throw new ApiFailure(MSG_AI.textTool);
  const body: Record<string, unknown> = {};
  // Null inputs are treated as no inputs. An unknown key rejects the request instead of being
  // dropped, so the caller learns that the field was not sent. Only keys are checked here; values
  // are copied as they are.
  for (const [key, value] of Object.entries(inputs ?? {})) {
    if (!allowed.includes(key)) throw new ApiFailure(MSG_AI.textInputs);
    body[key] = value;
  }
  // No tool lists "consent" among its inputs, so the loop refuses that key from a caller and this
  // line is its sole source.
  body['consent'] = proof.toJson();
  return body;
}

/** Fails before anything is sent when the tool, proof, image or detail is not acceptable. */
export function checkImageRequest(imageBytes: Uint8Array, detail: string, mimeType: string, proof: SiteAiConsentProof, tool: string): void {
  // Being a known AI tool is not enough here: a valid proof for, say, "tts" still fails, because
  // only these two tools take an image.
  if ((tool !== 'ocr' && tool !== 'describe') || !validAiProof(proof, tool)) throw new ApiFailure(MSG_AI.imageTool);
  // Anything but a Uint8Array counts as size 0 and so fails the lower bound on the next line, as
  // an empty image does. Exactly 5,242,880 bytes pass; one more is refused.
  const size = imageBytes instanceof Uint8Array ? imageBytes.length : 0;
  if (size < 1 || size > MAX_IMAGE_BYTES || !IMAGE_TYPES.includes(mimeType)) throw new ApiFailure(MSG_AI.image);
  // The detail is checked for "describe" alone, matching imageMultipartBody, which leaves the
  // field out for "ocr".
  if (tool === 'describe' && !DETAIL_LEVELS.includes(detail)) throw new ApiFailure(MSG_AI.image);
}

/** "OVL-" and 32 lower-case hex digits from a fresh UUID. */
export function multipartBoundary(uuid: string): string {
  return 'OVL-' + uuid.replace(/-/g, '').toLowerCase();
}

const encoder = new TextEncoder();

/**
 * The last return serves image/jpeg, the one remaining entry of IMAGE_TYPES; a type added to that
 * list needs its own case here.
 */
function extensionOf(mimeType: string): string {
  if (mimeType === 'image/png') return 'png';
  if (mimeType === 'image/webp') return 'webp';
  return 'jpg';
}

/** The image upload, byte for byte: consent, detail (describe only), then the image. */
export function imageMultipartBody(
  boundary: string,
  proof: SiteAiConsentProof,
  tool: string,
  detail: string,
  mimeType: string,
  imageBytes: Uint8Array,
): Uint8Array {
  // Multipart bodies need CRLF line ends, and the empty line made by two in a row separates a
  // part's headers from its content.
  const CRLF = '\r\n';
  let head = `--${boundary}${CRLF}Content-Disposition: form-data; name="consent"${CRLF}${CRLF}${JSON.stringify(proof.toJson())}${CRLF}`;
  if (tool === 'describe') {
    head += `--${boundary}${CRLF}Content-Disposition: form-data; name="detail"${CRLF}${CRLF}${detail}${CRLF}`;
  }
  head += `--${boundary}${CRLF}Content-Disposition: form-data; name="image"; filename="image.${extensionOf(mimeType)}"${CRLF}`;
  head += `Content-Type: ${mimeType}${CRLF}${CRLF}`;
  // Encoded before measuring because string length counts UTF-16 units, not bytes: an Arabic
  // letter has length 1 but takes two bytes in UTF-8.
  const headBytes = encoder.encode(head);
  // The leading CRLF belongs to the delimiter, not to the image, and the closing "--" marks the
  // end of the body. With a 36-character boundary the tail is 2 + 2 + 36 + 2 + 2 = 44 bytes.
  const tailBytes = encoder.encode(`${CRLF}--${boundary}--${CRLF}`);
  const body = new Uint8Array(headBytes.length + imageBytes.length + tailBytes.length);
  body.set(headBytes, 0);
  body.set(imageBytes, headBytes.length);
  body.set(tailBytes, headBytes.length + imageBytes.length);
  return body;
}

export function customToolBody(
  actionId: string,
  toolId: string,
  inputs: Readonly<Record<string, string>>,
  proof: SiteAiConsentProof,
): Record<string, unknown> {
  const keys = Object.keys(inputs ?? {});
  // The proof must be for "custom_tool_run", not for the tool's own id. With null inputs the key
  // list is empty, so the last test passes without reading from inputs. Every failed check gives
  // the same message.
  const valid =
    validAiProof(proof, 'custom_tool_run') &&
    typeof toolId === 'string' && CUSTOM_TOOL_ID.test(toolId) &&
    typeof actionId === 'string' && CUSTOM_ACTION_ID.test(actionId) &&
    keys.length <= 6 &&
    keys.every((key) => CUSTOM_INPUT_KEY.test(key) && typeof inputs[key] === 'string');
  if (!valid) throw new ApiFailure(MSG_AI.customTool);
  // toolId is checked but not part of the body, so the caller has to place it in the request
  // itself. Spreading copies the inputs, and null becomes an empty object.
  return { consent: proof.toJson(), action_id: actionId, inputs: { ...inputs } };
}
