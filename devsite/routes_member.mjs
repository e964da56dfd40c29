// Member-only routes: the profile, own posts and pages, the editor hand-over, notifications,
// coupons, orders, and writing comments, topics and replies.
import { randomBytes } from 'node:crypto';

import { autop, commentView, decodeEntities, plainText, postLink, revisionOf, topicSummary } from './content.mjs';
import { route } from './rest.mjs';
import { profileOf } from './routes_auth.mjs';
import { ROLE_CAPABILITIES } from './seed.mjs';
import { escapeHtml } from './http_util.mjs';
import { refuse } from './wordpress.mjs';
import { withWriteFault } from './faults.mjs';

const PRIVATE = { auth: 'private' };
/**
 * Kept in milliseconds for the expiry sum; the answer divides it by 1000 and reports 120 seconds.
 */
const HANDOFF_TTL_MS = 2 * 60 * 1000;
/**
 * The only statuses a save may ask for; allowedStatus refuses anything else before looking at the
 * member's rights.
 */
const STATUSES = ['draft', 'pending', 'publish', 'private'];

/**
 * UTC to the second with no zone, so the sorts on modified and date can compare the strings
 * directly.
 */
const now = () => new Date().toISOString().slice(0, 19);

/** sanitize_text_field: tags and line breaks out, spaces trimmed. */
function sanitizeText(value) {
  // Tags go first, without leaving a space, and then each run of line breaks or tabs becomes one
  // space: "Ali<br>\nB" turns into "Ali B".
  return String(value).replace(/<[^>]*>/g, '').replace(/[\r\n\t]+/g, ' ').trim();
}

/**
 * A role missing from the table gets the subscriber's rights, so callers can read the result
 * without a null check.
 */
function capabilitiesOf(member) {
  return ROLE_CAPABILITIES[member.role] ?? ROLE_CAPABILITIES.subscriber;
}

/**
 * Titles are stored escaped, so they are decoded here for editing. The revision is what the client
 * must send back as expected_revision when saving, and a link is given only for published items.
 */
function ownItemView(site, item) {
  return {
    id: item.id,
    post_type: item.post_type,
    post_status: item.post_status,
    title: decodeEntities(item.title),
    content: item.content,
    excerpt: plainText(item.content).slice(0, 140),
    revision: revisionOf(item),
    date: item.date,
    modified: item.modified,
    ...(item.post_status === 'publish' ? { link: postLink(site, item) } : {}),
  };
}

/**
 * Ownership is part of the search, so another member's item answers with the same 404 as one that
 * does not exist.
 */
function ownItem(site, member, id) {
  const item = site.data.content.find((c) => c.id === id && c.author_id === member.id);
  if (!item) throw refuse(404, 'ovl_content_not_found', 'لم نعثر على هذا المحتوى في حسابك.');
  return item;
}

/** What a save may set: WordPress turns a publish by someone who may not publish into a review request. */
function allowedStatus(member, type, requested, current) {
  if (typeof requested !== 'string' || !STATUSES.includes(requested)) {
    throw refuse(400, 'ovl_content_status_invalid', 'حالة المحتوى غير مدعومة.');
  }
  const caps = capabilitiesOf(member);
  // Pages and posts have separate publishing rights, so the same member can be allowed one and
  // held to review for the other.
  const mayPublish = type === 'page' ? caps.publish_pages : caps.publish_posts;
  // Private needs the publishing right, except that an item already private may stay so. On
  // creation current is null, so the exception never applies there.
  if (requested === 'private' && !mayPublish && current !== 'private') {
    throw refuse(403, 'ovl_private_forbidden', 'لا يسمح حسابك بحفظ محتوى خاص.');
  }
  // Lowered to review instead of refused. The caller stores this returned status and builds its
  // message from it, so the member is told about the review.
  if (requested === 'publish' && !mayPublish) return 'pending';
  return requested;
}

/**
 * A title or a text alone is enough. The 200 limit is measured on the title as sent, so
 * surrounding spaces count. A missing field comes back as an empty string, not as "unchanged".
 */
function contentFields(body) {
  const title = typeof body.title === 'string' ? body.title : '';
  const content = typeof body.content === 'string' ? body.content : '';
  if (!title.trim() && !content.trim()) throw refuse(400, 'ovl_content_empty', 'أدخل عنوانًا أو نصًا قبل الحفظ.');
  if (title.length > 200) throw refuse(400, 'ovl_content_title_too_long', 'العنوان أطول من 200 حرف.');
  // Kept as sent, as post_content keeps it; public pages render it.
  return { title: escapeHtml(title.trim()), content };
}

/**
 * Draft has no entry of its own and is covered by the fallback.
 */
