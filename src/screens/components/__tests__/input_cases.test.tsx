// What must not get in, case by case, on the very functions the screens decide with: links opened
// inside the application, texts from the site, amounts a member types, and record ids.
import { withoutBidiOverrides } from '../../../api/bidi';
import { ApiClient } from '../../../api/api_client';
import { messageFromError } from '../../../api/api_envelope';
import { notificationId, safeNotificationUri } from '../../../api/notifications';
import { htmlToPlainText, itemTitle, textValue } from '../../../api/payload';
import { couponIdOf, realText, reviewWithdrawal, withdrawalFormErrors } from '../../../gamification/wallet_rules';
import { readTypedAmount } from '../../../gamification/typed_number';
import { MemorySecureStore } from '../../../platform/fakes';
import { editorNavigationVerdict } from '../../member/wordpress_post_editor_page';
import { outcomeInDoubt } from '../../loyalty/loyalty_send';
import { sendOutcomeInDoubt } from '../drafts';
import { contentId } from '../../member/content_rules';
import { Announcer } from '../announcer';

const SITE = 'https://site.example';

describe('links opened inside the application', () => {
  // Refused rows all lead to wp-admin once decoded and resolved: %77 is the letter w, %2e a dot,
  // %2F a slash, %5C a backslash, and %252e needs two rounds of decoding to become a dot. The
  // accepted wp-admin-guide row shows that a whole path segment must match, not just its
  // beginning.
  it.each([
    ['/forums/topic/3/', true],
    ['/blog/wp-admin-guide/', true],
    ['/wp-admin/profile.php', false],
    ['//wp-admin/profile.php', false],
    ['/%2Fwp-admin/profile.php', false],
    ['/%2fwp-admin/', false],
    ['/./wp-admin', false],
    ['/.//wp-admin', false],
    ['/WP-Admin/', false],
    ['/%77p-admin/', false],
    ['/x/%2e%2e/wp-admin/', false],
    ['/x/%2E%2E/wp-admin/', false],
    ['/x/.%2e/wp-admin/', false],
    ['/x/%252e%252e/wp-admin/', false],
    ['/x%2F..%2Fwp-admin/', false],
    ['/%5Cwp-admin/', false],
  ])('a notification link to %s opens: %s', (path, opens) => {
    // Only whether an address comes back is compared; undefined is the refusal.
    expect(safeNotificationUri(SITE, `${SITE}${path}`) !== undefined).toBe(opens);
  });

  // The login page is recognised after resolving: /wp-admin/%2e%2e/wp-login.php is /wp-login.php,
  // so it is not allowed as an admin page. For a site living under /sub, a path that climbs out of
  // it is outside even on the same host. In the last row the slash is encoded, so URL parsing
  // alone does not resolve the step upwards.
  it.each([
    [SITE, '/wp-admin/post-new.php', 'allow'],
    [SITE, '//wp-admin/post.php?post=4', 'allow'],
    [SITE, '/wp-login.php', 'login'],
    [SITE, '/WP-LOGIN.PHP', 'login'],
    [SITE, '//wp-login.php', 'login'],
    [SITE, '/%77p-login.php', 'login'],
    [SITE, '/wp-login.php/anything', 'login'],
    [SITE, '/wp-admin/%2e%2e/wp-login.php', 'login'],
    [`${SITE}/sub`, '/sub/wp-admin/post-new.php', 'allow'],
    [`${SITE}/sub`, '/other/', 'outside'],
    [`${SITE}/sub`, '/sub/%2e%2e/other/', 'outside'],
    [`${SITE}/sub`, '/sub/..%2Fother/', 'outside'],
  ])('under the site %s, the editor may go to %s: %s', (site, path, verdict) => {
    expect(editorNavigationVerdict(new URL(site), `https://site.example${path}`)).toBe(verdict);
  });

  it('the editor never follows another host, and a hand-over address that leaves the site path is refused', async () => {
    expect(editorNavigationVerdict(new URL(SITE), 'https://other.example/wp-admin/')).toBe('outside');
    const handoffFor = (address: string) => {
      // The address check needs no request, so a transport that throws would reveal one.
      const api = new ApiClient(`${SITE}/sub`, { transport: { send: async () => { throw new Error('unused'); } }, secureStore: new MemorySecureStore() });
      // The cast reaches a method that the client's public type does not offer; renaming that
      // method breaks this test only when it runs.
      return (api as unknown as { isEditorHandoffAddress(url: URL): boolean }).isEditorHandoffAddress(new URL(address));
    };
    expect(handoffFor(`${SITE}/sub/wp-admin/admin-post.php?action=ovl_app_editor_handoff`)).toBe(true);
    // This resolves to /wp-admin/admin-post.php, which has left /sub although the text begins with
    // it.
    expect(handoffFor(`${SITE}/sub/%2e%2e/wp-admin/admin-post.php?action=ovl_app_editor_handoff`)).toBe(false);
    expect(handoffFor(`${SITE}/sub/..%2Fx/wp-admin/admin-post.php?action=ovl_app_editor_handoff`)).toBe(false);
  });
});

