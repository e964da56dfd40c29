/*
 * Pins down how site records become achievement states, progress totals and card texts.
 * `AchievementProgress` is tested first, because the card model takes its state from it. The
 * tables feed in loose data such as numbers as text, nulls and out-of-range values, and expect
 * either a usable reading or the documented fallback. Card tests go through `model`, which fixes
 * the title and leaves only the record to vary.
 */
import { achievementCardLabel, achievementCardModel } from '../achievement_card_model';
import { AchievementProgress } from '../achievement_progress';

describe('stateFor', () => {
  // Rows with two fields show precedence: claimed beats pending, and an upcoming availability
  // beats `is_active: false`. The last row shows that the text 'true' is not accepted as the
  // boolean.
  test.each<[object, string]>([
    [{ claimed: true, pending: true }, 'completed'],
    [{ completed: true }, 'completed'],
    [{ status: 'pending_review' }, 'awaitingReview'],
    [{ enrollment_status: 'pending' }, 'awaitingEnrollment'],
    [{ is_active: false, availability_status: 'upcoming' }, 'upcoming'],
    [{ availability_status: 'expired' }, 'expired'],
    [{ is_active: false }, 'expired'],
    [{}, 'available'],
    [{ participation: 'approval' }, 'awaitingEnrollment'],
    [{ participation: 'approval', enrolled: true }, 'available'],
    [{ claimed: 'true' }, 'available'],
  ])('%p is %s', (record, state) => {
    expect(AchievementProgress.stateFor(record)).toBe(state);
  });
});

describe('progress totals', () => {
  // One completed, one awaiting review and two open records: the local counts are 4, 1 and 1,
  // which gives the fallback fraction 1 / 4 = 0.25.
  const items = [{ claimed: true }, { pending: true }, {}, {}];
  test.each<[string, unknown, number, number, number, number]>([
    ['server totals as text and number', { total: '12', completed: 5 }, 12, 5, 1, 5 / 12],
    ['a negative total falls back to the count', { total: -1 }, 4, 1, 1, 0.25],
    ['a fraction as text wins over the counts', { fraction: '0.25', total: 10, completed: 9 }, 10, 9, 1, 0.25],
    ['a fraction above 1 is clamped', { fraction: 3 }, 4, 1, 1, 1],
    ['completion_fraction when fraction is null', { fraction: null, completion_fraction: 0.5 }, 4, 1, 1, 0.5],
    ['an empty summary is none', {}, 4, 1, 1, 0.25],
  ])('%s', (_name, progress, total, completed, awaiting, fraction) => {
    const value = AchievementProgress.fromPayload({ achievements: items, progress });
    expect(value.total).toBe(total);
    expect(value.completedForDisplay).toBe(completed);
    expect(value.awaitingReviewForDisplay).toBe(awaiting);
    expect(value.completionFraction).toBeCloseTo(fraction);
  });

  it('counts 0 of 0 with an empty bar when there is nothing', () => {
    // A total of 0 must give a fraction of 0, not the NaN that 0 / 0 would produce.
    const value = AchievementProgress.fromPayload({});
    expect([value.total, value.completedForDisplay, value.completionFraction]).toEqual([0, 0, 0]);
  });

  it('finds achievements in an object, then among the tasks', () => {
    expect(AchievementProgress.fromPayload({ achievements: { records: [{ id: 1 }] } }).items).toHaveLength(1);
    // The empty list sends the search to `tasks`, where only the record typed as an achievement is
    // kept. The total of 7 shows that the second summary key is read too.
    const fromTasks = AchievementProgress.fromPayload({ achievements: [], tasks: [{ id: 't' }, { id: 'a', type: 'achievement' }], achievement_progress: { total: 7 } });
    expect(fromTasks.items.map((i) => i.id)).toEqual(['a']);
    expect(fromTasks.total).toBe(7);
  });
});