function savedMessage(status) {
  return { publish: 'نُشر المحتوى.', pending: 'أُرسل المحتوى للمراجعة.', private: 'حُفظ المحتوى بشكل خاص.' }[status] ?? 'حُفظت المسودة.';
}

/**
 * Either mark is enough to count as read: the flag or a read time.
 */
function unreadCount(member) {
  return member.notifications.filter((n) => n.read !== true && !n.read_at).length;
}

/**
 * The stored path is never sent out under its own name; it becomes a full url, and an item without
 * one gets no url field.
 */
function notificationView(site, n) {
  const { url_path: urlPath, ...rest } = n;
  return urlPath === undefined ? rest : { ...rest, url: site.link(urlPath) };
}

/**
 * The length is measured after trimming. The code for overlong text is built from the empty one,
 * so ovl_comment_empty gives ovl_comment_empty_too_long.
 */
function requiredText(body, name, code, message, max) {
  const value = typeof body[name] === 'string' ? body[name].trim() : '';
  if (!value) throw refuse(400, code, message);
  if (value.length > max) throw refuse(400, `${code}_too_long`, 'النص أطول من المسموح.');
  return value;
}

export const memberRoutes = [
  route('GET', '/private/me', ({ user }) => ({ body: { ok: true, data: profileOf(user) } }), { auth: 'me' }),

  route('POST', '/private/me/profile', ({ user, body }) => {
    // Null means the field was not sent as text, and only then do first and last name keep their
    // old values; an empty string clears them. The display name has no fallback and so must be
    // sent each time.
    const field = (name) => (typeof body[name] === 'string' ? sanitizeText(body[name]) : null);
    const displayName = field('display_name');
    const firstName = field('first_name') ?? user.first_name;
    const lastName = field('last_name') ?? user.last_name;
    // Unlike the names, the description keeps its line breaks; only tags and outer spaces are
    // removed.
    const description = typeof body.description === 'string' ? body.description.replace(/<[^>]*>/g, '').trim() : user.description;
    // All fields are checked before any is assigned, so a refused save leaves the profile
    // untouched.
    if (!displayName || displayName.length > 100 || firstName.length > 100 || lastName.length > 100 || description.length > 500) {
      throw refuse(400, 'ovl_profile_invalid', 'تحقّق من بيانات الملف الشخصي قبل الحفظ.');
    }
    Object.assign(user, { display_name: displayName, first_name: firstName, last_name: lastName, description });
    // The completion mark is dropped once all three names are filled, and this route never sets it
    // again.
    if (user.completion && displayName && firstName && lastName) user.completion = false;
    return { body: { ok: true, message: 'تم حفظ الملف الشخصي.', profile: profileOf(user) } };
  }, PRIVATE),

  route('GET', '/private/editor-capabilities', ({ user }) => {
    const caps = capabilitiesOf(user);
    return {
      body: {
        ok: true, posts: caps.posts, pages: caps.pages, publish_posts: caps.publish_posts, publish_pages: caps.publish_pages,
        wordpress_editor_handoff: caps.editor,
      },
    };
  }, PRIVATE),

  route('GET', '/private/content/mine', ({ site, user }) => {
    const caps = capabilitiesOf(user);
    // Refused only when the member may edit neither kind; with one right, the filter below quietly
    // leaves out items of the other kind.
    if (!caps.posts && !caps.pages) throw refuse(403, 'ovl_content_forbidden', 'تحرير المقالات والصفحات غير متاح لحسابك.');
    // Filtering makes a new array, so the sort does not reorder the site's content.
    const items = site.data.content.filter((c) => c.author_id === user.id)
      .filter((c) => (c.post_type === 'page' ? caps.pages : caps.posts))
      .sort((a, b) => (a.modified < b.modified ? 1 : -1)).map((c) => ownItemView(site, c));
    return { body: { ok: true, items, total: items.length } };
  }, PRIVATE),

  route('GET', '/private/content/(\\d+)', ({ site, user, params }) => ({
    body: { ok: true, item: ownItemView(site, ownItem(site, user, Number(params[0]))) },
  }), PRIVATE),

  route('POST', '/private/content', ({ site, user, body }) => {
    const type = body.post_type;
    if (type !== 'post' && type !== 'page') throw refuse(400, 'ovl_content_type_invalid', 'نوع المحتوى غير مدعوم.');
    const caps = capabilitiesOf(user);
    if (!(type === 'page' ? caps.pages : caps.posts)) throw refuse(403, 'ovl_content_forbidden', 'لا يسمح حسابك بإنشاء هذا النوع من المحتوى.');
    // Status and fields are both checked before an id is taken, so a refused request uses up no
    // number and stores nothing.
    const status = allowedStatus(user, type, body.post_status, null);
    const fields = contentFields(body);
    const id = site.nextId('post');
    // The slug is built from type and id, such as post-57, which keeps it distinct without looking
    // at the title. Comments start open on posts and closed on pages.
    const item = {
      id, post_type: type, post_status: status, ...fields, author_id: user.id, author: user.display_name,
      date: now(), modified: now(), version: 1, slug: `${type}-${id}`, categories: [], comments_open: type === 'post',
    };
    site.data.content.push(item);
    return { status: 201, body: { ok: true, message: savedMessage(status), item: ownItemView(site, item) } };
  }, PRIVATE),

  route('POST', '/private/content/(\\d+)', ({ site, user, body, params }) => {
    const item = ownItem(site, user, Number(params[0]));
    if (typeof body.expected_revision !== 'string' || !body.expected_revision) {
      throw refuse(400, 'ovl_revision_required', 'أعد تحميل المحتوى قبل حفظ التعديلات.');
    }
    // Guards against overwriting newer work: a save based on an older copy is refused, and the
    // current revision is sent along so the client can tell what it has to reload.
    if (body.expected_revision !== revisionOf(item)) {
      throw refuse(409, 'ovl_revision_conflict', 'تغيّر هذا المحتوى على الموقع بعد فتحه. أعد تحميله ثم احفظ تعديلاتك.', {
        current_revision: revisionOf(item),
      });
    }
    const status = allowedStatus(user, item.post_type, body.post_status, item.post_status);
    // contentFields runs before anything is assigned, so its refusal leaves the item as it was.
    // Title and text are both replaced, which means a body carrying only a title empties the text.
    Object.assign(item, contentFields(body), { post_status: status, modified: now(), version: item.version + 1 });
    return { body: { ok: true, message: savedMessage(status), item: ownItemView(site, item) } };
  }, PRIVATE),

  route('POST', '/private/posts/editor-handoff', ({ site, user }) => {
    const caps = capabilitiesOf(user);
    // Both rights are needed: use of the editor and the writing of posts.
    if (!caps.editor || !caps.posts) throw refuse(403, 'ovl_editor_handoff_unavailable', 'محرر WordPress غير متاح لحسابك.');
    // 32 random bytes written as 64 hex characters. The token travels in its own field and is not
    // part of handoff_url.
    const token = randomBytes(32).toString('hex');
    // The member and the expiry time are kept on the server side, keyed by the token, so the
    // client holds nothing but the token.
    site.handoffTokens.set(token, { userId: user.id, expires: Date.now() + HANDOFF_TTL_MS });
    return {
      body: {
        ok: true, token, expires_in: HANDOFF_TTL_MS / 1000,
        handoff_url: site.link('/wp-admin/admin-post.php?action=ovl_app_editor_handoff'),
      },
    };
  }, PRIVATE),

  route('GET', '/private/notifications', ({ site, user }) => ({
    body: {
      ok: true, enabled: true, unread_count: unreadCount(user),
      items: [...user.notifications].sort((a, b) => (a.date < b.date ? 1 : -1)).map((n) => notificationView(site, n)),
    },
  }), PRIVATE),

  route('POST', '/private/notifications/read-all', ({ user }) => {
    let updated = 0;
    for (const n of user.notifications) {
      // Counts every item that lacks either mark, because both are filled in below. An item
      // flagged read but without a time therefore counts as updated, although unreadCount already
      // treats it as read.
      if (n.read !== true || !n.read_at) updated += 1;
      n.read = true;
      // An existing read time is kept, so repeating the call does not move it.
      n.read_at ||= now();
    }
    return { body: { ok: true, message: 'تم تمييز جميع الإشعارات كمقروءة.', updated, unread_count: 0 } };
  }, PRIVATE),

  route('POST', '/private/notifications/(\\d+)/read', ({ user, params }) => {
    const n = user.notifications.find((x) => x.id === Number(params[0]));
    if (!n) throw refuse(404, 'ovl_notification_not_found', 'لم نعثر على هذا الإشعار.');
    // Marking an item twice succeeds and keeps its first read time, so a client may repeat the
    // call freely.
    n.read = true;
    n.read_at ||= now();
    return { body: { ok: true, message: 'تم تمييز الإشعار كمقروء.', id: n.id, unread_count: unreadCount(user) } };
  }, PRIVATE),

  route('GET', '/private/coupons', ({ user }) => ({ body: { ok: true, available: true, items: user.coupons } }), PRIVATE),

  route('GET', '/private/orders', ({ user }) => ({ body: { ok: true, available: true, items: user.orders } }), PRIVATE),

  route('POST', '/private/posts/(\\d+)/comments', (ctx) => withWriteFault(ctx, 'comment', () => {
    const { site, user, body, params } = ctx;
    // Any published item matches, pages included; whether it takes comments is decided by
    // comments_open alone.
    const post = site.data.content.find((c) => c.id === Number(params[0]) && c.post_status === 'publish');
    if (!post) throw refuse(404, 'ovl_post_not_found', 'لم نعثر على هذا المقال.');
    if (!post.comments_open) throw refuse(403, 'ovl_comments_closed', 'التعليقات مغلقة على هذا المقال.');
    const text = requiredText(body, 'content', 'ovl_comment_empty', 'اكتب تعليقًا قبل الإرسال.', 5000);
    const content = autop(text);
    // The comparison uses the formatted text because that is what is stored. Only the same member
    // repeating the same text on the same post is refused.
    if (site.data.comments.some((c) => c.post_id === post.id && c.user_id === user.id && c.content === content)) {
      throw refuse(409, 'ovl_comment_duplicate', 'يبدو أنك أرسلت هذا التعليق من قبل.');
    }
    const comment = { id: site.nextId('comment'), post_id: post.id, user_id: user.id, author: user.display_name, date: now(), content };
    site.data.comments.push(comment);
    return { status: 201, body: { ok: true, message: 'نُشر تعليقك على المقال.', comment: commentView(comment) } };
  }), PRIVATE),

  route('GET', '/private/forum/available', ({ site }) => ({
    body: {
      ok: true, can_create: true,
      forums: site.data.forums.filter((f) => f.open).map((f) => ({ id: f.id, title: f.title, description: f.description })),
    },
  }), PRIVATE),

  route('POST', '/private/forum/topics', (ctx) => withWriteFault(ctx, 'topic', () => {
    const { site, user, body } = ctx;
    const forumId = body.forum_id;
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    const text = typeof body.content === 'string' ? body.content.trim() : '';
    // The forum id must arrive as a JSON number; the string "3" is refused as incomplete.
    if (!Number.isInteger(forumId) || forumId < 1 || !title || !text) {
      throw refuse(400, 'ovl_topic_incomplete', 'اختر المنتدى وأدخل عنوانًا ونصًا للموضوع.');
    }
    // An unknown forum gives 404 and a closed one 403, both before the lengths are checked.
    const forum = site.data.forums.find((f) => f.id === forumId);
    if (!forum) throw refuse(404, 'ovl_forum_not_found', 'لم نعثر على هذا المنتدى.');
    if (!forum.open) throw refuse(403, 'ovl_forum_closed', 'لا يمكنك إنشاء موضوع في هذا المنتدى.');
    if (title.length > 200 || text.length > 10000) throw refuse(400, 'ovl_topic_too_long', 'العنوان أو النص أطول من المسموح.');
    // The title is stripped of tags and line breaks, while the text is formatted by autop. A new
    // topic starts open, which the reply route requires.
    const topic = { id: site.nextId('topic'), forum_id: forum.id, title: sanitizeText(title), author: user.display_name, date: now(), content: autop(text), open: true };
    site.data.topics.push(topic);
    return { status: 201, body: { ok: true, message: 'نُشر موضوعك في المنتدى.', topic: { ...topicSummary(site, topic), content: topic.content } } };
  }), PRIVATE),

  route('POST', '/private/forum/topics/(\\d+)/replies', (ctx) => withWriteFault(ctx, 'reply', () => {
    const { site, user, body, params } = ctx;
    const topic = site.data.topics.find((t) => t.id === Number(params[0]));
    if (!topic) throw refuse(404, 'ovl_topic_not_found', 'لم نعثر على هذا الموضوع.');
    const forum = site.data.forums.find((f) => f.id === topic.forum_id);
    // Only an explicit false closes the forum, so a topic whose forum is not found still takes
    // replies. The public topic route computes can_reply by the same rule, and the two should
    // change together.
    if (!topic.open || forum?.open === false) throw refuse(403, 'ovl_topic_closed', 'الرد على هذا الموضوع مغلق.');
    const text = requiredText(body, 'content', 'ovl_reply_empty', 'اكتب ردًا قبل الإرسال.', 10000);
    const reply = { id: site.nextId('reply'), topic_id: topic.id, author: user.display_name, date: now(), content: autop(text) };
    site.data.replies.push(reply);
    // Counted after the push, so the new reply is included. Pages are figured at 20 replies, the
    // default of the public topic route: 41 replies make 3 pages, and the new one is on the last.
    const total = site.data.replies.filter((r) => r.topic_id === topic.id).length;
    return {
      status: 201,
      body: { ok: true, message: 'أُضيف ردك إلى الموضوع.', reply: { id: reply.id, author: reply.author, date: reply.date, content: reply.content }, total, total_pages: Math.ceil(total / 20) },
    };
  }), PRIVATE),
];
