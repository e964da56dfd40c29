// One live spoken conversation with Gemini Live at a time: consent and sign-in checks, the
// microphone permission, a short-lived token from the site, the socket, the setup, the microphone
// stream and the spoken reply, which plays only when the member asks. Every way a conversation
// ends goes through one stop that releases the microphone, the socket and the player.
import type { SiteAiConsentProof } from './ai_capabilities';
import { ApiFailure } from './api_failure';
import {
  audioFrameMessage,
  audioStreamEndMessage,
  decodeBase64,
  effectiveSessionDuration,
  isConsentProofCompatible,
  isValidTokenPayload,
  LIVE_DEFAULT_API_VERSION,
  LIVE_DEFAULT_HOST,
  LIVE_MAX_REPLY_BYTES,
  parseLiveTime,
  pcmToWav,
  setupMessage,
  splitPcm,
  tokenSessionDuration,
  websocketUri,
  type LiveEndpoint,
} from './gemini_live_protocol';
import type { LiveSocket, LiveSocketFactory } from '../platform/live_socket';
import type { MemoryAudioPlayer } from '../platform/memory_audio_player';
import type { PcmRecorder } from '../platform/pcm_recorder';
import { SECONDS_OBLIQUE, countWords } from '../language/arabic_counts';

/**
 * Texts shown to the member, mostly through `onStatus`. Some are also the message of a thrown
 * ApiFailure. Where a name comes in two forms, as with `timeoutStatus` and `timeoutFailure`, the
 * first goes to the status line and the second to the caller of `start`.
 */
export const LIVE_STATUS = {
  stopped: 'انتهت الجلسة؛ لا يعني الإيقاف حذف بيانات خادم الموقع أو المزود.',
  disposed: 'جلسة الصوت غير متاحة الآن.',
  alreadyActive: 'توجد جلسة صوتية قيد التشغيل بالفعل.',
  proofIncompatible: 'تطابق مزوّد Live ونموذجه غير مؤكد؛ راجع إعداد الخدمة وأكّد موافقة جديدة.',
  notReady: 'Gemini Live غير جاهز على الخادم.',
  badDuration: 'مدة جلسة Gemini Live غير صالحة على الخادم.',
  checkingSession: 'جارٍ التحقق من جلسة الدخول قبل طلب إذن الميكروفون…',
  cancelledBeforeMic: 'أُلغيت تهيئة جلسة الصوت قبل طلب الميكروفون.',
  signIn: 'سجّل الدخول قبل بدء جلسة الصوت.',
  askingPermission: 'سيطلب Android إذن الميكروفون الآن بعد موافقتك.',
  permissionRefused: 'لم يُمنح إذن الميكروفون؛ لم تبدأ جلسة الصوت.',
  pageClosed: 'أُغلقت صفحة الصوت قبل بدء الجلسة.',
  noPcm: 'ترميز PCM الصوتي غير مدعوم على هذا الجهاز.',
  preparingToken: 'جارٍ تجهيز رمز جلسة مؤقت…',
  badToken: 'وصل رمز جلسة غير صالح أو منتهي؛ لم يبدأ البث.',
  connecting: 'جارٍ الاتصال الآمن بـGoogle Gemini Live…',
  connectTimeout: 'انتهت مهلة تهيئة جلسة الصوت؛ أعد المحاولة.',
  endedBeforeMic: 'انتهت جلسة الصوت قبل بدء الميكروفون.',
  setupTimeout: 'انتهت مهلة بدء جلسة الصوت؛ أعد المحاولة.',
  closedBeforeCapture: 'أُغلقت صفحة الصوت قبل بدء الالتقاط.',
  tokenExpired: 'انتهى وقت رمز الجلسة؛ ابدأ جلسة جديدة.',
  timeoutStatus: 'انتهت مهلة الاتصال؛ لم تستمر جلسة Live.',
  timeoutFailure: 'انتهت مهلة بدء جلسة الصوت؛ حاول مجددًا لاحقًا.',
  otherStatus: 'تعذّر بدء جلسة الصوت؛ يمكنك استخدام المساعد النصي.',
  otherFailure: 'تعذّر بدء Gemini Live على هذا الجهاز.',
  sendFailed: 'انقطع إرسال الصوت؛ أُغلقت الجلسة.',
  micFailed: 'توقف التقاط الصوت؛ أُغلقت جلسة Live.',
  serviceEnded: 'أوقف مزود الخدمة جلسة Live؛ يمكنك استخدام الأدوات النصية.',
  replyTooLarge: 'تجاوز رد صوتي حدًا آمنًا؛ لن يُشغّل هذا الرد.',
  replyReady: 'وصل رد صوتي. اضغط «تشغيل آخر رد» للاستماع؛ لن يُشغّل تلقائيًا ولن ينتقل التركيز إلى نتيجة طويلة.',
  replyPlaying: 'يُشغّل الرد الصوتي بطلبك؛ لم ينتقل التركيز تلقائيًا.',
  replyPlayFailed: 'تعذّر تشغيل الرد الصوتي على هذا الجهاز.',
  muted: 'كُتم الميكروفون؛ أوقف التطبيق التقاط الصوت وإرساله. ألغِ الكتم لفتحه مجددًا.',
  muteFailedStatus: 'تعذّر إيقاف التقاط الميكروفون بأمان؛ أُغلقت المحادثة.',
  muteFailed: 'تعذّر كتم الميكروفون بأمان؛ أُغلقت المحادثة.',
  unmuted: 'أُلغي كتم الميكروفون؛ أُعيد فتحه واستؤنف البث المباشر إلى Google Gemini.',
  unmuteFailedStatus: 'تعذّر إعادة فتح الميكروفون بأمان؛ أُغلقت المحادثة.',
  unmuteFailed: 'تعذّر إعادة فتح الميكروفون؛ أُغلقت المحادثة وبقي الصوت متوقفًا.',
  socketFailed: 'انقطع اتصال Gemini Live؛ أُغلقت الجلسة.',
  socketClosed: 'انتهى اتصال Gemini Live.',
  setupFailed: 'تعذّر تهيئة جلسة الصوت.',
  cancelled: 'أُلغي بدء جلسة الصوت؛ أُغلق الاتصال ولم يُلتقط أي صوت.',
  mutedBeforeStart: 'الميكروفون مكتوم؛ لن يُلتقط أي صوت حتى تلغي الكتم.',
  unmutedBeforeStart: 'أُلغي الكتم؛ سيُفتح الميكروفون عند اكتمال الاتصال.',
  replyInterrupted: 'توقف الرد لأنك تحدثت أثناءه؛ سيجيب المساعد عمّا قلته.',
  replyCutShort: 'لم يكتمل الرد الأخير قبل انتهاء الجلسة.',
  serviceRefusedData: 'رفضت خدمة Gemini Live بيانات الجلسة؛ أُغلقت.',
  serviceRefusedSession: 'رفضت خدمة Gemini Live الجلسة أو انتهت صلاحيتها؛ أُغلقت.',
  serviceFault: 'واجهت خدمة Gemini Live عطلًا فأغلقت الجلسة؛ حاول لاحقًا.',
} as const;