describe('texts from the site', () => {
  const RLO = '\u202E';
  // These marks set direction without overriding the order of letters: a right-to-left mark, an
  // Arabic letter mark and an isolate pair. They must come through unchanged.
  const marks = 'سعر\u200F ١٢\u061C \u2067٣٤\u2069';
  it.each([
    ['a name that would read backwards', `أمل${RLO}moc.elgoog`, 'أملmoc.elgoog'],
    ['every embedding and override', 'a\u202Ab\u202Bc\u202Cd\u202De\u202Ef', 'abcdef'],
    ['the marks Arabic needs', marks, marks],
  ])('%s', (_name, text, shown) => {
    expect(textValue(text)).toBe(shown);
    expect(withoutBidiOverrides(text)).toBe(shown);
  });

  it('titles, HTML bodies, site messages and what is spoken go without them too', () => {
    // 8238 is 202E in hexadecimal. Written as entities, the characters appear only after decoding,
    // so the removal has to come after it.
    expect(itemTitle({ title: { rendered: 'x&#8238;y&#x202d;z' } })).toBe('xyz');
    expect(htmlToPlainText('<p>نص&#x202E;مقلوب</p>')).toBe('نصمقلوب');
    expect(messageFromError({ code: 'ovl_x', message: `رسالة${RLO} من الموقع` }, 400)).toBe('رسالة من الموقع');
    const spoken: string[] = [];
    new Announcer((m) => spoken.push(m)).announce({ message: `تنبيه${RLO}`, event: 'e' });
    expect(spoken).toEqual(['تنبيه']);
  });
});

