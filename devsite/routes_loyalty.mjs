// The loyalty programme: the member's summary and every points write. Writes are idempotent
// per request_uuid: a repeated identifier gets the first answer again and changes nothing.
import { refuse, RestError } from './wordpress.mjs';
import { route } from './rest.mjs';

const PRIVATE = { auth: 'private' };
/**
 * Lower-case only, so loyaltyWrite lowers the identifier before testing it. That also makes upper-
 * and lower-case spellings one key.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Both the summary and the withdrawal route read these terms, so the rate and fee shown are the
 * ones applied.
 */
const WITHDRAWAL = {
  enabled: true, method: 'تحويل بنكي', currency: 'SAR', points_per_unit: 100, minimum_points: 500,
  fee_type: 'percent', fee_amount: 2, missing_fields: [],
};

/**
 * Cuts milliseconds and the Z, leaving text like 2026-01-02T03:04:05 in UTC. In this fixed form
 * text order is time order, which newestFirst relies on.
 */
const now = () => new Date().toISOString().slice(0, 19);
/**
 * Requests and transfers carry created_at and history entries carry time; this sorts either kind.
 */
const newestFirst = (a, b) => (a.created_at ?? a.time) < (b.created_at ?? b.time) ? 1 : -1;

/** A count of points in Arabic: نقطة واحدة، نقطتان، 3 نقاط، 11 نقطة. */
function pointsText(n) {
  if (n === 1) return 'نقطة واحدة';
  if (n === 2) return 'نقطتان';
  return n >= 3 && n <= 10 ? `${n} نقاط` : `${n} نقطة`;
}

/**
 * Sorts object keys at every depth, so {"b":1,"a":2} and {"a":2,"b":1} give the same text and a
 * retry with reordered fields still matches. Array order is kept, since it carries meaning.
 */
