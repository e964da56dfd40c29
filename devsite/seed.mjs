// The fictional community devsite starts with. Every run (and every reset) begins from here.
// Demo members' passwords live in this file only; they are development sign-ins, nothing more.
import { customToolItemFields } from './routes_ai.mjs';


import { archivePosts, archiveProducts } from './seed_archive.mjs';

export const SITE_NAME = 'مجتمع منارة للوصول الرقمي';

/** Members who can sign in. `completion` marks a profile the site asks to complete first. */
export const DEMO_MEMBERS = [
  {
    id: 2, username: 'amal', email: 'amal@manara.example', password: 'Manara-Amal-2026',
    display_name: 'أمل الحسني', first_name: 'أمل', last_name: 'الحسني', nickname: 'أمل',
    description: 'أستخدم قارئ الشاشة منذ عشر سنوات وأحب تجربة التطبيقات الجديدة.', url: 'https://amal.example.org',
    role: 'subscriber', completion: false, balance: 1250, registered: '2025-03-14T09:12:00',
  },
  {
    id: 3, username: 'khalid', email: 'khalid@manara.example', password: 'Manara-Khalid-2026',
    display_name: 'khalid', first_name: '', last_name: '', nickname: 'khalid',
    description: '', url: '',
    role: 'subscriber', completion: true, balance: 0, registered: '2026-12-18T17:40:00',
  },
  {
    id: 4, username: 'salma', email: 'salma@manara.example', password: 'Manara-Salma-2026',
    display_name: 'سلمى العلوي', first_name: 'سلمى', last_name: 'العلوي', nickname: 'سلمى',
    description: 'أكتب عن التقنيات المساعدة وأدرّب على استخدام الهواتف الذكية.', url: '',
    role: 'author', completion: false, balance: 3400, registered: '2024-11-02T15:05:00',
  },
];

/** The accounts the development Google chooser offers; the first one belongs to a member already. */
export const GOOGLE_ACCOUNTS = [
  { sub: '104729300000000000001', email: 'amal@manara.example', name: 'أمل الحسني', given_name: 'أمل', family_name: 'الحسني' },
  { sub: '104729300000000000002', email: 'nadia.shami@example.com', name: 'نادية الشامي', given_name: 'نادية', family_name: 'الشامي' },
  { sub: '104729300000000000003', email: 'omar.fassi@example.com', name: 'عمر الفاسي', given_name: 'عمر', family_name: 'الفاسي' },
];

/** What each WordPress role may do with its own content. */
export const ROLE_CAPABILITIES = {
  subscriber: { posts: false, pages: false, publish_posts: false, publish_pages: false, editor: false },
  author: { posts: true, pages: true, publish_posts: true, publish_pages: false, editor: true },
};

// Shape of core's rendered content: block comments gone, four line feeds between blocks,
// wptexturize entities in the text.
function blocks(...parts) {
  // One line feed leads and one closes, with four between the parts: blocks('a', 'b') gives
  // '\na\n\n\n\nb\n'. A single part gets only the outer two.
  return '\n' + parts.join('\n\n\n\n') + '\n';
}
/**
 * This helper and the two after it insert their text unescaped. Callers must therefore write an
 * ampersand or a typographic quote as an entity where they want one, and can place links and line
 * breaks inside a paragraph.
 */
const h2 = (t) => `<h2 class="wp-block-heading">${t}</h2>`;
const p = (t) => `<p>${t}</p>`;
/**
 * Each argument becomes one list item. The join with an empty string matters, since an array
 * placed straight in the template would be written with commas between the items.
 */
const ul = (...items) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;

/**
 * Posts refer to these by id in their categories arrays, so an id changed here must change there
 * and in generatedPosts, which files its posts under 5 or 6. No count is stored; the categories
 * route counts published posts on each request.
 */
const CATEGORIES = [
  { id: 5, name: 'أدلة قارئ الشاشة', slug: 'screen-reader-guides', description: 'شروحات خطوة بخطوة لقارئات الشاشة.' },
  { id: 6, name: 'تقنيات مساعدة', slug: 'assistive-tech', description: 'أجهزة وتطبيقات تسهّل الحياة اليومية.' },
  { id: 7, name: 'أخبار المجتمع', slug: 'community-news', description: 'مستجدات منارة وأعضائها.' },
  { id: 8, name: 'فعاليات', slug: 'events', description: 'لقاءات وورش تدريبية.' },
];

/**
 * The slug is kept percent-encoded with lower-case hex digits, as WordPress stores slugs in
 * non-Latin scripts. The first post and the link of the read-guide task both use this constant, so
 * they cannot drift apart.
 */
const FIRST_POST_SLUG = '%d8%af%d9%84%d9%8a%d9%84-%d8%a7%d9%84%d8%a8%d8%af%d8%a7%d9%8a%d8%a9-%d9%85%d8%b9-%d9%82%d8%a7%d8%b1%d8%a6-%d8%a7%d9%84%d8%b4%d8%a7%d8%b4%d8%a9';

/**
 * createSeed lays its defaults (type post, status publish, comments open, version 1, modified
 * equal to date) under these fields, so an entry names only what differs. author is more than a
 * label: the display name of member 4 gives author_id 4, and any other name gives 1. An image is
 * optional, and post 12 sits in two categories at once.
 */