describe('achievement card', () => {
  const model = (record: object) => achievementCardModel(record, 'عنوان', '');

  it('shows progress, the bar and the remaining amount from the numbers', () => {
    // 3 / 10 fills the bar to 0.3, and 10 - 3 leaves 7.
    const m = model({ condition_progress: 3, condition_target: 10, progress_unit: 'تعليق' });
    expect(m.progressText).toBe('3/10 تعليق');
    expect(m.barValue).toBeCloseTo(0.3);
    expect(m.remainingLine).toBe('المتبقي لإتمام الشرط: 7');
    expect(m.conditionStatus).toBe('قيد التقدم');
    expect(achievementCardLabel(m, false)).toBe('عنوان. الحالة: متاح للإنجاز. التقدم: 3/10 تعليق. اضغط لفتح صفحة تفاصيل الإنجاز.');
  });

  it('hides the remaining line when the site says the condition is met', () => {
    // The numbers alone would leave 7, but the site's own `condition_met` overrules them.
    expect(model({ progress: '3', target: 10, condition_met: true }).remainingLine).toBeUndefined();
  });

  it('is met and full past the target', () => {
    // 12 / 10 is clamped to 1, and the remaining amount of -2 is dropped.
    const m = model({ progress: 12, target: 10 });
    expect([m.remainingLine, m.conditionStatus, m.barValue]).toEqual([undefined, 'متحقق', 1]);
  });

  it('falls back to the label without a usable target', () => {
    const m = model({ progress: 3, target: 0, progress_label: 'نصف الطريق' });
    expect([m.progressText, m.barValue]).toEqual(['نصف الطريق', undefined]);
    expect(model({ progress: -2, target: 5 }).progressText).toBe('غير متاح');
    // A target of 0 gives no bar, yet 0 >= 0 still counts as a met condition.
    expect(model({ progress: 0, target: 0 }).conditionStatus).toBe('متحقق');
  });

  it('uses the progress fraction and drops a remaining amount beyond the target', () => {
    // The sent fraction 0.9 wins over 2 / 10. The sent remainder 11 exceeds the target, so 10 - 2
    // = 8 replaces it.
    const m = model({ progress: 2, target: 10, progress_fraction: 0.9, progress_remaining: 11 });
    expect(m.barValue).toBe(0.9);
    expect(m.remainingLine).toBe('المتبقي لإتمام الشرط: 8');
    expect(model({ progress: 2.5, target: 10 }).progressText).toBe('2.5/10');
  });

  // The second row matters most: a null `award_status` still counts as a declared reward field, so
  // `claimed` no longer confirms the reward by itself.
  test.each<[object, string]>([
    [{ claimed: true }, 'مؤكدة من الخادم'],
    [{ claimed: true, award_status: null }, 'لم تُؤكد بعد'],
    [{ award_status: 'awarded' }, 'مؤكدة من الخادم'],
    [{ reward_confirmed: true }, 'مؤكدة من الخادم'],
    [{ status: 'pending_review' }, 'بانتظار تأكيد الخادم'],
    [{ reward_status: 'declined' }, 'تعذر تأكيد الجائزة؛ يلزم مراجعة سجل النقاط'],
    [{ award_status: null, reward_status: 'rejected' }, 'تعذر التأكيد'],
    [{ award_status: 'not_earned', condition_met: true }, 'الشرط متحقق لكن الجائزة لم تُمنح بعد'],
    [{ award_status: 'not_earned' }, 'لم يتحقق الشرط بعد'],
  ])('reward status of %p', (record, expected) => {
    expect(model(record).rewardStatus).toBe(expected);
  });

  it('marks legacy review achievements and reads the listed reward', () => {
    // `reward_points` is used because `points` is absent, and the missing condition type is what
    // marks the record as legacy.
    const m = model({ type: 'achievement', reward_points: 30 });
    expect([m.legacyReview, m.reward, m.condition]).toEqual([true, '30', 'الشرط المحدد من الموقع']);
    expect(model({ type: 'achievement', condition_type: 'comments' }).legacyReview).toBe(false);
  });
});
