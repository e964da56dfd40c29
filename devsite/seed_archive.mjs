// The older part of the seeded content: an archive of posts to page through (in core's block
// output) and more store products. Generated the same way on every start.

const SUBJECTS = [
  'قارئ الشاشة', 'سطر برايل', 'التكبير', 'الأوامر الصوتية', 'التباين العالي', 'الكتب الصوتية', 'التسوق الآمن',
  'الخرائط', 'المستندات الممسوحة', 'البريد الإلكتروني', 'التطبيقات المصرفية', 'الألعاب الصوتية', 'التعليم عن بعد',
];
const ANGLES = ['دليل سريع إلى', 'أسئلة شائعة عن', 'تجربة عضو مع', 'خمسة أخطاء في', 'ما الجديد في', 'كيف تبدأ مع'];

const block = (...parts) => '\n' + parts.join('\n\n\n\n') + '\n';

/** `count` posts, newest first, all older than the handwritten ones; ids from 1000. */
export function archivePosts(count = 260) {
  const posts = [];
  const start = Date.UTC(2026, 9, 31, 9, 0, 0);
  for (let i = 0; i < count; i++) {
    const subject = SUBJECTS[i % SUBJECTS.length];
    const angle = ANGLES[Math.floor(i / SUBJECTS.length) % ANGLES.length];
    const date = new Date(start - i * 36 * 3600 * 1000).toISOString().slice(0, 19);
    const id = 1000 + i;
    const parts = [
      `<h2 class="wp-block-heading">${angle} ${subject}</h2>`,
      `<p>نشرح في هذا المقال &#8220;${subject}&#8221; خطوة بخطوة &#8212; بلغة بسيطة تناسب المبتدئين والمتمرسين&#8230;</p>`,
      `<ul class="wp-block-list"><li>ما الذي تحتاجه قبل البدء</li><li>الإعدادات المقترحة</li><li>نصائح من الأعضاء</li></ul>`,
    ];
    // Every fifth post carries a picture in its body; half of those without alternative text.
    if (i % 5 === 0) {
      const alt = i % 10 === 0 ? `صورة توضيحية عن ${subject}` : '';
      parts.push(`<figure class="wp-block-image size-large"><img src="/wp-content/uploads/2026/10/archive-${id}.png" alt="${alt}" class="wp-image-${id}"/></figure>`);
    }
    parts.push(`<p>شاركنا رأيك في التعليقات &amp; أخبرنا بما تودّ أن نكتب عنه لاحقًا.</p>`);
    posts.push({
      id, slug: `archive-${id}`, date, categories: [5 + (i % 4)], author: i % 4 === 0 ? 'سلمى العلوي' : 'فريق منارة',
      title: `${angle} ${subject} (${i + 1})`,
      content: block(...parts),
    });
  }
  return posts;
}

const price = (amount) => `<span class="woocommerce-Price-amount amount"><bdi>${amount}&nbsp;<span class="woocommerce-Price-currencySymbol">&#x631;.&#x633;</span></bdi></span>`;

const PRODUCT_KINDS = [
  ['سماعة', 40], ['دورة', 41], ['اشتراك', 42], ['عصا ذكية', 40], ['ورشة', 41],
];

/** More products, older than the handwritten ones; ids from 200. */
export function archiveProducts(count = 40) {
  const products = [];
  const start = Date.UTC(2026, 10, 1, 10, 0, 0);
  for (let i = 0; i < count; i++) {
    const [kind, category] = PRODUCT_KINDS[i % PRODUCT_KINDS.length];
    products.push({
      id: 200 + i,
      title: `${kind} رقم ${i + 1}`,
      price: price(`${(50 + i * 7).toFixed(2)}`),
      categories: [category],
      date: new Date(start - i * 48 * 3600 * 1000).toISOString().slice(0, 19),
      cart_eligible: i % 3 !== 0,
      description: `${kind} مختار لأعضاء المجتمع، بتفاصيل مقروءة بقارئ الشاشة.`,
    });
  }
  return products;
}