const HANDWRITTEN_POSTS = [
  {
    id: 4, slug: FIRST_POST_SLUG, date: '2026-12-19T20:14:54', categories: [5], author: 'فريق منارة',
    title: 'دليل “البداية” مع قارئ الشاشة',
    content: blocks(
      h2('كيف تبدأ مع قارئ الشاشة'),
      p('يقدّم هذا الدليل &#8220;خطوات بسيطة&#8221; لاستخدام قارئ الشاشة على هاتفك &#8212; من التفعيل إلى الإيماءات الأساسية&#8230; ثم نصائح متقدمة.'),
      ul('فعّل TalkBack من الإعدادات', 'اسحب بإصبعين للتمرير', 'انقر نقرًا مزدوجًا للتفعيل &amp; التأكيد'),
      p('للمزيد، راجع <a href="https://example.test/guide">الدليل الكامل</a>.<br>مع تحيات فريق الموقع © 2026'),
    ),
    image: '/wp-content/uploads/2026/12/screen-reader-start.png', image_alt: 'هاتف يعرض إعدادات قارئ الشاشة',
  },
  {
    id: 9, slug: 'braille-display-choice', date: '2026-12-15T10:30:00', categories: [6], author: 'سلمى العلوي',
    title: 'كيف تختار سطر برايل المناسب؟',
    content: blocks(
      h2('قبل الشراء'),
      p('سطر برايل استثمار طويل الأمد؛ لذلك نقترح أن تجرّب أكثر من جهاز قبل القرار &#8212; خاصةً عدد الخلايا ونوع المفاتيح.'),
      ul('عدد الخلايا: 14 أو 40 أو 80', 'الاتصال: بلوتوث &amp; USB', 'التوافق مع قارئ الشاشة الذي تستخدمه'),
      p('شاركنا تجربتك في <a href="/forums/">منتدى التقنيات المساعدة</a>.'),
    ),
  },
  {
    id: 12, slug: 'winter-workshop', date: '2026-12-10T18:00:00', categories: [8, 7], author: 'فريق منارة',
    title: 'ورشة الشتاء: التسوق الآمن عبر الإنترنت',
    content: blocks(
      p('ندعوكم إلى ورشة عملية عن &#8220;التسوق الآمن&#8221; بقارئ الشاشة، يوم السبت القادم في الساعة السابعة مساءً.'),
      ul('التحقق من عنوان الموقع', 'قراءة تفاصيل الطلب قبل الدفع', 'حماية بيانات البطاقة'),
      p('التسجيل مجاني والمقاعد محدودة&#8230;'),
    ),
    image: '/wp-content/uploads/2026/12/winter-workshop.png', image_alt: 'مشاركون في ورشة تدريبية',
  },
  {
    id: 15, slug: 'contrast-tips', date: '2026-12-05T08:45:00', categories: [6], author: 'سلمى العلوي',
    title: 'خمس نصائح لضبط التباين على هاتفك',
    content: blocks(
      h2('لماذا التباين مهم؟'),
      p('التباين العالي يريح العين ويجعل النصوص أوضح لضعاف البصر &#8212; وخاصة في الإضاءة القوية.'),
      ul('فعّل النص عالي التباين', 'كبّر حجم الخط', 'استخدم الوضع الداكن ليلًا', 'قلّل الشفافية', 'أوقف الحركة غير الضرورية'),
    ),
  },
  {
    id: 18, slug: 'community-milestone', date: '2026-11-28T12:00:00', categories: [7], author: 'فريق منارة',
    title: 'منارة تتجاوز ألف عضو!',
    content: blocks(
      p('شكرًا لكل من انضم وشارك وساعد غيره. وصلنا إلى ألف عضو &amp; أكثر من خمسة آلاف مشاركة في المنتديات.'),
      p('انتظروا مفاجآت برنامج النقاط قريبًا&#8230;'),
    ),
  },
];

/**
 * A topic's position sets its post's id, date, category and author, so a new topic belongs at the
 * end; one inserted earlier shifts all of those for the posts after it. The 19 entries can grow to
 * 27 at most, because the day of the month counts down from 27 and a 28th entry would be dated the
 * 00th.
 */
const GENERATED_TOPICS = [
  'اختصارات لوحة المفاتيح في متصفح الويب', 'قراءة ملفات PDF بقارئ الشاشة', 'تنظيم الشاشة الرئيسية للهاتف',
  'الكتابة الصوتية بدقة أعلى', 'تطبيقات التعرف على العملات', 'استخدام الخرائط أثناء المشي',
  'إعداد التنبيهات الاهتزازية', 'قراءة الكتب الصوتية بسرعات مختلفة', 'ملء النماذج الحكومية على الإنترنت',
  'تحديد الألوان بالكاميرا', 'الاستماع إلى البودكاست بسهولة', 'حماية الحساب بكلمة مرور قوية',
  'مشاركة الموقع مع العائلة', 'قراءة الرسائل الواردة دون فتحها', 'ضبط سرعة النطق المناسبة',
  'استخدام المساعد الصوتي في المطبخ', 'التقاط صور أوضح للمستندات', 'تصفح مواقع التسوق بالعناوين',
  'حفظ كلمات المرور بأمان',
];

function generatedPosts() {
  return GENERATED_TOPICS.map((topic, i) => {
    // The 19 topics take ids 30 to 48, between the handwritten posts, which end at 18, and the
    // drafts, which start at 60. They all land in one content table where a lookup by id takes the
    // first match, so the ranges must not meet.
    const id = 30 + i;
    // Days run backwards: index 0 gives '27' and index 18 gives '09'. The leading zero keeps the
    // date a valid ISO string and lets text comparison follow time.
    const day = String(27 - i).padStart(2, '0');
    // Two cycles of different length mix the fields. Even indexes go to category 5 and odd ones to
    // 6, while one index in three, from 0, is credited to member 4. Index 3 gives post 33 on 24
    // November, in category 6, by that member.
    return {
      id, slug: `tip-${id}`, date: `2026-11-${day}T09:00:00`, categories: [i % 2 === 0 ? 5 : 6], author: i % 3 === 0 ? 'سلمى العلوي' : 'فريق منارة',
      title: `نصيحة الأسبوع: ${topic}`,
      content: blocks(
        p(`نتناول في هذه النصيحة موضوع &#8220;${topic}&#8221; بخطوات قصيرة يمكن تطبيقها فورًا.`),
        ul('اقرأ الخطوات كاملة أولًا', 'جرّبها على مهل', 'شاركنا ملاحظاتك في التعليقات'),
      ),
    };
  });
}

/**
 * Pages share one table and one id space with the posts, so 4, taken by the first handwritten
 * post, must not appear here. createSeed adds the type, published status, author and closed
 * comments. The pages route lists them in this order, without sorting by date.
 */