/** The member's words for a close the service made: its code says why (its reason text is not for the member). */
export function closeStatus(code: number | undefined): string {
  // A missing code and the ordinary closes count as a plain end. Codes without a case of their
  // own, such as 1006 for a connection lost without a close frame, are told as a broken
  // connection.
  switch (code) {
    case undefined:
    case 1000:
    case 1001:
    case 1005:
      return LIVE_STATUS.socketClosed;
    case 1007:
      return LIVE_STATUS.serviceRefusedData;
    case 1008:
      return LIVE_STATUS.serviceRefusedSession;
    case 1011:
    case 1012:
    case 1013:
    case 1014:
      return LIVE_STATUS.serviceFault;
    default:
      return LIVE_STATUS.socketFailed;
  }
}

export function goingAwayStatus(seconds: number): string {
  return `ستُنهي خدمة Gemini Live الجلسة خلال ${seconds} ثانية؛ ابدأ جلسة جديدة بعدها إن احتجت.`;
}

/**
 * The figure is an upper bound: it is worked out before the microphone opens, while the timer set
 * afterwards also counts the token's remaining life and may be shorter.
 */
export function connectedStatus(seconds: number): string {
  return `متصل. تحدث الآن؛ تنتهي الجلسة خلال ${countWords(seconds, SECONDS_OBLIQUE)} كحد أقصى.`;
}

/**
 * Takes the limit the timer really ran with, so it can name fewer seconds than `connectedStatus`
 * announced.
 */
export function timeLimitStatus(seconds: number): string {
  return `انتهت جلسة Live بعد ${countWords(seconds, SECONDS_OBLIQUE)}؛ لا يعني الإيقاف حذف بيانات خادم الموقع أو المزود.`;
}

/**
 * Milliseconds. Opening and setup are timed separately, so the two stages together may take up to
 * 24 seconds.
 */
const OPEN_TIMEOUT = 12_000;
const SETUP_TIMEOUT = 12_000;
/**
 * Compared with UTF-16 units for a text message and with bytes for a binary one; a longer message
 * ends the session before it is parsed.
 */
const MAX_MESSAGE = 1_048_576;
/**
 * Counted in base64 characters: 700,000 of them decode to about 525,000 bytes. A longer part is
 * skipped and the session goes on.
 */
const MAX_PART_CHARS = 700_000;

/** What the session needs of the site client. */
export interface LiveSiteClient {
  /**
   * Must settle before `hasSession` is read, since the start takes its sign-in answer from there.
   */
  restoreSession(): Promise<void>;
  readonly hasSession: boolean;
  /**
   * Typed as unknown because the answer comes from the network; `startSteps` checks its shape
   * before using any field.
   */
  requestGeminiLiveToken(proof: SiteAiConsentProof): Promise<unknown>;
}

