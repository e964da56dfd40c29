/*
 * Checks how site responses become what the lists show: readPage turns a raw response, the kind of
 * list, the query and what is already held into items, categories, a total and whether more can be
 * loaded. The remaining cases cover the query sent, the recognition of AI categories and tools,
 * the lines of text under a result and the messages for an unavailable list. The cases call plain
 * functions on literal data, without drawing a screen or using a network. The Arabic strings are
 * compared exactly, so a change of wording in the code must be made here too.
 */
import { categoryLabel, isAiCategoryName, isAiTool, itemSubtitle, pageQuery, readPage } from '../browser_logic';
import { availabilityMessage } from '../availability';

const page1 = { page: 1, search: '', categoryId: null };
/**
 * What the list holds before its first response: no categories, and none loaded yet.
 */
const held = { categories: [], categoriesLoaded: false };
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `عنصر ${i + 1}` }));

describe('paging facts', () => {
  // The rows set out which fact decides. A boolean has_more comes first, then total_pages, and
  // only without both does a source page count as full at 20 items, the per_page of the query. So
  // 3 items with total_pages 4 still offer more, while the text 'true' is passed over and
  // total_pages 1 ends the list. A total given as the text '41' is read as the number 41.
  test.each([
    ['a source page of exactly 20 without paging facts offers a next page', { posts: true }, { items: items(20) }, true, undefined],
    ['a source page of 19 does not', { posts: true }, { items: items(19) }, false, undefined],
    ['has_more as a JSON boolean wins', { posts: true }, { items: items(20), has_more: false, total: 20 }, false, 20],
    ['has_more as the text true counts as missing', { posts: true }, { items: items(3), has_more: 'true', total_pages: 1 }, false, undefined],
    ['the page count decides without has_more', { posts: true }, { items: items(3), total_pages: 4 }, true, undefined],
    ['a catalog page without has_more or total_pages never offers more; its total is what it shows', { catalog: true }, { items: items(20) }, false, 20],
    ['the forum reads its pagination object', { forum: true }, { items: items(2), topic_pagination: { has_more: true, total: '41' } }, true, 41],
  ])('%s', (_name, which, response, hasMore, total) => {
    // Only the presence of a key picks the kind; a row with neither catalog nor forum is read as
    // posts.
    const kind = 'catalog' in which ? { catalog: 'services' } : 'forum' in which ? { source: 'forum' } : { source: 'posts' };
    const read = readPage({ ok: true, ...response }, kind, page1, held);
    expect(read.hasMore).toBe(hasMore);
    expect(read.total).toBe(total);
  });

  test('the forum takes its forums as the categories; a catalog its own categories', () => {
    const forum = readPage({ sections: [{ id: 10, title: 'الترحيب' }], items: [] }, { source: 'forum' }, page1, held);
    expect(forum.categories).toEqual([{ id: 10, title: 'الترحيب' }]);
    expect(forum.categoriesLoaded).toBe(true);
    // Categories already loaded win over those in the response: 5 stays and 1 is not taken.
    const posts = readPage({ categories: [{ id: 1 }], items: [] }, { source: 'posts' }, page1, { categories: [{ id: 5 }], categoriesLoaded: true });
    expect(posts.categories).toEqual([{ id: 5 }]);
  });

  test('the query carries trimmed words and the category only when set', () => {
    expect(pageQuery({ page: 2, search: '  برايل ', categoryId: null })).toEqual({ page: '2', per_page: '20', search: 'برايل' });
    // Words that are only spaces send no search key at all, rather than an empty one.
    expect(pageQuery({ page: 1, search: '   ', categoryId: '7' })).toEqual({ page: '1', per_page: '20', category: '7' });
  });
});

