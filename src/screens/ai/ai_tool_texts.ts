// What the built-in AI tool screen says and checks, kept apart from its layout: the forms, the
// disclosures, why a tool cannot be used, and which inputs each tool needs.
import type { SiteAiConsentDescriptor, SiteAiToolCapability } from '../../api/ai_capabilities';
import { liveCapabilityCompatible } from '../../api/ai_consent';

/**
 * A new name also needs a case in hasRequiredInput, whose default answers false, and its own
 * branch in textToolInputs if it sends text, because that function treats unmatched tools as a CV.
 */
export const BUILT_IN_TOOLS = ['companion', 'simplify', 'cv', 'tts', 'ocr', 'describe', 'live'] as const;
export type BuiltInTool = (typeof BUILT_IN_TOOLS)[number];

export function isBuiltInTool(tool: string): tool is BuiltInTool {
  // The cast widens the tuple to strings; includes on a tuple of literals would refuse a plain
  // string at compile time. The match is case-sensitive, so 'CV' is not a built-in tool.
  return (BUILT_IN_TOOLS as readonly string[]).includes(tool);
}

/**
 * The consent tails start with a space because they directly follow another sentence. imageNote
 * and imageTooLarge both state 5 MiB, and cameraRefused quotes the wording of pickImage, so these
 * texts have to change together.
 */
export const T = {
  unknownTool: 'معرّف أداة غير معروف.',
  liveIntro: 'يُبث صوت الميكروفون مباشرةً إلى Google Gemini عند بدء الجلسة. لا يُرسل الفيديو أو سياق الحساب أو المحادثات السابقة. مدة الجلسة القصوى دقيقتان.',
  pickImage: 'اختيار صورة',
  pickAnotherImage: 'اختيار صورة أخرى',
  takePhoto: 'التقاط صورة',
  imageNote: 'الصيغ المقبولة JPEG وPNG وWebP، حتى 5 ميبيبايت (MiB؛ 5 × 1024 × 1024 بايت). تُرسل الصورة بعد موافقتك إلى خادم الموقع ثم إلى المزوّد.',
  consentLiveTitle: 'أوافق على بث صوت الميكروفون مباشرةً إلى Google Gemini عند بدء الجلسة.',
  consentLiveTail: ' لا ترسل معلومات حساسة. يبدأ طلب إذن الميكروفون بعد الضغط على زر البدء فقط.',
  consentTitle: 'أوافق على إرسال المدخلات المختارة إلى مزود الذكاء الاصطناعي لمعالجتها.',
  consentTail: ' لا ترسل كلمات مرور أو رموز تحقق أو بيانات مالية أو معلومات شخصية حساسة.',
  consentChange: ' تغيّر الخدمة أو إعدادها يتطلب موافقة جديدة.',
  run: 'تنفيذ الأداة',
  running: 'جارٍ المعالجة…',
  startLive: 'بدء المحادثة المباشرة',
  startingLive: 'جارٍ تجهيز الاتصال…',
  mute: 'كتم الميكروفون',
  unmute: 'إلغاء كتم الميكروفون',
  stopLive: 'إيقاف المحادثة',
  cancelLive: 'إلغاء بدء المحادثة',
  playLiveReply: 'تشغيل آخر رد صوتي',
  playAudio: 'تشغيل الصوت الناتج',
  stopAudio: 'إيقاف الصوت',
  resultHeading: 'النتيجة',
  processing: 'جارٍ معالجة الأداة.',
  audioReady: 'اكتمل إنشاء الصوت؛ الصوت جاهز للتشغيل.',
  textReady: 'اكتملت المعالجة؛ النتيجة جاهزة.',
  noAudio: 'لم يصل ملف صوت صالح من الخادم.',
  badAudio: 'ملف الصوت غير صالح أو أكبر من الحد المسموح.',
  noText: 'لم تصل نتيجة نصية صالحة.',
  incomplete: 'وصلت نتيجة غير مكتملة؛ حاول مرة أخرى.',
  requestFailed: 'تعذّر إكمال الطلب. تحقّق من الاتصال وحاول لاحقًا.',
  pickFirst: 'اختر صورة أولًا.',
  notRunnable: 'هذه الأداة غير متاحة للتشغيل في هذا الإصدار.',
  imageUnreadable: 'تعذّر قراءة الصورة أو أن صيغتها غير مدعومة.',
  imageTooLarge: 'حجم الصورة أكبر من 5 ميبيبايت (MiB). اختر صورة أصغر.',
  pickerFailed: 'تعذّر فتح منتقي الصور. حاول مجددًا.',
  cameraFailed: 'تعذّر فتح الكاميرا. حاول مجددًا أو اختر صورة محفوظة.',
  cameraRefused:
    'لم يُسمح للتطبيق باستخدام الكاميرا. لالتقاط صورة، افتح إعدادات الجهاز ثم التطبيقات ثم أورفيلا ثم الأذونات، واسمح بالكاميرا؛ أو اختر صورة محفوظة بزر «اختيار صورة».',
  audioFailed: 'تعذّر تشغيل الصوت على هذا الجهاز.',
  liveStartFailed: 'تعذّر بدء جلسة الصوت.',
  muteFailed: 'تعذّر تغيير حالة الميكروفون بأمان.',
  consentWithdrawnLive: 'سُحبت الموافقة؛ أُوقفت جلسة الصوت ولم يعد التطبيق يرسل الصوت.',
  providerChangedLive: 'تغيّر إعداد المزود؛ أُوقفت جلسة الصوت وأُبطلت الموافقة.',
  backgroundLive: 'أُغلقت جلسة الصوت عند مغادرة التطبيق إلى الخلفية.',
  cvNote: 'يلزم الاسم وحقل واحد على الأقل من الخبرة أو التعليم أو المهارات. لا تضف معلومات لا تريد إرسالها إلى مزود AI.',
  noDescriptor: 'لم تصل هوية المزوّد والنموذج وإصدار الإعداد من الخادم؛ لن يُرسل أي طلب.',
  undeclared: 'غير معلن من الخادم',
} as const;

