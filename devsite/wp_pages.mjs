// The site's own pages outside the REST API: uploads, the editor hand-over endpoint, a small post
// editor under /wp-admin, wp-login.php, and readable pages for the links the application opens.
import { URLSearchParams } from 'node:url';

import { uploadAt } from './assets.mjs';
import { decodeEntities, renderContent } from './content.mjs';
import { escapeHtml, htmlPage, readBody, sendText } from './http_util.mjs';
import { handleAdminAjax } from './routes_session.mjs';
import { parseCookieHeader } from './wordpress.mjs';

/**
 * Passing the charset matters because the pages carry Arabic text that a browser would garble if
 * it guessed another encoding.
 */
const HTML = 'text/html; charset=UTF-8';
/**
 * Goes on the redirects and the login and editor pages, whose answer depends on who is signed in.
 * Uploads set their own one-hour max-age, and the public pages are sent without it.
 */
const NO_CACHE = { 'Cache-Control': 'no-cache, must-revalidate, max-age=0, no-store, private' };

/**
 * Ends the request with an empty 302, which browsers follow with a GET, so reloading after a form
 * post does not submit the form again. Node writes an array value as one Set-Cookie line per
 * cookie; an empty list leaves the header out.
 */
function redirect(res, location, setCookies = []) {
  const headers = { Location: location, 'Content-Length': 0, ...NO_CACHE };
  if (setCookies.length) headers['Set-Cookie'] = setCookies;
  res.writeHead(302, headers);
  res.end();
}

/**
 * Gives empty parameters for a request other than POST, so callers can read fields without
 * checking the method. The body is capped at 1024 * 1024 = 1,048,576 bytes, and as a request
 * stream can be read just once, call this once per request.
 */
async function formBody(req) {
  if (req.method !== 'POST') return new URLSearchParams();
  return new URLSearchParams((await readBody(req, 1024 * 1024)).toString('utf8'));
}

function adminUser(site, req) {
  return site.wp.adminFromCookies(parseCookieHeader(req.headers.cookie), (name) => site.findByUsername(name))?.user ?? null;
}

/**
 * The action in the query picks the page: lostpassword, register, or the sign-in form for a
 * missing or unknown value. The message appears on the sign-in form alone.
 */
function loginPage(site, query, message = '') {
  const action = query.get('action');
  if (action === 'lostpassword') {
    return htmlPage('استعادة كلمة المرور', `
<h1>استعادة كلمة المرور</h1>
<p>أدخل اسم المستخدم أو البريد الإلكتروني، وسنرسل إليك رابطًا لإنشاء كلمة مرور جديدة.</p>
<p class="notice">نسخة تطوير: لا تُرسل رسائل بريد من هذا الموقع.</p>
<form method="post" action="${escapeHtml(site.link('/wp-login.php?action=lostpassword'))}">
<label for="user_login">اسم المستخدم أو البريد الإلكتروني</label>
<input id="user_login" name="user_login" autocomplete="username" dir="ltr">
<p><button type="submit">الحصول على كلمة مرور جديدة</button></p>
</form>`);
  }
  if (action === 'register') {
    return htmlPage('إنشاء حساب', `
<h1>إنشاء حساب في ${escapeHtml(site.name)}</h1>
<p>صفحة التسجيل المعتمدة للموقع. في نسخة التطوير أنشئ الحساب من التطبيق.</p>
<p><a href="${escapeHtml(site.link('/wp-login.php'))}">العودة إلى تسجيل الدخول</a></p>`);
  }
  // The return address travels in a hidden field, because the form posts to a plain login URL and
  // the sign-in branch reads redirect_to from the form body.
  const redirectTo = query.get('redirect_to') ?? site.link('/wp-admin/');
  return htmlPage('تسجيل الدخول', `
<h1>تسجيل الدخول إلى ${escapeHtml(site.name)}</h1>
${message ? `<p role="alert" class="notice">${escapeHtml(message)}</p>` : ''}
${query.get('ovl_handoff') === 'failed' ? '<p role="alert" class="notice">انتهت صلاحية رابط المحرر أو استُخدم من قبل. افتح المحرر من التطبيق مجددًا.</p>' : ''}
<form method="post" action="${escapeHtml(site.link('/wp-login.php'))}">
<label for="user_login">اسم المستخدم أو البريد الإلكتروني</label>
<input id="user_login" name="log" autocomplete="username" dir="ltr">
<label for="user_pass">كلمة المرور</label>
<input id="user_pass" name="pwd" type="password" autocomplete="current-password" dir="ltr">
<input type="hidden" name="redirect_to" value="${escapeHtml(redirectTo)}">
<p><button type="submit">تسجيل الدخول</button></p>
</form>
<p><a href="${escapeHtml(site.link('/wp-login.php?action=lostpassword'))}">نسيت كلمة المرور؟</a></p>`);
}

