// Sign-in, registration and sign-out, and the questions the sign-in screen asks first.
import { randomBytes } from 'node:crypto';

import { route } from './rest.mjs';
import { refuse } from './wordpress.mjs';

/**
 * The map stores an absolute expiry built from this, 900000 ms after issue, while the client is
 * told 900 seconds.
 */
const REGISTRATION_NONCE_TTL_MS = 15 * 60 * 1000;

/** The member's "me" object: what the account screens and the shell read. */
export function profileOf(member) {
  // Fields are picked one by one, so anything else on the member record stays out of responses;
  // google_sub, for instance, shows only as a yes or no. The list of completion fields is left out
  // entirely when nothing is to be completed.
  return {
    id: member.id,
    username: member.username,
    email: member.email,
    display_name: member.display_name,
    name: member.display_name,
    first_name: member.first_name,
    last_name: member.last_name,
    nickname: member.nickname,
    description: member.description,
    url: member.url,
    roles: [member.role],
    registered: member.registered,
    google_linked: Boolean(member.google_sub),
    profile_edit_allowed: true,
    profile_completion_required: member.completion === true,
    ...(member.completion ? { profile_completion_fields: ['display_name', 'first_name', 'last_name'] } : {}),
  };
}

/** Sign-in writes carry the site's own Origin; anything else is a forged or foreign request. */
export function requireSiteOrigin({ site, headers }) {
  // The comparison is exact, so a request with no Origin header is refused too. The login, logout
  // and register handlers call this before they touch any state.
  if (headers.origin !== site.origin) {
    throw refuse(403, 'ovl_invalid_origin', 'تعذّر التحقق من مصدر الطلب. أعد فتح التطبيق وحاول مجددًا.');
  }
}

/** Opens a login session: the cookies to set and the REST nonce that goes with them. */
export function signIn(site, member, fields) {
  // The cookies and the nonce must come from the same token. authenticate checks a nonce against
  // the token found in the cookie, so a mismatched pair would fail on the next request.
  const { token, setCookies } = site.wp.startSession(member);
  return {
    setCookies,
    body: { ok: true, ...fields, nonce: site.wp.createNonce(member.id, token), user: profileOf(member) },
  };
}

function text(value) {
  // A value of another type becomes an empty string, so it is reported as an incomplete form
  // instead of failing on trim.
  return typeof value === 'string' ? value : '';
}

const USERNAME = /^[A-Za-z0-9 _.@-]{3,60}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * No route here sets an auth level, so all are open to signed-out callers and each handler makes
 * its own checks.
 */
