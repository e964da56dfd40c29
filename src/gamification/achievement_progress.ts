// The state of one achievement or task record, and the member's progress totals, as the site
// reports them. The application counts records only where the site sends no totals of its own.
import { entry, isJsonObject, listFromPayload, mapOf, textForm, textValue, type JsonObject } from '../api/payload';

export type AchievementState = 'completed' | 'awaitingReview' | 'awaitingEnrollment' | 'upcoming' | 'expired' | 'available';

/**
 * Typed by the state union, so adding a state without a label fails to compile.
 */
export const ACHIEVEMENT_STATE_LABELS: Readonly<Record<AchievementState, string>> = {
  completed: 'مكتمل',
  awaitingReview: 'بانتظار اعتماد الإدارة',
  awaitingEnrollment: 'يتطلب التسجيل أو اعتماده',
  upcoming: 'يبدأ لاحقًا',
  expired: 'انتهت الإتاحة',
  available: 'متاح للإنجاز',
};

/**
 * Strict on purpose: the text 'true' or the number 1 does not count as true.
 */
const isTrue = (record: JsonObject, key: string) => entry(record, key) === true;

/**
 * An empty object counts as no summary, so `summaryOf` goes on to its next key and the totals fall
 * back to counting.
 */
function isNonEmptyObject(value: unknown): value is JsonObject {
  return isJsonObject(value) && Object.keys(value).length > 0;
}

/**
 * Reads a count that may arrive as a number or as text: '12' gives 12, while -1, 2.5 and '2.5'
 * give undefined. Zero is a valid count. Undefined tells the getters to use their own count
 * instead.
 */
function serverInt(summary: JsonObject | undefined, key: string): number | undefined {
  if (!summary) return undefined;
  const value = entry(summary, key);
  let n: number | undefined;
  if (typeof value === 'number' && Number.isInteger(value)) n = value;
  else {
    const text = textForm(value).trim();
    n = /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
  }
  return n === undefined || !Number.isSafeInteger(n) || n < 0 ? undefined : n;
}

const clamp01 = (n: number) => Math.min(1, Math.max(0, n));

/**
 * A frozen snapshot of one payload. The two counts are taken once in the constructor, and the
 * getters prefer the site's totals over them at the time of reading.
 */
export class AchievementProgress {
  readonly items: readonly JsonObject[];
  readonly summary: JsonObject | undefined;
  readonly completedCount: number;
  readonly awaitingReviewCount: number;

  private constructor(items: readonly JsonObject[], summary: JsonObject | undefined) {
    // The list is copied before freezing, so the caller's array stays changeable. The records
    // inside are shared and not frozen.
    this.items = Object.freeze([...items]);
    this.summary = summary;
    let completed = 0;
    let awaiting = 0;
    for (const item of items) {
      const state = AchievementProgress.stateFor(item);
      if (state === 'completed') completed += 1;
      else if (state === 'awaitingReview') awaiting += 1;
    }
    this.completedCount = completed;
    this.awaitingReviewCount = awaiting;
    Object.freeze(this);
  }

  /**
   * The first matching rule wins, so the order is the rule: finished, then under review, then
   * enrollment, then availability.
   */
  static stateFor(record: unknown): AchievementState {
    const r = mapOf(record);
    if (isTrue(r, 'claimed') || isTrue(r, 'completed')) return 'completed';
    if (isTrue(r, 'pending') || textValue(entry(r, 'status')) === 'pending_review') return 'awaitingReview';
    if (textValue(entry(r, 'enrollment_status')) === 'pending') return 'awaitingEnrollment';
    const availability = textValue(entry(r, 'availability_status'));
    // Must come before the `is_active` check, because a record that has not started may be
    // inactive too and would otherwise read as expired.
    if (availability === 'upcoming') return 'upcoming';
    if (availability === 'expired') return 'expired';
    if (entry(r, 'is_active') === false) return 'expired';
    // A record without `participation` is taken as open; any other value needs `enrolled` to be
    // true.
    if (textValue(entry(r, 'participation'), 'open') === 'open') return 'available';
    return isTrue(r, 'enrolled') ? 'available' : 'awaitingEnrollment';
  }

  static fromPayload(loyaltyPayload: unknown): AchievementProgress {
    const p = mapOf(loyaltyPayload);
    return new AchievementProgress(achievementItems(p), summaryOf(p));
  }

  get total(): number {
    // `??` keeps a total of 0 sent by the site; only an unusable or missing one falls back to the
    // number of records.
    return serverInt(this.summary, 'total') ?? this.items.length;
  }

  get completedForDisplay(): number {
    return serverInt(this.summary, 'completed') ?? this.completedCount;
  }

  get awaitingReviewForDisplay(): number {
    return serverInt(this.summary, 'awaiting_review') ?? this.awaitingReviewCount;
  }

  /**
   * Takes the first of the three summary fields that is not null. If that one cannot be read as a
   * number, the other fields are not tried and the counts decide.
   */
  get completionFraction(): number {
    if (this.summary) {
      let raw = entry(this.summary, 'fraction');
      if (raw === null || raw === undefined) raw = entry(this.summary, 'completion_fraction');
      if (raw === null || raw === undefined) raw = entry(this.summary, 'progress');
      const text = textForm(raw).trim();
      const n = typeof raw === 'number' ? raw : text !== '' && /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text) ? Number(text) : NaN;
      if (Number.isFinite(n)) return clamp01(n);
    }
    const total = this.total;
    // The two values may come from different sources, for example a site total of 3 with 5 records
    // counted as completed, so the ratio is clamped to 1.
    return total === 0 ? 0 : clamp01(this.completedForDisplay / total);
  }
}

/** The achievement records: "achievements" (a list, or an object holding one), else those inside "tasks". */
export function achievementItems(loyaltyPayload: unknown): JsonObject[] {
  const p = mapOf(loyaltyPayload);
  const value = entry(p, 'achievements');
  let items = listFromPayload(value);
  // The wrapper object is searched only when no list was found directly, and the first key holding
  // a non-empty list ends the search.
  if (items.length === 0 && isJsonObject(value)) {
    for (const key of ['items', 'records', 'list']) {
      const found = listFromPayload(entry(value, key));
      if (found.length > 0) {
        items = found;
        break;
      }
    }
  }
  // Last resort, since tasks mix several kinds of record. An empty achievements list leads here as
  // well, not only a missing one.
  if (items.length === 0) items = listFromPayload(entry(p, 'tasks')).filter(isAchievementRecord);
  return items;
}

export function isAchievementRecord(record: unknown): boolean {
  return textValue(entry(mapOf(record), 'type')) === 'achievement';
}

/**
 * `progress` has priority; `achievement_progress` is used only when the first is absent, empty or
 * not an object.
 */
function summaryOf(p: JsonObject): JsonObject | undefined {
  for (const key of ['progress', 'achievement_progress']) {
    const value = entry(p, key);
    if (isNonEmptyObject(value)) return value;
  }
  return undefined;
}