/**
 * Takes the saved title as plain text, since it is escaped here; an empty string hides the notice.
 */
function editorPage(site, member, saved) {
  return htmlPage('إضافة مقال جديد', `
<h1>إضافة مقال جديد</h1>
<p>مرحبًا ${escapeHtml(member.display_name)}. اكتب مقالك ثم احفظه كمسودة.</p>
${saved ? `<p role="status" class="notice">حُفظت المسودة «${escapeHtml(saved)}».</p>` : ''}
<form method="post" action="${escapeHtml(site.link('/wp-admin/post.php'))}">
<label for="post_title">العنوان</label>
<input id="post_title" name="post_title" required>
<label for="content">نص المقال</label>
<textarea id="content" name="content" rows="10"></textarea>
<p><button type="submit">حفظ المسودة</button></p>
</form>
<p><a href="${escapeHtml(site.link('/wp-admin/edit.php'))}">مقالاتي</a></p>
<p><a href="https://wordpress.org/documentation/article/write-posts-classic-editor/" target="_blank">دليل الكتابة في WordPress</a></p>`);
}

/**
 * Titles are stored with HTML entities, so they are decoded before being escaped again. A stored
 * "A &amp; B" becomes "A & B" and is written once escaped; without the decoding readers would see
 * the entity itself.
 */
function articlePage(site, item) {
  const title = decodeEntities(item.title);
  return htmlPage(`${title} – ${site.name}`, `<article><h1>${escapeHtml(title)}</h1>${renderContent(item.content)}</article>`);
}

