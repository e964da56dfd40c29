// What an achievement card says about one record: its condition, progress, remaining amount and
// the state of its reward, all read from the site's fields.
import { entry, hasValue, mapOf, textForm, textValue, type JsonObject } from '../api/payload';
import { ACHIEVEMENT_STATE_LABELS, AchievementProgress, type AchievementState } from './achievement_progress';

/**
 * Order is priority in these four lists: the first key with a usable value wins. A record with
 * `condition_progress` 3 and `progress` 8 therefore shows 3.
 */
const PROGRESS_KEYS = ['condition_progress', 'progress', 'mycred_total', 'progress_current', 'current_value', 'progress_value'];
const TARGET_KEYS = ['condition_target', 'target', 'required_count', 'threshold'];
const CONDITION_KEYS = ['condition_label', 'condition_name', 'condition_title', 'condition_type'];
const REWARD_KEYS = ['points', 'reward_points', 'reward'];

export const CONDITION_FALLBACK = 'الشرط المحدد من الموقع';
export const PROGRESS_FALLBACK = 'غير متاح';

/** The first candidate whose text, trimmed, is not empty. */
export function firstText(record: JsonObject, keys: readonly string[], fallback = ''): string {
  for (const key of keys) {
    const value = entry(record, key);
    // A null counts as absent, so a later key can still supply the text.
    if (value === null || value === undefined) continue;
    const text = textForm(value).trim();
    if (text) return text;
  }
  return fallback;
}

/**
 * Gives undefined, not 0, for anything unusable, because 0 is a real progress value that callers
 * must be able to tell apart.
 */
function usableNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : undefined;
  if (value === null || value === undefined) return undefined;
  const text = textForm(value).trim();
  // NaN stays in place when neither pattern matches, and the last check then refuses it. The
  // patterns keep out forms that `Number` alone would accept, such as '0x10'; text like '1e999'
  // becomes Infinity and is refused as well.
  let n = NaN;
  if (/^[+-]?\d+$/.test(text)) n = Number(text);
  else if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) n = Number(text);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** The first candidate that is a finite number not below 0. */
export function firstNumber(record: JsonObject, keys: readonly string[]): number | undefined {
  for (const key of keys) {
    // An unusable value does not end the search: with `condition_progress` -2 and `progress` 4 the
    // result is 4.
    const n = usableNumber(entry(record, key));
    if (n !== undefined) return n;
  }
  return undefined;
}

/** A whole number without a fractional part (5.0 as 5), any other in its shortest form. */
export function formatNumber(n: number): string {
  return Number.isInteger(n) ? String(n) : String(n);
}

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

export interface AchievementCardModel {
  title: string;
  description: string;
  state: AchievementState;
  stateLabel: string;
  condition: string;
  progressText: string;
  /** The bar's value from 0 to 1; absent when there are no usable numbers. */
  barValue: number | undefined;
  /** The remaining-amount line, when it is to be shown. */
  remainingLine: string | undefined;
  reward: string;
  conditionStatus: string;
  rewardStatus: string;
  legacyReview: boolean;
}

/**
 * Reads the numbers once and derives the text, bar and remaining line from them, so those parts
 * agree with each other. The state comes from `AchievementProgress.stateFor`, and both status
 * texts depend on it.
 */
