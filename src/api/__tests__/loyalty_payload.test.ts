/*
 * Pins how loyalty answers from the site are read and put into Arabic: availability, badges,
 * earning rules, requests, tasks and coupons. Literal payloads go straight to the readers, with no
 * network or shared state, and the exact result is compared, so a changed word or a new order of
 * precedence fails a named row. Task wording also depends on the time, which is passed in as a
 * fixed clock.
 */
import {
  availabilityFromPayload,
  availabilityMessage,
  badgeTitle,
  badgeTitleForDisplay,
  badgesAvailableFromPayload,
  couponStatus,
  difficultyLabel,
  earnedBadgesFromPayload,
  flagValue,
  localizeEarningRuleText,
  loyaltyRequestStatus,
  loyaltyRequestType,
  reasonFromPayload,
  ruleEntriesFromPayload,
  safeBadgeImageUri,
  taskKindLabel,
  taskStatus,
} from '../loyalty_payload';

describe('availability', () => {
  // Each payload goes through both readers because their results may differ: a reason alone leaves
  // the flag undefined yet gives a message, while a true flag silences the reason. The text
  // 'false' under `available` is present but is no flag, so `enabled` is not consulted and both
  // results stay blank.
  test.each<[string, unknown, boolean | undefined, string]>([
    ['the flag wins over a reason', { available: true, reason: 'blog_disabled' }, true, ''],
    ['a reason without a flag', { reason: 'blog_disabled' }, undefined, 'المدونة غير متاحة حاليًا.'],
    ['false without a reason', { available: false }, false, 'هذه المعلومات غير متاحة حاليًا.'],
    ['nothing', {}, undefined, ''],
    ['a reason under data', { data: { enabled: false, source: 'loyalty_disabled' } }, false, 'خدمات النقاط والمكافآت غير متاحة حاليًا.'],
    ['a string "available" blocks "enabled"', { available: 'false', enabled: false }, undefined, ''],
    ['letter case matters in codes', { reason: 'BLOG_DISABLED' }, undefined, ''],
    ['hyphenated spelling', { available: false, reason: 'mycred-hook-table' }, false, 'قواعد اكتساب النقاط غير متاحة حاليًا.'],
    ['ledger', { available: false, reason: 'mycred_ledger_unavailable' }, false, 'سجل النقاط غير متاح حاليًا.'],
    ['not an object', 'oops', undefined, ''],
  ])('%s', (_name, payload, flag, message) => {
    expect(availabilityFromPayload(payload)).toBe(flag);
    expect(availabilityMessage(payload)).toBe(message);
  });

  it('takes the reason in order and untrimmed', () => {
    // The nested `reason` beats the outer `source`, so the name of the key counts before its
    // level.
    expect(reasonFromPayload({ source: 'a', data: { reason: ' b ' } })).toBe(' b ');
    expect(reasonFromPayload({ reason: 0 })).toBe('0');
    expect(reasonFromPayload(null)).toBe('');
  });
});

// Undefined means the value says neither yes nor no, as with 2, the empty text and [1]; callers
// can then tell an unreadable flag from a false one.
test.each<[unknown, boolean | undefined]>([
  ['  Yes ', true], [2, undefined], [0.0, false], ['', undefined], [1, true], ['NO', false], [null, undefined], [true, true], [[1], undefined],
])('flagValue(%p) is %p', (value, expected) => {
  expect(flagValue(value)).toBe(expected);
});

describe('badges', () => {
  it('reads availability from the flag, then the features, else false', () => {
    expect(badgesAvailableFromPayload({ badges_available: 'no', features: { badges: true } })).toBe(false);
    expect(badgesAvailableFromPayload({ data: { features: { badges: 1 } } })).toBe(true);
    expect(badgesAvailableFromPayload({ badges_available: 'maybe' })).toBe(false);
  });

  it('keeps earned badges with a title only; an empty title stops the search', () => {
    // Two of the four records drop out: the second because the text '1' does not count as earned,
    // the third because its empty title is taken as present and hides `name`. The fourth has no
    // title at all, so its name serves.
    const badges = [
      { title: 'قارئ', earned: true },
      { title: 'س', earned: '1' },
      { title: '', name: 'اسم', earned: true },
      { name: 'يد العون', earned: true },
    ];
    expect(earnedBadgesFromPayload(badges).map(badgeTitle)).toEqual(['قارئ', 'يد العون']);
    expect(badgeTitleForDisplay({ title: '' })).toBe('شارة مكتسبة');
  });

  // A path that starts with a slash resolves against the site's origin, so the image under
  // /wp-content comes back without /sub/. The overlong address in the table has 26 + 2023 = 2049
  // characters.
  const api = { baseUrl: 'https://community.example/sub/' };
  test.each<[string, unknown, string | undefined]>([
    ['plain HTTP on the site', 'http://community.example/a.png', undefined],
    ['HTTPS elsewhere', 'https://cdn.example/a.png', undefined],
    ['user information', 'https://me@community.example/a.png', undefined],
    ['too long', `https://community.example/${'a'.repeat(2049 - 26)}`, undefined],
    ['a relative path', '/wp-content/uploads/badges/a.png', 'https://community.example/wp-content/uploads/badges/a.png'],
    ['the site host in capitals, another port', 'https://COMMUNITY.example:8443/a.png', 'https://community.example:8443/a.png'],
    ['a script address', 'javascript:alert(1)', undefined],
  ])('badge image: %s', (_name, value, expected) => {
    expect(safeBadgeImageUri(api, value)).toBe(expected);
  });

  it('gives none for relative paths when the site itself is plain HTTP', () => {
    expect(safeBadgeImageUri({ baseUrl: 'http://127.0.0.1:8787/' }, '/a.png')).toBeUndefined();
  });
});