/** Serves a site page; false when the path is not one. `path` has the site path removed. */
export async function handleSitePage(site, req, res, path, url) {
  // The first branch that matches answers, so their order counts: the hand-over and AJAX paths
  // also start with /wp-admin/ and must be tested before the general branch, which sends visitors
  // without a session to the login page.
  const upload = uploadAt(path, site.data.theme);
  if (upload && (req.method === 'GET' || req.method === 'HEAD')) {
    res.writeHead(200, { 'Content-Type': upload.type, 'Content-Length': upload.bytes.length, 'Cache-Control': 'public, max-age=3600' });
    // A HEAD request gets the headers of the full file, its length included, but no body.
    res.end(req.method === 'HEAD' ? undefined : upload.bytes);
    return true;
  }

  if (path === '/wp-admin/admin-post.php') {
    const form = await formBody(req);
    // The action comes from the query while the token comes from the posted body; a GET therefore
    // carries no token, whatever its query says.
    if (url.searchParams.get('action') !== 'ovl_app_editor_handoff') {
      redirect(res, site.link('/wp-admin/'));
      return true;
    }
    // One use, short-lived, and only by POST: the token must not end up in a history or log.
    const token = form.get('token') ?? '';
    const handoff = site.handoffTokens.get(token);
    // Deleted before any check, so an expired token, or one whose member no longer exists, is used
    // up as well and a second post finds nothing.
    site.handoffTokens.delete(token);
    const member = handoff && handoff.expires > Date.now() ? site.members.find((m) => m.id === handoff.userId) : null;
    if (req.method !== 'POST' || !member) {
      redirect(res, site.link('/wp-login.php?ovl_handoff=failed'));
      return true;
    }
    // The cookies are set on the redirect itself, so the browser's next request already passes the
    // session check of the editor page.
    redirect(res, site.link('/wp-admin/post-new.php'), site.wp.startSession(member).setCookies);
    return true;
  }

  if (path === '/wp-login.php') {
    // The web bench's stand-in for emptying the editor frame's cookie store at the application's
    // sign-out: a POST from the site's own page ends the frame's WordPress session and expires
    // its cookies (WordPress's own logout link carries a nonce the application never sees).
    if (req.method === 'POST' && url.searchParams.get('action') === 'logout') {
      // The Origin header must equal the site's exactly; a missing header is refused too, so a
      // page on another site cannot sign the member out.
      if (req.headers.origin !== site.origin) {
        sendText(res, 403, 'Forbidden', 'text/plain; charset=UTF-8', NO_CACHE);
        return true;
      }
      // Only the logged-in cookie (path /) reaches wp-login.php; the admin cookies have paths of their own.
      const session = site.wp.loggedInFromCookies(parseCookieHeader(req.headers.cookie), (name) => site.findByUsername(name));
      if (session) site.wp.endSession(session.user, session.token);
      // Without a session the cookies are expired all the same, with 0 as the user id, so
      // repeating the sign-out gives the same 204.
      res.writeHead(204, { 'Set-Cookie': site.wp.clearCookies(session?.user.id ?? 0), ...NO_CACHE });
      res.end();
      return true;
    }
    // A post that names an action, such as the lost-password form, skips the credential check and
    // just shows its page again.
    if (req.method === 'POST' && !url.searchParams.get('action')) {
      const form = await formBody(req);
      const member = site.findByLogin(form.get('log') ?? '');
      if (member && site.checkPassword(member, form.get('pwd') ?? '')) {
        const target = form.get('redirect_to') ?? '';
        // The slash after the site URL is part of the test: without it, a host whose name merely
        // begins with the site's would pass. An empty or foreign target leads to /wp-admin/.
        redirect(res, target.startsWith(site.siteUrl + '/') ? target : site.link('/wp-admin/'), site.wp.startSession(member).setCookies);
        return true;
      }
      // An unknown name and a wrong password get the same message and status, so the answer does
      // not tell which of the two failed.
      sendText(res, 200, loginPage(site, url.searchParams, 'اسم المستخدم أو كلمة المرور غير صحيحة.'), HTML, NO_CACHE);
      return true;
    }
    sendText(res, 200, loginPage(site, url.searchParams), HTML, NO_CACHE);
    return true;
  }

  if (handleAdminAjax(site, req, res, path, url)) return true;

  if (path === '/wp-admin' || path.startsWith('/wp-admin/')) {
    const member = adminUser(site, req);
    if (!member) {
      // The encoding keeps the return address a single parameter; the query of the requested page
      // is not carried along.
      redirect(res, site.link(`/wp-login.php?redirect_to=${encodeURIComponent(site.link(path))}&reauth=1`));
      return true;
    }
    if (path === '/wp-admin/post.php' && req.method === 'POST') {
      const form = await formBody(req);
      // The || also catches a title of spaces, which trim turns into an empty string that ?? would
      // let through.
      const title = (form.get('post_title') ?? '').trim() || 'مسودة بلا عنوان';
      const id = site.nextId('post');
      // Keeps the first 19 characters of the ISO form, so 2026-01-02T03:04:05.678Z becomes
      // 2026-01-02T03:04:05, in UTC without its marker.
      const stamp = new Date().toISOString().slice(0, 19);
      // The title is stored escaped because the readers below decode it. As a draft the post stays
      // out of the slug lookup, which asks for published items.
      site.data.content.push({
        id, post_type: 'post', post_status: 'draft', title: escapeHtml(title), content: form.get('content') ?? '', author_id: member.id,
        author: member.display_name, date: stamp, modified: stamp, version: 1, slug: `post-${id}`, categories: [], comments_open: true,
      });
      redirect(res, site.link(`/wp-admin/post-new.php?saved=${id}`));
      return true;
    }
    // The author check keeps a member from reading the title of someone else's draft by changing
    // the id. Admin paths without a branch of their own, edit.php among them, end here and show
    // the editor too.
    const saved = site.data.content.find((c) => c.id === Number(url.searchParams.get('saved')) && c.author_id === member.id);
    sendText(res, 200, editorPage(site, member, saved ? decodeEntities(saved.title) : ''), HTML, NO_CACHE);
    return true;
  }

  if (req.method === 'GET' || req.method === 'HEAD') {
    // Accepts one path segment with a closing slash: /my-post/ gives my-post, while /my-post and
    // /a/my-post/ give undefined and fall through to the next patterns.
    const slug = /^\/([^/]+)\/$/.exec(path)?.[1];
    const item = slug && site.data.content.find((c) => c.post_status === 'publish' && c.slug.toLowerCase() === slug.toLowerCase());
    if (item) {
      sendText(res, 200, articlePage(site, item), HTML);
      return true;
    }
    // The digits are converted before comparing because ids are numbers: /forums/topic/12/ looks
    // for id 12.
    const topicId = /^\/forums\/topic\/(\d+)\/$/.exec(path)?.[1];
    const topic = topicId && site.data.topics.find((t) => t.id === Number(topicId));
    if (topic) {
      sendText(res, 200, htmlPage(topic.title, `<article><h1>${escapeHtml(topic.title)}</h1>${topic.content}</article>`), HTML);
      return true;
    }
    const productId = /^\/product\/(\d+)\/$/.exec(path)?.[1];
    const product = productId && site.data.products.find((p) => p.id === Number(productId));
    if (product) {
      sendText(res, 200, htmlPage(product.title, `<h1>${escapeHtml(product.title)}</h1><p>${product.price}</p><p>${escapeHtml(product.description)}</p>`), HTML);
      return true;
    }
  }
  // Nothing has been written to the response at this point, so the caller has to answer it.
  return false;
}