function stableJson(value) {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (value && typeof value === 'object') {
    return `{${Object.keys(value).sort().map((k) => `${JSON.stringify(k)}:${stableJson(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * Pending and processing requests block a new withdrawal; any other status frees the member to ask
 * again.
 */
function activeWithdrawal(member) {
  return member.loyalty.requests.some((r) => r.type === 'withdrawal' && ['pending', 'processing'].includes(r.status));
}

function rankFor(site, balance) {
  // Both ends of a rank's range are inclusive. A balance that fits no range gets the first rank.
  const rank = site.data.ranks.find((r) => balance >= r.min_points && balance <= r.max_points) ?? site.data.ranks[0];
  return { id: rank.id, title: rank.title, description: rank.description };
}

function taskView(site, task, state) {
  // The stored path is taken out and sent as a full link, or left out when there is none. The
  // member's state is spread last, so it wins over a task field of the same name.
  const { task_url_path: path, ...rest } = task;
  return { ...rest, ...(path ? { task_url: site.link(path) } : {}), ...state };
}

/** The private source "gamification": everything the loyalty screens read, for this member. */
export function loyaltySummary(site, member) {
  const L = member.loyalty;
  const withdrawalOpen = !activeWithdrawal(member);
  // Cloned so that changes to the answer cannot reach the site's own data. The lists below are
  // copied before sorting for a like reason: sort works in place and would reorder the stored
  // entries.
  const achievements = structuredClone(site.data.achievements);
  return {
    ok: true, available: true, enabled: true, source: 'mycred',
    balance_available: true, balance: L.balance,
    ledger_available: true, history: [...L.history].sort(newestFirst),
    tasks_available: true, task_claim_available: true, achievements_available: true, rewards_available: true,
    tasks: site.data.tasks.map((t) => taskView(site, t, L.taskState[t.id])),
    achievements,
    progress: {
      total: achievements.length,
      completed: achievements.filter((a) => a.claimed === true || a.completed === true).length,
      awaiting_review: achievements.filter((a) => a.pending === true).length,
    },
    rewards: site.data.rewards.map((r) => ({ ...r, points: r.cost })),
    referral: { available: true, link: site.link(`/?ref=${encodeURIComponent(member.username)}`), ...L.referral },
    requests: [...L.requests].sort(newestFirst),
    rank_available: true, rank_status: 'available', rank: rankFor(site, L.balance),
    badges_available: true, badges_status: 'available',
    badges: site.data.badges.map((b) => ({ ...b, image: site.asset(b.image), earned: L.badges.includes(b.id) })),
    features: { badges: true, ranks: true, transfers: true, withdrawals: true },
    transfers_available: true, transfers_status: 'available',
    withdrawal_request_available: withdrawalOpen,
    withdrawal_request_status: withdrawalOpen ? 'available' : 'active_request',
    withdrawal: { ...WITHDRAWAL, status: withdrawalOpen ? '' : 'active_request' },
    // The switch `loyalty` lays any fields over this answer, for states the seed does not reach.
    ...structuredClone(site.switches.loyalty ?? {}),
  };
}

/**
 * Wraps a points write: checks the confirmation and the request identifier, and remembers the
 * outcome (success or refusal) under the member and identifier so a repeat is answered the same.
 */
function loyaltyWrite(apply) {
  // apply must be synchronous: its result is used without await, and an async one would slip past
  // the catch below. With no pause between looking up the key and storing it, two copies of a
  // request cannot both be applied.
  return async (ctx) => {
    const { site, user, body, url } = ctx;
    // Refusals up to the fingerprint are not remembered, so the client may correct the request and
    // send it again with the same identifier.
    if (body.confirmed !== true) throw refuse(400, 'ovl_confirmation_required', 'أكّد العملية قبل إرسالها.');
    const uuid = typeof body.request_uuid === 'string' ? body.request_uuid.toLowerCase() : '';
    if (!UUID_V4.test(uuid)) throw refuse(400, 'ovl_request_uuid_invalid', 'تعذّر التعرف على الطلب. أعد المحاولة.');
    const { request_uuid: _ignored, ...rest } = body;
    // The path is part of the fingerprint because it names the task, reward or coupon. The
    // identifier is left out, as it is already in the key.
    const fingerprint = `${url.pathname.toLowerCase()} ${stableJson(rest)}`;
    // The member's id keeps two members who send the same identifier apart.
    const key = `${user.id}:${uuid}`;
    const seen = site.idempotent.get(key);
    if (seen) {
      // The same identifier with other content is a conflict, not a repeat: a transfer of 50
      // retried as 60 gets 409 and moves nothing.
      if (seen.fingerprint !== fingerprint) {
        throw refuse(409, 'ovl_request_uuid_reused', 'استُخدم معرّف هذا الطلب لعملية أخرى.');
      }
      site.loyaltyReplays.push({ path: url.pathname, member: user.username, request_uuid: uuid });
      // Returns before apply runs, so a repeat costs no points. The balance in the answer is the
      // one from the first time.
      return answer(seen, true);
    }
    let outcome;
    try {
      const result = apply(ctx);
      outcome = { status: result.status ?? 200, body: { ok: true, request_uuid: uuid, ...result.body } };
    } catch (error) {
      // Only deliberate refusals are remembered. Any other error goes up without being stored, so
      // a retry runs the write again.
      if (!(error instanceof RestError)) throw error;
      outcome = { error };
    }
    // Stored before anything is sent, so a lost answer can still be replayed. A refusal sticks as
    // well: after "not enough points", the same identifier is refused even if the balance has
    // grown, and a new one is needed.
    site.idempotent.set(key, { fingerprint, ...outcome });
    site.loyaltyWrites.push({ path: url.pathname, member: user.username, request_uuid: uuid, ok: !outcome.error, fingerprint: stableJson(rest) });
    if (site.switches.loseLoyaltyAnswers > 0) {
      // Applied and remembered, but the answer never reaches the client: only a retry with the
      // same identifier tells it what happened.
      site.switches.loseLoyaltyAnswers -= 1;
      // Closes the connection without an answer; the throw then ends the handler, while the stored
      // outcome stays.
      ctx.res.destroy();
      throw new RestError(500, 'ovl_answer_lost', 'lost');
    }
    return answer(outcome, false);
  };
}

function answer(outcome, replayed) {
  const headers = replayed ? { 'X-OVL-Request-Replayed': 'true' } : {};
  if (outcome.error) {
    // Builds a new error for each answer, so the replay header is never set on the remembered one.
    const again = new RestError(outcome.error.status, outcome.error.code, outcome.error.message, outcome.error.data);
    again.headers = headers;
    throw again;
  }
  return { status: outcome.status, body: outcome.body, headers };
}

function wholePoints(value) {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  // Accepts 1 to 999,999,999 as a number or as digits in a string. "007" gives 7, while 0, -5, 1.5
  // and an empty string are refused.
  if (!/^\d{1,9}$/.test(text) || Number(text) < 1) throw refuse(400, 'ovl_invalid_points', 'أدخل عدد نقاط صحيحًا أكبر من صفر.');
  return Number(text);
}

function spend(site, member, points, description, ref) {
  // A balance equal to the price is enough and ends at zero. This throws before anything changes,
  // so callers spend first and write their own records afterwards.
  if (member.loyalty.balance < points) throw refuse(409, 'ovl_insufficient_points', 'رصيد نقاطك لا يكفي لهذه العملية.');
  credit(site, member, -points, description, ref);
}

function credit(site, member, points, description, ref) {
  // Balance and history change together here, so each movement has an entry. spend passes a
  // negative number, which shows in the history as a negative amount.
  member.loyalty.balance += points;
  member.loyalty.history.push({ id: site.nextId('entry'), description, ref, amount: points, time: now() });
}

function addRequest(site, member, fields) {
  const request = { id: site.nextId('request'), created_at: now(), ...fields };
  member.loyalty.requests.push(request);
  return request;
}

function findTask(site, id) {
  const task = site.data.tasks.find((t) => t.id === id);
  if (!task) throw refuse(404, 'ovl_task_not_found', 'لم نعثر على هذه المهمة.');
  // Only an explicit false closes a task; one without the field counts as active.
  if (task.is_active === false) throw refuse(409, 'ovl_task_inactive', 'هذه المهمة غير متاحة حاليًا.');
  return task;
}

function bankDetails(value) {
  // Anything but a plain object is treated as empty and so fails the checks below, instead of
  // raising an error that is not a refusal.
  const d = value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  const text = (k) => (typeof d[k] === 'string' ? d[k].trim() : '');
  // Spaces and hyphens are allowed as typed and removed before the length test: "ab12 34-56"
  // becomes AB123456.
  const account = text('account_number').toUpperCase().replace(/[\s-]+/g, '');
  const swift = text('swift_bic');
  // The SWIFT code is optional, but when given must have 8 or 11 characters. The account is 4 to
  // 34 letters and digits after clean-up.
  const valid = text('beneficiary_name').length >= 2 && text('bank_name').length >= 2 && /^[A-Z0-9]{4,34}$/.test(account)
    && /^[A-Za-z]{2}$/.test(text('bank_country')) && (!swift || /^[A-Za-z0-9]{8}([A-Za-z0-9]{3})?$/.test(swift));
  if (!valid) throw refuse(400, 'ovl_bank_details_invalid', 'تحقّق من بيانات الحساب البنكي.');
  // The withdrawal request holds this reduced form, with only the last four characters of the
  // account: 3456 for AB123456.
  return { beneficiary_name: text('beneficiary_name'), bank_name: text('bank_name'), account_last4: account.slice(-4), bank_country: text('bank_country').toUpperCase() };
}

export const loyaltyRoutes = [
  route('GET', '/private/gamification', ({ site, user }) => ({ body: loyaltySummary(site, user) }), PRIVATE),

  route('GET', '/private/gamification/transfers', ({ user }) => ({
    body: { ok: true, available: true, transfers: [...user.loyalty.transfers].sort(newestFirst) },
  }), PRIVATE),

  route('POST', '/private/gamification/tasks/([A-Za-z0-9_-]{1,64})/enroll', loyaltyWrite(({ site, user, params }) => {
    const task = findTask(site, params[0]);
    const state = user.loyalty.taskState[task.id];
    if (task.participation === 'open') {
      throw refuse(409, 'ovl_task_enrollment_not_required', 'هذه المهمة لا تحتاج إلى تسجيل؛ يمكنك إرسال الإنجاز مباشرة.');
    }
    if (state.enrolled || state.enrollment_status === 'pending') throw refuse(409, 'ovl_task_already_enrolled', 'سبق أن سجّلت في هذه المهمة.');
    // Enrolment by approval only files a request. enrolled stays unset, so a claim is refused
    // until that changes, and the pending status blocks a second enrolment.
    if (task.participation === 'approval') {
      state.enrollment_status = 'pending';
      addRequest(site, user, { type: 'enrollment', status: 'pending', title: task.title });
      return { body: { message: 'وصل طلب التسجيل وسيُراجع قريبًا.', task_id: task.id, enrollment_status: 'pending' } };
    }
    state.enrolled = true;
    state.enrollment_status = 'approved';
    return { body: { message: 'تم تسجيلك في المهمة.', task_id: task.id, enrolled: true } };
  }), PRIVATE),

  route('POST', '/private/gamification/tasks/([A-Za-z0-9_-]{1,64})/claim', loyaltyWrite(({ site, user, params, body }) => {
    const task = findTask(site, params[0]);
    const state = user.loyalty.taskState[task.id];
    // The order fixes which refusal the member sees: a task already completed is reported as such,
    // not as missing enrolment.
    if (task.auto_complete) throw refuse(409, 'ovl_task_auto_complete', 'تُحتسب هذه المهمة تلقائيًا.');
    if (state.claimed) throw refuse(409, 'ovl_task_already_claimed', 'سبق أن أكملت هذه المهمة.');
    if (state.pending) throw refuse(409, 'ovl_task_claim_pending', 'إنجازك السابق بانتظار المراجعة.');
    if (task.participation !== 'open' && !state.enrolled) throw refuse(409, 'ovl_task_enrollment_required', 'سجّل في المهمة أولًا.');
    const details = typeof body.details === 'string' ? body.details.trim() : '';
    if (task.submission === 'url' && !/^https:\/\/\S+$/.test(details)) {
      throw refuse(400, 'ovl_task_proof_invalid', 'أرسل رابط إثبات يبدأ بـ https://.');
    }
    if (task.submission === 'text' && (!details || details.length > 2000)) {
      throw refuse(400, 'ovl_task_proof_required', 'اكتب وصفًا موجزًا للإثبات.');
    }
    // Set only once all checks have passed. It blocks a second claim while the first waits, and no
    // points are credited here.
    state.pending = true;
    const request = addRequest(site, user, { type: 'task', status: 'pending', title: task.title, points: task.points, details });
    return { body: { message: 'وصل إنجازك وسيُراجع قبل احتساب النقاط.', task_id: task.id, request_id: request.id } };
  }), PRIVATE),

  route('POST', '/private/gamification/rewards/([A-Za-z0-9_-]{1,64})/redeem', loyaltyWrite(({ site, user, params }) => {
    const reward = site.data.rewards.find((r) => r.id === params[0]);
    if (!reward) throw refuse(404, 'ovl_reward_not_found', 'لم نعثر على هذه المكافأة.');
    if (reward.sold_out) throw refuse(409, 'ovl_reward_sold_out', 'نفدت هذه المكافأة حاليًا.');
    // Paying comes before the request, so a member short of points leaves no reward request
    // behind.
    spend(site, user, reward.cost, `استبدال: ${reward.title}`, 'reward');
    const request = addRequest(site, user, { type: 'reward', status: 'pending', title: reward.title, points: reward.cost });
    return { body: { message: 'وصل طلب المكافأة وخُصمت نقاطها من رصيدك.', balance: user.loyalty.balance, request_id: request.id } };
  }), PRIVATE),

  route('POST', '/private/coupons/(\\d+)/redeem', loyaltyWrite(({ site, user, params }) => {
    // The path gives the id as text, and the strict comparison needs a number.
    const coupon = user.coupons.find((c) => c.id === Number(params[0]));
    if (!coupon) throw refuse(404, 'ovl_coupon_not_found', 'لم نعثر على هذه القسيمة.');
    if (coupon.type !== 'points' || coupon.status !== 'active') throw refuse(409, 'ovl_coupon_unavailable', 'هذه القسيمة غير قابلة للاستبدال.');
    // Marking the coupon used stops a second redemption under a new identifier, which the replay
    // memory would not catch.
    coupon.status = 'exhausted';
    credit(site, user, coupon.benefit_value, `قسيمة: ${coupon.title}`, 'coupon');
    return { body: { message: `أُضيفت إلى رصيدك ${pointsText(coupon.benefit_value)}.`, balance: user.loyalty.balance, coupon } };
  }), PRIVATE),

  route('POST', '/private/gamification/transfers', loyaltyWrite(({ site, user, body }) => {
    const login = typeof body.recipient_login === 'string' ? body.recipient_login.trim() : '';
    if (!login) throw refuse(400, 'ovl_transfer_recipient_required', 'أدخل اسم المستخدم المستلم.');
    const amount = wholePoints(body.amount);
    const recipient = site.findByLogin(login);
    if (!recipient) throw refuse(404, 'ovl_transfer_recipient_not_found', 'لم نعثر على عضو بهذا الاسم.');
    // Compares the ids of the members found, not the login as typed.
    if (recipient.id === user.id) throw refuse(400, 'ovl_transfer_self', 'لا يمكن تحويل النقاط إلى حسابك نفسه.');
    // The sender pays first: if the balance is too low this throws and the recipient gets nothing.
    // Sending 300 from a balance of 1,000 leaves 700 and adds 300 to the recipient.
    spend(site, user, amount, `تحويل إلى ${recipient.username}`, 'transfer');
    credit(site, recipient, amount, `تحويل من ${user.username}`, 'transfer');
    const id = site.nextId('transfer');
    const at = now();
    // Both members get a record with the same id and time, differing in direction and
    // counterparty. Only the sender also gets a request, already marked fulfilled.
    const transfer = { id, direction: 'sent', status: 'completed', amount, counterparty: recipient.username, created_at: at };
    user.loyalty.transfers.push(transfer);
    recipient.loyalty.transfers.push({ id, direction: 'received', status: 'completed', amount, counterparty: user.username, created_at: at });
    addRequest(site, user, { type: 'transfer', status: 'fulfilled', title: `تحويل إلى ${recipient.username}`, points: amount });
    return { body: { message: `تم تحويل ${pointsText(amount)} إلى ${recipient.username}.`, balance: user.loyalty.balance, transfer } };
  }), PRIVATE),

  route('POST', '/private/gamification/withdrawals', loyaltyWrite(({ site, user, body }) => {
    // Checked before the amount and bank details, so a member with an open request gets this
    // answer whatever else was sent.
    if (activeWithdrawal(user)) {
      throw refuse(409, 'ovl_withdrawal_active_request', 'لديك طلب سحب قيد المراجعة؛ لا يمكن إرسال طلب آخر الآن.');
    }
    const points = wholePoints(body.points);
    // Exactly 500 points is allowed.
    if (points < WITHDRAWAL.minimum_points) {
      throw refuse(400, 'ovl_withdrawal_below_minimum', `الحد الأدنى لطلب السحب هو ${WITHDRAWAL.minimum_points} نقطة.`);
    }
    // Validated before the points are taken, so wrong bank details cost nothing.
    const bank = bankDetails(body.bank_details);
    // The points leave the balance at once, while the request is still pending, so they cannot be
    // spent elsewhere meanwhile.
    spend(site, user, points, 'طلب سحب (محجوز للمراجعة)', 'withdrawal');
    // 1,000 points at 100 per unit make 10 gross; the 2 percent fee is 0.2, leaving 9.8. They are
    // stored as the texts 10.00, 0.20 and 9.80.
    const gross = points / WITHDRAWAL.points_per_unit;
    const fee = (gross * WITHDRAWAL.fee_amount) / 100;
    const request = addRequest(site, user, {
      type: 'withdrawal', status: 'pending', title: 'سحب نقاط إلى حساب بنكي', points,
      withdrawal: { gross_amount: gross.toFixed(2), fee_amount: fee.toFixed(2), net_amount: (gross - fee).toFixed(2), currency: WITHDRAWAL.currency, bank },
    });
    // loyaltyWrite remembers the 201 with the body, so a replay answers 201 as well.
    return { status: 201, body: { message: 'وصل طلب السحب وسيُراجع خلال أيام العمل.', balance: user.loyalty.balance, request } };
  }), PRIVATE),
];
