/*
 * Exercises list rows under both reading settings: a row met as one stop with actions, or its
 * parts and buttons met one by one. Inbox supplies the rows, and setup renders it with the chosen
 * setting while recording opened ids, row refs, cues and vibrations. The tests then act through
 * the row helpers or by pressing buttons, and compare what was recorded, what is met and what is
 * drawn. The closing table checks joinSentence on its own, since the rows are looked up by the
 * sentences it builds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { createTestSettings, createTestSound, renderWithProviders } from '../../../../test/render';
import { doubleTapRow, rowActions, rowNamed, rowOpens, rowPlace, rowSentences, rowsNamed, runRowAction } from '../../../../test/rows';
import type { ListReading } from '../../../accessibility/app_settings_controller';
import { ListRow, RowList, RowTileContent, TILE_CHEVRON, currentOpener, joinSentence, useAnnounce } from '..';

interface Item {
  id: number;
  title: string;
  /**
   * Decides both the row's sentence and whether marking is offered: once true, the first entry of
   * the actions array is false instead of an action.
   */
  read: boolean;
}

/** A small list with the shapes rows take: buttons, a tile that opens, a row with nothing to do. */
function Inbox({ onOpen, rowRefs }: { onOpen: (id: number) => void; rowRefs?: Map<number, View | null> }) {
  const announce = useAnnounce();
  // One unread and one read item, so both sets of actions are on screen from the start. The tile
  // reports id 3, which must stay distinct from these ids for the opened lists to tell them apart.
  const [items, setItems] = useState<Item[]>([
    { id: 1, title: 'تم قبول طلبك', read: false },
    { id: 2, title: 'رد جديد', read: true },
  ]);
  // Shared by both item rows: holding one makes the button of the other busy too.
  const [busy, setBusy] = useState(false);
  const markRead = (id: number) => {
    // Changing the state also changes the row's sentence, so a test must look the row up by its
    // new sentence afterwards.
    setItems((all) => all.map((item) => (item.id === id ? { ...item, read: true } : item)));
    // The named event makes this a once-only announcement per item: marking id 1 again from the
    // same Inbox would stay silent, while id 2 has an event of its own.
    announce('عُلّم الإشعار كمقروء.', `read-${id}`);
  };
  return (
    <RowList title="الإشعارات" count={`${items.length} إشعار`}>
      {items.map((item) => (
        <ListRow
          key={item.id}
          sentence={joinSentence([item.title, item.read ? 'مقروء' : 'غير مقروء'])}
          open={{ key: 'open', label: 'فتح الإشعار', onPress: () => onOpen(item.id) }}
          actions={[
            !item.read && { key: 'markRead', label: 'تمييز كمقروء', buttonLabel: `تمييز كمقروء: ${item.title}`, onPress: () => markRead(item.id), testID: `mark-${item.id}` },
            { key: 'hold', label: 'تعليق', onPress: () => setBusy(true), loading: busy, busyLabel: 'جارٍ التعليق' },
          ]}
          rowRef={(node) => {
            // A null is stored rather than skipped, so a row that hands over no node reads as null
            // in the map, while one that never called back reads as undefined.
            rowRefs?.set(item.id, node);
          }}
          testID={`item-${item.id}`}
        >
          <Text>{item.title}</Text>
          <Text>{item.read ? 'مقروء' : 'غير مقروء'}</Text>
        </ListRow>
      ))}
      <ListRow sentence="مهمة القراءة، الحالة: متاحة" tile open={{ key: 'open', label: 'فتح', onPress: () => onOpen(3) }}>
        <RowTileContent icon="clipboard-text-outline" title="مهمة القراءة" lines={['الحالة: متاحة']} trailing={TILE_CHEVRON} />
      </ListRow>
      <ListRow sentence="تعليق من أمل، شكرًا" testID="quiet">
        <Text>أمل</Text>
        <Text>شكرًا</Text>
      </ListRow>
    </RowList>
  );
}