export interface GeminiLiveSessionOptions {
  api: LiveSiteClient;
  onStatus(text: string): void;
  onReplyAvailable(available: boolean): void;
  /**
   * The session takes over the recorder and the player: `dispose` releases both, so they should
   * not be shared with code that outlives it.
   */
  recorder: PcmRecorder;
  player: MemoryAudioPlayer;
  openSocket: LiveSocketFactory;
  /**
   * A missing or empty field falls back to its default on its own, so a host can be given without
   * an API version.
   */
  endpoint?: Partial<LiveEndpoint>;
  /** Epoch milliseconds; Date.now by default. */
  now?: () => number;
  /** The reply cap in bytes of PCM. */
  maxReplyBytes?: number;
}

/**
 * A class of its own lets `start` tell a wait that ran out from other failures and choose
 * different words.
 */
class TimeoutFailure extends Error {}

/** The member or the page ended the conversation while it was still starting. */
class CancelledStart extends Error {}

/** A protobuf JSON duration ("1s", "2.5s") in milliseconds. */
function durationMs(value: unknown): number | undefined {
  // Anything but digits with an optional fraction and a final "s" gives undefined, negative values
  // included, so callers need not handle a negative time.
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{1,6})(?:\.(\d{1,9}))?s$/.exec(value.trim());
  if (!match) return undefined;
  // For "2.5s" this is 2 * 1000 + round(0.5 * 1000) = 2500; without a fraction the second term is
  // 0.
  return Number(match[1]) * 1000 + Math.round(Number(`0.${match[2] ?? '0'}`) * 1000);
}

// After goAway the service closes by itself; should it not, the session ends this long after the time it gave.
const GO_AWAY_GRACE = 1_000;

/**
 * A promise settled from outside. `pending` lets the socket handlers tell a failure before opening
 * from one after it.
 */
interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
  pending: boolean;
}

/**
 * The first settlement wins and later calls do nothing, so several failure paths may reject the
 * same wait without checking one another.
 */
function deferred(): Deferred {
  // The promise executor runs synchronously, so both functions are assigned before anything can
  // call them.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // A wait nobody awaits any more must not surface as an unhandled rejection.
  promise.catch(() => {});
  const d: Deferred = {
    promise,
    pending: true,
    resolve: () => {
      if (!d.pending) return;
      d.pending = false;
      resolve();
    },
    reject: (error) => {
      if (!d.pending) return;
      d.pending = false;
      reject(error);
    },
  };
  return d;
}

/**
 * Stops the waiting, not the work: after a time-out the given promise carries on and its result is
 * ignored. Whoever started it must release what it opened; for the socket, `end` does that. The
 * timer is cleared on either outcome.
 */
function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutFailure('time-out')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out before fields are read by name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a field under its camelCase name, then its snake_case one. Only undefined counts as
 * absent: a null or false under `a` is returned and `b` is not consulted.
 */
function either(object: Record<string, unknown>, a: string, b: string): unknown {
  return object[a] !== undefined ? object[a] : object[b];
}

/**
 * Shared by all messages; each decode call is complete in itself, so no partial character carries
 * over. Malformed bytes become replacement characters instead of throwing.
 */
const utf8 = new TextDecoder('utf-8');

/** Growing PCM buffer: parts kept as they came, joined once when the turn completes. */
class ReplyBuffer {
  private parts: Uint8Array[] = [];
  /**
   * Kept as the running sum of the parts, so the size cap can be checked without joining them.
   */
  length = 0;

  append(bytes: Uint8Array): void {
    this.parts.push(bytes);
    this.length += bytes.length;
  }

  clear(): void {
    this.parts = [];
    this.length = 0;
  }

  /**
   * Joins the parts and empties the buffer. A second call gives an empty array, so a reply cannot
   * be handed out twice.
   */
  take(): Uint8Array {
    const out = new Uint8Array(this.length);
    let offset = 0;
    for (const part of this.parts) {
      out.set(part, offset);
      offset += part.length;
    }
    this.clear();
    return out;
  }
}

/**
 * Moves from idle to `starting`, to `running`, and through `stopping` back to idle. Callbacks from
 * the socket and the recorder may arrive late, so each set carries the generation it was made with
 * and is ignored once the counter has moved on. Code that awaits must check the state again
 * afterwards, because an end may have run meanwhile.
 */
export class GeminiLiveSession {
  private readonly api: LiveSiteClient;
  private readonly onStatus: (text: string) => void;
  private readonly onReplyAvailable: (available: boolean) => void;
  private readonly recorder: PcmRecorder;
  private readonly player: MemoryAudioPlayer;
  private readonly openSocket: LiveSocketFactory;
  private readonly endpoint: LiveEndpoint;
  private readonly now: () => number;
  private readonly maxReplyBytes: number;

