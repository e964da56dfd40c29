// Public routes: site configuration, the interface layout, content lists and the update manifest.
import { aiCapabilitiesPayload } from './routes_ai.mjs';
import { apkPath } from './assets.mjs';
import { packageInfo } from './routes_update.mjs';
import {
  catalogItemView, commentView, decodeEntities, fullPost, matchesSearch, newestFirst, plainText, postSummary,
  productView, renderContent, topicSummary,
} from './content.mjs';
import { intParam, pagingHeaders, paginate, route } from './rest.mjs';
import { refuse } from './wordpress.mjs';

const ok = (fields, headers) => ({ body: { ok: true, ...fields }, headers });

/** A source the switches mark unavailable answers with its reason and no items. */
function unavailable(site, source) {
  // The switch value is both flag and text: a falsy one gives null and the caller carries on,
  // while a reason goes to the client as it stands. Callers therefore test the result before
  // touching any data.
  const reason = site.switches.unavailable[source];
  return reason ? ok({ available: false, reason, items: [] }) : null;
}

function listed(items, query, extra = {}) {
  // Callers pass the whole filtered list, since the page and its totals are worked out from it
  // here. The page fields are spread after extra, so they win if a name clashes.
  const page = paginate(items, query, { perPage: 10 });
  return ok({ available: true, ...extra, ...page }, pagingHeaders(page));
}

function categoryFilter(query) {
  // An empty category still beats categories: with ?category=&categories=5 the first value is ''
  // rather than null, so the result is null and nothing is filtered. The forum route reads its
  // forum id through this too.
  const raw = query.get('category') ?? query.get('categories');
  return raw === null || raw === '' ? null : String(raw);
}

function publishedPosts(site) {
  return site.data.content.filter((c) => c.post_type === 'post' && c.post_status === 'publish').sort(newestFirst);
}

function findPublishedPost(site, id) {
  // The comparison is strict, so id must be a number. An unknown id and one that is still a draft
  // end in the same 404, which keeps drafts from showing.
  const post = site.data.content.find((c) => c.id === id && c.post_status === 'publish');
  if (!post) throw refuse(404, 'ovl_post_not_found', 'لم نعثر على هذا المقال.');
  return post;
}

export function siteConfigPayload(site) {
  const external = site.switches.registrationExternal;
  return {
    site: {
      name: site.name,
      description: 'مجتمع عربي للمكفوفين وضعاف البصر ومن يهتم بإمكانية الوصول.',
      logo: site.asset('/wp-content/uploads/logo.png'),
      url: site.siteUrl,
      language: 'ar',
      direction: 'rtl',
    },
    theme: { ...site.data.theme },
    home: { title: 'أهلًا بك في منارة', subtitle: 'تعلّم وشارك واكسب النقاط.' },
    tabs: { services: 'الخدمات', tools: { title: 'الأدوات المساعدة' }, more: 'المزيد' },
    registrationManagedExternally: external,
    // The application accepts only an HTTPS page on the site's host; a plain-HTTP devsite offers
    // the HTTPS form of its own address while external registration is switched on.
    registrationUrl: (external ? site.httpsSiteUrl() : site.siteUrl) + '/wp-login.php?action=register',
    lostPasswordUrl: site.link('/wp-login.php?action=lostpassword'),
    integrations: { woocommerce: !site.switches.storeClosed, bbpress: true, mycred: true },
    platform: { wordpress: '6.1.1', plugin: 'orvila-app 3.4.0', php: '8.2' },
    capabilities: aiCapabilitiesPayload(site),
  };
}

function updateManifest(site) {
  const u = site.data.update;
  if (!u.available) return { available: false };
  // This runs before the fallbacks below, so the first manifest request for a version and size
  // hashes the entire package even when the data supplies its own sha256. Later calls find the
  // digest in a cache.
  const apk = packageInfo(site, u.version_code);
  return {
    available: true,
    version_name: u.version_name,
    version_code: u.version_code,
    // Always HTTPS: the application refuses any other package address.
    apk_url: u.apk_url ?? site.httpsSiteUrl() + apkPath(u.version_code),
    force_update: u.force_update,
    release_notes: u.release_notes,
    update_message: u.update_message,
    sha256: u.sha256 ?? apk.sha256,
    file_size: u.file_size ?? apk.size,
  };
}