const PAGES = [
  { id: 2, slug: 'about', title: 'من نحن', date: '2024-06-01T10:00:00', content: blocks(p('منارة مجتمع عربي يجمع المكفوفين وضعاف البصر ومن يهتم بإمكانية الوصول الرقمي.'), p('نتعلم معًا ونتبادل الخبرات &amp; التجارب.')) },
  { id: 3, slug: 'privacy', title: 'سياسة الخصوصية', date: '2024-06-01T10:05:00', content: blocks(p('لا نشارك بياناتك مع أي طرف ثالث. نحفظ فقط ما يلزم لتشغيل حسابك.')) },
  { id: 6, slug: 'accessibility', title: 'إمكانية الوصول في الموقع', date: '2024-06-02T09:00:00', content: blocks(p('صُمّم الموقع ليعمل مع قارئات الشاشة ولوحة المفاتيح، ونرحّب بملاحظاتكم لتحسينه.')) },
  { id: 7, slug: 'contact', title: 'اتصل بنا', date: '2024-06-02T09:30:00', content: blocks(p('راسلنا عبر نموذج التواصل أو في منتدى الإعلانات.')) },
];

/**
 * The result is HTML in WooCommerce's price markup, not a number. The amount is inserted as given,
 * so a thousands separator such as the one in '1,299.00' has to be typed by the caller, and the
 * values cannot be sorted or added without parsing.
 */
const price = (amount) => `<span class="woocommerce-Price-amount amount"><bdi>${amount}&nbsp;<span class="woocommerce-Price-currencySymbol">&#x631;.&#x633;</span></bdi></span>`;

const PRODUCT_CATEGORIES = [
  { id: 40, name: 'أجهزة مساعدة', slug: 'devices' },
  { id: 41, name: 'دورات تدريبية', slug: 'courses' },
  { id: 42, name: 'اشتراكات', slug: 'subscriptions' },
];

/**
 * Title and description are plain text: the products route searches them without stripping tags,
 * unlike post content. In this list 104 and 105 have cart_eligible false, and only 101 carries an
 * image.
 */
const PRODUCTS = [
  { id: 101, title: 'لوحة مفاتيح بطريقة برايل', price: price('849.00'), categories: [40], date: '2026-12-12T10:00:00', cart_eligible: true, description: 'لوحة لاسلكية بست نقاط تعمل مع الهاتف والحاسوب.', image: '/wp-content/uploads/2026/12/braille-keyboard.png', image_alt: 'لوحة مفاتيح برايل سوداء' },
  { id: 102, title: 'سماعة التوجيه العظمي', price: price('399.00'), categories: [40], date: '2026-12-08T10:00:00', cart_eligible: true, description: 'تترك الأذن مفتوحة لأصوات الطريق أثناء الاستماع لقارئ الشاشة.' },
  { id: 103, title: 'دورة قارئ الشاشة للمبتدئين', price: price('150.00'), categories: [41], date: '2026-12-01T10:00:00', cart_eligible: true, description: 'ثماني جلسات مباشرة عبر الإنترنت مع مدرب معتمد.' },
  { id: 104, title: 'اشتراك سنوي في المكتبة الصوتية', price: price('120.00'), categories: [42], date: '2026-11-20T10:00:00', cart_eligible: false, description: 'أكثر من ثلاثة آلاف كتاب مسموع بالعربية.' },
  { id: 105, title: 'مكبّر شاشة محمول', price: price('1,299.00'), categories: [40], date: '2026-11-10T10:00:00', cart_eligible: false, description: 'شاشة سبع بوصات بتكبير حتى ثلاثين ضعفًا. يطلب حسب التوفر.' },
];

/**
 * open works for the forum as a whole: a topic in forum 12 gets can_reply false even if the topic
 * itself is open. Topics point here through forum_id, and the forum route derives topic_count from
 * them.
 */
const FORUMS = [
  { id: 10, title: 'الترحيب والتعارف', description: 'عرّف بنفسك وتعرّف على الأعضاء.', open: true },
  { id: 11, title: 'أسئلة التقنيات المساعدة', description: 'اسأل عن الأجهزة والتطبيقات وقارئات الشاشة.', open: true },
  { id: 12, title: 'إعلانات الإدارة', description: 'أخبار الموقع الرسمية.', open: false },
];

const REPLY_LINES = [
  'شكرًا على الموضوع المفيد.', 'جربت هذه الطريقة ونجحت معي.', 'هل يعمل ذلك مع TalkBack أيضًا؟',
  'نعم، جربتها على هاتفي الأسبوع الماضي.', 'أنصح بتحديث التطبيق أولًا.', 'مشاركة رائعة، بارك الله فيك.',
];

/**
 * Topics and replies are new objects on each call, but the forums returned are the module's own
 * FORUMS array, so createSeed has to clone it before a site may change it.
 */
function forumData() {
  // Topic 21 is the long thread. Topics 24 and 25 get no replies below, which gives the thread
  // route an empty list to answer with, once in a closed forum and once in an open one.
  const topics = [
    { id: 21, forum_id: 11, title: 'ما أفضل طريقة لقراءة الجداول؟', author: 'أمل الحسني', date: '2026-12-17T19:20:00', content: p('أجد صعوبة في قراءة الجداول الطويلة في المتصفح. ما الإيماءات أو الاختصارات التي تنصحون بها؟'), open: true },
    { id: 22, forum_id: 10, title: 'مرحبًا من عضو جديد', author: 'سلمى العلوي', date: '2026-12-16T08:10:00', content: p('سعيدة بالانضمام إليكم! أعمل مدرّبة على الهواتف الذكية.'), open: true },
    { id: 23, forum_id: 11, title: 'تطبيق لقراءة الفواتير', author: 'أمل الحسني', date: '2026-12-12T14:00:00', content: p('هل من تطبيق يقرأ فواتير الكهرباء بدقة؟'), open: true },
    { id: 24, forum_id: 12, title: 'تحديث قواعد المنتدى', author: 'فريق منارة', date: '2026-12-01T09:00:00', content: p('حدّثنا قواعد المشاركة؛ يرجى الاطلاع عليها قبل النشر.'), open: false },
    { id: 25, forum_id: 10, title: 'لقاء الأعضاء الشهري', author: 'فريق منارة', date: '2026-11-25T20:00:00', content: p('نلتقي في آخر جمعة من كل شهر عبر مكالمة صوتية.'), open: true },
  ];
  const replies = [];
  // The counter lives outside add and is shared by its calls, so ids stay unique across topics and
  // rise in call order: 500 to 544 for topic 21, 545 to 547 for topic 22 and 548 for topic 23.
  let id = 500;
  // start is the day of December as a two-digit string, because it is pasted into the date
  // unpadded; a number such as 5 would give a malformed date.
  const add = (topicId, count, start) => {
    for (let i = 0; i < count; i++) {
      // Replies are one minute apart from 10:00. The minute wraps at 60 and the hour below takes
      // the carry: index 44 gives 10:44 and index 60 would give 11:00. The hour stays below 24 for
      // up to 840 replies a topic.
      const minute = String(i % 60).padStart(2, '0');
      replies.push({
        id: id++, topic_id: topicId, author: i % 2 === 0 ? 'سلمى العلوي' : 'أمل الحسني',
        date: `2026-12-${start}T${String(10 + Math.floor(i / 60)).padStart(2, '0')}:${minute}:00`,
        content: p(`${REPLY_LINES[i % REPLY_LINES.length]} (الرد ${i + 1})`),
      });
    }
  };
  // With the thread route's default of 20 a page, 45 replies make three pages of 20, 20 and 5, so
  // a first, a middle and a last page all exist.
  add(21, 45, '18');
  add(22, 3, '16');
  add(23, 1, '13');
  return { forums: FORUMS, topics, replies };
}