describe('amounts a member types', () => {
  // The text sent has ASCII digits whichever of the two Arabic digit sets was typed, and the
  // Arabic decimal mark becomes a point. Outer spaces and a direction mark are dropped, but
  // leading zeros stay, since the result is text and not a recalculated number.
  it.each([
    ['250', '250'],
    ['12.5', '12.5'],
    ['١٢٣', '123'],
    ['۱۲۳', '123'],
    ['١٢٫٥', '12.5'],
    ['  ٤٠  ', '40'],
    ['\u200F٥٠٠', '500'],
    ['999999999.99', '999999999.99'],
    ['000001', '000001'],
  ])('%p is sent as %p', (typed, sent) => {
    expect(readTypedAmount(typed)).toMatchObject({ ok: true, text: sent });
  });

  // The shape is judged before the value. Grouping marks are refused and not skipped, so 1,000
  // cannot turn into another amount. Ten whole digits or three decimals are too long, while
  // 999999999.99 above still fits; zero is well formed and fails only as not positive.
  it.each([
    ['', 'empty'],
    ['1e3', 'format'],
    ['+5', 'format'],
    ['-5', 'format'],
    ['.5', 'format'],
    ['5.', 'format'],
    ['1 000', 'format'],
    ['1,000', 'format'],
    ['١٬٠٠٠', 'format'],
    ['0x10', 'format'],
    ['Infinity', 'format'],
    ['1234567890', 'too_long'],
    ['1.234', 'too_long'],
    ['0', 'not_positive'],
    ['0.00', 'not_positive'],
  ])('%p is refused (%s)', (typed, problem) => {
    expect(readTypedAmount(typed)).toEqual({ ok: false, problem });
  });

  it('the withdrawal form says so at its points field, takes Arabic digits in the account number, and shows big numbers in digits', () => {
    const form = { points: '١٥٠٠', beneficiary_name: 'أمل', bank_name: 'بنك المغرب', account_number: 'MA٦٤ ٠١١٥', bank_country: 'MA', swift_bic: '' };
    // An empty object means no field has an error, so the blank swift_bic is accepted here.
    expect(withdrawalFormErrors(form)).toEqual({});
    expect(withdrawalFormErrors({ ...form, points: '1e3' }).points).toBe('اكتب عدد النقاط بالأرقام وحدها، مثل 1500 أو 12.5، دون مسافات أو إشارات.');
    const review = reviewWithdrawal({ points_per_unit: 100, minimum_points: 500, fee_type: 'percent', fee_amount: 2, currency: 'SAR' }, form);
    // Digits in the account number are converted one by one, while its letters and inner space are
    // kept.
    expect(review).toMatchObject({ ok: true, points: '1500', bankDetails: { account_number: 'MA64 0115' } });
    expect(review.ok && review.message).toContain('الحساب المنتهي بـ: 0115');
    // JavaScript itself writes this number as 1e+21, so the digits have to be spelled out.
    expect(realText(1e21)).toBe('1000000000000000000000.0');
    expect(textValue(1e21)).toBe('1000000000000000000000');
    expect(textValue(1.5e-7)).toBe('0.00000015');
    const huge = reviewWithdrawal({ points_per_unit: 1e-15, currency: 'SAR' }, { ...form, points: '999999999' });
    // 999999999 divided by 1e-15 is about 9.99999999e23, which has 24 digits before the point.
    expect(huge.ok && huge.message).toMatch(/القيمة الإجمالية: \d{24}\.00 SAR/);
  });
});

describe('record ids', () => {
  // 9007199254740991 is the largest integer below which a number still holds each id exactly. One
  // ending in 993 would round to its neighbour and name another record, so it reads as 0, meaning
  // no id.
  it.each([
    ['301', 301],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 0],
    ['123456789012345678901234567890', 0],
    ['-4', 0],
    ['3.0', 0],
  ])('a coupon or content id %p reads as %p', (id, read) => {
    expect(couponIdOf({ id })).toBe(read);
    expect(contentId({ id })).toBe(read);
    // Rows read as 0 are left out for notifications; the next test covers the oversized one.
    if (read !== 0) expect(notificationId({ id })).toBe(read);
  });

  it('a notification id beyond the safe integers reads as none', () => {
    expect(notificationId({ id: '9007199254740993' })).toBe(0);
  });

  it('an id beyond the safe integers is refused before sending, and that is never in doubt', async () => {
    const send = jest.fn();
    const api = new ApiClient(SITE, { transport: { send }, secureStore: new MemorySecureStore() });
    // The ids are passed as numbers, and the first literal is already rounded to ...992 when it is
    // read. Still beyond the limit, it must be refused as a rejected promise, which the catch
    // below turns into a value.
    for (const attempt of [api.redeemCoupon(9007199254740993), api.createPostComment(2 ** 60, 'نص'), api.markNotificationRead(1e20)]) {
      const failure = await attempt.catch((error: unknown) => error);
      expect(outcomeInDoubt(failure)).toBe(false);
      expect(sendOutcomeInDoubt(failure)).toBe(false);
    }
    // Nothing reached the transport, which is why neither check may call the outcome doubtful.
    expect(send).not.toHaveBeenCalled();
  });
});
