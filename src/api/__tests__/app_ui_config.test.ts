/*
 * Pins down how AppUIConfig.fromPayload turns an untrusted JSON payload into a complete UI
 * configuration, falling back list by list when the data breaks a rule. The first groups feed
 * hand-written payloads through the small builders and compare the lists, lookups and texts that
 * come out. The last group does the same with fast-check: it generates valid payloads, spoils
 * chosen lists and checks that the damage spreads just to the lists that refer to them. Identity
 * checks against the built-in constants are used where a test must tell a fallback from a list
 * that merely looks the same.
 */
import fc from 'fast-check';

import {
  ACCOUNT_ITEM_IDS,
  AppUIConfig,
  BUILT_IN_ACCOUNT_ITEMS,
  BUILT_IN_EXPLORE_SECTIONS,
  BUILT_IN_HOME_COMPONENTS,
  BUILT_IN_HOME_DESTINATIONS,
  BUILT_IN_NAVIGATION,
  COPY_KEYS,
  EXPLORE_SECTION_IDS,
  HOME_COMPONENT_IDS,
  HOME_DESTINATION_IDS,
  NAVIGATION_IDS,
  safeText,
  stableByPosition,
  type UIOrderItem,
} from '../app_ui_config';

type Json = Record<string, unknown>;

/**
 * The index doubles as the position, so a list built here has distinct positions 0 to n-1 unless
 * extra changes them. The result of extra is spread last and wins over id and position; passing a
 * function that returns an empty object also removes the default enabled flag.
 */
const rowsOf = (ids: readonly string[], extra: (id: string, index: number) => Json = () => ({ enabled: true })) =>
  ids.map((id, position) => ({ id, position, ...extra(id, position) }));
/**
 * Reduces rows to id, position, enabled and label, so one expected table shows order, numbering
 * and fallback at once.
 */
const view = (rows: readonly UIOrderItem[]) => rows.map((row) => [row.id, row.position, row.enabled, row.label]);
/**
 * Supplies an accepted version so that a test about one list fails or passes on that list alone.
 * The payload is spread after it and could still override the version.
 */
const read = (payload: Json) => AppUIConfig.fromPayload({ version: 2, ...payload });

/**
 * These three builders give entries that pass when their references exist, so a test overrides
 * just the property it is about. All of them default to position 0, which custom lists may repeat.
 */
const page = (id: string, extra: Json = {}) => ({ id, title: `صفحة ${id}`, description: '', position: 0, enabled: true, tab: false, ...extra });
const section = (id: string, owner: string, extra: Json = {}) => ({ id, owner, title: `قسم ${id}`, description: '', position: 0, enabled: true, ...extra });
/**
 * An item needs a section that was read in the same payload; the action "none" refers to nothing,
 * so the default adds no dependency on pages.
 */
const item = (id: string, sectionId: string, extra: Json = {}) => ({ id, section: sectionId, title: `عنصر ${id}`, description: '', action: 'none', position: 0, enabled: true, ...extra });

describe('the built-in configuration', () => {
  test('has the rows of the data model', () => {
    const config = AppUIConfig.builtIn;
    expect(view(config.navigation)).toEqual([['home', 0, true, ''], ['explore', 1, true, ''], ['tasks', 2, true, ''], ['account', 3, true, '']]);
    expect(config.homeOrder).toEqual(['welcome', 'shortcuts_heading', 'tasks', 'explore', 'wallet', 'blog', 'more_button']);
    // Built-in explore rows are not all enabled: posts, community and store start disabled. Later
    // tests use that to recognise a fallback, since rowsOf enables each row by default.
    expect(view(config.exploreSections)).toEqual([
      ['service_status', 0, true, ''], ['posts', 1, false, ''], ['community', 2, false, ''], ['store', 3, false, ''],
      ['services', 4, true, ''], ['tools', 5, true, ''], ['applications', 6, true, ''], ['pages', 7, true, ''],
    ]);
    expect(config.accountItems.map((row) => row.id)).toEqual(['wallet', 'achievements', 'content', 'notifications', 'orders']);
    expect(config.homeDestinations.map((d) => [d.id, d.position, d.title, d.description, d.enabled])).toEqual([
      ['posts', 0, 'المدونة', '', true],
      ['products', 1, 'المتجر', '', true],
      ['forum', 2, 'المجتمع', '', true],
      ['apps-directory', 3, 'دليل التطبيقات', '', true],
    ]);
    expect([config.customPages, config.customSections, config.customItems]).toEqual([[], [], []]);
    // No copy text is built in, so a lookup hands back the caller's fallback.
    expect(config.text('home_title', 'fb')).toBe('fb');
    // Object.isFrozen looks at one level, hence the separate checks on the configuration, a list
    // and a row. The built-in object is shared by each caller that falls back, and a writable
    // level would let one of them change it for the others.
    expect(Object.isFrozen(config) && Object.isFrozen(config.navigation) && Object.isFrozen(config.navigation[0])).toBe(true);
  });
});