function setup(listReading: ListReading = 'single') {
  // Filled in place by onOpen, so the array returned by setup also shows ids opened later.
  const opened: number[] = [];
  const rowRefs = new Map<number, View | null>();
  const settings = createTestSettings({ listReading });
  // Felt cues switched on, so that a vibration is seen with each cue.
  const sound = createTestSound({ accessibility_haptics_enabled: true });
  const view = renderWithProviders(<Inbox onOpen={(id) => opened.push(id)} rowRefs={rowRefs} />, { settings, sound: sound.service });
  return { ...view, opened, rowRefs, settings, soundBackend: sound.backend, haptics: sound.haptics };
}

/**
 * Needs the fake timers to be in place. Presses made before this call without advancing the clock
 * share one debounce, so they yield a single cue.
 */
const played = async (view: { soundBackend?: { played: string[] } }) => {
  // The tap cue sounds after its short debounce.
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  return view.soundBackend!.played;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a row read as one element', () => {
  test('each row is one stop read by its sentence; what is drawn inside is not met', () => {
    setup();
    expect(rowSentences()).toEqual(['تم قبول طلبك، غير مقروء', 'رد جديد، مقروء', 'مهمة القراءة، الحالة: متاحة', 'تعليق من أمل، شكرًا']);
    expect(screen.queryByRole('button', { name: /تمييز كمقروء/ })).toBeNull();
    expect(screen.queryByText('أمل')).toBeNull();
    // Still drawn, for touch and sight.
    expect(screen.getByText('أمل', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'الإشعارات: 2 إشعار' })).toBeTruthy();
    // TalkBack says "list, 4 items" on entering, and each item's place.
    const list = screen.UNSAFE_getByProps({ accessibilityRole: 'list' });
    // Four counts the rows, tile and quiet row included; the header says 2 because its count
    // covers the items only.
    expect(list.props.accessibilityCollection).toMatchObject({ rowCount: 4, itemCount: 4 });
    expect(rowSentences().map((sentence) => rowPlace(rowNamed(sentence)))).toEqual([0, 1, 2, 3]);
  });

  test.each([
    ['an unread item with a busy-capable button', 'تم قبول طلبك، غير مقروء', true, ['تمييز كمقروء', 'تعليق']],
    ['a read item: marking is not offered', 'رد جديد، مقروء', true, ['تعليق']],
    ['a tile that opens', 'مهمة القراءة، الحالة: متاحة', true, []],
    ['a row with nothing to do', 'تعليق من أمل، شكرًا', false, []],
  ])('%s', (_case, sentence, opens, actions) => {
    setup();
    const row = rowNamed(sentence);
    expect(rowOpens(row)).toBe(opens);
    // Opening is not listed among the actions: the tile opens yet has an empty list.
    expect(rowActions(row)).toEqual(actions);
  });

  test('an action does what its button does: the same handler, cue, vibration and announcement', async () => {
    const view = setup();
    runRowAction(rowNamed('تم قبول طلبك، غير مقروء'), 'تمييز كمقروء');
    expect(await played(view)).toEqual(['tap']);
    expect(view.haptics.played).toEqual(['tap']);
    expect(view.announcements).toEqual(['عُلّم الإشعار كمقروء.']);
    // The row says its new state, and the action is gone with the button.
    expect(rowActions(rowNamed('تم قبول طلبك، مقروء'))).toEqual(['تعليق']);
    // Hidden elements are included because a button inside a single-stop row is hidden anyway; a
    // plain query would find nothing even if it were still drawn.
    expect(screen.queryByTestId('mark-1', { includeHiddenElements: true })).toBeNull();
    // A dialog opened from the row gives the focus back to the row.
    expect((currentOpener() as { props: { testID: string } }).props.testID).toBe('item-1-row');
  });

  test('a busy button offers no action until it is done', async () => {
    setup();
    runRowAction(rowNamed('رد جديد، مقروء'), 'تعليق');
    // Only the second row's action was run, but both rows lose it because they share the busy
    // state.
    for (const sentence of ['تم قبول طلبك، غير مقروء', 'رد جديد، مقروء']) expect(rowActions(rowNamed(sentence))).not.toContain('تعليق');
    expect(screen.getAllByText('جارٍ التعليق', { includeHiddenElements: true })).toHaveLength(2);
  });

  test('double tap opens, the tile as much as a row with an open button', async () => {
    const view = setup();
    doubleTapRow(rowNamed('رد جديد، مقروء'));
    doubleTapRow(rowNamed('مهمة القراءة، الحالة: متاحة'));
    expect(view.opened).toEqual([2, 3]);
    // Two opens, one cue: both double taps fall within the same debounce.
    expect(await played(view)).toEqual(['tap']);
  });

  test('the focus target of a row is the row itself', () => {
    const { rowRefs } = setup();
    const target = rowRefs.get(1) as unknown as { props: { testID: string; accessibilityLabel: string } };
    // The ref points at the element carrying the sentence, whose testID is the row's own with
    // "-row" added.
    expect(target.props).toMatchObject({ testID: 'item-1-row', accessibilityLabel: 'تم قبول طلبك، غير مقروء' });
  });
});