  private readonly replyBuffer = new ReplyBuffer();
  /**
   * Set when the current reply was given up. Later parts are ignored until the turn completes, the
   * member interrupts or the session ends.
   */
  private replyDropped = false;
  /**
   * The last finished reply as WAV. It outlives the session it came from, and a newer reply
   * replaces it even if it was not played.
   */
  private latestReply: Uint8Array | undefined;
  /**
   * Set while the connection is still opening and cleared by the end, so comparing against it
   * after an await shows whether the conversation is still the same one.
   */
  private socket: LiveSocket | undefined;
  /** Raised to end the listener on the current socket's events. */
  private socketGeneration = 0;
  /** Raised to end the listener on the microphone's chunks. */
  private microphoneGeneration = 0;
  /**
   * Resolved by the service's setup answer and rejected by failures. Once settled it ignores
   * further calls, so it may stay here until the next start replaces it.
   */
  private setupWait: Deferred | undefined;
  /** Rejected when the start is cancelled, so that no wait of the start outlives it. */
  private startAbort: Deferred | undefined;
  /**
   * Tells the catch in `start` that the member ended it, so the start returns quietly instead of
   * throwing.
   */
  private cancelled = false;
  private sessionTimer: ReturnType<typeof setTimeout> | undefined;
  private goAwayTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * First half of a 16-bit sample whose second half comes with the next chunk.
   */
  private carryByte: number | undefined;
  private _muted = false;
  /**
   * The end now under way, shared by everyone who asks for one.
   */
  private stopping: Promise<void> | undefined;
  private starting = false;
  private running = false;
  private disposed = false;

  constructor(options: GeminiLiveSessionOptions) {
    this.api = options.api;
    this.onStatus = options.onStatus;
    this.onReplyAvailable = options.onReplyAvailable;
    this.recorder = options.recorder;
    this.player = options.player;
    this.openSocket = options.openSocket;
    // Uses || and not ??, so an empty string from a configuration also gives way to the default.
    this.endpoint = {
      host: options.endpoint?.host || LIVE_DEFAULT_HOST,
      apiVersion: options.endpoint?.apiVersion || LIVE_DEFAULT_API_VERSION,
    };
    this.now = options.now ?? Date.now;
    this.maxReplyBytes = options.maxReplyBytes ?? LIVE_MAX_REPLY_BYTES;
  }

  get muted(): boolean {
    return this._muted;
  }