/**
 * post_id must name a published post, or the comments route answers 404 before it looks here.
 * user_id holds the member's id, and 0 marks a commenter without an account, as WordPress does.
 */
const COMMENTS = [
  { id: 801, post_id: 4, author: 'أمل الحسني', user_id: 2, date: '2026-12-19T21:02:00', content: p('دليل واضح جدًا، شكرًا لكم!') },
  { id: 802, post_id: 4, author: 'قارئ', user_id: 0, date: '2026-12-19T22:15:00', content: p('هل توجد نسخة صوتية من الدليل؟') },
  { id: 803, post_id: 9, author: 'سلمى العلوي', user_id: 4, date: '2026-12-15T12:00:00', content: p('أضفت جدول مقارنة في المنتدى لمن يهتم.') },
];

/**
 * The name is shared by the tools category list and the items that show it, so a rename here
 * reaches both. The id is typed out again as 'ai-tools' in those items and would have to be
 * changed there too.
 */
const AI_CATEGORY = { id: 'ai-tools', name: 'أدوات الذكاء الاصطناعي' };
/**
 * The keys double as the path names the catalogs route accepts. Items come in several forms: link
 * is an absolute address, link_path a path on the site, and items with ai_tool have neither. Item
 * 704 names its category only through a categories list. In the custom tool, the fields written
 * after the spread override whatever customToolItemFields returns under the same names.
 */
const CATALOGS = {
  services: {
    categories: [
      { id: 'tech-support', name: 'الدعم التقني' }, { id: 'training', name: 'التعليم والتدريب' }, { id: 'jobs', name: 'التوظيف' },
    ],
    items: [
      { id: 601, title: 'خط الدعم التقني الناطق', description: 'مساعدة هاتفية في ضبط قارئ الشاشة والأجهزة.', category_id: 'tech-support', category_name: 'الدعم التقني', link: 'https://support.example.org/manara' },
      { id: 602, title: 'تدريب فردي على الهاتف الذكي', description: 'جلسات تعليمية حسب مستواك.', category_id: 'training', category_name: 'التعليم والتدريب', link_path: '/services/training/' },
      { id: 603, title: 'بوابة الوظائف الميسّرة', description: 'فرص عمل لدى جهات تلتزم بإمكانية الوصول.', category_id: 'jobs', category_name: 'التوظيف', link: 'https://jobs.example.net/accessible' },
      { id: 604, title: 'مراجعة إمكانية الوصول للمواقع', description: 'يختبر أعضاؤنا موقعك ويقترحون التحسينات.', category_id: 'tech-support', category_name: 'الدعم التقني', link_path: '/services/audit/' },
    ],
  },
  tools: {
    categories: [AI_CATEGORY, { id: 'screen-readers', name: 'قراءة الشاشة' }, { id: 'magnifiers', name: 'التكبير والتباين' }],
    items: [
      { id: 701, title: 'وصف الصور', description: 'صف محتوى صورة بالعربية.', ai_tool: 'describe', category_id: 'ai-tools', category_name: AI_CATEGORY.name },
      { id: 702, title: 'قراءة النص من الصور', description: 'استخرج النص المكتوب في صورة.', ai_tool: 'ocr', category_id: 'ai-tools', category_name: AI_CATEGORY.name },
      { id: 703, title: 'تبسيط النصوص', description: 'أعد صياغة نص طويل بلغة أبسط.', ai_tool: 'simplify', category_id: 'ai-tools', category_name: AI_CATEGORY.name },
      { id: 704, title: 'تحويل النص إلى كلام', description: 'استمع إلى أي نص بصوت واضح.', ai_tool: 'tts', categories: [{ id: 'ai-tools', name: 'Generative AI' }] },
      { id: 705, title: 'كاتب السيرة الذاتية', description: 'ساعدني في كتابة سيرة ذاتية مرتبة.', ai_tool: 'cv', category_id: 'ai-tools', category_name: AI_CATEGORY.name },
      { id: 706, title: 'الرفيق الذكي', description: 'محادثة نصية ودودة للمساعدة اليومية.', ai_tool: 'companion', category_id: 'ai-tools', category_name: AI_CATEGORY.name },
      { id: 707, title: 'المحادثة الصوتية المباشرة', description: 'تحدث مع المساعد صوتيًا.', ai_tool: 'live', category_id: 'ai-tools', category_name: AI_CATEGORY.name },
      { ...customToolItemFields(), title: 'مولّد النص البديل', description: 'أداة من إعداد الموقع تقترح نصًا بديلًا لصورك.', tool_slug: 'alt-text', category_id: 'ai-tools', category_name: AI_CATEGORY.name },
      { id: 709, title: 'قارئ الشاشة NVDA', description: 'قارئ شاشة مجاني لنظام ويندوز.', category_id: 'screen-readers', category_name: 'قراءة الشاشة', link: 'https://example.org/tools/nvda' },
      { id: 710, title: 'مكبّر الشاشة المدمج', description: 'شرح تفعيل التكبير في أنظمة التشغيل.', category_id: 'magnifiers', category_name: 'التكبير والتباين', link_path: '/tools/magnifier/' },
    ],
  },
  applications: {
    categories: [{ id: 'reading', name: 'القراءة' }, { id: 'mobility', name: 'التنقل' }, { id: 'daily', name: 'الحياة اليومية' }],
    items: [
      { id: 901, title: 'رفيق القراءة', description: 'يقرأ الكتب والمستندات المصورة بصوت طبيعي.', category_id: 'reading', category_name: 'القراءة', platform: 'Android', link: 'https://apps.example.org/reading-companion' },
      { id: 902, title: 'دليل الحافلات الناطق', description: 'ينبّهك باقتراب محطتك.', category_id: 'mobility', category_name: 'التنقل', platform: 'Android', link: 'https://apps.example.org/talking-bus' },
      { id: 903, title: 'ماسح الألوان', description: 'يخبرك بلون الملابس والأشياء عبر الكاميرا.', category_id: 'daily', category_name: 'الحياة اليومية', platform: 'Android', link: 'https://apps.example.org/color-scanner' },
      { id: 904, title: 'معرّف العملات', description: 'يتعرف على الأوراق النقدية العربية.', category_id: 'daily', category_name: 'الحياة اليومية', platform: 'Android', link: 'https://apps.example.org/currency' },
    ],
  },
};

