// What the content browser reads from a page of results, without any screen: the texts of each
// list, AI tools, the device-side filter of catalogs and the paging facts.
import { htmlToPlainText, isJsonObject, itemDescription, itemTitle, listFromPayload, mapOf, payloadMap, textValue, type JsonObject } from '../../api/payload';
import { BUILT_IN_AI_TOOLS } from '../explore/explore_item';
import { itemDateWords } from '../explore/content_helpers';

/**
 * Sent to the site as per_page and used again in readPage as the mark of a full page, so both uses
 * must stay equal. Where an answer outside the catalogs gives neither has_more nor a page count,
 * 20 entries mean another page may follow and 19 mean the end.
 */
export const PER_PAGE = 20;

/**
 * A non-empty catalog takes precedence over source in the texts, the icons and readPage. For
 * readPage, aiToolsOnly matters only when catalog is 'tools'.
 */
export interface BrowserKind {
  source?: string | null;
  catalog?: string | null;
  aiToolsOnly?: boolean;
}

type TextRow = readonly [first: string, filter: string, intro: string];

const TEXTS: Record<string, TextRow> = {
  forum: ['جميع المنتديات', 'تصفية حسب المنتدى', 'انضم إلى النقاش: اقرأ الموضوعات المنشورة أو ابدأ موضوعًا جديدًا.'],
  products: ['جميع المنتجات', 'تصفية حسب الفئة', 'تصفّح المنتجات واقرأ تفاصيلها؛ فتح صفحة المنتج ينقلك إلى الموقع لإكمال أي طلب.'],
  posts: ['جميع المقالات', 'تصفية حسب الفئة', 'اكتشف المقالات المنشورة. وإذا سمحت صلاحيات حسابك، اكتب مقالًا جديدًا في محرر WordPress.'],
  services: ['جميع الخدمات', 'تصفية حسب فئة الخدمة', 'استعرض الخدمات المنشورة حسب تصنيفها، وابحث في الأسماء والأوصاف والفئات لفتح تفاصيل كل خدمة.'],
  aiTools: ['جميع الأدوات الذكية', 'تصفية حسب فئة الأداة الذكية', 'استعرض أدوات الذكاء الاصطناعي المنشورة وفئاتها. تتطلب الأدوات التي تعمل داخل التطبيق تسجيل الدخول وموافقتك قبل إرسال أي طلب.'],
  tools: ['جميع الأدوات المنشورة', 'تصفية حسب فئة الأداة', 'تظهر هنا الأدوات المنشورة غير المصنفة كأدوات ذكاء اصطناعي. افتح صفحة «أدوات ذكية» لاستعراض أدوات الذكاء الاصطناعي وفئاتها.'],
  applications: ['جميع التطبيقات', 'تصفية حسب فئة التطبيق', 'استعرض التطبيقات المنشورة حسب تصنيفها، وابحث في الأسماء والأوصاف والفئات لفتح تفاصيل كل تطبيق.'],
};

/** The row of texts that applies, tried in the table's order. */
function textRow(kind: BrowserKind): TextRow {
  const catalog = kind.catalog ?? null;
  // Dropping the source here lets the tests below run in one flat order: source 'posts' with
  // catalog 'services' gets the services texts.
  const source = catalog ? null : (kind.source ?? null);
  if (source === 'forum') return TEXTS.forum;
  if (source === 'products') return TEXTS.products;
  if (source === 'posts') return TEXTS.posts;
  if (catalog === 'services') return TEXTS.services;
  // Has to come before the 'tools' test, because a list of AI tools can also have catalog 'tools'
  // and would otherwise get the general tools row.
  if (kind.aiToolsOnly) return TEXTS.aiTools;
  if (catalog === 'tools') return TEXTS.tools;
  return TEXTS.applications;
}

export const browserTexts = (kind: BrowserKind) => {
  const [first, filter, intro] = textRow(kind);
  return { first, filter, intro };
};

export function iconForSection(kind: BrowserKind, item?: JsonObject, categories: readonly JsonObject[] = []): string {
  const catalog = kind.catalog ?? null;
  // Decided per item, so one tools list can show both icons. Without an item the section falls
  // through to the wrench.
  if (catalog === 'tools' && item && isAiTool(item, categories)) return 'creation';
  if (catalog === 'services') return 'face-agent';
  if (catalog === 'tools') return 'wrench-outline';
  if (catalog === 'applications') return 'apps';
  if (kind.source === 'forum') return 'forum-outline';
  if (kind.source === 'products') return 'storefront-outline';
  return 'text-box-outline';
}

export const categoryId = (category: JsonObject) => textValue(category.id).trim();

export function categoryLabel(category: JsonObject): string {
  // The first key that is present decides, even when its text is empty: a name of '' with a title
  // of 'X' gives the fallback word, not 'X'.
  for (const key of ['name', 'title', 'label']) {
    if (category[key] !== undefined) return textValue(category[key], 'فئة') || 'فئة';
  }
  return 'فئة';
}

