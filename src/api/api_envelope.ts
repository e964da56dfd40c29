// How the site's answers are read: the JSON envelope, the site's error bodies, and every failure
// put in words a member can be shown unchanged.

import { TransportError } from '../platform/http';
import { ApiFailure } from './api_failure';
import { withoutBidiOverrides } from './bidi';
import { entry, hasValue, isJsonObject, mapOf, textForm } from './payload';

export const MSG_SESSION_EXPIRED = 'انتهت صلاحية الجلسة؛ سجّل الدخول من جديد.';
export const MSG_REDIRECT = 'تعذّر فتح هذه الخدمة. تحقّق من اتصالك وحاول مجددًا.';
export const MSG_BAD_DATA = 'تعذّر تحميل البيانات الآن. حاول مجددًا بعد قليل.';
export const MSG_BAD_ERROR_BODY = 'تعذّر الاتصال بالخدمة. حاول مجددًا بعد قليل.';
export const MSG_NETWORK = 'تعذّر الاتصال بالإنترنت. تحقّق من اتصالك ثم أعد المحاولة.';
export const MSG_TLS = 'تعذّر إنشاء اتصال آمن. حاول مجددًا لاحقًا.';
export const MSG_PROTOCOL = 'حدثت مشكلة في الاتصال. حاول مجددًا.';
export const MSG_FORMAT = 'تعذّرت قراءة البيانات. حاول مجددًا لاحقًا.';
export const MSG_OTHER = 'تعذّر إكمال طلبك. حاول مجددًا بعد قليل.';
export const MSG_401 = 'سجّل الدخول لعرض بياناتك.';
export const MSG_403 = 'تعذّر عرض هذه البيانات. حدّث تسجيل الدخول وحاول مجددًا.';
export const MSG_404 = 'هذه الميزة غير متاحة حاليًا.';
export const MSG_STATUS_OTHER = 'تعذّر إكمال الطلب الآن. حاول مجددًا بعد قليل.';

/** WordPress's refusal of a REST nonce that is stale or belongs to no valid login. */
export const CODE_INVALID_NONCE = 'rest_cookie_invalid_nonce';

const HTML_TAG = /<\s*\/?\s*[a-z!][^>]*>/i;
const ESCAPED_TAG = /&lt;\s*\/?\s*[a-z!]/i;
const ERROR_CODE = /^[a-z0-9_]{1,100}$/;
const TECHNICAL_WORDS = /(fatal error|critical error|uncaught exception|stack trace|sqlstate|php warning|php notice|خطأ\s+فادح|استثناء غير معالج|تتبّع المكدس)/i;
// Arabic letters (the basic block, its supplement, extended-A and the presentation forms).
const ARABIC_LETTER = /[\u0621-\u064a\u066e-\u06d3\u06d5\u06ee-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdfb\ufe70-\ufefc]/;

/**
 * The decoded JSON of an answer (null for an empty body), or the failure it stands for: a
 * redirect, a body that is not JSON, a status of 400 or more, or `"ok": false`.
 */
export function readEnvelope(status: number, text: string): unknown {
  if (status >= 300 && status <= 399) throw new ApiFailure(MSG_REDIRECT);
  let decoded: unknown = null;
  if (text !== '') {
    try {
      decoded = JSON.parse(text);
    } catch {
      if (status < 400) throw new ApiFailure(MSG_BAD_DATA);
      throw new ApiFailure(MSG_BAD_ERROR_BODY, { statusCode: status });
    }
  }
  if (status >= 400 || (isJsonObject(decoded) && entry(decoded, 'ok') === false)) {
    throw new ApiFailure(messageFromError(decoded, status), {
      statusCode: status,
      code: errorCodeFromResponse(decoded),
    });
  }
  return decoded;
}

export function isStaleNonceRefusal(error: unknown): error is ApiFailure {
  return error instanceof ApiFailure && error.statusCode === 403 && error.code === CODE_INVALID_NONCE;
}

function isTransportError(error: unknown): error is TransportError {
  return error instanceof TransportError
    || (error instanceof Error && error.name === 'TransportError' && typeof (error as TransportError).kind === 'string');
}

/** Every failure as the member sees it; an ApiFailure passes through unchanged. */
export function failureFrom(error: unknown): ApiFailure {
  if (error instanceof ApiFailure) return error;
  if (isTransportError(error)) {
    switch (error.kind) {
      case 'network': return new ApiFailure(MSG_NETWORK);
      case 'tls': return new ApiFailure(MSG_TLS);
      case 'protocol': return new ApiFailure(MSG_PROTOCOL);
      case 'format': return new ApiFailure(MSG_FORMAT);
      default: return new ApiFailure(MSG_OTHER);
    }
  }
  return new ApiFailure(MSG_OTHER);
}

/** The message of a failed answer: the site's own text when short and plain, below 500 only. */
export function messageFromError(body: unknown, status: number): string {
  const object = mapOf(body);
  let candidate: unknown = '';
  if (hasValue(object, 'message')) candidate = entry(object, 'message');
  else {
    const data = mapOf(entry(object, 'data'));
    if (hasValue(data, 'message')) candidate = entry(data, 'message');
    else if (hasValue(object, 'error')) candidate = entry(object, 'error');
  }
  const text = withoutBidiOverrides(textForm(candidate)).trim();
  const code = errorCodeFromResponse(body);
  // WordPress core's own refusals are English; a member reads them in Arabic.
  if (code === CODE_INVALID_NONCE || code === 'rest_not_logged_in') return MSG_SESSION_EXPIRED;
  if (status < 500 && code?.startsWith('rest_') !== true && isShowableSiteText(text)) return text;
  switch (status) {
    case 401: return MSG_401;
    case 403: return MSG_403;
    case 404: return MSG_404;
    default: return MSG_STATUS_OTHER;
  }
}

/** The site's machine error code, when it is plain snake case of at most 100 characters. */
export function errorCodeFromResponse(body: unknown): string | undefined {
  const object = mapOf(body);
  if (!hasValue(object, 'code')) return undefined;
  const code = textForm(entry(object, 'code')).trim();
  return ERROR_CODE.test(code) ? code : undefined;
}

/** A site text a member may read as it stands: Arabic, short and free of markup and technical words. */
export function isShowableSiteText(text: string): boolean {
  return text !== '' && ARABIC_LETTER.test(text) && !containsTechnicalError(text);
}

/** Markup, escaped markup, error-page words, or more than 300 characters. */
export function containsTechnicalError(text: string): boolean {
  if (text === '') return false;
  if (text.length > 300) return true;
  return HTML_TAG.test(text) || ESCAPED_TAG.test(text) || TECHNICAL_WORDS.test(text);
}