/**
 * loyaltyFor keys each member's task state by these ids, so two tasks with one id would share a
 * state. The entries vary in form: estimated_minutes is a string in share-story and absent from
 * autumn-challenge, and some tasks have no link or instructions. The two inactive ones say why in
 * availability_status, upcoming with starts_at or expired with ends_at.
 */
const TASKS = [
  {
    id: 'read-guide', title: 'اقرأ دليل البداية مع قارئ الشاشة', description: 'اقرأ الدليل حتى نهايته ثم أرسل الإنجاز.',
    instructions: 'افتح المقال من الرابط، واقرأه كاملًا، ثم عد إلى هنا واضغط إرسال الإنجاز.', category: 'التعلّم',
    task_kind: 'read_article', difficulty: 'easy', estimated_minutes: 10, points: 20, participation: 'open', submission: 'none',
    task_url_path: `/${FIRST_POST_SLUG}/`, is_active: true, availability_status: 'active',
  },
  {
    id: 'accessibility-test', title: 'اختبر إمكانية الوصول في صفحة الخدمات', description: 'جرّب الصفحة بقارئ الشاشة واكتب ملاحظاتك.',
    instructions: 'سجّل في المهمة أولًا؛ بعد الموافقة اكتب وصفًا لما واجهته من صعوبات.', category: 'الاختبار',
    task_kind: 'accessibility_test', difficulty: 'hard', estimated_minutes: 45, points: 150, participation: 'approval', submission: 'text',
    task_url_path: '/services/', is_active: true, availability_status: 'active',
  },
  {
    id: 'share-story', title: 'شارك تجربتك مع التقنيات المساعدة', description: 'اكتب منشورًا عن تجربتك وأرسل رابطه.',
    instructions: 'انشر تجربتك في مدونتك أو حسابك، ثم أرسل الرابط بصيغة https.', category: 'المحتوى',
    task_kind: 'content_creation', difficulty: 'medium', estimated_minutes: '30', points: 80, participation: 'enroll', submission: 'url',
    is_active: true, availability_status: 'active',
  },
  {
    id: 'watch-intro', title: 'شاهد الفيديو التعريفي بالمجتمع', description: 'فيديو قصير عن أقسام منارة.',
    instructions: 'تُحتسب المهمة تلقائيًا بعد المشاهدة.', category: 'التعريف', task_kind: 'video_watch', difficulty: 'easy',
    estimated_minutes: 5, points: 10, participation: 'open', submission: 'none', auto_complete: true,
    video_url: 'https://video.example.org/manara-intro', is_active: true, availability_status: 'active',
  },
  {
    id: 'survey-2027', title: 'استبيان احتياجات الأعضاء 2027', description: 'ساعدنا في تخطيط أنشطة العام الجديد.',
    category: 'الاستبيانات', task_kind: 'survey', difficulty: 'easy', estimated_minutes: 15, points: 40, participation: 'open',
    submission: 'none', is_active: false, availability_status: 'upcoming', starts_at: '2027-01-15',
  },
  {
    id: 'autumn-challenge', title: 'تحدي الخريف للقراءة', description: 'انتهى التحدي؛ شكرًا للمشاركين.',
    category: 'التحديات', task_kind: 'standard', difficulty: 'medium', points: 60, participation: 'open', submission: 'none',
    is_active: false, availability_status: 'expired', ends_at: '2026-11-30',
  },
];

/**
 * These entries do not depend on the member and cover three states: first-login is complete at 1
 * of 1 and claimed, ten-comments stands at 4 of 10, and helper waits for review without
 * condition_progress or condition_target, so readers must cope with their absence.
 */
const ACHIEVEMENTS = [
  { id: 'first-login', type: 'achievement', title: 'الخطوة الأولى', description: 'سجّل دخولك لأول مرة من التطبيق.', condition_label: 'تسجيل الدخول', condition_progress: 1, condition_target: 1, claimed: true, award_status: 'awarded', points: 5 },
  { id: 'ten-comments', type: 'achievement', title: 'صوت المجتمع', description: 'اكتب عشرة تعليقات معتمدة.', condition_label: 'تعليقات معتمدة', condition_progress: 4, condition_target: 10, progress_unit: 'تعليق', points: 50, participation: 'open' },
  { id: 'helper', type: 'achievement', title: 'المساعد', description: 'أجب عن أسئلة الأعضاء في المنتدى.', condition_label: 'ردود مفيدة', pending: true, status: 'pending_review', points: 30 },
];

/**
 * Set against the demo balances, 1250 covers the 500 and 200 point rewards but not the 2000 one,
 * 3400 covers any single one, and 0 covers none. sold_out is separate from cost, so the third
 * reward is marked gone even for a member who could pay.
 */
const REWARDS = [
  { id: 'audio-library-month', title: 'شهر في المكتبة الصوتية', description: 'اشتراك شهر كامل في المكتبة الصوتية.', cost: 500, sold_out: false },
  { id: 'braille-stickers', title: 'ملصقات برايل للمطبخ', description: 'مجموعة ملصقات لتمييز العلب والأدوات.', cost: 200, sold_out: false },
  { id: 'training-session', title: 'جلسة تدريب خاصة', description: 'ساعة تدريب فردي مع مدرب معتمد.', cost: 2000, sold_out: true },
];