export function pickedImageText(name: string): string {
  return `تم اختيار الصورة: ${name}. لن تُرسل إلا بعد الموافقة والضغط على زر التنفيذ.`;
}

export interface FieldSpec {
  /**
   * Has to be one of INPUT_KEYS. The compiler does not check this, since the type is a plain
   * string; textToolInputs casts it and would call trim on undefined for a key the inputs lack.
   */
  key: string;
  label: string;
  /**
   * Length limit for the field. textToolInputs trims but does not cut, so the limit has to be
   * applied where the text is entered.
   */
  max: number;
  /** One line, or the lines shown (minimum to maximum). */
  lines: 1 | [number, number];
}

/**
 * Serves as both form and payload: textToolInputs walks this list, so an entry added here is also
 * sent. The cv text in dataPathDisclosure names these fields one by one and has to follow.
 */
export const CV_FIELDS: readonly FieldSpec[] = [
  { key: 'name', label: 'الاسم', max: 200, lines: 1 },
  { key: 'contact', label: 'بيانات التواصل (اختياري)', max: 600, lines: [2, 5] },
  { key: 'target', label: 'الوظيفة أو الهدف المهني (اختياري)', max: 200, lines: [2, 5] },
  { key: 'summary', label: 'الملخص المهني (اختياري)', max: 1500, lines: [2, 5] },
  { key: 'experience', label: 'الخبرة المهنية', max: 4000, lines: [2, 5] },
  { key: 'education', label: 'التعليم', max: 2500, lines: [2, 5] },
  { key: 'skills', label: 'المهارات', max: 1500, lines: [2, 5] },
  { key: 'languages', label: 'اللغات', max: 800, lines: [2, 5] },
  { key: 'certifications', label: 'الشهادات', max: 1500, lines: [2, 5] },
  { key: 'projects', label: 'المشروعات', max: 2500, lines: [2, 5] },
];

/**
 * ocr, describe and live have no entry, so looking them up gives undefined at run time despite the
 * declared type. simplify and tts share the key 'text' with different limits, 6000 and 1000.
 */
export const TOOL_FIELDS: Readonly<Record<string, readonly FieldSpec[]>> = {
  companion: [{ key: 'message', label: 'اكتب سؤالك أو طلبك', max: 2000, lines: [4, 8] }],
  simplify: [{ key: 'text', label: 'النص المراد تبسيطه', max: 6000, lines: [5, 10] }],
  cv: CV_FIELDS,
  tts: [{ key: 'text', label: 'النص المراد تحويله إلى صوت', max: 1000, lines: [4, 8] }],
};

/** Every input field the screen keeps, whatever the tool. */
export const INPUT_KEYS = ['message', 'text', 'name', 'contact', 'target', 'summary', 'experience', 'education', 'skills', 'languages', 'certifications', 'projects'] as const;

export interface Choice {
  value: string;
  label: string;
}

export interface ChoiceSpec {
  key: 'mode' | 'language' | 'voice' | 'detail';
  label: string;
  options: readonly Choice[];
}

const RESULT_LANGUAGE = 'لغة النتيجة';

/**
 * simplify and cv share the key 'language' but not its options: 'source' belongs to simplify, 'fr'
 * and 'en' to cv. A selection carried from one tool to the other can therefore fall outside the
 * list, while 'ar' is in both.
 */