export const publicRoutes = [
  route('GET', '/public/config', ({ site }) => ok({ data: siteConfigPayload(site) })),

  route('GET', '/public/app-ui-config', ({ site }) => ok({ data: structuredClone(site.data.appUiConfig) })),

  route('GET', '/public/categories', ({ site }) => {
    const posts = publishedPosts(site);
    // A post counts once in each of its categories, so the counts can add up to more than the
    // number of posts: one filed under 8 and 7 raises both.
    const items = site.data.categories.map((c) => ({ ...c, count: posts.filter((p) => p.categories.includes(c.id)).length }));
    return ok({ available: true, items, total: items.length });
  }),

  route('GET', '/public/posts', ({ site, query }) => {
    const off = unavailable(site, 'posts');
    if (off) return off;
    const category = categoryFilter(query);
    const slug = query.get('slug');
    // Slugs are compared without case because the hex digits of a percent-encoded slug may come in
    // either case. Categories are compared as text, so '5' matches 5 but '05' does not. An absent
    // or empty slug filters nothing out.
    const items = publishedPosts(site)
      .filter((p) => !slug || p.slug.toLowerCase() === slug.toLowerCase())
      .filter((p) => category === null || p.categories.map(String).includes(category))
      .filter((p) => matchesSearch(query.get('search'), decodeEntities(p.title), plainText(p.content)))
      .map((p) => postSummary(site, p));
    return listed(items, query);
  }),

  route('GET', '/public/posts/(\\d+)', ({ site, params }) => {
    const post = findPublishedPost(site, Number(params[0]));
    return ok({ data: fullPost(site, post) });
  }),

  route('GET', '/public/posts/(\\d+)/comments', ({ site, params, query }) => {
    const post = findPublishedPost(site, Number(params[0]));
    // Comparing as text gives oldest first only while the dates keep one fixed-width form.
    const comments = site.data.comments.filter((c) => c.post_id === post.id).sort((a, b) => (a.date < b.date ? -1 : 1));
    const page = paginate(comments.map(commentView), query, { perPage: 100 });
    return ok({ post_id: post.id, comments_open: post.comments_open, ...page }, pagingHeaders(page));
  }),

  route('GET', '/public/pages', ({ site, query }) => {
    const items = site.data.content.filter((c) => c.post_type === 'page' && c.post_status === 'publish')
      .filter((p) => matchesSearch(query.get('search'), p.title, plainText(p.content)))
      .map((p) => ({ ...postSummary(site, p), content: renderContent(p.content) }));
    return listed(items, query);
  }),

  route('GET', '/public/products', ({ site, query }) => {
    const off = unavailable(site, 'products');
    if (off) return off;
    // A closed store differs from an unavailable one: available stays true, and the paging fields
    // are written out because this answer bypasses listed.
    if (site.switches.storeClosed) return ok({ available: true, closed: true, items: [], total: 0, total_pages: 1, has_more: false });
    const category = categoryFilter(query);
    // Anything but asc means descending, and the factor turns the comparator round. A request for
    // orderby=title without an order therefore runs from the end of the alphabet.
    const order = query.get('order') === 'asc' ? 1 : -1;
    const orderby = query.get('orderby') || 'date';
    // Parts that are not plain digits are dropped: '101,x,103' gives [101, 103]. If nothing usable
    // remains, the list is empty and the filter below lets all products through.
    const include = (query.get('include') ?? '').split(',').filter((id) => /^\d+$/.test(id)).map(Number);
    // include only selects; the sort still decides the order, so include=105,101 lists 101 first
    // by default because its date is later.
    const items = site.data.products
      .filter((p) => include.length === 0 || include.includes(p.id))
      .filter((p) => category === null || p.categories.map(String).includes(category))
      .filter((p) => matchesSearch(query.get('search'), p.title, p.description))
      .sort((a, b) => (orderby === 'title' ? a.title.localeCompare(b.title, 'ar') : a.date.localeCompare(b.date)) * order)
      .map((p) => productView(site, p));
    return listed(items, query, { closed: false });
  }),

  route('GET', '/public/product-categories', ({ site }) => {
    // Categories follow the products switch but not storeClosed, so they stay listed while the
    // store is closed.
    const off = unavailable(site, 'products');
    if (off) return off;
    return ok({ available: true, items: site.data.productCategories, total: site.data.productCategories.length });
  }),

  route('GET', '/public/forum', ({ site, query }) => {
    const off = unavailable(site, 'forum');
    if (off) return off;
    const forum = categoryFilter(query);
    // Topic counts come from all topics, before the forum and search filters, so a search does not
    // change them.
    const sections = site.data.forums.map((f) => ({
      id: f.id, title: f.title, description: f.description, topic_count: site.data.topics.filter((t) => t.forum_id === f.id).length,
    }));
    // The copy is needed because sort works in place and would reorder the stored topics.
    const items = [...site.data.topics].sort(newestFirst)
      .filter((t) => forum === null || String(t.forum_id) === forum)
      .filter((t) => matchesSearch(query.get('search'), t.title, plainText(t.content)))
      .map((t) => topicSummary(site, t));
    return listed(items, query, { sections });
  }),

  route('GET', '/public/forum/topics/(\\d+)', ({ site, params, query }) => {
    const topic = site.data.topics.find((t) => t.id === Number(params[0]));
    if (!topic) throw refuse(404, 'ovl_topic_not_found', 'لم نعثر على هذا الموضوع.');
    intParam(query, 'page', 1, { max: 1000 });
    // Equal dates fall back to the id, so replies keep a fixed order and none moves between pages
    // from one request to the next.
    const replies = site.data.replies.filter((r) => r.topic_id === topic.id).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id));
    const page = paginate(replies.map((r) => ({ id: r.id, author: r.author, date: r.date, content: r.content })), query, { perPage: 20, maxPerPage: 50 });
    const forum = site.data.forums.find((f) => f.id === topic.forum_id);
    // The page's items are sent as replies, so the other paging fields are copied one by one.
    // can_reply needs an open topic and a forum not marked closed; a forum that is missing counts
    // as open.
    return ok({
      // Whether a member may reply; the write route checks the member itself.
      topic: { ...topicSummary(site, topic), content: topic.content, can_reply: topic.open && forum?.open !== false },
      replies: page.items,
      page: page.page, per_page: page.per_page, total: page.total, total_pages: page.total_pages, has_more: page.has_more,
    }, pagingHeaders(page));
  }),

  route('GET', '/public/apps-directory', ({ site, query }) => {
    const off = unavailable(site, 'apps-directory');
    if (off) return off;
    // The same applications are also served by the catalogs route, where a different switch,
    // catalog:applications, governs them.
    const items = site.data.catalogs.applications.items.filter((i) => matchesSearch(query.get('search'), i.title, i.description))
      .map((i) => catalogItemView(site, i));
    return listed(items, query, { categories: site.data.catalogs.applications.categories });
  }),

  route('GET', '/public/catalogs/([a-z-]+)', ({ site, params, query }) => {
    const catalog = site.data.catalogs[params[0]];
    // The name list matters as well as the lookup: 'constructor' fits the path pattern and would
    // find an inherited property on a plain object.
    if (!catalog || !['services', 'tools', 'applications'].includes(params[0])) {
      throw refuse(404, 'ovl_catalog_not_found', 'هذا الدليل غير متاح حاليًا.');
    }
    const off = unavailable(site, `catalog:${params[0]}`);
    if (off) return off;
    const category = categoryFilter(query);
    // An item may state its category in category_id, in a categories list, or both; either match
    // is enough. Tool 704 in the seed has only the list.
    const items = catalog.items
      .filter((i) => category === null || String(i.category_id) === category || (i.categories ?? []).some((c) => String(c.id) === category))
      .filter((i) => matchesSearch(query.get('search'), i.title, i.description, i.category_name ?? ''))
      .map((i) => catalogItemView(site, i));
    return listed(items, query, { catalog: params[0], categories: catalog.categories });
  }),

  route('GET', '/public/reward-rules', ({ site }) => {
    const off = unavailable(site, 'reward-rules');
    if (off) return off;
    return ok({ available: true, rules: site.data.rewardRules });
  }),

  route('GET', '/public/reward-badges', ({ site }) => ok({
    available: true, items: site.data.badges.map((b) => ({ ...b, image: site.asset(b.image) })),
  })),

  route('GET', '/public/reward-ranks', ({ site }) => ok({ available: true, items: site.data.ranks })),

  // The manifest is read without the login session; nothing here depends on one.
  route('GET', '/android/update', ({ site }) => ok({ data: updateManifest(site) })),
];
