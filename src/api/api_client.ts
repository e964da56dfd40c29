/*
 * Turns calls from the rest of the program into checked REST requests to one WordPress site and
 * hands back the decoded answers. Arguments are checked before the main request goes out; the call
 * then runs through privateGet, privatePost or request of ApiCore, which add cookies and nonce and
 * resend once after a stale nonce. Cookies and nonce are inherited state shared by the calls of
 * one client, so the sign-in and registration paths clear what a failed exchange leaves and end in
 * startSession. Loyalty writes meet in loyaltyRequest, which gives them the identifier that makes
 * a repeat recognisable.
 */
import type { SecureRandomBytes } from '../platform/random';
import { ApiCore } from './api_core';
import type { ApiCoreOptions } from './api_core';
import { isShowableSiteText, MSG_OTHER } from './api_envelope';
import { SiteAiToolCapability, isAiToolId, type SiteAiConsentProof } from './ai_capabilities';
import {
  AI_TIMEOUT,
  checkImageRequest,
  customToolBody,
  imageMultipartBody,
  LIVE_TOKEN_TIMEOUT,
  MSG_AI,
  multipartBoundary,
  textToolBody,
  validAiProof,
} from './ai_endpoints';
import { ApiFailure } from './api_failure';
import {
  AuthAvailability,
  GoogleNativeAuthConfig,
  RegistrationAvailability,
  WordPressEditorHandoff,
} from './api_records';
import { entry, mapOf, payloadMap, textForm, textValue } from './payload';
import { SiteConfig } from './site_config';
import { normalizedUrlPath, pathIsWithin } from './url_path';
import type { JsonObject } from './payload';

export { ApiFailure } from './api_failure';
export {
  AuthAvailability,
  GoogleNativeAuthConfig,
  RegistrationAvailability,
  WordPressEditorHandoff,
} from './api_records';

export type ApiClientOptions = ApiCoreOptions & {
  /** Google's fixed domain suffix of OAuth client ids, required at the end of the site's id. */
  googleClientIdSuffix?: string;
};

/** A loyalty write sent again after its answer was lost carries the identifier it was first sent with. */
export interface LoyaltyWriteOptions {
  /**
   * Leave it out for a new write. When given it must be a lower-case version-4 UUID, or the write
   * is refused before sending.
   */
  requestUuid?: string;
}

/**
 * The leading dot matters: the suffix is compared as plain text with endsWith, so the dot keeps it
 * from matching in the middle of a longer domain label.
 */
export const DEFAULT_GOOGLE_CLIENT_ID_SUFFIX = '.apps.googleusercontent.com';

const MSG = {
  postId: 'معرّف المقال غير صالح.',
  comment: 'اكتب تعليقًا قبل الإرسال.',
  topicId: 'معرّف موضوع المجتمع غير صالح.',
  topicPage: 'رقم صفحة ردود المجتمع غير صالح.',
  reply: 'اكتب ردًا قبل الإرسال.',
  newTopic: 'اختر المنتدى وأدخل عنوانًا ونصًا للموضوع.',
  catalog: 'هذا الدليل غير متاح حاليًا.',
  profile: 'تحقّق من بيانات الملف الشخصي قبل الحفظ.',
  contentId: 'معرّف المحتوى غير صالح.',
  contentKind: 'نوع المحتوى أو حالته غير مدعومين.',
  contentRevision: 'أعد تحميل المحتوى قبل حفظ التعديلات.',
  contentStatus: 'حالة المحتوى غير مدعومة.',
  editorHandoff: 'تعذر تجهيز محرر WordPress الآمن. حاول مجددًا.',
  notificationId: 'معرّف الإشعار غير صالح.',
  couponId: 'معرّف القسيمة غير صالح.',
  catalogId: 'معرّف المهمة أو المكافأة غير صالح.',
  loyaltyRoute: 'عملية الولاء غير مدعومة.',
  requestUuid: 'تعذّر التعرف على الطلب. أعد المحاولة.',
  loginFields: 'أدخل اسم المستخدم أو البريد الإلكتروني وكلمة المرور.',
  loginUnconfirmed: 'تعذّر تأكيد تسجيل الدخول. تحقّق من اتصالك وحاول مجددًا.',
  profileAfterLogin: 'تم تسجيل الدخول، لكن تعذّر تحميل الملف الشخصي.',
  alreadySignedIn: 'أنت مسجل الدخول بالفعل.',
  googleToken: 'تعذّر استلام رمز هوية Google صالح.',
  registerFields: 'أكمل جميع الحقول المطلوبة قبل إنشاء الحساب.',
  passwordMismatch: 'تأكيد كلمة المرور لا يطابق كلمة المرور.',
  registrationNonce: 'تعذّر تجهيز نموذج التسجيل. تحقّق من اتصالك وحاول مجددًا.',
  createdNotLoggedIn: 'تم إنشاء الحساب، لكن تعذّر تسجيل الدخول تلقائيًا. سجّل الدخول باستخدام بياناتك.',
  profileAfterRegister: 'تعذّر تحميل الملف الشخصي بعد إنشاء الحساب.',
  createdSessionFailed: 'تم إنشاء الحساب، لكن تعذّر تفعيل الجلسة. سجّل الدخول باستخدام بياناتك.',
  registrationUnconfirmed: 'تعذّر تأكيد إنشاء الحساب. حاول تسجيل الدخول أو أعد المحاولة لاحقًا.',
  googleUnavailable: 'تسجيل الدخول باستخدام Google غير متاح حاليًا.',
  googleMisconfigured: 'لم يكتمل إعداد تسجيل Google على الموقع.',
} as const;