  /**
   * An end still under way counts as active, which keeps a new start from using the recorder and
   * player while they are being stopped.
   */
  get isActive(): boolean {
    return this.starting || this.running || this.stopping !== undefined;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /**
   * May be true with no conversation running, since a finished reply stays available after the
   * end.
   */
  get hasReply(): boolean {
    return this.latestReply !== undefined;
  }

  private report(text: string): void {
    try {
      this.onStatus(text);
    } catch {
      // the screen's trouble is not the conversation's
    }
  }

  /**
   * Turns false as soon as an end clears `starting` or the session is disposed; asked after waits
   * during which either can happen.
   */
  private stillStarting(): boolean {
    return !this.disposed && this.starting;
  }

  /**
   * Resolves once the conversation runs, or quietly if `stop` cancelled it; otherwise it rejects
   * with an ApiFailure. The checks at the top throw before anything is opened, so they need no
   * clean-up and leave the status line alone.
   */
  async start(maxSessionSeconds: number | undefined, proof: SiteAiConsentProof, ready: boolean | undefined): Promise<void> {
    if (this.disposed) throw new ApiFailure(LIVE_STATUS.disposed);
    if (this.isActive) throw new ApiFailure(LIVE_STATUS.alreadyActive);
    if (!proof || !isConsentProofCompatible(proof.model, proof.provider, proof.tool, proof.version)) {
      throw new ApiFailure(LIVE_STATUS.proofIncompatible);
    }
    if (ready !== true) throw new ApiFailure(LIVE_STATUS.notReady);
    const effective = effectiveSessionDuration(maxSessionSeconds);
    if (effective === undefined) throw new ApiFailure(LIVE_STATUS.badDuration);

    // Set before the first await, so a second call made meanwhile is refused as already active.
    this.starting = true;
    this.cancelled = false;
    this.startAbort = deferred();
    try {
      await this.startSteps(effective, proof);
    } catch (error) {
      this.starting = false;
      // Asked before the kind of error: a cancel can surface as CancelledStart, as a failed setup
      // wait or as one of the ApiFailures from the state checks, and none of these should reach
      // the member as a fault.
      if (this.cancelled) {
        // The stop that cancelled said so; a microphone that came up meanwhile goes down again.
        await this.stopping?.catch(() => {});
        this.microphoneGeneration += 1;
        await this.recorder.stop().catch(() => {});
        return;
      }
      // These messages are already written for the member, so the same text serves as status and
      // as error.
      if (error instanceof ApiFailure) {
        await this.end(error.message);
        throw error;
      }
      if (error instanceof TimeoutFailure) {
        await this.end(LIVE_STATUS.timeoutStatus);
        throw new ApiFailure(LIVE_STATUS.timeoutFailure);
      }
      // Unknown errors get fixed words; their own text is neither shown nor passed on.
      await this.end(LIVE_STATUS.otherStatus);
      throw new ApiFailure(LIVE_STATUS.otherFailure);
    } finally {
      this.startAbort = undefined;
    }
  }

  /** `promise`, unless the start is cancelled first. */
  private unlessCancelled<T>(promise: Promise<T>): Promise<T> {
    // The abort wait is never resolved, only rejected by `stop`, so the race is decided by
    // `promise` or by a cancel. The losing promise is not stopped, but its late result goes
    // unused.
    const abort = this.startAbort;
    if (!abort) return promise;
    return Promise.race([promise, abort.promise.then(() => { throw new CancelledStart(); })]);
  }

  /**
   * The order matters. Sign-in comes before the permission prompt, so the member is not asked for
   * the microphone in vain, and the token is requested after both, because its time limits are
   * already running while later steps wait.
   */
  private async startSteps(effective: number, proof: SiteAiConsentProof): Promise<void> {
    this.report(LIVE_STATUS.checkingSession);
    await this.api.restoreSession();
    // A stop during the wait above has cleared `starting`; the throw ends the steps here and
    // `start` then sees `cancelled`.
    if (!this.stillStarting()) throw new ApiFailure(LIVE_STATUS.cancelledBeforeMic);
    if (!this.api.hasSession) throw new ApiFailure(LIVE_STATUS.signIn);

    this.report(LIVE_STATUS.askingPermission);
    const granted = await this.recorder.requestPermission();
    if (!granted) throw new ApiFailure(LIVE_STATUS.permissionRefused);
    if (!this.stillStarting()) throw new ApiFailure(LIVE_STATUS.pageClosed);
    if (!(await this.recorder.supportsPcm16())) throw new ApiFailure(LIVE_STATUS.noPcm);

    this.report(LIVE_STATUS.preparingToken);
    const answer = await this.unlessCancelled(this.api.requestGeminiLiveToken(proof));
    if (!this.stillStarting()) throw new ApiFailure(LIVE_STATUS.pageClosed);

    // The fields may sit at the top level or under `data`; on a clash those in `data` win. An
    // answer that is no object becomes {} and is then refused as a bad token instead of causing a
    // TypeError.
    const top = isObject(answer) ? answer : {};
    const payload = { ...top, ...(isObject(top['data']) ? top['data'] : {}) };
    const now = this.now();
    // Two separate limits: `expire` bounds how long the conversation may last,
    // `newSessionDeadline` how late it may be opened and set up.
    const expire = parseLiveTime(payload['expireTime']);
    const newSessionDeadline = parseLiveTime(payload['newSessionExpireTime']);
    const tokenDuration = tokenSessionDuration(payload);
    // The undefined checks also narrow the types, so the arithmetic below works on plain numbers.
    if (!isValidTokenPayload(payload, now) || expire === undefined || newSessionDeadline === undefined || tokenDuration === undefined) {
      throw new ApiFailure(LIVE_STATUS.badToken);
    }

    // The address is built from the token, so keep it out of status texts and error messages.
    const url = websocketUri(payload['token'] as string, this.endpoint);
    this.report(LIVE_STATUS.connecting);
    const socket = await this.unlessCancelled(withTimeout(this.connect(url), OPEN_TIMEOUT));
    // A different or cleared `this.socket` means an end ran while this one was opening.
    if (this.disposed || this.socket !== socket || this.now() > newSessionDeadline) {
      throw new ApiFailure(LIVE_STATUS.connectTimeout);
    }

    // The wait is stored before the setup is sent, so an answer cannot arrive with nothing there
    // to resolve.
    const setup = deferred();
    this.setupWait = setup;
    socket.send(JSON.stringify(setupMessage()));
    await this.unlessCancelled(withTimeout(setup.promise, SETUP_TIMEOUT));
    if (this.disposed || this.socket !== socket) throw new ApiFailure(LIVE_STATUS.endedBeforeMic);
    // Asked again because the setup itself may have used up the time that was left.
    if (this.now() > newSessionDeadline) throw new ApiFailure(LIVE_STATUS.setupTimeout);

    const connected = connectedStatus(Math.floor(Math.min(tokenDuration, effective) / 1000));
    // A mute pressed while starting holds: the microphone opens only once it is lifted.
    if (this._muted) {
      this.report(`${connected} ${LIVE_STATUS.mutedBeforeStart}`);
    } else {
      this.report(connected);
      // Raised before the recorder starts, so that its first chunks count as current. They are
      // still dropped in `sendMicrophone` until `running` is set below.
      const generation = ++this.microphoneGeneration;
      await this.recorder.start(this.microphoneHandlers(generation));
      // A mute pressed while the recorder was opening has raised the generation and asked it to
      // stop, perhaps before it was up; the second stop makes the mute hold.
      if (this._muted && generation !== this.microphoneGeneration) await this.recorder.stop();
    }
    if (!this.stillStarting() || this.socket !== socket) {
      throw new ApiFailure(LIVE_STATUS.closedBeforeCapture);
    }
    // Measured now, after all the waits. With 200 s left on the token, a token duration of 600 s
    // and a setting of 300 s, the limit is 200 s although 300 was announced.
    const remaining = expire - this.now();
    if (remaining <= 0) throw new ApiFailure(LIVE_STATUS.tokenExpired);
    const limit = Math.min(remaining, tokenDuration, effective);
    // No await lies between the last checks and this line, so no end can slip in before the timer
    // is set.
    this.running = true;
    this.starting = false;
    this.sessionTimer = setTimeout(() => {
      this.sessionTimer = undefined;
      void this.end(timeLimitStatus(Math.floor(limit / 1000)));
    }, limit);
  }

  /** Opens the socket and resolves once it is ready; the socket is the current one from the start. */
  private connect(url: string): Promise<LiveSocket> {
    const generation = ++this.socketGeneration;
    const opened = deferred();
    // One failure may raise several error events; the first alone is acted on.
    let failed = false;
    const current = () => generation === this.socketGeneration;
    const socket = this.openSocket(url, {
      onOpen: () => {
        if (current()) opened.resolve();
      },
      onMessage: (data) => {
        if (current()) this.handleMessage(data);
      },
      onError: () => {
        if (!current() || failed) return;
        failed = true;
        // Before opening, rejecting is enough: the failure travels through `start`, whose catch
        // runs the end. After opening nobody awaits `opened`, so the handler must end the session
        // itself.
        if (opened.pending) {
          opened.reject(new Error('socket failed'));
          return;
        }
        // Retires these handlers first, so the close event that follows an error cannot bring a
        // second status.
        this.socketGeneration += 1;
        // If the start is waiting for the setup, this makes it fail with the same words; its own
        // call to `end` joins the one begun here.
        this.failSetupWait(LIVE_STATUS.socketFailed);
        void this.end(LIVE_STATUS.socketFailed);
      },
      onClose: (code) => {
        if (!current()) return;
        if (opened.pending) {
          opened.reject(new Error('socket closed'));
          return;
        }
        this.socketGeneration += 1;
        // The service reports a fault by closing with a code: the member hears what it means.
        const status = closeStatus(code);
        this.failSetupWait(status);
        if (this.isActive) void this.end(status);
      },
    });
    this.socket = socket;
    return opened.promise.then(() => socket);
  }

  /**
   * Binds the handlers to one opening of the microphone, so chunks still queued after a mute or an
   * end are not sent.
   */
  private microphoneHandlers(generation: number) {
    const current = () => generation === this.microphoneGeneration;
    return {
      onChunk: (bytes: Uint8Array) => {
        if (current()) this.sendMicrophone(bytes);
      },
      onError: () => {
        if (!current()) return;
        this.microphoneGeneration += 1;
        void this.end(LIVE_STATUS.micFailed);
      },
    };
  }

  private sendMicrophone(chunk: Uint8Array): void {
    const socket = this.socket;
    if (!this.running || !socket) return;
    // The odd byte is forgotten too; joined to audio from after the mute, it would shift every
    // following sample by one byte.
    if (this._muted) {
      this.carryByte = undefined;
      return;
    }
    let bytes = chunk;
    if (this.carryByte !== undefined) {
      bytes = new Uint8Array(chunk.length + 1);
      bytes[0] = this.carryByte;
      bytes.set(chunk, 1);
    }
    // Chunks may split a sample. With two chunks of 5 bytes, the first leaves its fifth byte over;
    // the second becomes 6 bytes with that one in front, which is three whole samples and nothing
    // left over. The array itself is not trimmed, so the split must leave the odd byte out of its
    // frames.
    this.carryByte = bytes.length % 2 === 1 ? bytes[bytes.length - 1] : undefined;
    try {
      for (const frame of splitPcm(bytes)) socket.send(audioFrameMessage(frame));
    } catch {
      void this.end(LIVE_STATUS.sendFailed);
    }
  }

  /**
   * For a message that cannot be used. The generation is raised at once, so messages queued behind
   * it are ignored while the end runs.
   */
  private socketFailure(): void {
    this.socketGeneration += 1;
    this.failSetupWait(LIVE_STATUS.socketFailed);
    void this.end(LIVE_STATUS.socketFailed);
  }

  private handleMessage(data: string | Uint8Array): void {
    let text: string;
    if (typeof data === 'string') {
      if (data.length > MAX_MESSAGE) return this.socketFailure();
      text = data;
    } else {
      if (data.length > MAX_MESSAGE) return this.socketFailure();
      text = utf8.decode(data);
    }
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return this.socketFailure();
    }
    if (!isObject(message)) return this.socketFailure();

    // During a conversation this is a notice with time left, and the rest of the message is
    // skipped. Before `running` is set it falls to the next check and ends the start.
    if (message['goAway'] !== undefined && this.running) {
      this.goingAway(message['goAway']);
      return;
    }
    // Nothing here can answer a tool call, so one ends the session just as an error does.
    if (message['error'] !== undefined || message['toolCall'] !== undefined || message['goAway'] !== undefined) {
      this.failSetupWait(LIVE_STATUS.serviceEnded);
      void this.end(LIVE_STATUS.serviceEnded);
      return;
    }
    // No return here: the same message may also carry content.
    if (message['setupComplete'] !== undefined || message['setup_complete'] !== undefined) {
      this.setupWait?.resolve();
    }
    const content = either(message, 'serverContent', 'server_content');
    if (!isObject(content)) return;
    // Handled before the parts below, so audio in the same message counts towards the new reply
    // and is not thrown away with the old one.
    if (content['interrupted'] === true) {
      // The member spoke over the reply: what came of it is dropped, and the member hears why.
      if (this.replyBuffer.length > 0) this.report(LIVE_STATUS.replyInterrupted);
      this.replyBuffer.clear();
      this.replyDropped = false;
      void this.player.stop().catch(() => {});
    }
    const turn = either(content, 'modelTurn', 'model_turn');
    const parts = isObject(turn) ? turn['parts'] : undefined;
    if (Array.isArray(parts)) {
      for (const part of parts) {
        if (!isObject(part)) continue;
        const inline = either(part, 'inlineData', 'inline_data');
        if (isObject(inline)) this.appendReply(inline);
      }
    }
    // The reply is whole once its generation completes; the turn's end follows (or comes alone).
    if (either(content, 'generationComplete', 'generation_complete') === true && !this.replyDropped) this.prepareReply();
    // When the generation's end already prepared the reply, the buffer is empty and `prepareReply`
    // does nothing. Clearing the flag lets the next turn be heard after a dropped one.
    if (either(content, 'turnComplete', 'turn_complete') === true) {
      if (!this.replyDropped) this.prepareReply();
      this.replyDropped = false;
    }
  }