export const TOOL_CHOICES: Readonly<Record<string, readonly ChoiceSpec[]>> = {
  simplify: [
    { key: 'mode', label: 'طريقة المعالجة', options: [{ value: 'easy', label: 'صياغة أسهل' }, { value: 'terms', label: 'شرح المصطلحات' }, { value: 'steps', label: 'تحويل إلى خطوات' }] },
    { key: 'language', label: RESULT_LANGUAGE, options: [{ value: 'ar', label: 'العربية' }, { value: 'source', label: 'لغة النص الأصلي' }] },
  ],
  cv: [{ key: 'language', label: RESULT_LANGUAGE, options: [{ value: 'ar', label: 'العربية' }, { value: 'fr', label: 'الفرنسية' }, { value: 'en', label: 'الإنجليزية' }] }],
  tts: [{ key: 'voice', label: 'الصوت', options: ['Kore', 'Zephyr', 'Puck', 'Leda', 'Charon'].map((v) => ({ value: v, label: v })) }],
  describe: [{ key: 'detail', label: 'مستوى التفصيل', options: [{ value: 'brief', label: 'موجز' }, { value: 'detailed', label: 'مفصل' }] }],
};

/**
 * A default has to be among the options of the tools that offer its key. It need not be the first:
 * 'detailed' is second in its list.
 */
export const CHOICE_DEFAULTS = { mode: 'easy', language: 'ar', voice: 'Kore', detail: 'detailed' } as const;
/**
 * Keeps the keys of the defaults but drops readonly and widens the values to string; otherwise
 * mode could hold nothing but 'easy'.
 */
export type Choices = { -readonly [K in keyof typeof CHOICE_DEFAULTS]: string };

/**
 * A descriptor wins outright: when present, its provider is used even if blank or unrecognised,
 * and the capability is not consulted. The name shown thus belongs to the same descriptor as the
 * model and version beside it.
 */
export function providerName(descriptor: SiteAiConsentDescriptor | undefined, capability: SiteAiToolCapability | undefined): string {
  const raw = (descriptor ? descriptor.provider : capability?.provider) ?? '';
  // Trimming and lowercasing bring ' Gemini ' and 'GOOGLE GEMINI' to the same display name.
  // Unrecognised names are shown as undeclared rather than echoed.
  switch (raw.trim().toLowerCase()) {
    case 'gemini':
    case 'google gemini':
      return 'Google Gemini';
    case 'openai':
      return 'OpenAI';
    case 'claude':
    case 'anthropic claude':
      return 'Anthropic Claude';
    default:
      return T.undeclared;
  }
}

export function descriptorDisclosure(descriptor: SiteAiConsentDescriptor | undefined, capability: SiteAiToolCapability | undefined): string {
  if (!descriptor) return T.noDescriptor;
  return `المزوّد: ${providerName(descriptor, capability)}. النموذج: ${descriptor.model}. إصدار الإعداد: ${descriptor.version}.`;
}

/**
 * These texts describe the route the data takes, so a change to how a tool sends its input needs a
 * matching change here. Names other than live and cv, unknown ones included, get the general text
 * at the end.
 */
export function dataPathDisclosure(tool: string): string {
  if (tool === 'live') {
    return 'تفصيل مسار البيانات والاحتفاظ: بعد موافقتك، يصدر خادم الموقع عبر HTTPS رمز وصول مؤقتًا، ثم يفتح التطبيق اتصال WebSocket مباشرًا إلى Google Gemini ويبث الصوت إليه؛ لا يمر تيار الصوت عبر خادم الموقع. قد توجد معالجة أو سجلات خادمية مرتبطة بإصدار الرمز، لا بتيار الصوت نفسه. لا ينشئ التطبيق تسجيلًا محليًا عمدًا. سياسة احتفاظ Google غير متحققة هنا؛ لا تفترض الحذف الفوري ولا ترسل معلومات حساسة.';
  }
  if (tool === 'cv') {
    return 'مسار البيانات: يصل الاسم وبيانات التواصل إلى خادم الموقع، لكن الكود لا يرسلهما إلى Google. تُرسل الحقول المهنية غير الفارغة التي تملؤها (الهدف المهني، الملخص المهني، الخبرة، التعليم، المهارات، اللغات، الشهادات، المشروعات) مع لغة الصياغة المختارة إلى Google عبر خادم الموقع، ثم تعود النتيجة عبره.\nالاحتفاظ: قد توجد معالجة خادمية أو ملفات مؤقتة أو سجلات استضافة؛ تعتمد المدد على إعدادات الموقع والاستضافة. سياسة احتفاظ Google غير متحققة هنا؛ لا تفترض الحذف الفوري ولا تدخل معلومات حساسة.';
  }
  return 'مسار البيانات والاحتفاظ: للأدوات النصية والصور، يرسل التطبيق المدخلات المختارة إلى خادم الموقع عبر HTTPS ثم يمررها الخادم إلى المزوّد. لا ينشئ التطبيق نسخة ملف محلية عمدًا؛ قد توجد معالجة خادمية وملفات مؤقتة أو سجلات استضافة، ومدد الاحتفاظ بها تعتمد على إعدادات الموقع والاستضافة. سياسة احتفاظ المزوّد غير متحققة هنا؛ لا تفترض الحذف الفوري ولا ترسل معلومات حساسة.';
}