export const authRoutes = [
  route('GET', '/auth/options', ({ site }) => ({ body: { ok: true, data: { ...site.switches.authOptions } } })),

  route('POST', '/auth/login', (ctx) => {
    const { site, body } = ctx;
    requireSiteOrigin(ctx);
    if (!site.switches.authOptions.email_login_enabled) {
      throw refuse(403, 'ovl_email_login_disabled', 'تسجيل الدخول بالبريد الإلكتروني غير متاح حاليًا.');
    }
    const identifier = text(body.username).trim();
    // The password is not trimmed, unlike the identifier, because spaces may be part of it.
    const password = text(body.password);
    if (!identifier || !password) {
      throw refuse(400, 'ovl_login_incomplete', 'أدخل اسم المستخدم أو البريد الإلكتروني وكلمة المرور.');
    }
    const member = site.findByLogin(identifier);
    // An unknown member and a wrong password get the same 401, so the answer does not tell which
    // of the two was wrong.
    if (!member || !site.checkPassword(member, password)) {
      throw refuse(401, 'ovl_invalid_credentials', 'اسم المستخدم أو كلمة المرور غير صحيحة.');
    }
    return signIn(site, member, { message: 'تم تسجيل الدخول.' });
  }),

  route('POST', '/auth/logout', (ctx) => {
    const { site, session } = ctx;
    requireSiteOrigin(ctx);
    // Without a valid nonce the request names no session; the cookies are expired all the same.
    if (session) site.wp.endSession(session.user, session.token);
    return {
      setCookies: site.wp.clearCookies(session?.user.id ?? 0),
      body: { ok: true, logged_out: true, message: 'تم تسجيل الخروج.' },
    };
  }),

  route('GET', '/auth/registration-nonce', ({ site }) => {
    if (!site.switches.authOptions.email_registration_enabled) {
      throw refuse(403, 'ovl_registration_disabled', 'إنشاء الحسابات بالبريد الإلكتروني غير متاح حاليًا.');
    }
    const nonce = randomBytes(16).toString('hex');
    site.registrationNonces.set(nonce, Date.now() + REGISTRATION_NONCE_TTL_MS);
    return { body: { ok: true, nonce, expires_in: REGISTRATION_NONCE_TTL_MS / 1000 } };
  }),

  route('POST', '/auth/register', (ctx) => {
    const { site, body, headers } = ctx;
    requireSiteOrigin(ctx);
    const options = site.switches.authOptions;
    if (!options.email_registration_enabled) {
      throw refuse(403, 'ovl_registration_disabled', 'إنشاء الحسابات بالبريد الإلكتروني غير متاح حاليًا.');
    }
    // One use only, whatever the outcome: a refused form asks for a fresh nonce.
    const nonce = String(headers['x-ovl-registration-nonce'] ?? '');
    // The expiry has to be read before the entry is deleted. An unknown or already used nonce
    // yields undefined and is refused together with expired ones.
    const expiry = site.registrationNonces.get(nonce);
    site.registrationNonces.delete(nonce);
    if (!expiry || expiry < Date.now()) {
      throw refuse(403, 'ovl_registration_nonce_invalid', 'انتهت صلاحية نموذج التسجيل. أعد المحاولة.');
    }
    const name = text(body.name).trim();
    const username = text(body.username).trim();
    const email = text(body.email).trim();
    const password = text(body.password);
    const confirmation = text(body.password_confirm);
    if (!name || !username || !email || !password || !confirmation) {
      throw refuse(400, 'ovl_registration_incomplete', 'أكمل جميع الحقول المطلوبة قبل إنشاء الحساب.');
    }
    // Letters, digits, spaces and _ . @ - are accepted, 3 to 60 characters in all: 'ab' is too
    // short, 'user_1' passes.
    if (!USERNAME.test(username)) {
      throw refuse(400, 'ovl_invalid_username', 'اسم المستخدم يقبل الحروف اللاتينية والأرقام والرموز . _ - @ فقط، وثلاثة أحرف على الأقل.');
    }
    if (!EMAIL.test(email)) throw refuse(400, 'ovl_invalid_email', 'البريد الإلكتروني غير صالح.');
    if (password.length < options.registration_password_min) {
      throw refuse(400, 'ovl_password_too_short', `يجب أن تتكون كلمة المرور من ${options.registration_password_min} أحرف على الأقل.`);
    }
    if (password !== confirmation) throw refuse(400, 'ovl_password_mismatch', 'تأكيد كلمة المرور لا يطابق كلمة المرور.');
    // The lookups for taken names come after the form checks, so a malformed form gets 400 even
    // when its username already exists.
    if (site.findByUsername(username)) throw refuse(409, 'ovl_username_exists', 'اسم المستخدم مستخدم من قبل. اختر اسمًا آخر.');
    if (site.findByEmail(email)) {
      throw refuse(409, 'ovl_email_exists', 'هذا البريد الإلكتروني مسجّل من قبل. سجّل الدخول أو استعد كلمة المرور.');
    }
    const member = site.addMember({ username, email, password, display_name: name });
    // The account has been added by this point. With the switch on, the reply is still 201 but has
    // no cookies or nonce, so the client must sign in separately.
    if (site.switches.registrationSignInFails) {
      return {
        status: 201,
        body: {
          ok: true, account_created: true, logged_in: false, user_id: member.id,
          message: 'تم إنشاء الحساب، لكن تعذّر تسجيل الدخول تلقائيًا. سجّل الدخول باستخدام بياناتك.',
        },
      };
    }
    // signIn supplies setCookies and body, and the status is added beside them because handleRest
    // would otherwise answer 200.
    return { status: 201, ...signIn(site, member, { account_created: true, logged_in: true, message: 'تم إنشاء حسابك وتسجيل دخولك.' }) };
  }),

  route('GET', '/auth/google/config', ({ site }) => ({
    body: {
      ok: true,
      data: {
        enabled: site.switches.authOptions.google_login_enabled,
        registration_enabled: site.switches.authOptions.google_registration_enabled,
        server_client_id: site.googleClientId,
      },
    },
  })),
];