  /** The service will end the session soon: say when, and end it then should the service not. */
  private goingAway(notice: unknown): void {
    const left = durationMs(isObject(notice) ? either(notice, 'timeLeft', 'time_left') : undefined);
    // Without a readable time there is nothing to count down, so the session ends now.
    if (left === undefined) {
      void this.end(LIVE_STATUS.serviceEnded);
      return;
    }
    // Rounded up: with "2.5s" the member hears 3 seconds, and the timer below fires after 2500 +
    // 1000 = 3500 ms.
    this.report(goingAwayStatus(Math.max(0, Math.ceil(left / 1000))));
    // A repeated notice replaces the earlier countdown. The session's own time limit keeps running
    // beside it and may come first.
    if (this.goAwayTimer !== undefined) clearTimeout(this.goAwayTimer);
    this.goAwayTimer = setTimeout(() => {
      this.goAwayTimer = undefined;
      void this.end(LIVE_STATUS.serviceEnded);
    }, left + GO_AWAY_GRACE);
  }

  private appendReply(inline: Record<string, unknown>): void {
    if (this.replyDropped) return;
    const data = inline['data'];
    if (typeof data !== 'string' || data === '' || data.length > MAX_PART_CHARS) return;
    const typeValue = either(inline, 'mimeType', 'mime_type');
    const type = typeof typeValue === 'string' ? typeValue.toLowerCase() : '';
    if (!type.startsWith('audio/pcm')) return;
    // A type without a rate is accepted. `pcmToWav` is given no rate, so audio at another one
    // would play at the wrong speed.
    if (type.includes('rate=') && !type.includes('rate=24000')) return;
    const audio = decodeBase64(data);
    if (!audio) {
      this.replyBuffer.clear();
      return;
    }
    // Checked before appending, so the buffer stays within the cap. With a cap of 100 bytes and 96
    // held, a part of 6 would make 102: the whole reply is dropped, not cut. Empty parts and those
    // with half a sample are refused the same way.
    if (audio.length === 0 || audio.length % 2 !== 0 || this.replyBuffer.length + audio.length > this.maxReplyBytes) {
      this.replyBuffer.clear();
      this.replyDropped = true;
      this.report(LIVE_STATUS.replyTooLarge);
      return;
    }
    this.replyBuffer.append(audio);
  }