describe('rows read button by button', () => {
  test('the parts and buttons are met one by one, and pressing does what the action did', async () => {
    const view = setup('buttons');
    expect(rowSentences()).toEqual([]);
    expect(screen.getByText('أمل')).toBeTruthy();
    // The button says whose it is; the row's action needs no such help.
    fireEvent.press(screen.getByRole('button', { name: 'تمييز كمقروء: تم قبول طلبك' }));
    expect(await played(view)).toEqual(['tap']);
    expect(view.haptics.played).toEqual(['tap']);
    expect(view.announcements).toEqual(['عُلّم الإشعار كمقروء.']);
    // Anchored at the start to match the marking button of either item: id 2 was read from the
    // outset and id 1 has just become so.
    expect(screen.queryByRole('button', { name: /^تمييز كمقروء/ })).toBeNull();
    // Both items name their open button alike, so index 1 picks the second item and opens id 2.
    fireEvent.press(screen.getAllByRole('button', { name: 'فتح الإشعار' })[1]);
    // The tile is one button read by its sentence in both readings.
    fireEvent.press(screen.getByRole('button', { name: 'مهمة القراءة، الحالة: متاحة' }));
    expect(view.opened).toEqual([2, 3]);
    // The caller's own title takes the focus: the row has none to give.
    expect(view.rowRefs.get(1)).toBeNull();
  });

  test('switching the reading changes how the rows are met, and nothing drawn', async () => {
    const view = setup('single');
    // Collects texts with hidden ones included, as the single reading hides them from plain
    // queries. Comparing the results covers both wording and order.
    const drawn = () => screen.getAllByText(/./, { includeHiddenElements: true }).map((t) => t.props.children);
    const before = drawn();
    await act(() => view.settings.setListReading('buttons'));
    expect(rowsNamed(/./)).toHaveLength(0);
    expect(drawn()).toEqual(before);
    await act(() => view.settings.setListReading('single'));
    expect(rowSentences()).toHaveLength(4);
    expect(drawn()).toEqual(before);
  });
});

test.each<[(string | null | false | undefined)[], string]>([
  [['طلب رقم 12', 'الحالة: مكتمل.', '', null, 'قبل 5 دقائق'], 'طلب رقم 12، الحالة: مكتمل، قبل 5 دقائق'],
  [['  سطر\nوسطر  ', 'نهاية،'], 'سطر وسطر، نهاية'],
  [['سؤال؟', 'جواب!'], 'سؤال؟، جواب!'],
  [[false, undefined], ''],
])('joinSentence(%p) reads "%s"', (parts, sentence) => {
  // Empty, null, false and undefined parts are skipped, so no stray separator appears. A closing
  // full stop or comma gives way to the separator, while question and exclamation marks stay; line
  // breaks become spaces and the ends are trimmed. With nothing left to join, the result is an
  // empty string.
  expect(joinSentence(parts)).toBe(sentence);
});