describe('version', () => {
  // Starts with account rather than home, so an accepted payload cannot pass for the built-in
  // order.
  const navigation = rowsOf(['account', 'tasks', 'explore', 'home']);
  test.each<[string, unknown, boolean]>([
    ['the number 2', 2, true],
    ['the number 1', 1, true],
    // JSON.parse reads 1.0 as 1, so it counts as version 1.
    ['a JSON 1.0', JSON.parse('1.0'), true],
    ['the text "2"', '2', false],
    ['the number 3', 3, false],
    ['1.5', 1.5, false],
    ['missing', undefined, false],
  ])('%s', (_name, version, isRead) => {
    const config = AppUIConfig.fromPayload({ version, navigation });
    // Compares identity, not content: a refused version returns the shared built-in object itself,
    // while an accepted one yields a different object. The text "2" is refused although positions
    // may arrive as text.
    expect(config === AppUIConfig.builtIn).toBe(!isRead);
  });

  test('a payload under "data" is read', () => {
    // The version and the lists may sit one level down, inside an envelope. Account coming first
    // proves that the inner list was used, as the built-in list begins with home.
    expect(AppUIConfig.fromPayload({ data: { version: 1, navigation } }).navigation[0].id).toBe('account');
  });

  test.each([null, 'x', [], 42])('%p gives the built-in configuration', (payload) => {
    expect(AppUIConfig.fromPayload(payload)).toBe(AppUIConfig.builtIn);
  });
});

describe('row lists', () => {
  // A navigation list is taken whole or not at all: one bad row brings back the four built-in
  // rows. The positions must be the integers 0 to 3, each used once, so 0, 1, 1, 3 fails. Text
  // such as "2" counts as an integer. A false enabled flag does not reject the list; it has no
  // effect, because navigation rows stay enabled.
  test.each<[string, unknown, (string | number | boolean)[][]]>([
    ['reordered by position', [
      { id: 'account', position: 3 }, { id: 'tasks', position: 2 }, { id: 'explore', position: 1 }, { id: 'home', position: 0 },
    ], [['home', 0, true, ''], ['explore', 1, true, ''], ['tasks', 2, true, ''], ['account', 3, true, '']]],
    ['a duplicate position', rowsOf(NAVIGATION_IDS).map((row, i) => ({ ...row, position: [0, 1, 1, 3][i] })), view(BUILT_IN_NAVIGATION)],
    ['a duplicate id', rowsOf(['home', 'explore', 'tasks', 'tasks']), view(BUILT_IN_NAVIGATION)],
    ['an unknown id', rowsOf(['home', 'explore', 'tasks', 'profile']), view(BUILT_IN_NAVIGATION)],
    ['a numeric id', rowsOf(['home', 'explore', 'tasks', 3 as unknown as string]), view(BUILT_IN_NAVIGATION)],
    ['a position out of range', rowsOf(NAVIGATION_IDS).map((row) => ({ ...row, position: row.position === 3 ? 4 : row.position })), view(BUILT_IN_NAVIGATION)],
    ['a negative position', rowsOf(NAVIGATION_IDS).map((row) => ({ ...row, position: row.position - 1 })), view(BUILT_IN_NAVIGATION)],
    ['a fractional position', rowsOf(NAVIGATION_IDS).map((row) => ({ ...row, position: row.position + 0.5 })), view(BUILT_IN_NAVIGATION)],
    ['positions given as text', rowsOf(['tasks', 'home', 'explore', 'account']).map((row) => ({ ...row, position: String(row.position) })),
      [['tasks', 0, true, ''], ['home', 1, true, ''], ['explore', 2, true, ''], ['account', 3, true, '']]],
    ['a missing row', rowsOf(['home', 'explore', 'tasks']), view(BUILT_IN_NAVIGATION)],
    ['an extra row', rowsOf(['home', 'explore', 'tasks', 'account', 'home']), view(BUILT_IN_NAVIGATION)],
    ['a row that is not an object', [...rowsOf(['home', 'explore', 'tasks']), 'account'], view(BUILT_IN_NAVIGATION)],
    ['not a list', { home: 0 }, view(BUILT_IN_NAVIGATION)],
    ['navigation cannot be disabled', rowsOf(NAVIGATION_IDS, () => ({ enabled: false })), view(BUILT_IN_NAVIGATION)],
  ])('navigation: %s', (_name, navigation, expected) => {
    expect(view(read({ navigation }).navigation)).toEqual(expected);
  });

  // The limit of 80 characters is inclusive. A bad label is treated more mildly than a bad id or
  // position: it becomes empty and the row stays.
  test.each<[string, unknown, string]>([
    ['a trimmed label', ' الرئيسية ', 'الرئيسية'],
    ['80 characters', 'ب'.repeat(80), 'ب'.repeat(80)],
    ['81 characters', 'ب'.repeat(81), ''],
    ['markup', 'a<b', ''],
    ['a number', 5, ''],
  ])('a label of %s gives %p and keeps the list', (_name, label, expected) => {
    // Home is put second, so the order checked below can come from nothing but the payload. The
    // other rows carry no label and no enabled flag, which navigation accepts.
    const config = read({ navigation: rowsOf(['explore', 'home', 'tasks', 'account'], (id) => (id === 'home' ? { label } : {})) });
    expect(config.navigation.map((row) => row.id)).toEqual(['explore', 'home', 'tasks', 'account']);
    expect(config.navigation[1].label).toBe(expected);
    // An empty stored label makes the lookup return the fallback, so a label of 81 characters ends
    // as "fb", while one of exactly 80 is returned unchanged.
    expect(config.navigationLabel('home', 'fb')).toBe(expected || 'fb');
  });

  test('home components need "enabled" as a boolean, and may disable rows', () => {
    // Reversing the ids gives a valid order that differs from the built-in one, so the equality
    // below proves the list was read.
    const ids = [...HOME_COMPONENT_IDS].reverse();
    const valid = read({ home_components: rowsOf(ids, (id) => ({ enabled: id !== 'blog' })) });
    expect(valid.homeOrder).toEqual(ids);
    // An unknown id answers false, the same as a disabled row, rather than throwing.
    expect([valid.homeEnabled('blog'), valid.homeEnabled('welcome'), valid.homeEnabled('nothing')]).toEqual([false, true, false]);
    // Takes the flag away from a single row. Unlike navigation, these lists require a real boolean
    // in each row, and one omission costs the whole list.
    const withoutEnabled = rowsOf(ids).map((row, i) => (i === 3 ? { id: row.id, position: row.position } : row));
    // Identity shows that the built-in list was substituted, not an equal list built from the
    // payload.
    expect(read({ home_components: withoutEnabled }).homeComponents).toBe(BUILT_IN_HOME_COMPONENTS);
    const textEnabled = rowsOf(ids, () => ({ enabled: 'true' }));
    expect(read({ home_components: textEnabled }).homeComponents).toBe(BUILT_IN_HOME_COMPONENTS);
  });

  test('account items are read like home components', () => {
    const config = read({ account_items: rowsOf(ACCOUNT_ITEM_IDS, (id) => ({ enabled: id === 'orders' })) });
    expect(config.accountItems.filter((row) => row.enabled).map((row) => row.id)).toEqual(['orders']);
    // Four navigation ids can satisfy neither the count nor the names of the five account rows.
    expect(read({ account_items: rowsOf(NAVIGATION_IDS) }).accountItems).toBe(BUILT_IN_ACCOUNT_ITEMS);
  });

  test('one list failing leaves the others standing', () => {
    // Home components lack their first row and must fall back, while the reordered navigation in
    // the same payload must survive. Each row list is judged by itself.
    const config = read({
      navigation: rowsOf(['account', 'home', 'explore', 'tasks']),
      home_components: rowsOf(HOME_COMPONENT_IDS.slice(1)),
    });
    expect(config.navigation[0].id).toBe('account');
    expect(config.homeComponents).toBe(BUILT_IN_HOME_COMPONENTS);
  });
});

