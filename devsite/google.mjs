// Google sign-in without Google: devsite issues its own ID tokens (HS256 with a per-process
// secret) from a development account chooser, and accepts only those.
import { Buffer } from 'node:buffer';
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

import { htmlPage, escapeHtml, isLoopback, readBody, sendJson, sendText } from './http_util.mjs';
import { requireSiteOrigin, signIn } from './routes_auth.mjs';
import { route } from './rest.mjs';
import { GOOGLE_ACCOUNTS } from './seed.mjs';
import { refuse } from './wordpress.mjs';

/**
 * Both spellings of the issuer are accepted on checking, while issueIdToken writes only the https
 * form.
 */
const ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

/**
 * A string is encoded as it stands; anything else is turned into JSON first.
 */
const b64url = (value) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');

/** An account of the chooser, or a made-up one for any other address (tests create new members so). */
export function googleAccount(email, name) {
  // The match ignores case, and a known account is returned with its own name, so the name
  // argument counts only for made-up accounts.
  const known = GOOGLE_ACCOUNTS.find((a) => a.email.toLowerCase() === String(email).toLowerCase());
  if (known) return known;
  const local = String(email).split('@')[0] || 'member';
  // Hashing the lower-cased address gives the same sub each time, whatever the case typed. The
  // sign-in route relies on that to find the member again by google_sub.
  const digest = createHash('sha256').update(String(email).toLowerCase()).digest('hex');
  // Fifteen hex digits are 60 bits, more than a plain number holds exactly, hence BigInt. The
  // value has at most 19 decimal digits, so padding to 20 and the leading 1 always give 21 digits.
  const sub = '1' + BigInt('0x' + digest.slice(0, 15)).toString().padStart(20, '0');
  return { sub, email: String(email), name: name || local, given_name: name || local, family_name: '' };
}

/**
 * Audience and lifetime can be overridden to produce tokens that verifyIdToken turns down: a
 * foreign audience, or a lifetime of zero or less. Times are in whole seconds.
 */
export function issueIdToken(site, account, { audience = site.googleClientId, expiresInSeconds = 3600 } = {}) {
  const now = Math.floor(Date.now() / 1000);
  const header = b64url({ alg: 'HS256', kid: 'devsite', typ: 'JWT' });
  const payload = b64url({
    iss: 'https://accounts.google.com', azp: audience, aud: audience, sub: account.sub, email: account.email,
    email_verified: true, name: account.name, given_name: account.given_name, family_name: account.family_name,
    iat: now, exp: now + expiresInSeconds,
  });
  // The signature covers the encoded text of both parts, with the same site secret that
  // verifyIdToken uses.
  const signature = createHmac('sha256', site.googleSecret).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

/** The claims of a token devsite issued for its own client id and that has not expired, else null. */
export function verifyIdToken(site, token) {
  const parts = String(token).split('.');
  if (parts.length !== 3) return null;
  // Broken base64 content or JSON throws inside this block, so a malformed token gives null like
  // any other rejected one and callers need only one check.
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    if (header.alg !== 'HS256') return null;
    // The signature is computed over the received text, not over re-encoded JSON, which could
    // differ in key order or spacing.
    const expected = createHmac('sha256', site.googleSecret).update(`${parts[0]}.${parts[1]}`).digest();
    const given = Buffer.from(parts[2], 'base64url');
    // The lengths are compared first because timingSafeEqual throws when they differ. The claims
    // are parsed only after this check passes.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    const now = Math.floor(Date.now() / 1000);
    if (!ISSUERS.includes(claims.iss) || claims.aud !== site.googleClientId) return null;
    // A token whose exp equals the current second already counts as expired, and a missing or
    // fractional exp is refused.
    if (!Number.isInteger(claims.exp) || claims.exp <= now) return null;
    return claims;
  } catch {
    return null;
  }
}

function usernameFor(site, email) {
  const base = (String(email).split('@')[0].toLowerCase().replace(/[^a-z0-9._-]/g, '') || 'member').slice(0, 40);
  // A base under three characters gets a suffix: "ab" becomes "ab-member". If the candidate is
  // taken, numbers are added to the base itself, so the next tries are "ab2", "ab3" and so on
  // until one is free.
  let candidate = base.length >= 3 ? base : `${base}-member`;
  for (let n = 2; site.findByUsername(candidate); n++) candidate = `${base}${n}`;
  return candidate;
}

