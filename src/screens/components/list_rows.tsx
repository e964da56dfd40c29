// List rows as one stop each. With the member's default reading, Android's screen reader meets a
// row as one element: its whole sentence as the label, each thing it offers as an action in the
// actions menu, and the double tap as its opening. The visible buttons stay for touch, switch
// access and the keyboard, and every action runs the very handler of its button.
// react-native-web has no accessibility actions: there the buttons stay reachable and the sentence
// is the row's name.
import React, { createContext, useCallback, useContext, useMemo, useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View, type AccessibilityActionEvent, type StyleProp, type ViewStyle } from 'react-native';

import type { ListReading } from '../../accessibility/app_settings_controller';
import { useAnnouncement } from './announcer';
import { AppButton } from './buttons';
import { AppCard, TILE_CHEVRON, TileContent } from './cards';
import { rememberOpener } from './focus';
import { HeadingText } from './headings';
import { useTap } from './layout';
import { assignRef } from './refs';
import { useObserved, useSettings } from './services';

export { TileContent as RowTileContent } from './cards';

/** What a row's double tap says it does when the row has no open button of its own. */
export const OPEN_ROW_LABEL = 'فتح';

/** Android's own names of the standard actions; a row's own actions must not take them. */
const STANDARD_ACTIONS = new Set(['activate', 'longpress', 'increment', 'decrement', 'expand', 'collapse', 'magicTap', 'escape']);

export interface RowAction {
  /** The action's name for the platform, unique within its row. */
  key: string;
  /** The visible button's label, which is also the action's name in the actions menu. */
  label: string;
  /**
   * What the visible button says to the screen reader when more than the words it shows (its item's
   * name): a text, or made from the words shown (its label, or its busy label while busy).
   */
  buttonLabel?: string | ((shown: string) => string);
  /** The very handler the visible button calls. */
  onPress: () => void;
  icon?: string;
  /** Shown disabled, and not offered as an action. */
  disabled?: boolean;
  /** Busy: the button shows its progress (and `busyLabel`); not offered as an action meanwhile. */
  loading?: boolean;
  busyLabel?: string;
  /** As the button's: false for a handler that plays its own cue. */
  tapCue?: boolean;
  mode?: 'outlined' | 'contained' | 'text' | 'contained-tonal';
  testID?: string;
  /**
   * Where its visible control is: a button the row draws (the default), a control inside the
   * row's content (a link in its text), or elsewhere on the screen (a form below the list).
   */
  place?: 'button' | 'content' | 'elsewhere';
}

type MaybeAction = RowAction | null | false | undefined;

interface RowListContextValue {
  reading: ListReading;
  inList: boolean;
}

const RowListContext = createContext<RowListContextValue | null>(null);

/** How list rows are read: the member's setting (one reading for every row of a list). */
export function useListReading(): ListReading {
  const scope = useContext(RowListContext);
  const settings = useSettings();
  const observed = useObserved(scope ? null : settings);
  return scope?.reading ?? observed?.listReading ?? settings.listReading;
}

/** Whether an action may be offered now: what a disabled or busy button would refuse. */
function offered(action: MaybeAction): action is RowAction {
  return !!action && !action.disabled && !action.loading;
}

/** The actions the screen reader is offered, in the order of the visible buttons. */
export function rowAccessibilityActions(open: MaybeAction, actions: readonly MaybeAction[]) {
  return [
    ...(offered(open) ? [{ name: 'activate', label: open.label }] : []),
    ...actions.filter(offered).map((action) => ({ name: action.key, label: action.label })),
  ];
}