describe('explore sections', () => {
  // A seven-row shape without service_status is also accepted. The status row then comes from the
  // separate explore_status object and is merged in, giving eight rows.
  const seven = rowsOf(['posts', 'community', 'store', 'services', 'tools', 'applications', 'pages']);
  // The merge shifts later rows: with status at 2, posts and community keep 0 and 1, and store
  // moves from 2 to 3. Valid slots are 0 to 7, so 8 or no position puts status first. A status
  // flag that is not a boolean reads as enabled. When the seven rows fail, the built-in seven take
  // their place and the status object still applies. With eight rows the object is ignored,
  // because the list already holds the status row.
  test.each<[string, unknown, unknown, (string | number | boolean)[][]]>([
    ['the status row inserted at 2, disabled', seven, { position: 2, enabled: false }, [
      ['posts', 0, true, ''], ['community', 1, true, ''], ['service_status', 2, false, ''], ['store', 3, true, ''],
      ['services', 4, true, ''], ['tools', 5, true, ''], ['applications', 6, true, ''], ['pages', 7, true, ''],
    ]],
    ['the status row last, position as text', seven, { position: '7' }, [...seven.map((row) => [row.id, row.position, true, '']), ['service_status', 7, true, '']]],
    ['no status object: first and enabled', seven, undefined, [['service_status', 0, true, ''], ...seven.map((row) => [row.id, row.position + 1, true, ''])]],
    ['a status position out of range goes first', seven, { position: 8, enabled: 'no' }, [['service_status', 0, true, ''], ...seven.map((row) => [row.id, row.position + 1, true, ''])]],
    ['an invalid seven-row list takes the built-in seven', seven.map((row) => ({ ...row, enabled: 1 })), { position: 1 }, [
      ['posts', 0, false, ''], ['service_status', 1, true, ''], ['community', 2, false, ''], ['store', 3, false, ''],
      ['services', 4, true, ''], ['tools', 5, true, ''], ['applications', 6, true, ''], ['pages', 7, true, ''],
    ]],
    ['the eight-row shape ignores the status object', rowsOf([...EXPLORE_SECTION_IDS].reverse()), { position: 3, enabled: false },
      [...EXPLORE_SECTION_IDS].reverse().map((id, i) => [id, i, true, ''])],
    ['an eight-row list that fails is built-in', rowsOf(EXPLORE_SECTION_IDS, () => ({})), undefined, view(BUILT_IN_EXPLORE_SECTIONS)],
    ['the earlier shape but with the status id', rowsOf(['service_status', 'community', 'store', 'services', 'tools', 'applications', 'pages']), undefined,
      [['service_status', 0, true, ''], ['posts', 1, false, ''], ['community', 2, false, ''], ['store', 3, false, ''], ['services', 4, true, ''], ['tools', 5, true, ''], ['applications', 6, true, ''], ['pages', 7, true, '']]],
  ])('%s', (_name, sections, status, expected) => {
    const config = read({ explore_sections: sections, explore_status: status });
    expect(view(config.exploreSections)).toEqual(expected);
    // Derived from the same expected table, so the order lookup and the row list cannot drift
    // apart.
    expect(config.exploreOrder).toEqual(expected.map((row) => row[0]));
  });

  test('exploreEnabled', () => {
    // The status object has no position here, yet its enabled flag is still honoured: the two
    // properties are read independently of each other.
    const config = read({ explore_sections: seven, explore_status: { enabled: false } });
    expect([config.exploreEnabled('service_status'), config.exploreEnabled('posts'), config.exploreEnabled('x')]).toEqual([false, true, false]);
  });
});