describe('AI tools', () => {
  // 'maintain' holds the letters "ai" inside a word and must not match, while 'ai' alone does. The
  // Arabic rows vary the hamza, the vowel marks and the article, and still count.
  test.each([
    ['أدوات الذكاء الاصطناعي', true],
    ['Generative AI', true],
    ['ai', true],
    ['أدوات ذكاء إصطناعي', true],
    ['ذَكاءٌ اصطناعيّ', true],
    ['Artificial Intelligence tools', true],
    ['maintain', false],
    ['أدوات مساعدة', false],
  ])('%s is an AI category: %s', (name, expected) => {
    expect(isAiCategoryName(name)).toBe(expected);
  });

  const categories = [
    { id: 1, name: 'الذكاء الاصطناعي' },
    { id: 2, name: 'أجهزة' },
    { id: 3, name: 'برمجيات' },
  ];
  // Each of the first four is an AI tool for a different reason: a known ai_tool, the custom_tool
  // flag, a category_id whose name is looked up, and a category name of its own. 'ocr' sits in the
  // plain category 2, so its ai_tool alone decides; 'other' has an ai_tool that is not recognised
  // and stays plain.
  const tools = [
    { id: 'ocr', title: 'قراءة النص', ai_tool: 'ocr', category_id: 2 },
    { id: 'custom', title: 'أداة الموقع', custom_tool: true },
    { id: 'by-id', title: 'تلخيص', category_id: 1 },
    { id: 'by-name', title: 'مترجم', category_name: 'Generative AI' },
    { id: 'plain', title: 'مكبر', category_id: 2, description: 'يكبر النص' },
    { id: 'other', title: 'قارئ', ai_tool: 'unknown', category_id: 3 },
  ];

  test('the smart tools page lists the AI tools, the plain page the others, each with the categories it uses', () => {
    const smart = readPage({ categories, items: tools }, { catalog: 'tools', aiToolsOnly: true }, page1, held);
    expect(smart.items.map((t) => t.id)).toEqual(['ocr', 'custom', 'by-id', 'by-name']);
    // Category 2 is offered on both pages, since 'ocr' and 'plain' each use it; category 3 belongs
    // to the plain page alone.
    expect(smart.categories.map((c) => c.id)).toEqual([1, 2]);
    expect(smart.total).toBe(4);
    const plain = readPage({ categories, items: tools, total: 99 }, { catalog: 'tools', aiToolsOnly: false }, page1, held);
    expect(plain.items.map((t) => t.id)).toEqual(['plain', 'other']);
    expect(plain.categories.map((c) => c.id)).toEqual([2, 3]);
    // The site's total of 99 counts tools of both sorts, so the number left after the split
    // replaces it.
    expect(plain.total).toBe(2);
    expect(isAiTool(tools[4], categories)).toBe(false);
  });

  test('the tools are counted, and their categories offered, over every page loaded', () => {
    const first = readPage({ categories, items: tools.slice(0, 3), total: 6, has_more: true }, { catalog: 'tools', aiToolsOnly: true }, page1, held);
    // All three tools of the first page are AI tools, so the total is 3 and not the site's 6; it
    // is marked as provisional while has_more is true.
    expect([first.total, first.totalSoFar]).toEqual([3, true]);
    // The items of the first page are passed in, and the result holds both pages: 3 earlier ones
    // and 'by-name' make 4.
    const second = readPage({ categories, items: tools.slice(3), total: 6, has_more: false }, { catalog: 'tools', aiToolsOnly: true }, { ...page1, page: 2 }, held, first.items);
    expect(second.items.map((t) => t.id)).toEqual(['ocr', 'custom', 'by-id', 'by-name']);
    expect([second.total, second.totalSoFar]).toEqual([4, false]);
    // Neither id comes from a tool kept from the second page, as 'by-name' has no category_id, so
    // this fails if the earlier items are left out.
    expect(second.categories.map((c) => c.id)).toEqual([1, 2]);
  });

  test('a catalog search matches titles, descriptions and category names in any case, even when the site ignored it', () => {
    const list = { categories: [{ id: 4, name: 'Screen Readers' }], items: [{ id: 1, title: 'NVDA', category_id: 4 }, { id: 2, title: 'مكبر', description: 'Zoom' }, { id: 3, title: 'آخر' }] };
    // Each search gets the same full list, as from a site that ignores the words, so the narrowing
    // must happen in readPage.
    const search = (words: string, categoryId: string | null = null) =>
      readPage(list, { catalog: 'applications' }, { page: 1, search: words, categoryId }, held).items.map((i) => i.id);
    // Item 1 matches through the name of its category only; its title is 'NVDA'.
    expect(search('screen')).toEqual([1]);
    expect(search('ZOOM')).toEqual([2]);
    expect(search('nvda')).toEqual([1]);
    // The chosen category is text and the item's category_id a number; they must still match.
    expect(search('', '4')).toEqual([1]);
  });
});

describe('result texts', () => {
  test('every line that has a value, in order', () => {
    // Months count from 0, so this is 19 December 2026 at 22:30 local time. Fixing the moment
    // keeps the post of 18 December "yesterday" on whatever day the test runs.
    const now = new Date(2026, 11, 19, 22, 30).getTime();
    const text = itemSubtitle({
      excerpt: '<p>نص قصير [&hellip;]</p>',
      price: '<bdi>10&nbsp;ر.س</bdi>',
      forum_title: 'الترحيب',
      reply_count: null,
      category_name: 'أدلة',
      categories: [{ name: 'أدلة' }, { title: 'تقنيات' }, { label: 'تقنيات' }, 'نص'],
      date: '2026-12-18 21:30:00',
    }, now);
    // The main category is not repeated among the others, 'تقنيات' appears once though given under
    // both title and label, and the bare string is dropped. A reply_count of null is shown as 0,
    // and markup and entities are gone from the excerpt and price.
    expect(text.split('\n')).toEqual([
      'نص قصير […]', 'السعر: 10 ر.س', 'المنتدى: الترحيب', 'الردود: 0', 'الفئة: أدلة', 'فئات أخرى: تقنيات', 'تاريخ النشر: أمس الساعة 9:30 مساءً',
    ]);
    // A date that cannot be read is shown as it came.
    expect(itemSubtitle({ date: 'not a date' }, now)).toBe('تاريخ النشر: not a date');
    expect(itemSubtitle({}, now)).toBe('اضغط لعرض التفاصيل المتاحة.');
    expect(categoryLabel({})).toBe('فئة');
  });

  test('availability: a reason gives its message, a plain refusal the general one, an available list nothing', () => {
    expect(availabilityMessage({ available: false, reason: 'woocommerce_not_installed' })).toBe('المتجر غير متاح حاليًا.');
    expect(availabilityMessage({ available: false })).toBe('هذه المعلومات غير متاحة حاليًا.');
    // The reason is also found inside data, and without an available flag.
    expect(availabilityMessage({ data: { reason: 'blog_disabled' } })).toBe('المدونة غير متاحة حاليًا.');
    // An explicit available: true outweighs a reason left beside it.
    expect(availabilityMessage({ available: true, reason: 'blog_disabled' })).toBe('');
    expect(availabilityMessage(undefined)).toBe('');
  });
});