/**
 * loyaltyFor stores a member's badges as a list of these ids, so renaming one breaks the link;
 * helper is held by nobody at the start. The images are site paths, which the badges route passes
 * through site.asset.
 */
const BADGES = [
  { id: 'newcomer', title: 'عضو جديد', description: 'انضم إلى المجتمع.', level: '1', image: '/wp-content/uploads/badges/newcomer.png' },
  { id: 'reader', title: 'قارئ نهم', description: 'قرأ عشرة مقالات.', level: '2', image: '/wp-content/uploads/badges/reader.png' },
  { id: 'helper', title: 'يد العون', description: 'ساعد الأعضاء في المنتدى.', level: '1', image: '/wp-content/uploads/badges/helper.png' },
];

/**
 * Both bounds are inclusive and each range starts one above the end of the last, 99 then 100, 999
 * then 1000, so no whole number of points falls in a gap or in two ranks. A balance of 1250 or
 * 3400 lies in contributor, and 0 in visitor.
 */
const RANKS = [
  { id: 'visitor', title: 'زائر', min_points: 0, max_points: 99, description: 'بداية الطريق.' },
  { id: 'member', title: 'عضو نشط', min_points: 100, max_points: 999, description: 'يشارك بانتظام.' },
  { id: 'contributor', title: 'عضو مساهم', min_points: 1000, max_points: 4999, description: 'يثري المجتمع بمشاركاته.' },
  { id: 'ambassador', title: 'سفير منارة', min_points: 5000, max_points: 999999, description: 'قدوة للأعضاء.' },
];

/**
 * The list mixes bare strings with objects that have a title, description and points. The route
 * passes both on unchanged, so a reader has to check the type of an entry before using its fields.
 */
const REWARD_RULES = [
  'نقاط for logging in',
  'for Approved Comment',
  'for new Post',
  'Birthday نقاط',
  { title: 'إحالة صديق', description: 'تحصل على نقاط عندما ينضم صديق دعوته ويكمل ملفه.', points: 100 },
  { title: 'المشاركة في ورشة', description: 'تُمنح بعد تأكيد حضورك.', points: 50 },
];

function loyaltyFor(member) {
  // A balance above zero selects the filled-in records, the same ones whatever the amount. At 0,
  // history and requests are empty, the referral counts are zero and only the newcomer badge
  // remains, which is how member 3 starts.
  const rich = member.balance > 0;
  // The balance is copied, not computed from the history: those four amounts sum to 5 + 10 + 150 -
  // 200 = -35 beside a balance of 1250. History entries hold their text in either entry or
  // description. Task state gets one untouched record for each task, active or not. The withdrawal
  // amounts are strings that agree with each other, 5.00 less a fee of 0.10 giving 4.90.
  return {
    balance: member.balance,
    taskState: Object.fromEntries(TASKS.map((t) => [t.id, { enrolled: false, enrollment_status: '', pending: false, claimed: false }])),
    history: rich ? [
      { id: 1, entry: 'for logging in', ref: 'logging_in', amount: 5, time: '2026-12-18T08:00:00' },
      { id: 2, entry: 'for Approved Comment', ref: 'approved_comment', amount: 10, time: '2026-12-17T21:10:00' },
      { id: 3, description: 'مكافأة مهمة اختبار الوصول', ref: 'task', amount: 150, time: '2026-12-10T12:00:00' },
      { id: 4, description: 'استبدال: ملصقات برايل للمطبخ', ref: 'reward', amount: -200, time: '2026-12-02T16:30:00' },
    ] : [],
    requests: rich ? [
      { id: 71, type: 'reward', status: 'fulfilled', title: 'ملصقات برايل للمطبخ', points: 200, created_at: '2026-12-02T16:30:00', message: 'سُلّمت المكافأة بالبريد.' },
      { id: 72, type: 'task', status: 'approved', title: 'اختبر إمكانية الوصول في صفحة الخدمات', points: 150, created_at: '2026-12-09T10:00:00' },
      { id: 73, type: 'withdrawal', status: 'fulfilled', title: 'سحب نقاط إلى حساب بنكي', points: 500, created_at: '2026-11-20T11:00:00',
        withdrawal: { gross_amount: '5.00', fee_amount: '0.10', net_amount: '4.90', currency: 'SAR' }, note: 'حُوّل المبلغ إلى حسابك المنتهي بـ 2345.' },
    ] : [],
    transfers: [],
    badges: rich ? ['newcomer', 'reader'] : ['newcomer'],
    referral: rich ? { total: 3, pending: 1, approved: 2, rejected: 0 } : { total: 0, pending: 0, approved: 0, rejected: 0 },
  };
}

function notificationsFor(member) {
  // A member whose profile is still to be completed starts with an empty list rather than a
  // missing one, so the field is an array for all members.
  if (member.completion) return [];
  // The entries run from newest to oldest by date, and the ids do not follow: 1006 comes before
  // 1004. Four of the six are unread, with read_at either null or an empty string, so read is the
  // field to test. Pages of the site are given as url_path and the one outside address as url.
  return [
    { id: 1001, title: 'رد جديد على موضوعك', message: 'ردّت سلمى العلوي على «ما أفضل طريقة لقراءة الجداول؟».', date: '2026-12-18T10:05:00', read: false, read_at: null, url_path: '/forums/topic/21/' },
    { id: 1002, title: 'اكتسبت شارة جديدة', message: 'مبروك! حصلت على شارة «قارئ نهم».', date: '2026-12-16T09:00:00', read: false, read_at: null, url_path: '/members/me/badges/' },
    { id: 1003, title: 'ورشة الشتاء', message: 'بقي يومان على ورشة التسوق الآمن.', date: '2026-12-12T18:00:00', read: true, read_at: '2026-12-12T19:00:00', url_path: '/winter-workshop/' },
    // A page of the site that the application has no screen of its own for: opened in the browser view.
    { id: 1006, title: 'تعرّف على منارة', message: 'اقرأ قصة المجتمع.', date: '2026-12-05T08:00:00', read: true, read_at: '2026-12-05T09:00:00', url_path: '/about/' },
    { id: 1004, title: 'تحديث سياسة الخصوصية', message: 'راجع التعديلات الجديدة.', date: '2026-12-01T08:00:00', read: false, read_at: '', url_path: '/wp-admin/profile.php' },
    // A link off the site, as a spoofed or careless notification may carry: never to be opened.
    { id: 1005, title: 'عرض خاص لأعضاء منارة', message: 'اربح جهازًا جديدًا بالضغط على الرابط.', date: '2026-11-25T12:00:00', read: false, read_at: null, url: 'https://offers.example.net/prize?member=amal' },
  ];
}