describe('home destinations', () => {
  // Positions run backwards, from posts at 3 down to apps-directory at 0, so sorting has to
  // reverse the list. The padded titles make trimming visible, and forum is the disabled row.
  const valid = HOME_DESTINATION_IDS.map((id, position) => ({ id, position: 3 - position, enabled: id !== 'forum', title: ` ${id} `, description: '' }));
  test('a valid list is trimmed and sorted; an empty title is accepted', () => {
    // Only the first entry, posts, loses its title. An empty title is valid for a destination,
    // whereas a blank title rejects custom pages.
    const config = read({ home_destinations: valid.map((d, i) => (i === 0 ? { ...d, title: '' } : d)) });
    expect(config.homeDestinations.map((d) => [d.id, d.position, d.title, d.enabled])).toEqual([
      ['apps-directory', 0, 'apps-directory', true], ['forum', 1, 'forum', false], ['products', 2, 'products', true], ['posts', 3, '', true],
    ]);
  });

  // Text faults are fatal here, in contrast to row labels: an overlong title or description, or
  // one with a script address, discards all four destinations. The description is limited to 300
  // characters and the title to 100, and the description must be present even when empty.
  test.each<[string, (d: Json) => Json]>([
    ['a description of 301 characters', (d) => ({ ...d, description: 'x'.repeat(301) })],
    ['a missing description', ({ description: _d, ...rest }) => rest],
    ['a title of 101 characters', (d) => ({ ...d, title: 'x'.repeat(101) })],
    ['a title with a script address', (d) => ({ ...d, title: 'data: x' })],
    ['enabled as a number', (d) => ({ ...d, enabled: 1 })],
    ['an unknown id', (d) => ({ ...d, id: 'shop' })],
  ])('%s in one row gives the built-in four', (_name, spoil) => {
    // Spoils the third row alone and leaves three good ones, so identity with the built-in list
    // shows that nothing is merged row by row.
    expect(read({ home_destinations: valid.map((d, i) => (i === 2 ? spoil(d) : d)) }).homeDestinations).toBe(BUILT_IN_HOME_DESTINATIONS);
  });
});

describe('copy texts', () => {
  // Each text stands alone, so a refused value costs just its own key and the lookup shows the
  // fallback. The limit of 900 is inclusive. Tab, carriage return and line feed are the control
  // characters accepted here. The word "data" followed by a colon is refused at the start of a
  // word but not inside "metadata".
  test.each<[string, unknown, string]>([
    ['a trimmed text', '  أهلًا  ', 'أهلًا'],
    ['white space only is stored empty, so the fallback shows', '   ', 'fb'],
    ['a script address', 'انقر javascript : هنا', 'fb'],
    ['a script address in capitals', 'VBScript:x', 'fb'],
    ['a data address inside a word is fine', 'metadata: x', 'metadata: x'],
    ['markup', 'a > b', 'fb'],
    ['a control character', 'a\u0007b', 'fb'],
    ['tab and line ends are allowed', 'a\tb\r\nc', 'a\tb\r\nc'],
    ['900 characters', 'x'.repeat(900), 'x'.repeat(900)],
    ['901 characters', 'x'.repeat(901), 'fb'],
    ['a number', 5, 'fb'],
  ])('%s', (_name, value, expected) => {
    expect(read({ copy: { home_title: value } }).text('home_title', 'fb')).toBe(expected);
  });

  test('keys outside the list are ignored, and lookups never reach inherited members', () => {
    // The constructor key is an own property of this literal, so it really is in the input. The
    // lookups below must treat it, and toString from the object prototype, as unknown keys.
    const config = read({ copy: { unknown_key: 'x', constructor: 'y', wallet_page_title: 'المحفظة' } });
    expect(config.text('unknown_key', 'fb')).toBe('fb');
    expect(config.text('constructor', 'fb')).toBe('fb');
    expect(config.text('toString', 'fb')).toBe('fb');
    expect(config.text('wallet_page_title', 'fb')).toBe('المحفظة');
    // Lists the stored keys, which proves that unknown ones are dropped on reading and not merely
    // hidden by the lookup.
    expect(Object.keys(config.copy)).toEqual(['wallet_page_title']);
    expect(COPY_KEYS).toHaveLength(64);
    // Equal set and list sizes rule out a repeated key, which the length check alone would miss.
    expect(new Set(COPY_KEYS).size).toBe(64);
  });

  // The second argument is an inclusive maximum length. White space between the scheme and its
  // colon does not hide a script address. A Latin letter directly before the scheme makes it part
  // of a longer word and so acceptable, but an Arabic letter does not count as part of the word.
  // The vertical tab and the last C0 control are refused, while U+007F passes. A value that is not
  // text gives false without throwing.
  test.each<[unknown, number, boolean]>([
    ['', 0, true],
    ['ab', 1, false],
    ['ab', 2, true],
    ['javascript:', 100, false],
    ['javascript\n\t:', 100, false],
    ['xjavascript:', 100, true],
    ['بjavascript:', 100, false],
    ['data', 100, true],
    ['\u000b', 100, false],
    ['\u001f', 100, false],
    ['\u007f', 100, true],
    [null, 100, false],
  ])('safeText(%p, %p) is %p', (text, limit, expected) => {
    expect(safeText(text, limit)).toBe(expected);
  });
});