export const googleRoutes = [
  route('POST', '/auth/google/native', (ctx) => {
    const { site, body } = ctx;
    requireSiteOrigin(ctx);
    const options = site.switches.authOptions;
    if (!options.google_login_enabled) throw refuse(403, 'ovl_google_disabled', 'تسجيل الدخول باستخدام Google غير متاح حاليًا.');
    // An id_token that isn't a string is handled as missing, so it gets the 400 answer and not the
    // 401 for a token that failed the check.
    const token = typeof body.id_token === 'string' ? body.id_token : '';
    if (!token) throw refuse(400, 'ovl_google_token_missing', 'تعذّر استلام رمز هوية Google صالح.');
    const claims = verifyIdToken(site, token);
    if (!claims) throw refuse(401, 'ovl_google_token_invalid', 'تعذّر التحقق من حساب Google. حاول مجددًا.');
    // This must come before the lookup by email below, since an address that matches is enough to
    // link the Google account to an existing member.
    if (claims.email_verified !== true) throw refuse(403, 'ovl_google_email_unverified', 'بريد حساب Google غير مؤكد.');
    // The lookup goes by google_sub first and by email second, so a linked member is still found
    // after the address on either side changes.
    let member = site.members.find((m) => m.google_sub === claims.sub) ?? null;
    let created = false;
    if (!member) {
      member = site.findByEmail(claims.email);
      // Storing the sub makes the link lasting: the next sign-in finds this member in the first
      // lookup.
      if (member) member.google_sub = claims.sub;
    }
    if (!member) {
      // The registration switch stops only new members. Anyone found by sub or by email has
      // already passed this point.
      if (!options.google_registration_enabled) {
        throw refuse(403, 'ovl_google_registration_closed', 'إنشاء حسابات Google الجديدة مغلق حاليًا؛ يمكنك الدخول بحساب Google مرتبط مسبقًا.');
      }
      // A new Google member chooses the names the community sees before anything else.
      member = site.addMember({
        username: usernameFor(site, claims.email), email: claims.email, display_name: claims.name || '',
        google_sub: claims.sub, completion: true,
      });
      created = true;
    }
    return signIn(site, member, {
      created, message: created ? 'أُنشئ حسابك باستخدام Google. أكمل ملفك الشخصي للمتابعة.' : 'تم تسجيل الدخول باستخدام Google.',
    });
  }),
];

function chooserPage(site, clientId) {
  // With a foreign client id the page offers no accounts and issues no tokens, only a button that
  // reports a cancel.
  if (clientId !== site.googleClientId) {
    return htmlPage('اختيار حساب Google', `
<h1>تعذّر بدء تسجيل الدخول باستخدام Google</h1>
<p role="alert">معرّف العميل المرسل لا يطابق إعداد الموقع.</p>
<button type="button" id="cancel" class="secondary">إغلاق</button>
${chooserScript()}`);
  }
  // The tokens are issued while the page is rendered and last the default 3600 seconds, so a page
  // left open for longer hands over expired ones.
  const choices = GOOGLE_ACCOUNTS.map((account, i) => `
<li><button type="button" id="account-${i}" data-token="${escapeHtml(issueIdToken(site, account))}" aria-describedby="email-${i}">المتابعة باسم ${escapeHtml(account.name)}</button>
<span id="email-${i}" dir="ltr">${escapeHtml(account.email)}</span></li>`).join('');
  return htmlPage('اختيار حساب Google', `
<h1>اختر حسابًا</h1>
<p>للمتابعة إلى ${escapeHtml(site.name)}. هذه صفحة تطوير تحاكي اختيار حساب Google.</p>
<ul class="choices">${choices}
</ul>
<button type="button" id="cancel" class="secondary">إلغاء</button>
${chooserScript()}`);
}

function chooserScript() {
  // The script runs as soon as it is parsed, so it has to follow the buttons it looks up, and each
  // page that includes it needs an element with the id cancel. Messages are addressed to the
  // page's own origin; an opener from another origin doesn't receive them.
  return `<script>
(function () {
  var target = window.location.origin;
  function finish(message) {
    if (window.opener) window.opener.postMessage(message, target);
    window.close();
  }
  document.querySelectorAll('button[data-token]').forEach(function (button) {
    button.addEventListener('click', function () { finish({ type: 'orvila-google-id-token', idToken: button.dataset.token }); });
  });
  document.getElementById('cancel').addEventListener('click', function () { finish({ type: 'orvila-google-cancel' }); });
})();
</script>`;
}

/** The chooser page and the token route of tests; false when the path is neither. */
export async function handleGoogleDev(site, req, res, url) {
  // True tells the caller that an answer has been sent, refusals included. A known path with
  // another method falls through to false.
  if (url.pathname === '/__dev/google/chooser' && (req.method === 'GET' || req.method === 'HEAD')) {
    sendText(res, 200, chooserPage(site, url.searchParams.get('client_id')), 'text/html; charset=utf-8', { 'Cache-Control': 'no-store' });
    return true;
  }
  if (url.pathname === '/__dev/google/token' && req.method === 'POST') {
    if (!isLoopback(req.socket.remoteAddress)) {
      sendJson(res, 403, { error: 'refused' });
      return true;
    }
    let request;
    try {
      // An empty body is read as an empty object, so it ends in the "email required" answer and
      // not in "invalid json".
      request = JSON.parse((await readBody(req, 64 * 1024)).toString('utf8') || '{}');
    } catch {
      sendJson(res, 400, { error: 'invalid json' });
      return true;
    }
    if (typeof request.email !== 'string' || !request.email.includes('@')) {
      sendJson(res, 400, { error: 'email required' });
      return true;
    }
    // An address outside the chooser list gets a made-up account, and zero or negative lifetimes
    // are accepted, which yields a token that has already expired.
    const idToken = issueIdToken(site, googleAccount(request.email, request.name), {
      audience: typeof request.audience === 'string' ? request.audience : site.googleClientId,
      expiresInSeconds: Number.isInteger(request.expiresInSeconds) ? request.expiresInSeconds : 3600,
    });
    sendJson(res, 200, { idToken });
    return true;
  }
  return false;
}