describe('earning rules', () => {
  it('reads texts and records from nested answers', () => {
    expect(ruleEntriesFromPayload({ data: { rules: ['  ', 'for logging in', { title: 'x' }, 5] } })).toEqual(['for logging in', { title: 'x' }]);
    expect(ruleEntriesFromPayload({ rules: 'no' })).toEqual([]);
    expect(ruleEntriesFromPayload(null)).toEqual([]);
  });

  it('localises the site phrases without regard to case, leaving the rest', () => {
    expect(localizeEarningRuleText('10 نقاط FOR LOGGING IN today')).toBe('10 نقاط مقابل تسجيل الدخول today');
    expect(localizeEarningRuleText('Reward for Buying نقاط. and birthday نقاط')).toBe('نقاط مقابل الشراء and نقاط عيد الميلاد');
    expect(localizeEarningRuleText('a.b (for new Post)')).toBe('a.b (مقابل نشر مقال جديد)');
  });
});

describe('labels', () => {
  // The status word depends on the type: 'fulfilled' reads as a bank transfer made for a
  // withdrawal, but as plain completion for a reward. An unknown status passes through as it came,
  // and a missing one gets the fallback.
  test.each<[object, string, string]>([
    [{ type: 'withdrawal', status: 'fulfilled' }, 'سحب', 'تم التحويل البنكي'],
    [{ type: 'reward', status: 'fulfilled' }, 'مكافأة', 'مكتمل'],
    [{ type: 'task', status: 'on_hold' }, 'مهمة', 'on_hold'],
    [{ type: 'gift' }, 'طلب ولاء', 'غير محدد'],
    [{ type: 'enrollment', status: 'needs_review' }, 'اشتراك مهمة', 'يتطلب مراجعة'],
  ])('request %p', (request, type, status) => {
    expect(loyaltyRequestType(request)).toBe(type);
    expect(loyaltyRequestStatus(request)).toBe(status);
  });

  test.each<[object, string]>([
    [{ is_active: false, availability_status: 'upcoming' }, 'تبدأ لاحقًا'],
    [{ is_active: false, availability_status: 'upcoming', starts_at: '2027-01-15' }, 'تبدأ في 15 يناير 2027'],
    [{ is_active: false, availability_status: 'upcoming', starts_at: '2026-12-20 09:00:00' }, 'تبدأ غدًا الساعة 9:00 صباحًا'],
    [{ is_active: false, availability_status: 'upcoming', starts_at: '2026-12-19 23:00:00' }, 'تبدأ بعد 30 دقيقة'],
    [{ is_active: false, availability_status: 'upcoming', starts_at: 'بعد العيد' }, 'تبدأ في بعد العيد'],
    [{ is_active: false }, 'انتهت فترة المهمة'],
    [{ is_active: 'false', claimed: true }, 'مكتملة'],
    [{ pending: true, enrolled: true }, 'بانتظار المراجعة'],
    [{ enrollment_status: 'pending' }, 'طلب التسجيل بانتظار المراجعة'],
    [{ enrolled: true }, 'مسجّلة'],
    [{ enrolled: 'true' }, 'متاحة'],
  ])('task status of %p', (task, expected) => {
    // Month 11 is December, so the clock stands at 22:30 local time on 19 December 2026. A start
    // at 23:00 is then 30 minutes away. The start texts name no zone and must be read as local
    // time for this to hold wherever the tests run.
    expect(taskStatus(task, new Date(2026, 11, 19, 22, 30).getTime())).toBe(expected);
  });

  it('labels difficulties, kinds and coupon states with their fallbacks', () => {
    expect([difficultyLabel('hard'), difficultyLabel('medium'), difficultyLabel('extreme'), difficultyLabel(null)]).toEqual(['متقدم', 'متوسط', 'سهل', 'سهل']);
    // Ordinary objects inherit `constructor`, so a bare property lookup in a label table would
    // find a function here and miss the fallback.
    expect([taskKindLabel('video_watch'), taskKindLabel('constructor'), taskKindLabel(undefined)]).toEqual(['مشاهدة فيديو', 'مهمة عامة', 'مهمة عامة']);
    expect([couponStatus('active'), couponStatus('paused'), couponStatus(''), couponStatus('needs_review')]).toEqual(['فعّالة', 'paused', 'غير محددة', 'قيد المراجعة']);
  });
});
