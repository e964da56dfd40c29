/*
 * Drives the whole guide page through its buttons and search field, and checks what a screen
 * reader user would get: announcements, button names, status text, progress and focus. A fake
 * recording player stands in for sound, so a test can end a recording, hold its start or make it
 * fail, and then count the stops. Most player tests compare counts before and after a step,
 * because starting a recording stops the player once by itself.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { AccessibilityInfo } from 'react-native';

import { renderWithProviders } from '../../../../test/render';
import { listLengths, rowPlace } from '../../../../test/rows';
import { FakeRecordingPlayer } from '../../../platform/fakes';
import { UserGuidePage } from '../user_guide_page';
import { USER_GUIDE_SECTIONS } from '../user_guide_sections';

/**
 * Each call gets a fresh fake unless the test passes one in, which it does when the player must be
 * prepared before the page is drawn.
 */
function setup(player = new FakeRecordingPlayer()) {
  let created = 0;
  const view = renderWithProviders(<UserGuidePage />, {
    recordingPlayers: () => {
      created += 1;
      return player;
    },
  });
  // created is returned as a function, since a plain number would stay at the value it had when
  // setup returned.
  return { ...view, player, created: () => created };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Works only while the status is drawn as one plain string, not as several children.
 */
const status = () => screen.getByTestId('guide-status').props.children as string;
const progress = () => screen.getByTestId('guide-progress').props.accessibilityValue;

test('opens on topic 1 of 12 at 8 %, with previous disabled and nothing playing', () => {
  const t = setup();
  // The topic and its place are said first, then what the member may do with it.
  expect(t.announcements).toEqual(['التعرّف إلى التطبيق. الموضوع 1 من 12', 'يمكنك قراءة التعليمات أو تشغيل الشرح الصوتي لهذا الموضوع.']);
  expect(screen.getByRole('header', { name: 'التعرّف إلى التطبيق. الموضوع 1 من 12' })).toBeTruthy();
  // The counter is drawn for sight; the title and the progress bar already say it.
  expect(screen.getByText('الموضوع 1 من 12', { includeHiddenElements: true })).toBeTruthy();
  // One topic of twelve is 8.33 %, rounded to 8 both in the number and in the spoken text.
  expect(progress()).toMatchObject({ text: '8%', now: 8 });
  expect(screen.getByTestId('guide-progress').props.accessibilityLabel).toBe('التقدم في دليل الاستخدام');
  expect(button('السابق').props.accessibilityState).toMatchObject({ disabled: true });
  expect(button('التالي: تسجيل الدخول وإنشاء الحساب').props.accessibilityState).toMatchObject({ disabled: false });
  expect(status()).toBe('يمكنك قراءة التعليمات أو تشغيل الشرح الصوتي لهذا الموضوع.');
  // Each instruction is one element that says its number.
  const step = screen.getByLabelText('الإرشاد 2: اقرأ التعليمات المكتوبة، أو اختر «استمع إلى الشرح الصوتي»؛ لا يبدأ الصوت تلقائيًا.');
  // The instructions are a list: its length said on entering it, each step's place.
  expect(rowPlace(step)).toBe(1);
  expect(listLengths()).toEqual([USER_GUIDE_SECTIONS[0].instructions.length]);
  // Opening the guide must not create a player; the page asks for one at the first listen.
  expect(t.created()).toBe(0);
});

test('steps to the last topic, where next is disabled and the progress reads 100 %', async () => {
  const t = setup();
  // Eleven presses lead from topic 1 to 12. Each has its own act, so the next press meets the
  // button redrawn for the new topic; pressed together, they could all start from the same index.
  for (let i = 0; i < 11; i += 1) await act(async () => fireEvent.press(screen.getByTestId('guide-next')));
  expect(screen.getByRole('header', { name: 'استخدام الدليل دون اتصال. الموضوع 12 من 12' })).toBeTruthy();
  expect(progress()).toMatchObject({ text: '100%' });
  // With no topic left, the label is the bare word without a title after it.
  expect(button('التالي').props.accessibilityState).toMatchObject({ disabled: true });
  expect(status()).toBe('تم اختيار موضوع استخدام الدليل دون اتصال. يمكنك قراءة التعليمات أو تشغيل شرحه الصوتي.');
  // A topic met again on the way back is news again.
  await act(async () => fireEvent.press(button('السابق: إعدادات إمكانية الوصول')));
  // Eleven of twelve is 91.67 %, rounded up to 92.
  expect(progress()).toMatchObject({ text: '92%' });
  expect(t.announcements.slice(-2)).toEqual(['إعدادات إمكانية الوصول. الموضوع 11 من 12', 'تم اختيار موضوع إعدادات إمكانية الوصول. يمكنك قراءة التعليمات أو تشغيل شرحه الصوتي.']);
});

test('plays the topic on request and announces its end', async () => {
  const t = setup();
  await act(async () => fireEvent.press(button('استمع إلى الشرح الصوتي')));
  expect(t.player.played).toEqual(['audio/guide_topics/guidance_welcome.mp3']);
  expect(status()).toBe('جارٍ تشغيل الشرح الصوتي لموضوع التعرّف إلى التطبيق.');
  expect(button('إيقاف الشرح الصوتي')).toBeTruthy();
  // Ends the recording as the player would, through the callback that the page registered before
  // playing.
  act(() => t.player.finish());
  expect(status()).toBe('انتهى الشرح الصوتي لموضوع التعرّف إلى التطبيق.');
  expect(button('استمع إلى الشرح الصوتي')).toBeTruthy();
  // The page must remove its end listener once the recording is over, or listeners would pile up
  // with each listen.
  expect(t.player.listening).toBe(0);
});

test('choosing another topic while playing stops it, and the old end is not announced', async () => {
  const t = setup();
  await act(async () => fireEvent.press(button('استمع إلى الشرح الصوتي')));
  // Read after playback has begun, because the start has already stopped the player once. The one
  // further stop then belongs to the change of topic.
  const stopsBefore = t.player.stops;
  await act(async () => fireEvent.press(screen.getByTestId('guide-next')));
  expect(t.player.stops).toBe(stopsBefore + 1);
  expect(status()).toBe('تم اختيار موضوع تسجيل الدخول وإنشاء الحساب. يمكنك قراءة التعليمات أو تشغيل شرحه الصوتي.');
  // A late end of the old recording: the status must keep naming the newly chosen topic.
  act(() => t.player.finish());
  expect(status()).toBe('تم اختيار موضوع تسجيل الدخول وإنشاء الحساب. يمكنك قراءة التعليمات أو تشغيل شرحه الصوتي.');
});

test('stop before the recording has started leaves nothing playing', async () => {
  const player = new FakeRecordingPlayer();
  // The promise's executor runs at once, so release is set before anything uses it; the ! tells
  // TypeScript so.
  let release!: () => void;
  player.hold = new Promise((resolve) => { release = resolve; });
  setup(player);
  await act(async () => fireEvent.press(button('استمع إلى الشرح الصوتي')));
  await act(async () => fireEvent.press(button('إيقاف الشرح الصوتي')));
  expect(status()).toBe('تم إيقاف الشرح الصوتي لموضوع التعرّف إلى التطبيق.');
  // Counted after the member's own stop, so that the extra stop below can only come from the held
  // start once it is released.
  const stops = player.stops;
  await act(async () => release());
  // The abandoned start stops what it began, and changes nothing on screen.
  expect(player.stops).toBe(stops + 1);
  expect(status()).toBe('تم إيقاف الشرح الصوتي لموضوع التعرّف إلى التطبيق.');
  expect(button('استمع إلى الشرح الصوتي')).toBeTruthy();
});

test('typing narrows the topic list, and choosing moves to that topic and its title takes the focus', async () => {
  // Replaced by an empty function, so the focus calls are recorded without reaching the platform.
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  const { announcements } = setup();
  fireEvent.changeText(screen.getByTestId('guide-topic-field'), 'المهام');
  const list = screen.getByTestId('guide-topic-list');
  expect(within(list).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['المهام والنقاط']);
  expect(listLengths(list)).toEqual([1]);
  // Forgets calls made while typing and opening the list, so the check below sees those of the
  // choice alone.
  focus.mockClear();
  fireEvent.press(within(list).getByRole('button', { name: 'المهام والنقاط' }));
  expect(screen.getByRole('header', { name: 'المهام والنقاط. الموضوع 7 من 12' })).toBeTruthy();
  // The pressed entry is gone with the list: the focus goes to the chosen topic's title.
  await act(async () => { await new Promise((r) => setTimeout(r, 100)); });
  // Exactly one focus event, on the title. Comparing the full list also catches a second one sent
  // elsewhere.
  expect(focus.mock.calls.map(([node, kind]) => [(node as { props?: { testID?: string } }).props?.testID, kind])).toEqual([['guide-section-title', 'focus']]);
  focus.mockRestore();
  // The title is read where the focus lands, so it is not announced besides.
  expect(announcements).not.toContain('المهام والنقاط. الموضوع 7 من 12');
  expect(screen.getByTestId('guide-topic-field').props.value).toBe('المهام والنقاط');
  expect(screen.queryByTestId('guide-topic-list')).toBeNull();
  // Typing again after a choice must reopen the closed list, here to show that nothing matches.
  fireEvent.changeText(screen.getByTestId('guide-topic-field'), 'لا شيء يطابق');
  expect(screen.getByText('لا يوجد موضوع بهذا الاسم.')).toBeTruthy();
});

test('a recording that cannot play says so and the play button returns', async () => {
  const player = new FakeRecordingPlayer();
  // Makes this recording fail to play, which leads the page into its failure branch.
  player.missing.add('audio/guide_topics/guidance_welcome.mp3');
  setup(player);
  await act(async () => fireEvent.press(button('استمع إلى الشرح الصوتي')));
  expect(status()).toBe('تعذّر تشغيل شرح هذا الموضوع. يمكنك متابعة قراءة التعليمات المكتوبة.');
  expect(button('استمع إلى الشرح الصوتي')).toBeTruthy();
});

test('closing the guide releases the player', async () => {
  const t = setup();
  await act(async () => fireEvent.press(button('استمع إلى الشرح الصوتي')));
  // The async act lets the chain of stop and then dispose finish before the check; the player is
  // disposed only after its stop has settled.
  await act(async () => t.unmount());
  expect(t.player.disposed).toBe(true);
});