/**
 * Collects ids from the three shapes an item may carry: a single category_id, a category_ids list
 * and category objects. With category_id '3' and category_ids ['3', '5'] the set holds '3' and
 * '5'.
 */
export function itemCategoryIds(item: JsonObject): Set<string> {
  const ids = new Set<string>();
  const add = (id: string) => {
    if (id !== '') ids.add(id);
  };
  add(textValue(item.category_id));
  if (Array.isArray(item.category_ids)) for (const id of item.category_ids) add(textValue(id));
  if (Array.isArray(item.categories)) for (const c of item.categories) if (isJsonObject(c)) add(textValue(c.id).trim());
  return ids;
}

export function itemCategoryNames(item: JsonObject): Set<string> {
  const names = new Set<string>();
  const own = textValue(item.category_name);
  if (own !== '') names.add(own);
  if (Array.isArray(item.categories)) {
    for (const c of item.categories) {
      // An entry may be an object or a bare name. An object without a label still adds the
      // fallback word of categoryLabel, while an empty bare name is skipped.
      const name = isJsonObject(c) ? categoryLabel(c) : textValue(c).trim();
      if (name !== '') names.add(name);
    }
  }
  return names;
}

export function isAiCategoryName(name: string): boolean {
  // Folds spelling variants before the search: vowel marks go, hamza forms of alef become a bare
  // alef, and alef maqsura becomes ya. The Arabic phrases below must therefore be written in that
  // folded form, or they would not match.
  const folded = name
    .toLowerCase()
    .replace(/[\u064B-\u065F\u0670]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ى/g, 'ي');
  // The word boundaries let 'AI tools' match while 'email' and 'chair', which merely contain the
  // letters, do not.
  return (
    folded.includes('الذكاء الاصطناعي') ||
    folded.includes('ذكاء اصطناعي') ||
    folded.includes('artificial intelligence') ||
    /\bai\b/.test(folded)
  );
}

export function isAiTool(item: JsonObject, categories: readonly JsonObject[]): boolean {
  if ((BUILT_IN_AI_TOOLS as readonly string[]).includes(textValue(item.ai_tool))) return true;
  if (item.custom_tool === true) return true;
  // Lets an item that carries only an id be recognised: if the category with id '7' has an AI
  // name, an item with category_id '7' counts as an AI tool. The item's own names are tried
  // afterwards, which works even with an empty category list.
  const aiIds = new Set(categories.filter((c) => isAiCategoryName(categoryLabel(c))).map(categoryId).filter((id) => id !== ''));
  for (const id of itemCategoryIds(item)) if (aiIds.has(id)) return true;
  for (const name of itemCategoryNames(item)) if (isAiCategoryName(name)) return true;
  return false;
}

/**
 * Pages count from 1, since readPage takes the page equal to the page count as the last. A null
 * categoryId means no category filter.
 */
export interface PageQuery {
  page: number;
  search: string;
  categoryId: string | null;
}

export function pageQuery({ page, search, categoryId: selected }: PageQuery): Record<string, string> {
  const query: Record<string, string> = { page: String(page), per_page: String(PER_PAGE) };
  const words = search.trim();
  if (words !== '') query.search = words;
  if (selected !== null) query.category = selected;
  return query;
}

/**
 * Accepts whole numbers only, so '42' gives 42 while '' and '12.5' give undefined. Callers can
 * then test for undefined and never meet NaN.
 */
const intOf = (value: unknown): number | undefined => {
  const text = textValue(value);
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
};

/** Adds a page below the shown results; an item already shown (the list moved on the site) stays once. */
export function appendItems(shown: readonly JsonObject[], next: readonly JsonObject[]): JsonObject[] {
  const seen = new Set(shown.map((item) => textValue(item.id)).filter((id) => id !== ''));
  return [...shown, ...next.filter((item) => {
    const id = textValue(item.id);
    // Items without an id cannot be compared, so they are kept even if they look alike.
    if (id === '') return true;
    if (seen.has(id)) return false;
    // Recording ids during the filter also removes repeats inside the new page: ids 1, 2 followed
    // by 2, 3, 3 end as 1, 2, 3.
    seen.add(id);
    return true;
  })];
}

export interface ReadPage {
  /** The results to show: those shown before this page, then this page's kept results. */
  items: JsonObject[];
  /** The categories after this page: replaced for the forum and catalogs, else unchanged. */
  categories: JsonObject[];
  /**
   * Tells an empty category list that was received from one that has not arrived yet. Once true in
   * the held state it stays true.
   */
  categoriesLoaded: boolean;
  total: number | undefined;
  /** The total was counted here over the pages loaded, and more pages remain: it may still grow. */
  totalSoFar: boolean;
  hasMore: boolean;
  storeClosed: boolean;
}

/**
 * Reads one answer of the list; `categories` are those held before it, `shown` the results this
 * page is added below (none for a first page). Counts made on the device (the tools split into AI
 * tools and others, a catalog without a total) are over every page loaded, not this one alone.
 */