/** An argument refused before anything was sent: such a failure is never in doubt. */
const NOT_SENT = { notSent: true } as const;

/**
 * These names are put straight into request paths, so membership here is what keeps other text out
 * of the route.
 */
const PUBLIC_CATALOGS = new Set(['services', 'tools', 'applications']);
const CONTENT_TYPES = new Set(['post', 'page']);
const CONTENT_STATUSES = new Set(['draft', 'pending', 'publish', 'private']);
/**
 * One path segment of 1 to 64 characters: "daily_login-2" passes, while "a/b", "..", "a?b" and the
 * empty text do not.
 */
const CATALOG_ID = /^[A-Za-z0-9_-]{1,64}$/;
// Loyalty routes are built from checked identifiers only; anything else (dot segments, a query,
// escapes) could steer the write to another route.
const LOYALTY_ROUTE = /^\/private\/(?:gamification|coupons)\/[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*$/;
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, which is the form
 * newRequestUuid produces. Upper-case hex digits do not match, so an identifier has to be kept and
 * passed back exactly as it was made.
 */
const REQUEST_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const EDITOR_TOKEN = /^[a-f0-9]{64}$/;
/**
 * Tested against what remains of the client id once the suffix has been cut off, not against the
 * whole id.
 */
const GOOGLE_CLIENT_ID_PREFIX = /^[A-Za-z0-9_-]{10,220}$/;
const GOOGLE_TOKEN_MAX = 20_000;

/** A random version-4 UUID in its 36-character text form. */
export function newRequestUuid(randomBytes: SecureRandomBytes): string {
  // Sixteen bytes give 32 hex digits; bytes 6 and 8 then lose some of their randomness to the
  // version and variant marks.
  const bytes = randomBytes(16);
  // A short answer would leave undefined entries and a malformed identifier, so it fails with a
  // plain Error; loyaltyRequest and runAiImageTool turn that into an ApiFailure.
  if (bytes.length < 16) throw new Error('random source gave too few bytes');
  // Copied into an ordinary array so that setting the marks below does not write into the buffer
  // the random source returned.
  const b = Array.from(bytes.subarray(0, 16));
  // Keeps the low four bits and sets the high four to 4, the version: 0xff becomes 0x4f.
  b[6] = (b[6] & 0x0f) | 0x40;
  // Keeps the low six bits and sets the top two to binary 10, the variant: 0xff becomes 0xbf and
  // 0x00 becomes 0x80, so the digit is one of 8, 9, a or b.
  b[8] = (b[8] & 0x3f) | 0x80;
  // The padding keeps two digits for each byte: without it 0x05 would become "5" and shift the
  // group boundaries cut below.
  const hex = b.map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Task and reward identifiers as the site issues them; fails before anything is sent. */
export function safeCatalogId(id: string): string {
  // The typeof test comes first because RegExp.test turns its argument into text, so the number 12
  // would otherwise pass as "12". The thrown failure carries notSent, which tells a caller that
  // the write cannot have been applied.
  if (typeof id !== 'string' || !CATALOG_ID.test(id)) throw new ApiFailure(MSG.catalogId, NOT_SENT);
  return id;
}

/**
 * Whole numbers from 1 to 2^53 - 1. Zero, negatives, fractions, NaN and numeric text such as "12"
 * are refused; larger numbers are too, because they may already have been rounded to another
 * record's id.
 */
function isPositiveId(id: unknown): id is number {
  return typeof id === 'number' && Number.isSafeInteger(id) && id >= 1;
}

function hasFragment(url: URL): boolean {
  // An empty fragment ("…#") leaves `hash` empty but is still a fragment.
  return url.href.includes('#');
}

/**
 * URL gives empty strings for missing user details, so a name without a password, or the reverse,
 * is enough to return true.
 */
function hasUserInfo(url: URL): boolean {
  return url.username !== '' || url.password !== '';
}

/**
 * Gives undefined in place of an exception, so callers can treat a missing and a malformed address
 * alike. Relative addresses also give undefined, since no base is passed to URL.
 */
function parseAddress(text: string): URL | undefined {
  if (text === '') return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The top-level "nonce" of an answer, else the one under "data". */
function answerNonce(answer: unknown): unknown {
  const top = mapOf(answer);
  const value = entry(top, 'nonce');
  // Only a missing or null top-level value leads on to "data". An empty text found at the top is
  // returned as it is, and the callers then see no usable nonce even if "data" holds one.
  if (value !== undefined && value !== null) return value;
  return entry(mapOf(entry(top, 'data')), 'nonce');
}

function isEmptyObject(value: JsonObject): boolean {
  return Object.keys(value).length === 0;
}

/**
 * An ApiFailure passes through as the same object, so its status code and its accountCreated or
 * notSent marks survive; anything else becomes the general message.
 */
function asFailure(error: unknown): ApiFailure {
  return error instanceof ApiFailure ? error : new ApiFailure(MSG_OTHER);
}

/** The one REST client of the program: the request core plus every site operation. */
export class ApiClient extends ApiCore {
  private readonly googleClientIdSuffix: string;

  constructor(baseUrl: URL | string, options: ApiClientOptions) {
    // Taken out of the options first, so the core receives only the settings that belong to it.
    const { googleClientIdSuffix, ...coreOptions } = options;
    super(baseUrl, coreOptions);
    this.googleClientIdSuffix = googleClientIdSuffix ?? DEFAULT_GOOGLE_CLIENT_ID_SUFFIX;
  }

  /** A fresh random version-4 UUID from this client's secure random source. */
  newRequestUuid(): string {
    // The bare name refers to the module's function, not to this method, so this does not call
    // itself.
    return newRequestUuid(this.randomBytes);
  }

  safeCatalogId(id: string): string {
    return safeCatalogId(id);
  }

  // ---- Content and community ----

  async getPost(postId: number): Promise<unknown> {
    // Inside an async method this refusal reaches the caller as a rejected promise, not as an
    // exception at the call. The methods below that check their arguments work the same way.
    if (!isPositiveId(postId)) throw new ApiFailure(MSG.postId, NOT_SENT);
    return this.request(`/public/posts/${postId}`);
  }

  async getPostComments(postId: number): Promise<unknown> {
    if (!isPositiveId(postId)) throw new ApiFailure(MSG.postId, NOT_SENT);
    return this.request(`/public/posts/${postId}/comments`);
  }

  async createPostComment(postId: number, content: string): Promise<unknown> {
    // Anything that is not text counts as empty, and so does text of white space alone. The
    // trimmed form is what gets sent, not the form the caller passed.
    const text = typeof content === 'string' ? content.trim() : '';
    if (!isPositiveId(postId) || text === '') throw new ApiFailure(MSG.comment, NOT_SENT);
    return this.privatePost(`/private/posts/${postId}/comments`, { content: text });
  }

  async getForumTopic(topicId: number, page = 1): Promise<unknown> {
    if (!isPositiveId(topicId)) throw new ApiFailure(MSG.topicId, NOT_SENT);
    // Pages run from 1 to 1000. isInteger also rejects NaN, which the two comparisons would let
    // through.
    if (!Number.isInteger(page) || page < 1 || page > 1000) {
      throw new ApiFailure(MSG.topicPage, NOT_SENT);
    }
    // The first page is asked for without a query, so its size is left to the site; page 3 sends
    // page=3 and per_page=20.
    const query: Record<string, string> = page === 1 ? {} : { page: String(page), per_page: '20' };
    return this.request(`/public/forum/topics/${topicId}`, { query });
  }

  async createForumReply(topicId: number, content: string): Promise<unknown> {
    const text = typeof content === 'string' ? content.trim() : '';
    if (!isPositiveId(topicId) || text === '') throw new ApiFailure(MSG.reply, NOT_SENT);
    return this.privatePost(`/private/forum/topics/${topicId}/replies`, { content: text });
  }

  async getForumCreateOptions(): Promise<unknown> {
    return this.privateGet('/private/forum/available');
  }

  async createForumTopic(content: string, forumId: number, title: string): Promise<unknown> {
    const text = typeof content === 'string' ? content.trim() : '';
    // Heading and text are trimmed separately and both must have something left; a bad forum id
    // gives the same message as an empty field.
    const heading = typeof title === 'string' ? title.trim() : '';
    if (!isPositiveId(forumId) || heading === '' || text === '') {
      throw new ApiFailure(MSG.newTopic, NOT_SENT);
    }
    return this.privatePost('/private/forum/topics', { forum_id: forumId, title: heading, content: text });
  }

  async getPublicCatalog(catalog: string, query: Record<string, string> = {}): Promise<unknown> {
    // Checked before the name goes into the path; the query, by contrast, is passed on as the
    // caller gave it.
    if (!PUBLIC_CATALOGS.has(catalog)) throw new ApiFailure(MSG.catalog, NOT_SENT);
    return this.request(`/public/catalogs/${catalog}`, { query });
  }

  // ---- Member profile and own content ----

  async getOwnProfile(): Promise<JsonObject> {
    // Reading "me" has a side effect: getPrivateSource also updates sessionVerified according to
    // whether the profile has any fields.
    return payloadMap(await this.getPrivateSource('me'));
  }

  async updateOwnProfile(description: string, displayName: string, firstName: string, lastName: string): Promise<unknown> {
    // Values that are not text become undefined, so the check below can tell them from fields left
    // empty on purpose.
    const [bio, display, first, last] = [description, displayName, firstName, lastName].map((v) =>
      typeof v === 'string' ? v.trim() : undefined,
    );
    // Lengths are measured after trimming, in UTF-16 units. The display name needs 1 to 100; the
    // first and last names may be empty or up to 100, the description empty or up to 500. An empty
    // field that is allowed is still sent, as empty text.
    if (
      bio === undefined || display === undefined || first === undefined || last === undefined ||
      display === '' || display.length > 100 || first.length > 100 || last.length > 100 || bio.length > 500
    ) {
      throw new ApiFailure(MSG.profile, NOT_SENT);
    }
    return this.privatePost('/private/me/profile', {
      display_name: display,
      first_name: first,
      last_name: last,
      description: bio,
    });
  }

  async getMyContent(): Promise<unknown> {
    return this.privateGet('/private/content/mine');
  }

  async getMyContentItem(id: number): Promise<unknown> {
    if (!isPositiveId(id)) throw new ApiFailure(MSG.contentId, NOT_SENT);
    return this.privateGet(`/private/content/${id}`);
  }

  /**
   * Type and status must be in the fixed sets; title and content go out exactly as given, without
   * trimming.
   */
  async createMyContent(content: string, postType: string, status: string, title: string): Promise<unknown> {
    if (!CONTENT_TYPES.has(postType) || !CONTENT_STATUSES.has(status)) {
      throw new ApiFailure(MSG.contentKind, NOT_SENT);
    }
    return this.privatePost('/private/content', { post_type: postType, title, content, post_status: status });
  }

  async updateMyContent(content: string, id: number, revision: string, status: string, title: string): Promise<unknown> {
    // The revision is the one the caller got when loading the item and is sent as
    // expected_revision. An empty one is refused here, so no update leaves without naming the text
    // it was based on.
    if (!isPositiveId(id) || typeof revision !== 'string' || revision === '') {
      throw new ApiFailure(MSG.contentRevision, NOT_SENT);
    }
    if (!CONTENT_STATUSES.has(status)) throw new ApiFailure(MSG.contentStatus, NOT_SENT);
    return this.privatePost(`/private/content/${id}`, {
      expected_revision: revision,
      title,
      content,
      post_status: status,
    });
  }

  async createPostEditorHandoff(): Promise<WordPressEditorHandoff> {
    const answer = payloadMap(await this.privatePost('/private/posts/editor-handoff', {}));
    const token = textValue(entry(answer, 'token'));
    const address = parseAddress(textValue(entry(answer, 'handoff_url')));
    // Address and token must both pass, or neither is handed on. This failure has no notSent mark,
    // because by now the site has already answered the request.
    if (!address || !this.isEditorHandoffAddress(address) || token.length !== 64 || !EDITOR_TOKEN.test(token)) {
      throw new ApiFailure(MSG.editorHandoff);
    }
    return new WordPressEditorHandoff(address, token);
  }

  /**
   * Accepts one endpoint of the configured site and nothing else: same scheme, host and port, a
   * path inside the site's own, the fixed script name and a single fixed query parameter.
   */
  private isEditorHandoffAddress(address: URL): boolean {
    const site = this.baseUrl;
    // Without its trailing slashes a root site gives an empty path, which turns off the prefix
    // test below.
    const sitePath = site.pathname.replace(/\/+$/, '');
    if (address.protocol !== site.protocol) return false;
    if (address.hostname.toLowerCase() !== site.hostname.toLowerCase()) return false;
    // URL drops a scheme's default port, so an https address that spells out 443 equals one that
    // gives no port.
    if (address.port !== site.port) return false;
    if (hasUserInfo(address) || hasFragment(address)) return false;
    // The added slash makes the match end at a whole segment: for a site under "/blog",
    // "/blog/wp-admin/…" passes and "/blogger/wp-admin/…" does not.
    if (sitePath !== '' && !address.pathname.startsWith(`${sitePath}/`)) return false;
    if (!address.pathname.endsWith('/wp-admin/admin-post.php')) return false;
    // Read as the site resolves it too: "/sub/%2e%2e/wp-admin/…" or "//…" leaves the site's path.
    const path = normalizedUrlPath(address.pathname);
    // The script name is tested again on the normalized path, because the path as written and the
    // path as resolved can end differently.
    if (!pathIsWithin(path, normalizedUrlPath(sitePath).replace(/\/+$/, '')) || !path.endsWith('/wp-admin/admin-post.php')) return false;
    const params = [...address.searchParams];
    // Counting the entries also refuses a repeated "action", which searchParams lists twice.
    return params.length === 1 && params[0][0] === 'action' && params[0][1] === 'ovl_app_editor_handoff';
  }

  // ---- Notifications ----

  async markNotificationRead(notificationId: number): Promise<unknown> {
    if (!isPositiveId(notificationId)) throw new ApiFailure(MSG.notificationId, NOT_SENT);
    return this.privatePost(`/private/notifications/${notificationId}/read`, {});
  }

  async markAllNotificationsRead(): Promise<unknown> {
    return this.privatePost('/private/notifications/read-all', {});
  }

  // ---- Loyalty ----

  /**
   * Every loyalty write: marks it confirmed and gives it its identity. A new write gets a fresh
   * identifier; a resend of a write whose answer was lost passes the identifier it was first sent
   * with, so the site recognises it and applies it once. The request core's one resend after a
   * stale nonce keeps the same identity too.
   */
  async loyaltyRequest(route: string, body: JsonObject, options: LoyaltyWriteOptions = {}): Promise<unknown> {
    // "/private/coupons/7/redeem" matches; "/private/coupons/../me" fails on its dots, and
    // "/private/me/profile" fails because its second segment is neither gamification nor coupons.
    if (typeof route !== 'string' || !LOYALTY_ROUTE.test(route)) {
      throw new ApiFailure(MSG.loyaltyRoute, NOT_SENT);
    }
    let requestUuid: string;
    if (options.requestUuid !== undefined) {
      // A malformed identifier is refused instead of being replaced: a fresh one would make a
      // resend look like a second write and could apply it twice.
      if (typeof options.requestUuid !== 'string' || !REQUEST_UUID.test(options.requestUuid)) throw new ApiFailure(MSG.requestUuid, NOT_SENT);
      requestUuid = options.requestUuid;
    } else {
      try {
        requestUuid = this.newRequestUuid();
      } catch (error) {
        throw asFailure(error);
      }
    }
    // Works on a copy, so the caller's object stays unchanged. The two fixed fields are written
    // afterwards and therefore win over fields of the same name in body.
    const sent: JsonObject = { ...body };
    sent['confirmed'] = true;
    sent['request_uuid'] = requestUuid;
    return this.privatePost(route, sent);
  }

  async enrollTask(taskId: string, options?: LoyaltyWriteOptions): Promise<unknown> {
    // safeCatalogId runs before loyaltyRequest is entered, so a bad id fails with the message
    // about the task and not the one about the route.
    return this.loyaltyRequest(`/private/gamification/tasks/${safeCatalogId(taskId)}/enroll`, {}, options);
  }

  async claimTask(taskId: string, details: string, options?: LoyaltyWriteOptions): Promise<unknown> {
    // Missing details become empty text, so the field is present in the body in either case.
    return this.loyaltyRequest(`/private/gamification/tasks/${safeCatalogId(taskId)}/claim`, {
      details: String(details ?? '').trim(),
    }, options);
  }

  async requestReward(rewardId: string, options?: LoyaltyWriteOptions): Promise<unknown> {
    return this.loyaltyRequest(`/private/gamification/rewards/${safeCatalogId(rewardId)}/redeem`, { details: '' }, options);
  }

  async redeemCoupon(couponId: number, options?: LoyaltyWriteOptions): Promise<unknown> {
    // A coupon is known by number, unlike tasks and rewards, so it has its own check; 7 gives
    // "/private/coupons/7/redeem".
    if (!isPositiveId(couponId)) throw new ApiFailure(MSG.couponId, NOT_SENT);
    return this.loyaltyRequest(`/private/coupons/${couponId}/redeem`, {}, options);
  }

  async transferPoints(amount: string | number, recipientLogin: string, options?: LoyaltyWriteOptions): Promise<unknown> {
    // Amount and recipient travel as trimmed text: the number 50 and the text " 50 " are both sent
    // as "50".
    return this.loyaltyRequest('/private/gamification/transfers', {
      recipient_login: String(recipientLogin ?? '').trim(),
      amount: String(amount ?? '').trim(),
    }, options);
  }

  async requestWithdrawal(bankDetails: Readonly<Record<string, string>>, points: string | number, options?: LoyaltyWriteOptions): Promise<unknown> {
    // Builds a new record so the trimming does not touch the caller's object. Keys stay as they
    // are, a null value becomes empty text, and a missing record is sent as an empty one.
    const details: Record<string, string> = {};
    for (const [key, value] of Object.entries(bankDetails ?? {})) details[key] = String(value ?? '').trim();
    return this.loyaltyRequest('/private/gamification/withdrawals', {
      points: String(points ?? '').trim(),
      bank_details: details,
    }, options);
  }

  async getTransferHistory(): Promise<unknown> {
    return this.privateGet('/private/gamification/transfers');
  }

  // ---- Configuration and update ----

  async getPublicAppUIConfig(): Promise<unknown> {
    return this.request('/public/app-ui-config');
  }

  /** The update manifest is public; the member's cookies are never sent with it. */
  async getPublicAndroidUpdate(): Promise<unknown> {
    // With includeSession false, the core also ignores any nonce in the answer's headers, so this
    // call cannot replace the member's nonce.
    return this.request('/android/update', { includeSession: false });
  }

  // ---- AI tools ----

  /** The tool's capability from a fresh reading of the public configuration; nothing is kept. */
  async getAiConsentCapability(tool: string): Promise<SiteAiToolCapability | undefined> {
    // An unknown tool is refused before the configuration is fetched.
    if (!isAiToolId(tool)) throw new ApiFailure(MSG_AI.consentTool);
    const config = SiteConfig.fromPayload(await this.getPublicSource('config'));
    // The result is undefined both when the configuration has no capabilities and when it does not
    // list this tool; callers must handle that as well as a failed read.
    return config.capabilities?.get(tool);
  }

  async runAiTool(tool: string, inputs: Readonly<Record<string, unknown>>, proof: SiteAiConsentProof): Promise<unknown> {
    // Built before privatePost is called, so an error thrown while building it stops the run
    // before the tool is contacted.
    const body = textToolBody(tool, inputs, proof);
    return this.privatePost(`/private/ai/${tool}`, body, AI_TIMEOUT);
  }

  async runAiImageTool(
    imageBytes: Uint8Array,
    detail: string,
    mimeType: string,
    proof: SiteAiConsentProof,
    tool: string,
  ): Promise<unknown> {
    // Comes first so that an unsuitable image or proof fails without touching the session or the
    // network.
    checkImageRequest(imageBytes, detail, mimeType, proof, tool);
    // Does by hand what privatePost does, restoring the session and then testing it, because
    // privatePost has no way to pass a raw body and its content type.
    await this.restoreSession();
    if (!this.hasSession) throw new ApiFailure(MSG_AI.imageSession);
    let boundary: string;
    try {
      // A fresh random boundary for each call. The same value must go into the body and into the
      // content type below, or the parts cannot be separated on arrival.
      boundary = multipartBoundary(this.newRequestUuid());
    } catch (error) {
      throw asFailure(error);
    }
    return this.request(`/private/ai/${tool}`, {
      method: 'POST',
      requiresNonce: true,
      rawBody: imageMultipartBody(boundary, proof, tool, detail, mimeType, imageBytes),
      contentType: `multipart/form-data; boundary=${boundary}`,
      timeout: AI_TIMEOUT,
    });
  }

  async requestGeminiLiveToken(proof: SiteAiConsentProof): Promise<unknown> {
    // The proof must be one for "live"; it is sent in its JSON form as the binding, next to the
    // consent flag.
    if (!validAiProof(proof, 'live')) throw new ApiFailure(MSG_AI.liveToken);
    return this.privatePost('/private/ai/live-token', { consent: true, binding: proof.toJson() }, LIVE_TOKEN_TIMEOUT);
  }

  async runCustomTool(
    actionId: string,
    toolId: string,
    inputs: Readonly<Record<string, string>>,
    proof: SiteAiConsentProof,
  ): Promise<unknown> {
    // The body is built before toolId goes into the route, so an error thrown by customToolBody
    // prevents the request.
    const body = customToolBody(actionId, toolId, inputs, proof);
    return this.privatePost(`/private/custom-tools/${toolId}/run`, body, AI_TIMEOUT);
  }

  // ---- Authentication ----

  async login(identifier: string, password: string): Promise<JsonObject> {
    await this.restoreSession();
    const username = typeof identifier === 'string' ? identifier.trim() : '';
    // The name is trimmed but the password is not, since spaces may belong to it. This check
    // stands before the sign-out below, so an incomplete form leaves an existing login alone.
    if (username === '' || typeof password !== 'string' || password === '') {
      throw new ApiFailure(MSG.loginFields);
    }
    // A login kept from before (the site could not be reached to check it) may be another
    // member's: the sign-in neither carries it nor lets a request begun under it go on.
    if (this.cookies.size > 0 || this.nonce !== undefined) await this.signOutQuietly();
    // The profile read in startSession is inside the wrapper too, so a login the site accepted is
    // still dropped when the profile cannot be loaded.
    return this.discardingSessionOnFailure(async () => {
      const answer = await this.request('/auth/login', {
        method: 'POST',
        body: { username, password },
        sendOrigin: true,
      });
      const nonce = textForm(answerNonce(answer));
      // A successful answer without a nonce does not count as a login, because exchange refuses
      // every request that requires a nonce when there is none.
      if (nonce === '') throw new ApiFailure(MSG.loginUnconfirmed);
      return this.startSession(nonce, MSG.profileAfterLogin);
    });
  }

  async loginWithGoogle(idToken: string): Promise<JsonObject> {
    await this.restoreSession();
    // Unlike login, which replaces a present session, this refuses to start over one.
    if (this.hasSession) throw new ApiFailure(MSG.alreadySignedIn);
    if (this.cookies.size > 0 || this.nonce !== undefined) await this.signOutQuietly();
    // Looks at the shape alone: not empty, at most 20,000 characters and three parts separated by
    // dots, as in "a.b.c".
    if (
      typeof idToken !== 'string' || idToken === '' || idToken.length > GOOGLE_TOKEN_MAX ||
      idToken.split('.').length !== 3
    ) {
      throw new ApiFailure(MSG.googleToken);
    }
    return this.discardingSessionOnFailure(async () => {
      const answer = await this.request('/auth/google/native', {
        method: 'POST',
        body: { id_token: idToken },
        sendOrigin: true,
      });
      const nonce = textValue(answerNonce(answer));
      if (nonce === '') throw new ApiFailure(MSG.loginUnconfirmed);
      return this.startSession(nonce, MSG.profileAfterLogin);
    });
  }

  async registerMember(
    name: string,
    username: string,
    email: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<JsonObject> {
    await this.restoreSession();
    if (this.hasSession) throw new ApiFailure(MSG.alreadySignedIn);
    const trim = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
    const fields = { name: trim(name), username: trim(username), email: trim(email) };
    // Passwords are compared and sent untrimmed, so a trailing space in one of the two makes them
    // differ.
    const pass = typeof password === 'string' ? password : '';
    const confirm = typeof passwordConfirmation === 'string' ? passwordConfirmation : '';
    if (fields.name === '' || fields.username === '' || fields.email === '' || pass === '' || confirm === '') {
      throw new ApiFailure(MSG.registerFields);
    }
    if (pass !== confirm) throw new ApiFailure(MSG.passwordMismatch);

    // A failure before the account is known to exist is passed on as it came, after the
    // device forgets whatever the exchange left behind.
    const answer = await this.discardingSessionOnFailure(async () => {
      const nonceAnswer = await this.request('/auth/registration-nonce');
      const registrationNonce = textValue(answerNonce(nonceAnswer));
      // Stops before the register call, so no account can have been created at this point.
      if (registrationNonce === '') throw new ApiFailure(MSG.registrationNonce);
      return mapOf(
        await this.request('/auth/register', {
          method: 'POST',
          body: { ...fields, password: pass, password_confirm: confirm },
          sendOrigin: true,
          registrationNonce,
        }),
      );
    });

    // Strictly true: the text "true" or the number 1 counts as not confirmed.
    const created = entry(answer, 'account_created') === true;
    const loggedIn = entry(answer, 'logged_in') === true;
    // The account exists but there is no login. Status 409 is set here, not taken from the answer,
    // and accountCreated tells the caller to offer a sign-in, since registering again would meet
    // the existing account.
    if (created && !loggedIn) {
      await this.signOutQuietly();
      throw new ApiFailure(this.shownServerMessage(entry(answer, 'message'), MSG.createdNotLoggedIn), {
        statusCode: 409,
        accountCreated: true,
      });
    }
    const nonce = textValue(answerNonce(answer));
    // Put in place before hasSession is read below, so that the test sees the state this answer
    // left.
    this.nonce = nonce;
    if (created && loggedIn && nonce !== '' && this.hasSession) {
      try {
        // The await keeps a rejection inside this try. Without it the failure would leave with its
        // own message and without the accountCreated mark.
        return await this.startSession(nonce, MSG.profileAfterRegister);
      } catch {
        await this.signOutQuietly();
        throw new ApiFailure(MSG.createdSessionFailed, { statusCode: 409, accountCreated: true });
      }
    }
    // What remains is an account not confirmed as created, or one created and logged in but
    // lacking a nonce or a session. Both forget the device's session; accountCreated tells them
    // apart.
    await this.signOutQuietly();
    throw new ApiFailure(created ? MSG.createdSessionFailed : MSG.registrationUnconfirmed, {
      statusCode: 409,
      accountCreated: created,
    });
  }

  /** Never fails: whatever goes wrong gives the defaults. */
  async getAuthAvailability(): Promise<AuthAvailability> {
    let data: JsonObject;
    try {
      data = mapOf(entry(mapOf(await this.request('/auth/options')), 'data'));
    } catch {
      return AuthAvailability.defaults;
    }
    const flag = (key: string) => {
      const value = entry(data, key);
      // A missing flag, or one that is not a boolean, counts as enabled; only an explicit false
      // turns a method off.
      return typeof value === 'boolean' ? value : true;
    };
    const minText = textValue(entry(data, 'registration_password_min'));
    // Text that is not a whole number gives 10. The result is then held between 10 and 64 below:
    // "8" gives 10, "12" stays 12 and "100" gives 64.
    const parsed = /^[+-]?\d+$/.test(minText) ? Number(minText) : 10;
    return new AuthAvailability({
      emailLoginEnabled: flag('email_login_enabled'),
      emailRegistrationEnabled: flag('email_registration_enabled'),
      googleLoginEnabled: flag('google_login_enabled'),
      googleRegistrationEnabled: flag('google_registration_enabled'),
      passwordMinLength: Math.min(64, Math.max(10, parsed)),
    });
  }

  async getGoogleNativeAuthConfig(): Promise<GoogleNativeAuthConfig> {
    const data = mapOf(entry(mapOf(await this.request('/auth/google/config')), 'data'));
    // Anything but an explicit true means unavailable, the opposite default to the flags in
    // getAuthAvailability.
    if (entry(data, 'enabled') !== true) throw new ApiFailure(MSG.googleUnavailable);
    const id = textValue(entry(data, 'server_client_id'));
    const suffix = this.googleClientIdSuffix;
    // The suffix is tested first, so the slice cuts off exactly that text. What is left needs 10
    // to 220 characters: "12345-abcdef" passes with 12, "short" fails with 5, and so does an id
    // that is nothing but the suffix.
    if (!id.endsWith(suffix) || !GOOGLE_CLIENT_ID_PREFIX.test(id.slice(0, id.length - suffix.length))) {
      throw new ApiFailure(MSG.googleMisconfigured);
    }
    return new GoogleNativeAuthConfig(id);
  }

  async getRegistrationAvailability(): Promise<RegistrationAvailability> {
    const config = payloadMap(await this.getPublicSource('config'));
    const address = parseAddress(textValue(entry(config, 'registrationUrl')));
    // An unusable address is dropped without an error and the external flag is still reported. A
    // failed configuration read does reach the caller here, unlike in passwordRecoveryUri.
    const kept = address && this.isSiteHttpsAddress(address) && !hasFragment(address) ? address : undefined;
    return new RegistrationAvailability(entry(config, 'registrationManagedExternally') === true, kept);
  }

  /** Never fails: without a valid address from the site, WordPress's own recovery page. */
  async passwordRecoveryUri(): Promise<URL> {
    try {
      const config = payloadMap(await this.getPublicSource('config'));
      const address = parseAddress(textValue(entry(config, 'lostPasswordUrl')));
      if (address && this.isSiteHttpsAddress(address)) return address;
    } catch {
      // fall through to the built-in page
    }
    // A copy, because the setters below would otherwise change the baseUrl that every request is
    // built from.
    const fallback = new URL(this.baseUrl.href);
    fallback.pathname = '/wp-login.php';
    fallback.search = '?action=lostpassword';
    fallback.hash = '';
    return fallback;
  }

  /**
   * The scheme is fixed to https instead of being compared with the site's. For a local http site
   * no configured address passes, so recovery uses the built-in page and registration reports no
   * address.
   */
  private isSiteHttpsAddress(address: URL): boolean {
    return (
      address.protocol === 'https:' &&
      address.hostname.toLowerCase() === this.baseUrl.hostname.toLowerCase() &&
      !hasUserInfo(address)
    );
  }

  /**
   * Keeps the nonce, saves the session and proves it by reading the member's profile. A store
   * that refuses the save does not undo a sign-in the site accepted; the next request saves again.
   */
  private async startSession(nonce: string, emptyProfileMessage: string): Promise<JsonObject> {
    // Has to come first: the profile read below sends this nonce in its header and would be
    // refused without it.
    this.nonce = nonce;
    await this.persistQuietly();
    const profile = payloadMap(await this.getPrivateSource('me'));
    // An empty profile proves no member, so it counts as a failure. Nothing is cleared here: the
    // callers sign out, two through discardingSessionOnFailure and registerMember in its own
    // catch.
    if (isEmptyObject(profile)) throw new ApiFailure(emptyProfileMessage);
    return profile;
  }

  /** A sign-in leaves a complete session or none: any failure forgets the half-made one first. */
  private async discardingSessionOnFailure<T>(work: () => Promise<T>): Promise<T> {
    try {
      // The await is needed: returning the bare promise would let a rejection skip the catch, and
      // the half-made session would stay.
      return await work();
    } catch (error) {
      await this.signOutQuietly();
      throw asFailure(error);
    }
  }

  private async signOutQuietly(): Promise<void> {
    try {
      // A failure here is swallowed so that it cannot take the place of the error the caller is
      // about to throw.
      await this.signOutLocally();
    } catch {
      // the failure being reported matters more than a store that would not clear
    }
  }

  /** A server text from a successful answer is shown only when it passes the same checks as error texts. */
  private shownServerMessage(value: unknown, fallback: string): string {
    const text = textValue(value);
    // Text that fails the check is replaced as a whole by the fallback, never shortened or
    // repaired.
    return isShowableSiteText(text) ? text : fallback;
  }
}
