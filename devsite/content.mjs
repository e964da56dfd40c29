// How the plugin renders the site's records for the application: titles as plain text (the
// application shows them as they come), bodies as core renders them, addresses absolute.
import { createHash } from 'node:crypto';

import { escapeHtml } from './http_util.mjs';

const ENTITIES = { amp: '&', quot: '"', lt: '<', gt: '>', nbsp: '\u00a0', hellip: '…', '#039': "'" };

/** html_entity_decode for the entities WordPress writes into titles. */
export function decodeEntities(text) {
  // A numeric reference is read as hex after "#x" and as decimal otherwise, so "&#x41;" and
  // "&#65;" both give "A". A name missing from the table, or a code above 0x10ffff, stays in the
  // text exactly as written.
  return String(text).replace(/&(#x[0-9a-f]+|#\d+|[a-z]+|#039);/gi, (all, name) => {
    if (name[0] === '#') {
      const code = name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : all;
    }
    return ENTITIES[name.toLowerCase()] ?? all;
  });
}

/** Text of rendered HTML, for search and excerpts. */
export function plainText(html) {
  // Tags go before entities are decoded, so an escaped "&lt;b&gt;" ends up as the visible text
  // "<b>" instead of being stripped as markup. Closing block tags turn into spaces to keep
  // "<p>a</p><p>b</p>" from reading "ab". Decoded non-breaking spaces count as whitespace and
  // collapse too.
  return decodeEntities(String(html).replace(/<br\s*\/?>/gi, '').replace(/<\/(p|li|h[1-6]|div)>/gi, ' ').replace(/<[^>]*>/g, ''))
    .replace(/\s+/g, ' ').trim();
}

/** wp_trim_excerpt: 55 words of the text (entities left as they are), "[…]" when cut, as a paragraph. */
export function renderedExcerpt(html) {
  const text = String(html).replace(/<br\s*\/?>/gi, '').replace(/<\/(p|li|h[1-6]|div)>/gi, ' ').replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ').trim();
  // Exactly 55 words pass uncut; 56 words give the first 55 and the mark. Empty text splits into
  // one empty word and yields an empty paragraph.
  const words = text.split(' ');
  return `<p>${words.length > 55 ? words.slice(0, 55).join(' ') + ' [&hellip;]' : text}</p>\n`;
}

/** wpautop for plain text: paragraphs at blank lines, line breaks kept. */
export function autop(text) {
  // Escaping comes before the line breaks are inserted, or the br tags would be escaped as well.
  // "a\nb\n\nc" becomes one paragraph holding a and b with a break between them, then a second
  // paragraph for c. Empty text gives a lone newline.
  return String(text).trim().split(/\n\s*\n/).filter(Boolean)
    .map((para) => `<p>${escapeHtml(para).replace(/\n/g, '<br />\n')}</p>`).join('\n') + '\n';
}

/** Stored content as the public sees it: markup as it is, plain text through wpautop. */
/** What the site renders of stored content: block comments dropped (as do_blocks does), plain text made paragraphs. */
export function renderContent(content) {
  const rendered = String(content).replace(/<!--\s*\/?wp:[\s\S]*?-->\n?/g, '');
  return /<[a-z!/]/i.test(rendered) ? rendered : autop(rendered);
}

export function matchesSearch(search, ...texts) {
  // The search is one phrase, not separate words: "red car" doesn't match "car red". As the texts
  // are joined with a space, a phrase may run from the end of one into the start of the next. A
  // blank search matches everything.
  const words = String(search || '').trim().toLowerCase();
  if (!words) return true;
  return texts.join(' ').toLowerCase().includes(words);
}

export function newestFirst(a, b) {
  // Dates are compared as stored, so string dates must share one format that sorts by time. Equal
  // dates fall back to the higher id first, which keeps the order stable between calls.
  return a.date < b.date ? 1 : a.date > b.date ? -1 : b.id - a.id;
}

/** An opaque revision token that changes with every saved edit. */
export function revisionOf(item) {
  // The id and the modified value go into the hash beside the version, so version 3 gives "3-" and
  // ten hex digits that differ from item to item.
  return `${item.version}-${createHash('sha1').update(`${item.id}:${item.version}:${item.modified}`).digest('hex').slice(0, 10)}`;
}

export function categoryRefs(site, ids) {
  // The order of the ids is kept and ids without a category are dropped. Order matters because
  // postSummary takes the first entry as the main category.
  return ids.map((id) => site.data.categories.find((c) => c.id === id)).filter(Boolean).map((c) => ({ id: c.id, name: c.name }));
}

export function postLink(site, item) {
  return site.link(`/${item.slug}/`);
}

export function postSummary(site, post) {
  const categories = categoryRefs(site, post.categories ?? []);
  const comments = site.data.comments.filter((c) => c.post_id === post.id);
  return {
    id: post.id,
    type: post.post_type,
    title: decodeEntities(post.title),
    excerpt: renderedExcerpt(renderContent(post.content)),
    date: post.date,
    modified: post.modified,
    author: post.author,
    link: postLink(site, post),
    categories,
    category_id: categories[0]?.id ?? null,
    category_name: categories[0]?.name ?? '',
    comment_count: comments.length,
    comments_open: post.comments_open === true,
    ...(post.image ? { image: site.asset(post.image), image_alt: post.image_alt ?? '' } : {}),
  };
}

export function fullPost(site, post) {
  return { ...postSummary(site, post), content: renderContent(post.content) };
}

/**
 * Fields are copied by name, so anything else held on a stored comment doesn't reach the answer.
 */
export function commentView(comment) {
  return { id: comment.id, post_id: comment.post_id, author: comment.author, date: comment.date, content: comment.content };
}

export function topicSummary(site, topic) {
  const forum = site.data.forums.find((f) => f.id === topic.forum_id);
  // Replies are counted from the stored records on each call, so there is no counter to keep in
  // step when a reply is added.
  const replies = site.data.replies.filter((r) => r.topic_id === topic.id);
  return {
    id: topic.id,
    title: topic.title,
    excerpt: renderedExcerpt(topic.content),
    forum_id: topic.forum_id,
    forum_title: forum?.title ?? '',
    author: topic.author,
    date: topic.date,
    reply_count: replies.length,
    link: site.link(`/forums/topic/${topic.id}/`),
  };
}

export function productView(site, product) {
  // Unlike the post version, this expects the categories array to be present; a product without
  // one throws here. Unknown ids are dropped.
  const categories = product.categories.map((id) => site.data.productCategories.find((c) => c.id === id)).filter(Boolean)
    .map((c) => ({ id: c.id, name: c.name }));
  return {
    id: product.id,
    title: product.title,
    description: product.description,
    price: product.price,
    date: product.date,
    link: site.link(`/product/${product.id}/`),
    categories,
    category_id: categories[0]?.id ?? null,
    category_name: categories[0]?.name ?? '',
    cart_eligible: product.cart_eligible === true,
    ...(product.image ? { image_url: site.asset(product.image), image_alt: product.image_alt ?? '' } : {}),
  };
}

export function catalogItemView(site, item) {
  // link_path is taken out so that the answer carries only the full link. The rest goes into a new
  // object, leaving the stored item unchanged.
  const { link_path: linkPath, ...rest } = item;
  const view = { ...rest };
  if (linkPath) view.link = site.link(linkPath);
  // An item with a single category_id gets a one-entry list, so callers can read categories either
  // way. An existing list, even an empty one, is left alone.
  if (!view.categories && view.category_id) view.categories = [{ id: view.category_id, name: view.category_name }];
  return view;
}