export function readPage(
  response: unknown,
  kind: BrowserKind,
  query: PageQuery,
  held: { categories: JsonObject[]; categoriesLoaded: boolean },
  shown: readonly JsonObject[] = [],
): ReadPage {
  const catalog = kind.catalog ?? null;
  const payload = payloadMap(response);
  let categories = held.categories;
  let categoriesLoaded = held.categoriesLoaded;
  if (!catalog && kind.source === 'forum') {
    categories = listFromPayload(payload.sections);
    categoriesLoaded = true;
  } else if (catalog && Array.isArray(payload.categories)) {
    categories = payload.categories.filter(isJsonObject);
    categoriesLoaded = true;
  }
  let items = listFromPayload(response);

  if (catalog === 'tools') {
    const judged = categories;
    // Keeps one side of the split: AI tools when aiToolsOnly is set, the other tools when it is
    // false or absent. It needs the category list before the narrowing further down.
    items = items.filter((item) => isAiTool(item, judged) === Boolean(kind.aiToolsOnly));
  }

  if (catalog) {
    const words = query.search.trim().toLowerCase();
    const selected = query.categoryId;
    const listed = categories;
    items = items.filter((item) => {
      if (words !== '') {
        const ids = itemCategoryIds(item);
        // Adds the labels of categories the item names only by id, so a search for a category's
        // name finds those items too.
        const names = [...itemCategoryNames(item), ...listed.filter((c) => ids.has(categoryId(c))).map(categoryLabel)];
        const haystack = [itemTitle(item), itemDescription(item), ...names].join(' ').toLowerCase();
        // The search is one substring, not separate words: 'logo design' does not find a text that
        // only says 'design logo'.
        if (!haystack.includes(words)) return false;
      }
      if (selected === null) return true;
      return textValue(item.category_id) === selected || itemCategoryIds(item).has(selected);
    });
  }

  // Has to precede the narrowing of categories and the count below, as both work on all results
  // shown. The earlier results are not filtered again.
  items = appendItems(shown, items);
  if (catalog === 'tools') {
    // The filter offers the categories of the tools listed so far.
    const ids = new Set<string>();
    const names = new Set<string>();
    for (const item of items) {
      itemCategoryIds(item).forEach((id) => ids.add(id));
      itemCategoryNames(item).forEach((name) => names.add(name));
    }
    categories = categories.filter((c) => ids.has(categoryId(c)) || names.has(categoryLabel(c)));
  }

  const pagination = mapOf(payload.topic_pagination);
  // A has_more at the top level wins over the one in topic_pagination, and the page count follows
  // the same order. For the total it is the reverse.
  const more = payload.has_more !== undefined ? payload.has_more : pagination.has_more;
  const pageCount = intOf(payload.total_pages !== undefined ? payload.total_pages : pagination.total_pages);
  let total: number | undefined;
  let counted = false;
  // A total from the site is not read for tools, because the split above removes entries after the
  // answer has arrived.
  if (catalog === 'tools') counted = true;
  else {
    total = intOf(pagination.total !== undefined ? pagination.total : payload.total);
    counted = total === undefined && Boolean(catalog);
  }
  if (counted) total = items.length;
  let hasMore: boolean;
  // The site's own boolean decides first, then the page count: page 2 of 3 has more, page 3 of 3
  // has not. The full-page guess measures the raw answer, since items also holds earlier pages and
  // lacks repeats. A catalog with none of these facts ends here.
  if (typeof more === 'boolean') hasMore = more;
  else if (pageCount !== undefined) hasMore = query.page < pageCount;
  else if (!catalog) hasMore = listFromPayload(response).length >= PER_PAGE;
  else hasMore = false;

  return { items, categories, categoriesLoaded, total, totalSoFar: counted && hasMore, hasMore, storeClosed: payload.closed === true };
}

/** The lines under a result's title; its date said relative to `now`. */
export function itemSubtitle(item: JsonObject, now: number): string {
  const lines: string[] = [];
  const push = (line: string, value: string) => {
    if (value !== '') lines.push(line + value);
  };
  push('', itemDescription(item));
  push('السعر: ', htmlToPlainText(textValue(item.price)));
  push('المنتدى: ', textValue(item.forum_title));
  // Tested for presence rather than for text, so a topic with no replies still shows its count.
  if (item.reply_count !== undefined) lines.push('الردود: ' + textValue(item.reply_count, '0'));
  const main = textValue(item.category_name);
  push('الفئة: ', main);
  if (Array.isArray(item.categories)) {
    const others: string[] = [];
    for (const c of item.categories) {
      if (!isJsonObject(c)) continue;
      const label = categoryLabel(c);
      // The main category already has its own line, so it is left out here: main 'A' with
      // categories A, B, B lists only B.
      if (label !== '' && label !== main && !others.includes(label)) others.push(label);
    }
    if (others.length) lines.push('فئات أخرى: ' + others.join('، '));
  }
  push('تاريخ النشر: ', itemDateWords(item, now));
  return lines.length ? lines.join('\n') : 'اضغط لعرض التفاصيل المتاحة.';
}