describe('custom pages, sections and items', () => {
  // Each row breaks one rule, and the answer is an empty list, as custom lists have no built-in
  // content. The thirteen pages take positions modulo 12, so page 12 gets position 0; shared
  // positions are allowed, which leaves the count as the sole fault. A disabled tab page still
  // counts towards the limit of one tab.
  test.each<[string, unknown[]]>([
    ['thirteen pages', Array.from({ length: 13 }, (_, i) => page(`page${i}`, { position: i % 12 }))],
    ['two tab pages, one of them disabled', [page('aa', { tab: true }), page('bb', { tab: true, enabled: false })]],
    ['a duplicate id', [page('aa'), page('aa')]],
    ['an id starting with a digit', [page('1a')]],
    ['a one-letter id', [page('a')]],
    ['an id of 41 characters', [page('a'.repeat(41))]],
    ['an upper-case id', [page('Page')]],
    ['a blank title', [page('aa', { title: '  ' })]],
    ['a missing description', [{ id: 'aa', title: 't', position: 0, enabled: true, tab: false }]],
    ['a position of 12', [page('aa', { position: 12 })]],
    ['tab as text', [page('aa', { tab: 'false' })]],
  ])('%s give no pages at all', (_name, pages) => {
    expect(read({ custom_pages: pages }).customPages).toEqual([]);
  });

  test('pages are trimmed, sorted stably by position, and looked up when enabled', () => {
    // The two pages at position 3 arrive as bb, then cc, and must leave in that order. The
    // 40-character id and position 11 are the largest accepted values, next to the 41 and 12
    // refused above.
    const config = read({
      custom_pages: [
        page('bb', { position: 3, title: ' ب ' }),
        page('aa', { position: 1, enabled: false }),
        page('cc', { position: 3, tab: true, description: ' وصف ' }),
        page('a'.repeat(40), { position: 11 }),
      ],
    });
    // Custom positions are kept as sent, gaps and repeats included: 1, 3, 3, 11 is not renumbered
    // to 0 to 3.
    expect(config.customPages.map((p) => [p.id, p.position])).toEqual([['aa', 1], ['bb', 3], ['cc', 3], ['a'.repeat(40), 11]]);
    expect(config.page('bb')?.title).toBe('ب');
    expect(config.page('cc')).toMatchObject({ tab: true, description: 'وصف' });
    // A disabled page remains in customPages but is not found by lookup, so the two must not be
    // used interchangeably.
    expect(config.page('aa')).toBeUndefined();
    expect(config.page('zz')).toBeUndefined();
  });

  test('sections belong to home, explore or a read page; rejecting the pages empties the sections they own', () => {
    // Sorted by position this gives s2 at 0, s4 at 1, then s1 and s3, both at 2 and in input
    // order. Section s4 is disabled and therefore missing from the lookup below.
    const sections = [section('s1', 'home', { position: 2 }), section('s2', 'explore'), section('s3', 'aa', { position: 2 }), section('s4', 'home', { position: 1, enabled: false })];
    // The owner aa is disabled on purpose: a section needs its page to have been read, not to be
    // enabled.
    const config = read({ custom_pages: [page('aa', { enabled: false })], custom_sections: sections });
    expect(config.customSections.map((s) => s.id)).toEqual(['s2', 's4', 's1', 's3']);
    expect(config.sectionsFor('home').map((s) => s.id)).toEqual(['s1']);
    expect(config.sectionsFor('aa').map((s) => s.id)).toEqual(['s3']);
    // The repeated page id rejects the pages, which leaves s3 without an owner. That single broken
    // reference empties the whole section list, including the sections of home and explore.
    const withoutPages = read({ custom_pages: [page('aa'), page('aa')], custom_sections: sections });
    expect(withoutPages.customSections).toEqual([]);
    expect(read({ custom_sections: [section('s1', 'account')] }).customSections).toEqual([]);
    // Thirty sections is the maximum. All 31 share position 0, which is permitted, so the count
    // alone is at fault.
    expect(read({ custom_sections: Array.from({ length: 31 }, (_, i) => section(`s${i}`, 'home')) }).customSections).toEqual([]);
  });

  // One enabled and one disabled page let the item tests tell an action on a disabled page from
  // one on a page that does not exist.
  const pagesAndSections = {
    custom_pages: [page('open'), page('shut', { enabled: false })],
    custom_sections: [section('s1', 'home'), section('s2', 'open')],
  };

  test('items: actions, stable order and lookups', () => {
    // Sorting puts i2 and i3, both at 2, before i1 at 5. The action of i2 names a page that exists
    // but is disabled, so it is replaced by "none" and the item stays. Item i4 is valid but
    // disabled: it is counted in customItems and absent from the lookup.
    const config = read({
      ...pagesAndSections,
      custom_items: [
        item('i1', 's1', { position: 5, action: 'page:open' }),
        item('i2', 's1', { position: 2, action: 'page:shut' }),
        item('i3', 's1', { position: 2, action: 'tasks', title: ' ت ' }),
        item('i4', 's2', { action: 'home', enabled: false }),
      ],
    });
    expect(config.itemsFor('s1').map((i) => [i.action, i.position, i.title])).toEqual([['none', 2, 'عنصر i2'], ['tasks', 2, 'ت'], ['page:open', 5, 'عنصر i1']]);
    expect(config.itemsFor('s2')).toEqual([]);
    expect(config.customItems).toHaveLength(4);
    // The id is checked while reading but is not carried over into the result, so code that uses
    // items cannot rely on it.
    expect(Object.keys(config.customItems[0])).not.toContain('id');
  });

  // An action on a page that does not exist is an error for the whole list, unlike one on a
  // disabled page. Actions are compared without trimming, and positions end at 79. Overriding a
  // property with undefined leaves the key present but without a usable value.
  test.each<[string, Json]>([
    ['an action naming a page that does not exist', { action: 'page:gone' }],
    ['an empty page action', { action: 'page:' }],
    ['a missing action', { action: undefined }],
    ['an unknown action', { action: 'wallet' }],
    ['an action with spaces', { action: ' home' }],
    ['an unknown section', { section: 's9' }],
    ['a position of 80', { position: 80 }],
    ['a missing id', { id: undefined }],
  ])('%s drops all items', (_name, spoil) => {
    // The valid neighbour proves that one bad item takes the good ones with it.
    const config = read({ ...pagesAndSections, custom_items: [item('ok', 's1'), item('bad', 's1', spoil)] });
    expect(config.customItems).toEqual([]);
  });

  test('items pointing to pages are dropped when the pages are rejected', () => {
    // Two tab pages reject the page list. Section s2 belongs to the page "open", so the sections
    // go as well, and then the item loses both its section and its target.
    const pages = [page('open', { tab: true }), page('other', { tab: true })];
    const config = read({ ...pagesAndSections, custom_pages: pages, custom_items: [item('i1', 's1', { action: 'page:open' })] });
    expect([config.customPages, config.customSections, config.customItems]).toEqual([[], [], []]);
  });

  test('stableByPosition keeps the input order of equal positions', () => {
    // Sorting gives b and d at 0, then a and c at 1. Custom lists depend on this stability,
    // because they may repeat positions.
    const list = [{ position: 1, n: 'a' }, { position: 0, n: 'b' }, { position: 1, n: 'c' }, { position: 0, n: 'd' }];
    expect(stableByPosition(list).map((e) => e.n)).toEqual(['b', 'd', 'a', 'c']);
  });
});