  private prepareReply(): void {
    // Reached by a turn without audio, and by the turn's end after its generation was already
    // prepared.
    if (this.replyBuffer.length === 0) return;
    const pcm = this.replyBuffer.take();
    if (pcm.length > this.maxReplyBytes) return;
    try {
      this.latestReply = pcmToWav(pcm, this.maxReplyBytes);
    } catch {
      return;
    }
    this.onReplyAvailable(true);
    this.report(LIVE_STATUS.replyReady);
  }

  /**
   * Needs no running conversation. If playback fails the reply is kept, so the member can try
   * again.
   */
  async playLatestReply(): Promise<void> {
    const reply = this.latestReply;
    if (!reply || this.disposed) return;
    try {
      // Stops what is still playing, so that two replies do not overlap.
      await this.player.stop();
      await this.player.play(reply, 'audio/wav');
      this.latestReply = undefined;
      this.onReplyAvailable(false);
      this.report(LIVE_STATUS.replyPlaying);
    } catch {
      this.report(LIVE_STATUS.replyPlayFailed);
    }
  }

  async setMicrophoneMuted(muted: boolean): Promise<void> {
    if (this.disposed || this._muted === muted) return;
    // The recording breaks off here, so half a sample from before must not be joined to audio from
    // after.
    this.carryByte = undefined;
    if (muted) {
      // Both lines come before the await, so chunks arriving while the recorder is still stopping
      // are already refused.
      this._muted = true;
      this.microphoneGeneration += 1;
      try {
        await this.recorder.stop();
      } catch {
        // A microphone that cannot be confirmed silent must not stay in a conversation shown as
        // muted, so the whole conversation ends.
        await this.end(LIVE_STATUS.muteFailedStatus);
        throw new ApiFailure(LIVE_STATUS.muteFailed);
      }
      // The service answers what was said before the microphone went quiet; before the stream
      // began there is nothing to answer.
      if (this.running) {
        try {
          this.socket?.send(audioStreamEndMessage());
        } catch {
          // a broken socket is reported by its own error
        }
      }
      this.report(LIVE_STATUS.muted);
      return;
    }
    if (this.starting && !this.running) {
      // The start opens the microphone itself once it is ready.
      this._muted = false;
      this.report(LIVE_STATUS.unmutedBeforeStart);
      return;
    }
    if (!this.running || !this.socket) return;
    // Remembered so that the check after the await can tell whether this conversation has ended
    // meanwhile.
    const socket = this.socket;
    const generation = ++this.microphoneGeneration;
    try {
      // `_muted` stays true until the recorder is up and the checks below have passed, so chunks
      // arriving before that are dropped.
      await this.recorder.start(this.microphoneHandlers(generation));
    } catch {
      this.microphoneGeneration += 1;
      await this.end(LIVE_STATUS.unmuteFailedStatus);
      throw new ApiFailure(LIVE_STATUS.unmuteFailed);
    }
    // The conversation ended while the microphone was opening: it is closed again, and no status
    // is reported because the end has its own.
    if (this.disposed || !this.running || this.socket !== socket) {
      this.microphoneGeneration += 1;
      await this.recorder.stop().catch(() => {});
      return;
    }
    this._muted = false;
    this.report(LIVE_STATUS.unmuted);
  }