/** Why the tool cannot be used now, the first reason that applies; none when it can. */
export function unavailableMessage(tool: string, capability: SiteAiToolCapability | undefined, descriptor: SiteAiConsentDescriptor | undefined, signedIn: boolean): string | undefined {
  if (!isBuiltInTool(tool)) return 'نوع أداة AI غير معروف؛ لم يُرسل أي طلب.';
  // An undefined switch state means the server's setting is unknown, which is told apart from the
  // explicit false tested next. Both block the tool, with different explanations.
  if (!capability || capability.adminEnabled === undefined) return 'لم تصل حالة تفعيل الأداة من الخادم؛ لن تظهر الموافقة أو يُرسل أي طلب.';
  if (capability.adminEnabled === false) return 'أوقف مدير الموقع هذه الأداة حاليًا.';
  // The strict comparison makes a missing ready value block the tool just as false does.
  if (capability.ready !== true) return 'الأداة غير جاهزة أو تعذّر التحقق من جاهزيتها؛ لم يُرسل أي طلب.';
  if (tool === 'live' && !liveCapabilityCompatible(capability)) {
    return 'هوية خدمة Live أو نموذجها لا تطابق عقد التطبيق المعلن؛ لن تظهر الموافقة ولن يُطلب إذن الميكروفون أو يبدأ الاتصال.';
  }
  if (!descriptor) return 'لم تصل هوية المزوّد والنموذج وإصدار الإعداد من الخادم؛ لن تظهر الموافقة أو يُرسل أي طلب.';
  // Tested last, so a signed-out member is asked to sign in only when nothing else here stops the
  // tool.
  if (!signedIn) return 'سجّل الدخول من تبويب الحساب لاستخدام هذه الأداة.';
  return undefined;
}

export type Inputs = Record<(typeof INPUT_KEYS)[number], string>;

/**
 * Keys start as '' rather than absent, because hasRequiredInput and textToolInputs call trim on
 * them without a check. The cast restores the key names that Object.fromEntries loses from the
 * type.
 */
export function emptyInputs(): Inputs {
  return Object.fromEntries(INPUT_KEYS.map((k) => [k, ''])) as Inputs;
}

/**
 * Text of spaces alone counts as empty. For cv, a name plus skills passes, while a name plus
 * summary and projects does not. Consent, length limits and availability are not considered here.
 */
export function hasRequiredInput(tool: string, inputs: Inputs, imagePicked: boolean): boolean {
  const filled = (key: keyof Inputs) => inputs[key].trim() !== '';
  switch (tool) {
    case 'companion':
      return filled('message');
    case 'simplify':
    case 'tts':
      return filled('text');
    case 'cv':
      return filled('name') && (filled('experience') || filled('education') || filled('skills'));
    case 'ocr':
    case 'describe':
      return imagePicked;
    // live has neither typed nor picked input and also ends here, so this answer cannot decide
    // whether a session may start.
    default:
      return false;
  }
}

/** The inputs sent for a text tool, all trimmed. */
export function textToolInputs(tool: string, inputs: Inputs, choices: Choices): Record<string, string> {
  const t = (key: keyof Inputs) => inputs[key].trim();
  if (tool === 'companion') return { message: t('message'), context: 'home' };
  if (tool === 'simplify') return { text: t('text'), mode: choices.mode, language: choices.language };
  if (tool === 'tts') return { text: t('text'), voice: choices.voice };
  // Reached by any tool not matched above, so callers must keep the image tools and live away from
  // this function.
  const cv: Record<string, string> = {};
  // Blank fields go in as '' rather than being left out, so the result has the same keys however
  // little was typed.
  for (const field of CV_FIELDS) cv[field.key] = t(field.key as keyof Inputs);
  // This is the chosen output language; the typed field is 'languages', so neither overwrites the
  // other.
  cv['language'] = choices.language;
  return cv;
}

/**
 * Has to agree with the branches of imageTypeOf: an extension added here alone would get no type
 * there.
 */
export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'] as const;

/**
 * Judges by the name alone, not the bytes. 'trip.final.JPG' has its last dot at index 10, which
 * gives 'jpg' and so 'image/jpeg'. A name with no dot, or ending in one, gives '' and then
 * undefined.
 */
export function imageTypeOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  if (extension === 'png') return 'image/png';
  if (extension === 'webp') return 'image/webp';
  return undefined;
}

/**
 * 8 × 1024 × 1024 bytes, that is 8 MiB.
 */
export const MAX_SPEECH_BYTES = 8_388_608;