// ---------------------------------------------------------------------------
// Properties: whatever arrives, the lists keep the model's invariants.

function expectInvariants(config: AppUIConfig): void {
  // Pairs each fixed row list with the complete set of ids it must hold, whether it was read or
  // replaced by the built-in list.
  const rowLists: [readonly UIOrderItem[], readonly string[]][] = [
    [config.navigation, NAVIGATION_IDS],
    [config.homeComponents, HOME_COMPONENT_IDS],
    [config.exploreSections, EXPLORE_SECTION_IDS],
    [config.accountItems, ACCOUNT_ITEM_IDS],
  ];
  for (const [rows, ids] of rowLists) {
    // Positions must be 0 to n-1 in list order, which checks sorting, gaps and repeats together.
    expect(rows.map((row) => row.position)).toEqual(ids.map((_, i) => i));
    // Sorting both sides compares the ids as sets of equal size, since the order itself is free.
    // Copies are sorted because sort works in place and the lists may be frozen.
    expect([...rows.map((row) => row.id)].sort()).toEqual([...ids].sort());
    for (const row of rows) expect(safeText(row.label, 80) && row.label === row.label.trim()).toBe(true);
  }
  expect(config.navigation.every((row) => row.enabled)).toBe(true);
  expect(config.homeDestinations.map((d) => d.position)).toEqual([0, 1, 2, 3]);
  expect([...config.homeDestinations.map((d) => d.id)].sort()).toEqual([...HOME_DESTINATION_IDS].sort());

  // Position ranges are half-open, so a count of 12 permits 0 to 11. Neighbours may be equal, as
  // custom lists keep shared positions.
  const sorted = (list: readonly { position: number }[], count: number) =>
    list.every((e, i) => Number.isInteger(e.position) && e.position >= 0 && e.position < count && (i === 0 || list[i - 1].position <= e.position));
  const { customPages: pages, customSections: sections, customItems: items } = config;
  expect(pages.length <= 12 && sections.length <= 30 && items.length <= 80).toBe(true);
  expect(sorted(pages, 12) && sorted(sections, 30) && sorted(items, 80)).toBe(true);
  expect(new Set(pages.map((p) => p.id)).size).toBe(pages.length);
  expect(new Set(sections.map((s) => s.id)).size).toBe(sections.length);
  // Disabled pages are included in this count, matching the rule that two tabs reject the list
  // even if one is off.
  expect(pages.filter((p) => p.tab).length).toBeLessThanOrEqual(1);
  const pageIds = new Set(pages.map((p) => p.id));
  for (const s of sections) expect(s.owner === 'home' || s.owner === 'explore' || pageIds.has(s.owner)).toBe(true);
  for (const i of items) {
    expect(sections.some((s) => s.id === i.section)).toBe(true);
    // The prefix "page:" has five characters, so slice(5) leaves the page id. The check below
    // demands an enabled target, because an action on a disabled page must already have become
    // "none".
    const target = i.action.startsWith('page:') ? pages.find((p) => p.id === i.action.slice(5)) : undefined;
    expect(['none', 'home', 'explore', 'tasks', 'account'].includes(i.action) || target?.enabled === true).toBe(true);
  }
  // Titles are checked after trimming, so a title of white space alone must not get through in any
  // custom list.
  for (const e of [...pages, ...sections, ...items]) expect(e.title !== '' && e.title === e.title.trim()).toBe(true);
  for (const [key, text] of Object.entries(config.copy)) {
    expect((COPY_KEYS as readonly string[]).includes(key) && safeText(text, 900) && text === text.trim()).toBe(true);
  }
}

/**
 * One letter followed by one to six more characters gives ids of 2 to 7 characters, within the
 * accepted 2 to 40.
 */
const identifier = fc.stringMatching(/^[a-z][a-z0-9_-]{1,6}$/);
/**
 * Mixes an empty label, a padded one and short random strings. A random string can contain an
 * angle bracket, which blanks a row label without rejecting its list.
 */
const safeLabel = fc.oneof(fc.constantFrom('', ' تسمية ', 'label'), fc.string({ maxLength: 10 }));