  /**
   * May be called at any time; with no wait, or one already settled, it does nothing.
   */
  private failSetupWait(message: string = LIVE_STATUS.setupFailed): void {
    this.setupWait?.reject(new ApiFailure(message));
  }

  /**
   * Ends the conversation. While it is still starting, the start is cancelled at once: the socket
   * being opened is closed, nothing waits out its time-out, and the member hears that it was cancelled.
   */
  stop({ status }: { status?: string } = {}): Promise<void> {
    // Read before `end` runs, because the end clears `starting` and the choice of words depends on
    // it.
    const starting = this.starting && !this.running;
    // If an end is already running, the start failed for its own reason, and that reason should
    // still reach its caller.
    if (starting && !this.stopping) {
      this.cancelled = true;
      this.startAbort?.reject(new CancelledStart());
    }
    // When an end is already under way, this status is not reported; the first one stands.
    return this.end(status ?? (starting ? LIVE_STATUS.cancelled : LIVE_STATUS.stopped));
  }

  /** The one way every end goes; a second end while one runs joins it. */
  private end(status: string): Promise<void> {
    if (this.stopping) return this.stopping;
    const operation = this.stopSteps(status);
    this.stopping = operation;
    // Once cleared, a new start is possible. The comparison keeps a late callback from clearing a
    // newer end.
    void operation.finally(() => {
      if (this.stopping === operation) this.stopping = undefined;
    });
    return operation;
  }

  /**
   * Flags, timers and the microphone generation are dealt with before the first await, so late
   * chunks are refused at once. Each release has its own try, so a failure in one does not keep
   * the others from running. The status comes last, when the releases have been attempted.
   */
  private async stopSteps(status: string): Promise<void> {
    // Does nothing if a more exact message already rejected the wait.
    this.failSetupWait();
    if (this.sessionTimer !== undefined) clearTimeout(this.sessionTimer);
    this.sessionTimer = undefined;
    if (this.goAwayTimer !== undefined) clearTimeout(this.goAwayTimer);
    this.goAwayTimer = undefined;
    // A reply still arriving is lost with the session: say so with the reason it ended.
    const cutShort = this.replyBuffer.length > 0 && !this.replyDropped;
    this.running = false;
    this.starting = false;
    // A mute lasts no longer than its conversation.
    this._muted = false;
    this.carryByte = undefined;
    this.replyDropped = false;
    this.replyBuffer.clear();
    this.microphoneGeneration += 1;
    try {
      await this.recorder.stop();
    } catch {
      // the microphone is released as far as the platform allows
    }
    const socket = this.socket;
    // The reference is cleared and the generation raised before closing, so the close event this
    // causes is not taken for one made by the service.
    this.socket = undefined;
    this.socketGeneration += 1;
    try {
      socket?.close(1000, 'session ended');
    } catch {
      // closing is best effort
    }
    try {
      await this.player.stop();
    } catch {
      // nothing more to do
    }
    this.report(cutShort ? `${status} ${LIVE_STATUS.replyCutShort}` : status);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    // Set before the awaits, so no start, mute or playback can begin while the session is being
    // taken down. The recorder and player are released after the stop, which still uses them.
    this.disposed = true;
    await this.stop();
    await this.recorder.release().catch(() => {});
    await this.player.release().catch(() => {});
  }
}