function couponsFor(member) {
  if (member.completion) return [];
  // The value sits under different names: benefit_value on 301, 302 and 304, value on 305, and
  // amount as the text '10%' on the discount. 305 also uses name in place of title and has no
  // expiry. Expiry times end in Z and are UTC, unlike the other seed dates, which state no zone.
  return [
    { id: 301, type: 'points', status: 'active', benefit_value: 50, title: 'قسيمة الترحيب', expires_at_utc: '2027-03-31T23:59:59Z' },
    { id: 302, type: 'points', status: 'expired', benefit_value: 30, title: 'قسيمة الخريف', expires_at_utc: '2026-11-30T23:59:59Z' },
    { id: 303, type: 'discount', status: 'active', amount: '10%', title: 'خصم المتجر', expires_at_utc: '2027-01-31T23:59:59Z' },
    { id: 304, type: 'points', status: 'scheduled', benefit_value: 20, title: 'قسيمة رمضان', expires_at_utc: '2027-04-30T23:59:59Z' },
    { id: 305, type: 'points', status: 'needs_review', value: 15, name: 'قسيمة المسابقة' },
  ];
}

function ordersFor(member) {
  // Orders are tied to member ids and not to completion or balance, so a demo member added later
  // has none unless a branch is added here.
  if (member.id === 2) {
    // id and number are separate values, 77 and 1043 for the first order. total is a formatted
    // string in one order and a plain number in the other, so code that prints it must accept
    // both.
    return [
      { id: 77, number: 1043, status: 'مكتمل', date: '2026-12-03', total: '399.00 ر.س' },
      { id: 64, number: 1019, status: 'قيد التنفيذ', date: '2026-11-21', total: 150 },
    ];
  }
  if (member.id === 4) return [{ id: 80, number: 1050, status: 'بانتظار الدفع', date: '2026-12-14', total: '120.00 ر.س' }];
  return [];
}

// Unpublished work of the writing member; her published posts are among the public ones.
const DRAFTS = [
    { id: 60, post_type: 'post', post_status: 'draft', title: 'مسودة: تجربتي مع الساعة الذكية', content: blocks(p('بدأت أستخدم الساعة الذكية مع قارئ الشاشة قبل شهر&#8230;')), date: '2026-12-18T22:00:00' },
    { id: 61, post_type: 'post', post_status: 'pending', title: 'مراجعة تطبيق الحافلات الناطق', content: blocks(p('جربت التطبيق في ثلاث رحلات.')), date: '2026-12-17T11:00:00' },
    { id: 62, post_type: 'post', post_status: 'private', title: 'ملاحظات خاصة للورشة', content: blocks(p('نقاط أريد تذكرها.')), date: '2026-12-11T07:30:00' },
    { id: 63, post_type: 'page', post_status: 'draft', title: 'صفحة التدريب', content: blocks(p('مواعيد جلسات التدريب.')), date: '2026-12-09T13:00:00' },
];