/**
 * Asking for a subarray as long as the input yields a full permutation. Ids and positions are
 * shuffled separately, so each id occurs once, each position occurs once, and the array order
 * tells nothing about the sorted order.
 */
function rowsArbitrary(ids: readonly string[]) {
  return fc
    .tuple(
      fc.shuffledSubarray([...ids], { minLength: ids.length, maxLength: ids.length }),
      fc.shuffledSubarray(ids.map((_, i) => i), { minLength: ids.length, maxLength: ids.length }),
      fc.array(fc.boolean(), { minLength: ids.length, maxLength: ids.length }),
      fc.array(safeLabel, { minLength: ids.length, maxLength: ids.length }),
    )
    .map(([order, positions, enabled, labels]) => order.map((id, i) => ({ id, position: positions[i], enabled: enabled[i], label: labels[i] })));
}

/** A payload that passes every check; the model's own data, for comparing with what is read. */
const validPayload = fc
  .record({
    pageIds: fc.uniqueArray(identifier, { maxLength: 12 }),
    sectionIds: fc.uniqueArray(identifier, { maxLength: 30 }),
    itemIds: fc.uniqueArray(identifier, { maxLength: 80 }),
    seed: fc.array(fc.nat(), { minLength: 200, maxLength: 200 }),
    navigation: rowsArbitrary(NAVIGATION_IDS),
    home: rowsArbitrary(HOME_COMPONENT_IDS),
    explore: rowsArbitrary(EXPLORE_SECTION_IDS),
    account: rowsArbitrary(ACCOUNT_ITEM_IDS),
    destinations: rowsArbitrary(HOME_DESTINATION_IDS),
  })
  .map(({ pageIds, sectionIds, itemIds, seed, navigation, home, explore, account, destinations }) => {
    // Choices are drawn from the generated seed instead of Math.random, so fast-check can replay
    // and shrink a failing payload.
    let n = 0;
    // The index wraps around because the largest payload needs about 500 draws, 320 of them for 80
    // items, while the seed holds 200 numbers. Seeds are not negative, so the remainder lies
    // between 0 and count-1.
    const pick = (count: number) => seed[n++ % seed.length] % count;
    // With n pages the draw runs from 0 to n, and n matches no index, so a payload has one tab
    // page or none and the one-tab rule holds by construction.
    const tabAt = pageIds.length > 0 ? pick(pageIds.length + 1) : -1;
    const pages = pageIds.map((id, i) => page(id, { position: pick(12), enabled: pick(3) > 0, tab: i === tabAt }));
    // Disabled pages stay among the owners, since a section may belong to one.
    const owners = ['home', 'explore', ...pageIds];
    const sections = sectionIds.map((id) => section(id, owners[pick(owners.length)], { position: pick(30), enabled: pick(3) > 0 }));
    const actions = ['none', 'home', 'explore', 'tasks', 'account', ...pageIds.map((id) => `page:${id}`)];
    // An item needs an existing section, so without sections the list must be empty to remain
    // valid.
    const items = sections.length === 0 ? [] : itemIds.map((id) => item(id, sectionIds[pick(sectionIds.length)], { position: pick(80), action: actions[pick(actions.length)], enabled: pick(3) > 0 }));
    // Explore rows use the eight-row shape, which is why no explore_status is sent. Destinations
    // carry their text as title instead of label and need a description. Copy texts are padded, so
    // reading has to trim them.
    return {
      version: 1 + pick(2),
      copy: Object.fromEntries(COPY_KEYS.filter(() => pick(4) === 0).map((key) => [key, ` نص ${key} `])),
      navigation,
      home_components: home,
      explore_sections: explore,
      account_items: account,
      home_destinations: destinations.map(({ label, ...rest }) => ({ ...rest, title: label, description: '' })),
      custom_pages: pages,
      custom_sections: sections,
      custom_items: items,
    } as Json;
  });

/**
 * Takes a valid list and its payload key and returns something the reader must refuse. The
 * spoilers that use map leave an empty custom list empty, which equals its fallback, so the
 * expected result is the same.
 */
type Spoiler = (list: Json[], key: string) => unknown;
/**
 * Position 99 lies beyond the range of each list, the largest being 0 to 79. In the spoiler that
 * inserts markup, the position of -1 is what rejects a row list, as a bad label alone would keep
 * it.
 */
const spoilers: Spoiler[] = [
  // Row lists may not repeat a position; custom lists may, but not an id.
  (list, key) => {
    // With fewer than two entries there is nothing to repeat, so an entry without any properties
    // is appended instead.
    if (list.length < 2) return [...list, {}];
    const copied = key.startsWith('custom_') ? 'id' : 'position';
    return list.map((e, i) => (i === 1 ? { ...e, [copied]: list[0][copied] } : e));
  },
  (list) => [...list, list[0] ?? {}],
  (list) => list.map((e, i) => (i === 0 ? { ...e, position: 99 } : e)),
  (list) => list.map((e, i) => (i === list.length - 1 ? null : e)),
  (list) => list.map((e, i) => (i === 0 ? { ...e, id: 'X' } : e)),
  (list) => list.map((e, i) => (i === 0 ? { ...e, title: '<b>', label: '<b>', position: -1 } : e)),
  () => 'not a list',
];

/**
 * Left out here is explore_status, because it is an object and cannot be passed to the spoilers.
 */
const LIST_KEYS = ['navigation', 'home_components', 'explore_sections', 'account_items', 'home_destinations', 'custom_pages', 'custom_sections', 'custom_items'] as const;