export function achievementCardModel(record: unknown, title: string, description: string): AchievementCardModel {
  const r = mapOf(record);
  const state = AchievementProgress.stateFor(r);
  const condition = firstText(r, CONDITION_KEYS, CONDITION_FALLBACK);
  const progress = firstNumber(r, PROGRESS_KEYS);
  const target = firstNumber(r, TARGET_KEYS);
  // A target of 0 is kept in `target` but not used for display, which also keeps the division
  // below from dividing by zero.
  const hasTarget = target !== undefined && target > 0;
  const numbers = progress !== undefined && hasTarget;
  const unit = textValue(entry(r, 'progress_unit'));
  const progressText = numbers
    ? `${formatNumber(progress)}/${formatNumber(target)}${unit ? ` ${unit}` : ''}`
    : firstText(r, ['progress_label'], PROGRESS_FALLBACK);

  let barValue: number | undefined;
  if (numbers) {
    const fraction = firstNumber(r, ['progress_fraction']);
    // The site's own fraction wins even when it disagrees with progress / target. Both are
    // clamped, so 12 of 10 fills the bar and no more.
    barValue = fraction !== undefined ? clamp01(fraction) : clamp01(progress / target);
  }

  let remaining = firstNumber(r, ['progress_remaining', 'remaining_to_target']);
  // The site's remainder is accepted only against a target above 0 that it does not exceed;
  // otherwise it is worked out from the numbers.
  if (remaining !== undefined && !(hasTarget && remaining <= target)) remaining = undefined;
  if (remaining === undefined && numbers) remaining = target - progress;
  // Catches the computed case: progress 12 of 10 gives -2, which must not be shown.
  if (remaining !== undefined && (remaining < 0 || (target !== undefined && remaining > target))) remaining = undefined;

  const conditionMet = entry(r, 'condition_met');
  // A boolean from the site decides in both directions. With `condition_met` false and progress 10
  // of 10 the condition is unmet, but the remainder is 0, so no line appears.
  const met = typeof conditionMet === 'boolean' ? conditionMet : numbers && progress >= target;
  const remainingLine = !met && remaining !== undefined && remaining > 0 ? `المتبقي لإتمام الشرط: ${formatNumber(remaining)}` : undefined;

  const rewardKey = REWARD_KEYS.find((key) => hasValue(r, key));
  const reward = rewardKey ? textValue(entry(r, rewardKey)) : '';

  return {
    title,
    description,
    state,
    stateLabel: ACHIEVEMENT_STATE_LABELS[state],
    condition,
    progressText,
    barValue,
    remainingLine,
    reward,
    conditionStatus: conditionStatusOf(conditionMet, progress, target, state),
    rewardStatus: rewardStatusOf(r, state),
    legacyReview: textValue(entry(r, 'type')) === 'achievement' && textValue(entry(r, 'condition_type')) === '',
  };
}

/**
 * The checks run from strongest to weakest evidence: the site's boolean, then the numbers, then
 * the state. The numbers are compared without requiring a target above 0, so 0 of 0 counts as met.
 */
function conditionStatusOf(conditionMet: unknown, progress: number | undefined, target: number | undefined, state: AchievementState): string {
  if (typeof conditionMet === 'boolean') return conditionMet ? 'متحقق' : 'غير متحقق';
  if (progress !== undefined && target !== undefined && progress >= target) return 'متحقق';
  if (state === 'awaitingReview') return 'متحقق، بانتظار تأكيد الخادم';
  if (state === 'completed') return 'متحقق';
  if (state === 'expired') return 'غير متاح';
  return 'قيد التقدم';
}

function rewardStatusOf(r: JsonObject, state: AchievementState): string {
  // Borrowed from the prototype so that a record with its own field named `hasOwnProperty` cannot
  // replace the check.
  const own = Object.prototype.hasOwnProperty;
  const awardStatus = entry(r, 'award_status');
  // `reward_status` is consulted only when `award_status` is null or missing; any other
  // `award_status` hides it.
  const s = textValue(awardStatus === null || awardStatus === undefined ? entry(r, 'reward_status') : awardStatus);
  // Presence of the key is enough, even with a null value. Once the site sends one of these
  // fields, `claimed`, `pending` and the state no longer speak for the reward.
  const declared = ['award_status', 'reward_status', 'reward_confirmed'].some((key) => own.call(r, key));
  const claimed = entry(r, 'claimed') === true;
  const pending = entry(r, 'pending') === true;
  // Confirmation is tested first, so `reward_confirmed: true` wins even beside a status of
  // 'rejected'.
  if (s === 'confirmed' || s === 'awarded' || s === 'succeeded' || entry(r, 'reward_confirmed') === true || (!declared && claimed)) {
    return 'مؤكدة من الخادم';
  }
  if (s === 'pending' || (!declared && pending) || (!declared && state === 'awaitingReview')) return 'بانتظار تأكيد الخادم';
  if (s === 'needs_review' || s === 'declined') return 'تعذر تأكيد الجائزة؛ يلزم مراجعة سجل النقاط';
  if (s === 'failed' || s === 'rejected') return 'تعذر التأكيد';
  if (s === 'not_earned') return entry(r, 'condition_met') === true ? 'الشرط متحقق لكن الجائزة لم تُمنح بعد' : 'لم يتحقق الشرط بعد';
  // Reached by unknown statuses and by records that say nothing, for instance `claimed: true` with
  // a null `award_status`.
  return 'لم تُؤكد بعد';
}

/** The card's spoken label. */
export function achievementCardLabel(model: AchievementCardModel, detailed: boolean): string {
  // Only the closing phrase depends on `detailed`: the undetailed label ends with the hint to
  // press for the details page.
  return `${model.title}. الحالة: ${model.stateLabel}. التقدم: ${model.progressText}${detailed ? '. تفاصيل الإنجاز.' : '. اضغط لفتح صفحة تفاصيل الإنجاز.'}`;
}