/** The remote interface layout: a custom page shown as a tab, sections on home and explore. */
const APP_UI_CONFIG = {
  version: 2,
  copy: {
    home_text: 'مساحتك للتعلم والتواصل مع مجتمع يهتم بإمكانية الوصول.',
    home_shortcuts_title: 'ما الذي ترغب في استكشافه اليوم؟',
    home_blog_title: 'جديد المدونة',
    explore_page_description: 'أدلة وخدمات وأدوات مختارة لأعضاء منارة.',
    account_description: 'بيانات عضويتك وإعدادات التطبيق في مكان واحد.',
    wallet_page_title: 'نقاطي',
  },
  navigation: [
    { id: 'home', position: 0, label: '' },
    { id: 'explore', position: 1, label: 'استكشف' },
    { id: 'tasks', position: 2, label: 'المهام والنقاط' },
    { id: 'account', position: 3, label: '' },
  ],
  home_components: [
    { id: 'welcome', position: 0, enabled: true },
    { id: 'shortcuts_heading', position: 1, enabled: true },
    { id: 'tasks', position: 2, enabled: true },
    { id: 'explore', position: 3, enabled: true },
    { id: 'wallet', position: 4, enabled: true },
    { id: 'blog', position: 5, enabled: true },
    { id: 'more_button', position: 6, enabled: true },
  ],
  home_destinations: [
    { id: 'posts', position: 0, enabled: true, title: 'المدونة', description: 'مقالات وأدلة من فريق منارة والأعضاء.' },
    { id: 'forum', position: 1, enabled: true, title: 'المنتديات', description: 'اسأل وشارك وتعرّف على الأعضاء.' },
    { id: 'products', position: 2, enabled: true, title: 'المتجر', description: 'أجهزة ودورات واشتراكات.' },
    { id: 'apps-directory', position: 3, enabled: true, title: 'دليل التطبيقات', description: '' },
  ],
  explore_sections: [
    { id: 'service_status', position: 0, enabled: true },
    { id: 'posts', position: 1, enabled: false },
    { id: 'community', position: 2, enabled: false },
    { id: 'store', position: 3, enabled: false },
    { id: 'services', position: 4, enabled: true },
    { id: 'tools', position: 5, enabled: true },
    { id: 'applications', position: 6, enabled: true },
    { id: 'pages', position: 7, enabled: true },
  ],
  account_items: [
    { id: 'wallet', position: 0, enabled: true },
    { id: 'achievements', position: 1, enabled: true },
    { id: 'content', position: 2, enabled: true },
    { id: 'notifications', position: 3, enabled: true },
    { id: 'orders', position: 4, enabled: true },
  ],
  custom_pages: [
    { id: 'community-guide', title: 'دليل المجتمع', description: 'كل ما تحتاجه لتبدأ رحلتك في منارة.', position: 0, enabled: true, tab: true },
    { id: 'accessibility-tips', title: 'نصائح الوصول', description: 'نصائح قصيرة لاستخدام أيسر للهاتف.', position: 1, enabled: true, tab: false },
    { id: 'old-campaign', title: 'حملة سابقة', description: 'صفحة أرشيفية غير منشورة.', position: 2, enabled: false, tab: false },
  ],
  custom_sections: [
    { id: 'home-start', owner: 'home', title: 'ابدأ من هنا', description: 'خطوات مقترحة للأعضاء الجدد.', position: 0, enabled: true },
    { id: 'explore-learn', owner: 'explore', title: 'تعلّم معنا', description: 'صفحات مختارة من فريق منارة.', position: 0, enabled: true },
    { id: 'guide-basics', owner: 'community-guide', title: 'أساسيات المجتمع', description: 'تعرّف على أقسام منارة.', position: 0, enabled: true },
    { id: 'guide-more', owner: 'community-guide', title: 'روابط سريعة', description: '', position: 1, enabled: true },
    { id: 'tips-list', owner: 'accessibility-tips', title: 'نصائح هذا الأسبوع', description: '', position: 0, enabled: true },
    { id: 'hidden-section', owner: 'home', title: 'قسم مخفي', description: '', position: 1, enabled: false },
  ],
  custom_items: [
    { id: 'start-guide', section: 'home-start', title: 'دليل المجتمع', description: 'افتح صفحة الدليل.', action: 'page:community-guide', position: 0, enabled: true },
    { id: 'start-tips', section: 'home-start', title: 'نصائح الوصول', description: 'نصائح قصيرة ومفيدة.', action: 'page:accessibility-tips', position: 1, enabled: true },
    { id: 'start-tasks', section: 'home-start', title: 'اكسب أول نقاطك', description: 'يظهر في الصفحات الأخرى فقط.', action: 'tasks', position: 2, enabled: true },
    { id: 'learn-tips', section: 'explore-learn', title: 'نصائح الوصول', description: 'صفحة نصائح مختارة.', action: 'page:accessibility-tips', position: 0, enabled: true },
    { id: 'learn-archive', section: 'explore-learn', title: 'الحملة السابقة', description: 'صفحة مؤرشفة.', action: 'page:old-campaign', position: 1, enabled: true },
    { id: 'basics-tasks', section: 'guide-basics', title: 'المهام والنقاط', description: 'شارك في الأنشطة واكسب النقاط.', action: 'tasks', position: 0, enabled: true },
    { id: 'basics-explore', section: 'guide-basics', title: 'الخدمات والأدوات', description: 'تصفح ما يقدمه الموقع.', action: 'explore', position: 1, enabled: true },
    { id: 'basics-rules', section: 'guide-basics', title: 'قواعد المشاركة', description: 'احترام متبادل وخصوصية للجميع.', action: 'none', position: 2, enabled: true },
    { id: 'more-account', section: 'guide-more', title: 'حسابي', description: 'بياناتك وإعداداتك.', action: 'account', position: 0, enabled: true },
    { id: 'more-home', section: 'guide-more', title: 'العودة إلى الرئيسية', description: '', action: 'home', position: 1, enabled: true },
    { id: 'tip-contrast', section: 'tips-list', title: 'ارفع التباين', description: 'من إعدادات الوصول في التطبيق.', action: 'none', position: 0, enabled: true },
    { id: 'tip-guide', section: 'tips-list', title: 'افتح دليل المجتمع', description: '', action: 'page:community-guide', position: 1, enabled: true },
  ],
};

/** Everything a fresh site holds. Each call builds new objects, so a reset starts clean. */
export function createSeed() {
  // structuredClone copies nested objects and arrays in full but throws on functions, so the
  // constants above have to stay plain data.
  const clone = (v) => structuredClone(v);
  // The helper results need no clone, because each call builds them anew, while the member's own
  // fields come from the shared constant and do. Only member 2 is linked to a Google account from
  // the start, by the sub of the first chooser entry; the others get null.
  const members = DEMO_MEMBERS.map((m) => ({
    ...clone(m),
    loyalty: loyaltyFor(m),
    notifications: notificationsFor(m),
    coupons: couponsFor(m),
    orders: ordersFor(m),
    google_sub: m.id === 2 ? GOOGLE_ACCOUNTS[0].sub : null,
  }));
  const forum = forumData();
  // One table for posts and pages of every status, as wp_posts holds them.
  const content = [
    ...[...HANDWRITTEN_POSTS, ...generatedPosts(), ...archivePosts()].map((post) => ({
      post_type: 'post', post_status: 'publish', comments_open: true, author_id: post.author === 'سلمى العلوي' ? 4 : 1, ...clone(post),
    })),
    ...PAGES.map((page) => ({ post_type: 'page', post_status: 'publish', comments_open: false, author_id: 1, author: 'فريق منارة', ...clone(page) })),
    ...DRAFTS.map((draft) => ({ comments_open: true, author_id: 4, author: 'سلمى العلوي', categories: [], slug: `draft-${draft.id}`, ...clone(draft) })),
  ].map((item) => ({ modified: item.date, version: 1, ...item }));
  // Constants are cloned here, so a change to one site's data cannot reach the module's own copy
  // and survive a reset; theme and update are literals built on each call and need no clone. The
  // three nulls in update make the manifest fall back to the served package: at the default size,
  // file_size becomes 320 * 1024 = 327680 bytes, and the address is built from version_code 78.
  return {
    members,
    content,
    categories: clone(CATEGORIES),
    products: clone([...PRODUCTS, ...archiveProducts()]),
    productCategories: clone(PRODUCT_CATEGORIES),
    forums: clone(forum.forums),
    topics: clone(forum.topics),
    replies: clone(forum.replies),
    comments: clone(COMMENTS),
    catalogs: clone(CATALOGS),
    tasks: clone(TASKS),
    achievements: clone(ACHIEVEMENTS),
    rewards: clone(REWARDS),
    badges: clone(BADGES),
    ranks: clone(RANKS),
    rewardRules: clone(REWARD_RULES),
    appUiConfig: clone(APP_UI_CONFIG),
    theme: { primary: '#1E4D8C', accent: '#2F7D6D', background: '#F5F7FB', foreground: '#14213D' },
    update: { available: true, version_name: '1.3.68', version_code: 78, force_update: false,
      release_notes: 'تحسينات في قراءة الإشعارات.\nإصلاح مشكلات في المحفظة.', update_message: 'نسخة جديدة متاحة من تطبيق منارة.',
      // null: taken from the package devsite serves.
      apk_url: null, sha256: null, file_size: null },
  };
}