describe('properties', () => {
  test('arbitrary JSON never throws and always gives consistent lists', () => {
    // Purely random JSON would rarely carry a known key, so this second source uses real names
    // with random values, and version 2 is forced on below to get past the version check. The
    // "data" key is included to reach the envelope handling.
    const arbitraryConfig = fc.dictionary(fc.constantFrom('version', 'copy', ...LIST_KEYS, 'explore_status', 'data'), fc.jsonValue({ maxDepth: 4 }));
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue({ depthSize: 'large', maxDepth: 20 }), arbitraryConfig.map((c) => ({ ...c, version: 2 }))), (payload) => {
        // There is no explicit check for exceptions: if reading throws, the property itself fails.
        expectInvariants(AppUIConfig.fromPayload(payload));
      }),
      { numRuns: 400 },
    );
  });

  test('a valid payload is read whole: every list as given, sorted', () => {
    fc.assert(
      fc.property(validPayload, (payload) => {
        const config = AppUIConfig.fromPayload(payload);
        expectInvariants(config);
        // Custom pages may share positions, so the expected order needs the same stable sort,
        // which keeps input order on ties.
        const byPosition = <T extends { position: number }>(list: T[]) => stableByPosition(list);
        expect(config.navigation.map((r) => r.id)).toEqual(byPosition(payload.navigation as UIOrderItem[]).map((r) => r.id));
        expect(config.homeComponents.map((r) => [r.id, r.enabled])).toEqual(byPosition(payload.home_components as UIOrderItem[]).map((r) => [r.id, r.enabled]));
        expect(config.customPages.map((p) => p.id)).toEqual(byPosition(payload.custom_pages as { id: string; position: number }[]).map((p) => p.id));
        // Sections and items are compared by count, which suffices to show that nothing was
        // dropped, because their lists are accepted or emptied as a whole.
        expect(config.customSections).toHaveLength((payload.custom_sections as unknown[]).length);
        expect(config.customItems).toHaveLength((payload.custom_items as unknown[]).length);
        expect(Object.keys(config.copy).sort()).toEqual(Object.keys(payload.copy as Json).sort());
      }),
      { numRuns: 300 },
    );
  });

  test('a spoiled list falls back alone, and only lists that depend on it follow', () => {
    fc.assert(
      fc.property(validPayload, fc.subarray([...LIST_KEYS], { minLength: 1 }), fc.nat(), (payload, spoiled, which) => {
        // A shallow copy is enough: the spoilers return new values and do not modify the list they
        // are given, so the original payload can still be read for comparison.
        const spoiledPayload: Json = { ...payload };
        // Adding the key length gives different lists different faults in one run. With which at
        // 0, navigation has 10 letters and 10 % 7 = 3, so its last row becomes null;
        // home_components has 15, and 15 % 7 = 1 appends a copy of its first row.
        for (const key of spoiled) spoiledPayload[key] = spoilers[(which + key.length) % spoilers.length](payload[key] as Json[], key);
        // Serves as the reference: lists that were not spoiled must equal what the same payload
        // gives when left intact.
        const clean = AppUIConfig.fromPayload(payload);
        const config = AppUIConfig.fromPayload(spoiledPayload);
        expectInvariants(config);

        const builtIns = {
          navigation: BUILT_IN_NAVIGATION,
          home_components: BUILT_IN_HOME_COMPONENTS,
          explore_sections: BUILT_IN_EXPLORE_SECTIONS,
          account_items: BUILT_IN_ACCOUNT_ITEMS,
          home_destinations: BUILT_IN_HOME_DESTINATIONS,
        };
        const fields = { navigation: 'navigation', home_components: 'homeComponents', explore_sections: 'exploreSections', account_items: 'accountItems', home_destinations: 'homeDestinations' } as const;
        for (const [key, field] of Object.entries(fields) as [keyof typeof fields, (typeof fields)[keyof typeof fields]][]) {
          // A spoiled list that still passes (an appended row is never valid; a list of the
          // seven-row shape cannot arise here) must be the built-in one.
          expect(config[field]).toEqual(spoiled.includes(key) ? builtIns[key] : clean[field]);
        }
        // Spoiling an empty page list loses nothing, as no section or action could refer to a page
        // in it.
        const pagesLost = spoiled.includes('custom_pages') && clean.customPages.length > 0;
        const pagesOk = !pagesLost;
        expect(config.customPages).toEqual(spoiled.includes('custom_pages') ? [] : clean.customPages);
        // One section owned by a page is enough to make the whole section list depend on the
        // pages; sections of home and explore do not.
        const sectionsNeedPages = clean.customSections.some((s) => s.owner !== 'home' && s.owner !== 'explore');
        const sectionsOk = !spoiled.includes('custom_sections') && (pagesOk || !sectionsNeedPages);
        expect(config.customSections).toEqual(sectionsOk ? clean.customSections : []);
        const sectionsLost = !sectionsOk && clean.customSections.length > 0;
        // Looks at the raw payload, not at the clean result. There an action on a disabled page
        // already reads "none", although the item still needs that page to exist.
        const itemsNeedPages = (payload.custom_items as Json[]).some((i) => String(i.action).startsWith('page:'));
        // Items have three ways to be lost: their own list is spoiled, their sections are gone, or
        // an action names a page that is gone.
        const itemsOk = !spoiled.includes('custom_items') && !(sectionsLost && clean.customItems.length > 0) && (pagesOk || !itemsNeedPages);
        expect(config.customItems).toEqual(itemsOk ? clean.customItems : []);
      }),
      { numRuns: 300 },
    );
  });
});