export interface ListRowProps {
  /**
   * The whole row in one sentence, what it is first and its state after: as one text, or as its
   * parts (joined by joinSentence), each of which may be in a language of its own.
   */
  sentence: string | readonly SentencePart[];
  /** What the double tap does: opening the item. */
  open?: RowAction | null;
  /** The whole card is the opening control (a tile); otherwise the opening is one of the buttons. */
  tile?: boolean;
  /** Where the opening button stands among the others. */
  openFirst?: boolean;
  /** The other buttons, in the order shown; a falsy entry is left out. */
  actions?: readonly MaybeAction[];
  /** The card's visible content. */
  children: React.ReactNode;
  /**
   * Receives the element that takes the focus for this row: the row when it is one element, the
   * tile's button when the tile is one (null otherwise, where the caller's own title is the target).
   */
  rowRef?: React.Ref<View>;
  contentStyle?: StyleProp<ViewStyle>;
  /** The buttons' box (a column by default). */
  buttonsStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One item of a list, read as one element (see the file's note) or, with the member's other
 * reading, part by part and button by button as a card of its own.
 */
export function ListRow({ sentence: given, open, tile = false, openFirst = false, actions = [], children, rowRef, contentStyle, buttonsStyle, testID }: ListRowProps) {
  const parts = sentenceParts(typeof given === 'string' ? [given] : given);
  const sentence = parts.join(SENTENCE_JOINT);
  // A name is one flat text on every platform; a part in another language is marked where it is drawn.
  const nameProps = (name: boolean) => (name ? { 'aria-label': sentence } : null);
  const scope = useContext(RowListContext);
  const reading = useListReading();
  const tap = useTap();
  const own = useRef<View | null>(null);
  const single = reading === 'single';
  const web = Platform.OS === 'web';

  // The focus goes to the one element the row is read as: on Android the row; else a tile's own
  // button, which carries the sentence; else (the web) the named row.
  const buttonNamed = tile && !!open;
  const focusOnButton = buttonNamed && !(single && !web);
  const setRoot = useCallback(
    (node: View | null) => {
      own.current = node;
      if (!focusOnButton) assignRef(rowRef, single ? node : null);
    },
    [rowRef, single, focusOnButton],
  );
  const setButton = useCallback((node: View | null) => assignRef(rowRef, focusOnButton ? node : null), [rowRef, focusOnButton]);

  const run = (action: MaybeAction) => {
    if (!offered(action)) return;
    // A dialog the action opens gives the focus back to the row.
    rememberOpener(own);
    (action.tapCue === false ? action.onPress : (tap(action.onPress) ?? action.onPress))();
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const name = event.nativeEvent.actionName;
    if (name === 'activate') run(open);
    else run(actions.find((action) => offered(action) && action.key === name && !STANDARD_ACTIONS.has(name)));
  };

  // Android: one focusable element with the sentence and the actions; what is inside is only drawn.
  const oneElement = !web && single;
  const androidRow = oneElement
    ? {
        accessible: true,
        accessibilityLabel: sentence,
        accessibilityActions: rowAccessibilityActions(open, actions),
        onAccessibilityAction,
      }
    : null;
  // The web: a list item (or a group outside a list) named by the sentence, unless the tile's own
  // button already carries it.
  const named = web && single && !buttonNamed;
  const webRow = web
    ? {
        ...(scope?.inList ? { role: 'listitem' as const } : named ? { role: 'group' as const } : null),
        ...nameProps(named),
      }
    : null;
  const drawnOnly = oneElement ? { importantForAccessibility: 'no-hide-descendants' as const, accessibilityElementsHidden: true } : null;
  // Said by the row's name on the web; the buttons beside it stay reachable, and so does content
  // that holds controls of its own.
  const controlsInside = actions.some((action) => !!action && action.place === 'content');
  const saidByName = named && !controlsInside ? { 'aria-hidden': true } : null;
  const others = actions.filter((action): action is RowAction => !!action && (action.place ?? 'button') === 'button');
  const opening = open && !tile ? [open] : [];
  const buttons = (openFirst ? [...opening, ...others] : [...others, ...opening]).map((action) => {
    const shown = action.loading && action.busyLabel ? action.busyLabel : action.label;
    const spoken = typeof action.buttonLabel === 'function' ? action.buttonLabel(shown) : shown === action.label ? (action.buttonLabel ?? shown) : shown;
    return (
      <AppButton
        key={action.key}
        mode={action.mode ?? 'outlined'}
        icon={action.icon}
        accessibilityLabel={spoken}
        onPress={action.onPress}
        disabled={action.disabled}
        loading={action.loading}
        tapCue={action.tapCue}
        testID={action.testID}
      >
        {shown}
      </AppButton>
    );
  });

  let card: React.ReactNode;
  if (buttonNamed) {
    card = (
      <Pressable
        ref={setButton}
        accessibilityRole="button"
        {...(web ? nameProps(true) : { accessibilityLabel: sentence })}
        disabled={open.disabled}
        onPress={() => run(open)}
        onPressIn={() => rememberOpener(own)}
        style={({ pressed }) => [styles.tile, contentStyle, pressed && styles.pressed]}
      >
        {children}
      </Pressable>
    );
  } else if (tile) {
    card = (
      <View style={[styles.tile, contentStyle]} {...saidByName}>
        {children}
      </View>
    );
  } else {
    card = (
      <View style={[styles.body, contentStyle]}>
        <View style={styles.content} {...saidByName}>
          {children}
        </View>
        {buttons.length > 0 ? <View style={[styles.buttons, buttonsStyle]}>{buttons}</View> : null}
      </View>
    );
  }

  return (
    <View ref={setRoot} {...androidRow} {...webRow} testID={testID ? `${testID}-row` : undefined}>
      <View {...drawnOnly}>
        <AppCard testID={testID}>
          {card}
          {tile && buttons.length > 0 ? <View style={[styles.buttons, styles.tileButtons, buttonsStyle]}>{buttons}</View> : null}
        </AppCard>
      </View>
    </View>
  );
}

export interface TileRowProps {
  icon: string;
  title: string;
  /** The lines under the title, as shown. */
  lines: readonly string[];
  /** The double tap and the tile's press; an arrow ends a tile that opens. */
  open?: RowAction | null;
  actions?: ListRowProps['actions'];
  rowRef?: ListRowProps['rowRef'];
  testID?: string;
}

/** A tile in a list: read as its title and lines in one sentence, so the two cannot part. */
export function TileRow({ icon, title, lines, open, actions, rowRef, testID }: TileRowProps) {
  return (
    <ListRow sentence={[title, ...lines]} tile open={open} actions={actions} rowRef={rowRef} testID={testID}>
      <TileContent icon={icon} title={title} lines={lines} trailing={open ? TILE_CHEVRON : null} />
    </ListRow>
  );
}

export interface RowListProps {
  /** What the list is: its heading, which the member can jump to; empty when the count names the items. */
  title: string;
  /** How many items it holds, said in words ("3 إشعارات"); with the title, the heading's text. */
  count: string;
  level?: 2 | 3;
  headingRef?: React.Ref<unknown>;
  /** A change of the count while the list is shown is spoken (what it held when shown is not news). */
  countChangesSpoken?: boolean;
  children: React.ReactNode;
  testID?: string;
}

/** "الإشعارات: 3 إشعارات"; a count that names its items ("3 عناصر محفوظة") may stand alone. */
export function rowListHeading(title: string, count: string): string {
  return [title, count].filter(Boolean).join(': ');
}

/** The heading of a list of rows: what the list is and how many it holds. */
export function RowListHeading({ title, count, level = 2, headingRef, countChangesSpoken = false, testID }: Omit<RowListProps, 'children'>) {
  useAnnouncement(count, { initial: false, silent: !countChangesSpoken });
  return (
    <HeadingText
      level={level}
      variant={level === 2 ? 'titleLarge' : 'titleMedium'}
      headingRef={headingRef as never}
      style={styles.listHeading}
      testID={testID}
    >
      {rowListHeading(title, count)}
    </HeadingText>
  );
}

/**
 * A list of rows under its heading, which says what the list is and how many it holds, so the
 * member hears both on reaching it. The web marks the rows as a list; every row shares one reading.
 * (A virtualised list puts a RowListHeading above its rows instead.)
 */
export function RowList({ children, testID, ...heading }: RowListProps) {
  const settings = useObserved(useSettings());
  const value = useMemo(() => ({ reading: settings.listReading, inList: true }), [settings.listReading]);
  return (
    <View style={styles.list} testID={testID}>
      <RowListHeading {...heading} />
      <RowListContext.Provider value={value}>
        {Platform.OS === 'web' ? (
          <View style={styles.rows} role="list">
            {children}
          </View>
        ) : (
          <AndroidList>{children}</AndroidList>
        )}
      </RowListContext.Provider>
    </View>
  );
}

/**
 * Where the focus goes for each row of a list: the row itself when rows are one element, else the
 * title the caller draws in it. Keyed by the caller's item keys.
 */
export function useRowFocusTargets() {
  const rows = useRef(new Map<string, unknown>());
  const titles = useRef(new Map<string, unknown>());
  return useMemo(() => {
    const keep = (map: Map<string, unknown>, key: string) => (node: unknown) => {
      if (node) map.set(key, node);
      else map.delete(key);
    };
    return {
      rowRef: (key: string) => keep(rows.current, key),
      titleRef: (key: string) => keep(titles.current, key),
      target: (key: string): unknown => rows.current.get(key) ?? titles.current.get(key) ?? null,
    };
  }, []);
}

export type SentencePart = string | null | false | undefined;

const SENTENCE_JOINT = '، ';

/** The parts of a sentence as read: each on one line, trimmed of its closing mark; empty ones left out. */
function sentenceParts(parts: readonly SentencePart[]): string[] {
  return parts.map((part) => (part || '').replace(/\s+/g, ' ').trim().replace(/[\s.،,؛;:]+$/u, '')).filter((part) => part !== '');
}

/** The props that tell Android a list's length, as its own lists do, on a scroll view. */
function androidListProps(count: number): object {
  return { accessibilityRole: 'list', accessibilityCollection: { rowCount: count, columnCount: 1, hierarchical: false, itemCount: count } };
}

/** The props that tell Android an item's place in its list. */
function androidListItemProps(index: number): object {
  return { accessibilityCollectionItem: { rowIndex: index, rowSpan: 1, columnIndex: 0, columnSpan: 1, heading: false, itemIndex: index } };
}

/**
 * For a virtualised list (a FlatList whose header holds its search and heading): on Android, the
 * props that tell its length; each rendered row goes in a `VirtualListItem`. The web keeps the
 * heading's count, since a header inside a list would break the list.
 */
export function virtualListProps(count: number): object {
  return Platform.OS === 'web' || count === 0 ? {} : androidListProps(count);
}

/** A row of a virtualised list: its place told to Android (see virtualListProps). */
export function VirtualListItem({ index, children }: { index: number; children: React.ReactNode }) {
  if (Platform.OS === 'web') return <>{children}</>;
  return <View {...androidListItemProps(index)}>{children}</View>;
}

/**
 * Android tells a list and its length (and an item's place in it) from a collection on a scroll
 * view; this one does not scroll, the page around it does.
 */
function AndroidList({ children, style, testID }: { children: React.ReactNode; style?: StyleProp<ViewStyle>; testID?: string }) {
  const items = React.Children.toArray(children);
  return (
    <ScrollView scrollEnabled={false} testID={testID} style={styles.androidList} contentContainerStyle={[styles.rows, style]} {...androidListProps(items.length)}>
      {items.map((child, index) => (
        <View key={React.isValidElement(child) && child.key !== null ? child.key : index} {...androidListItemProps(index)}>
          {child}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Items that are one stop each already (a menu of tiles, the steps of a guide) read as a list, so
 * the member hears its length on entering it and each item's place.
 */
export function ItemList({
  children,
  style,
  ownItems = false,
  testID,
}: {
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  /** On the web the children mark themselves as list items (an item named by its own label). */
  ownItems?: boolean;
  testID?: string;
}) {
  const items = React.Children.toArray(children);
  // No items, no list: what stands in for them says so.
  if (items.length === 0) return null;
  if (Platform.OS !== 'web') {
    return (
      <AndroidList style={style} testID={testID}>
        {children}
      </AndroidList>
    );
  }
  return (
    <View style={[styles.rows, style]} role="list" testID={testID}>
      {ownItems
        ? items
        : items.map((child, index) => (
            <View key={React.isValidElement(child) && child.key !== null ? child.key : index} role="listitem">
              {child}
            </View>
          ))}
    </View>
  );
}

/** Sentence parts joined as TalkBack reads them best: each trimmed of its closing mark, then "، ". */
export function joinSentence(parts: readonly SentencePart[]): string {
  return sentenceParts(parts).join(SENTENCE_JOINT);
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  listHeading: { fontWeight: 'bold', marginTop: 8 },
  rows: { gap: 4 },
  androidList: { flexGrow: 0 },
  body: { padding: 16, gap: 10 },
  content: { gap: 4 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16, minHeight: 72 },
  buttons: { gap: 10 },
  tileButtons: { paddingHorizontal: 16, paddingBottom: 16 },
  pressed: { opacity: 0.7 },
});
