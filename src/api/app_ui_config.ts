// The site's layout of the interface: tab order and labels, home and explore
// components, account items, replacement texts and the site's own pages. A list
// is trusted only when it is complete and consistent; otherwise that list alone
// falls back to its built-in value.
import { entry, mapOf, optionalInt, payloadMap, type JsonObject } from './payload';

/**
 * One row of a built-in list whose ids are fixed in code. In a parsed or built-in list, `position`
 * equals the row's index. An empty `label` means the site supplied no usable label, so the
 * screen's own applies.
 */
export interface UIOrderItem {
  readonly id: string;
  readonly position: number;
  readonly enabled: boolean;
  readonly label: string;
}

/**
 * Unlike `UIOrderItem`, the texts are always present as strings, but either may be empty.
 */
export interface HomeDestinationConfig {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly position: number;
  readonly enabled: boolean;
}

/**
 * `position` lies in 0 to 11 and may be shared by several pages; it orders them and is not an
 * index.
 */
export interface CustomAppPage {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly position: number;
  readonly enabled: boolean;
  /** Shown as a tab of the shell. */
  readonly tab: boolean;
}

/**
 * Parsed sections always name an owner that exists, though an owning page may itself be disabled.
 */
export interface CustomAppSection {
  readonly id: string;
  /** "home", "explore" or the id of a custom page. */
  readonly owner: string;
  readonly title: string;
  readonly description: string;
  readonly position: number;
  readonly enabled: boolean;
}

/**
 * Carries no id: `parseItems` checks the site's id for form and uniqueness, then drops it.
 */
export interface CustomAppItem {
  readonly section: string;
  readonly title: string;
  readonly description: string;
  /** "none", "home", "explore", "tasks", "account" or "page:" and a page id. */
  readonly action: string;
  readonly position: number;
  readonly enabled: boolean;
}

/**
 * The closed list of replaceable texts. `readCopy` reads these keys alone and `text` looks up no
 * others, so a new text has no effect until its key is added here.
 */
export const COPY_KEYS = [
  'home_title', 'home_text', 'home_slogan', 'home_explore_button', 'home_account_button',
  'home_explore_picker_label', 'home_explore_picker_hint', 'home_explore_empty_message',
  'home_explore_selected_label', 'home_shortcuts_title', 'home_shortcuts_subtitle',
  'home_earn_points_button', 'home_wallet_button', 'home_tasks_title', 'home_tasks_description',
  'home_explore_tile_title', 'home_explore_tile_description', 'home_wallet_title', 'home_wallet_description',
  'home_blog_title', 'home_blog_loading', 'home_blog_empty', 'home_blog_more_button',
  'home_blog_more_page_title', 'home_more_button', 'explore_page_title', 'explore_page_description',
  'explore_status_title', 'explore_status_description', 'explore_posts_title', 'explore_posts_description',
  'explore_community_title', 'explore_community_description', 'explore_store_title',
  'explore_store_description', 'explore_services_title', 'explore_services_description',
  'explore_tools_title', 'explore_tools_description', 'explore_applications_title',
  'explore_applications_description', 'explore_pages_title', 'explore_pages_description', 'tasks_title',
  'tasks_description', 'account_title', 'account_description', 'account_profile_title',
  'account_profile_description', 'account_wallet_title', 'account_wallet_description',
  'account_achievements_title', 'account_achievements_description', 'account_content_title',
  'account_content_description', 'account_notifications_title', 'account_notifications_description',
  'account_orders_title', 'account_orders_description', 'account_settings_title',
  'account_settings_description', 'achievements_title', 'achievements_description', 'wallet_page_title',
] as const;
/**
 * Derived from the array, so the type and the runtime list cannot drift apart.
 */
export type CopyKey = (typeof COPY_KEYS)[number];

/**
 * The order matters in these id lists: `rows` turns each index into the built-in position. Their
 * lengths matter too, since a site list must have exactly as many rows to be accepted.
 */
export const NAVIGATION_IDS = ['home', 'explore', 'tasks', 'account'] as const;
export const HOME_COMPONENT_IDS = ['welcome', 'shortcuts_heading', 'tasks', 'explore', 'wallet', 'blog', 'more_button'] as const;
export const HOME_DESTINATION_IDS = ['posts', 'products', 'forum', 'apps-directory'] as const;
export const EXPLORE_SECTION_IDS = [
  'service_status', 'posts', 'community', 'store', 'services', 'tools', 'applications', 'pages',
] as const;
/** The earlier explore shape, without the status row. */
export const LEGACY_EXPLORE_SECTION_IDS = ['posts', 'community', 'store', 'services', 'tools', 'applications', 'pages'] as const;
export const ACCOUNT_ITEM_IDS = ['wallet', 'achievements', 'content', 'notifications', 'orders'] as const;
/**
 * Complete action names, matched exactly; page actions are recognised by their prefix instead.
 */
export const ITEM_ACTIONS = ['none', 'home', 'explore', 'tasks', 'account'] as const;
export const PAGE_ACTION_PREFIX = 'page:';

/**
 * These three limits do double duty: they cap the list length and also bound `position`, so a page
 * position must be 0 to 11, a section's 0 to 29 and an item's 0 to 79.
 */
export const MAX_CUSTOM_PAGES = 12;
export const MAX_CUSTOM_SECTIONS = 30;
export const MAX_CUSTOM_ITEMS = 80;
/**
 * Text limits count UTF-16 code units before trimming: a label of 80 letters and one trailing
 * space has length 81 and fails.
 */
export const COPY_LIMIT = 900;
export const LABEL_LIMIT = 80;
export const TITLE_LIMIT = 100;
export const DESTINATION_DESCRIPTION_LIMIT = 300;
export const CUSTOM_DESCRIPTION_LIMIT = 600;

/**
 * Two to 40 characters in total: one lower-case letter, then 1 to 39 more. "a" fails and "a1"
 * passes.
 */
const IDENTIFIER = /^[a-z][a-z0-9_-]{1,39}$/;
/**
 * Leaves out \x09, \x0A and \x0D, so tab, line feed and carriage return pass. None of these
 * expressions has the g flag, so `test` keeps no state between calls.
 */
const CONTROL = /[\x00-\x08\x0B\x0C\x0E-\x1F]/;
/**
 * The word boundary lets "metadata: x" through, while "data : x" is refused because white space
 * may precede the colon.
 */
const SCRIPT_ADDRESS = /\b(?:javascript|data|vbscript)\s*:/i;

/**
 * Whether a site text may be shown: short, no markup, no control characters
 * but tab and line ends, no script address. Checked before trimming.
 */
export function safeText(text: unknown, limit: number): text is string {
  // The length first, so the expressions only ever see short texts.
  if (typeof text !== 'string' || text.length > limit) return false;
  // A single angle bracket is enough to refuse the text, so "3 < 5" fails as well.
  if (text.includes('<') || text.includes('>') || CONTROL.test(text)) return false;
  // A script address needs a ':'; most texts have none.
  return !text.includes(':') || !SCRIPT_ADDRESS.test(text);
}

/**
 * A type guard, so callers can use the value as a string after the check without a cast.
 */
export function isIdentifier(value: unknown): value is string {
  return typeof value === 'string' && IDENTIFIER.test(value);
}

function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

/** An integer position in [0, count), or undefined. */
function positionIn(value: unknown, count: number): number | undefined {
  // For a count of 4, the values 0 to 3 pass; -1 and 4 give undefined.
  const position = optionalInt(value);
  return position !== undefined && position >= 0 && position < count ? position : undefined;
}

/** A trimmed text that passed `safeText`, or undefined. */
function safeTrimmed(value: unknown, limit: number): string | undefined {
  // A blank text is safe and comes back as '', which is distinct from undefined. Callers that need
  // a visible text must test for '' themselves, as `readCommon` does for titles.
  return safeText(value, limit) ? value.trim() : undefined;
}

/**
 * Freezes the given array and its elements in place and returns the same array, so pass only a
 * list that the caller has just built. The freeze is shallow, which suffices because the elements
 * hold only primitive values.
 */
function freezeAll<T extends object>(list: T[]): readonly T[] {
  for (const element of list) Object.freeze(element);
  return Object.freeze(list);
}

/** Sorted by position; equal positions keep their input order. */
export function stableByPosition<T extends { readonly position: number }>(list: readonly T[]): T[] {
  // Sorts wrapped copies, leaving the input array untouched; the elements themselves are shared,
  // not cloned. When positions are equal the difference is 0 and the index decides: positions 2,
  // 0, 2 come out as second, first, third.
  return list
    .map((element, index) => ({ element, index }))
    .sort((a, b) => a.element.position - b.element.position || a.index - b.index)
    .map(({ element }) => element);
}

/**
 * Builds a fallback list with positions 0, 1, 2 and so on, and empty labels, so that
 * `navigationLabel` yields the caller's fallback.
 */
function rows(ids: readonly string[], disabled: readonly string[] = []): readonly UIOrderItem[] {
  return freezeAll(ids.map((id, position) => ({ id, position, enabled: !disabled.includes(id), label: '' })));
}

/**
 * The parsers hand out these frozen lists by reference when they fall back, so every configuration
 * that falls back shares one array.
 */
export const BUILT_IN_NAVIGATION = rows(NAVIGATION_IDS);
export const BUILT_IN_HOME_COMPONENTS = rows(HOME_COMPONENT_IDS);
export const BUILT_IN_EXPLORE_SECTIONS = rows(EXPLORE_SECTION_IDS, ['posts', 'community', 'store']);
export const BUILT_IN_LEGACY_EXPLORE_SECTIONS = rows(LEGACY_EXPLORE_SECTION_IDS, ['posts', 'community', 'store']);
export const BUILT_IN_ACCOUNT_ITEMS = rows(ACCOUNT_ITEM_IDS);
/**
 * Written out rather than built by `rows` because destinations carry titles. Ids must match
 * `HOME_DESTINATION_IDS`.
 */
export const BUILT_IN_HOME_DESTINATIONS: readonly HomeDestinationConfig[] = freezeAll([
  { id: 'posts', title: 'المدونة', description: '', position: 0, enabled: true },
  { id: 'products', title: 'المتجر', description: '', position: 1, enabled: true },
  { id: 'forum', title: 'المجتمع', description: '', position: 2, enabled: true },
  { id: 'apps-directory', title: 'دليل التطبيقات', description: '', position: 3, enabled: true },
]);

/**
 * Accepts a site list only as an exact permutation of `allowedIds`. Equal length, no repeated id
 * and no repeated position within range together prove that each id and each position occurs once,
 * so the sorted result has `position` equal to index. One bad row discards the whole list in
 * favour of `builtIn`.
 */
export function parseRows(
  value: unknown,
  allowedIds: readonly string[],
  canDisable: boolean,
  builtIn: readonly UIOrderItem[],
): readonly UIOrderItem[] {
  if (!Array.isArray(value) || value.length !== allowedIds.length) return builtIn;
  const ids = new Set<string>();
  const positions = new Set<number>();
  const result: UIOrderItem[] = [];
  for (const element of value) {
    const object = mapOf(element);
    const id = entry(object, 'id');
    if (typeof id !== 'string' || !allowedIds.includes(id) || ids.has(id)) return builtIn;
    const position = positionIn(entry(object, 'position'), allowedIds.length);
    if (position === undefined || positions.has(position)) return builtIn;
    const enabled = entry(object, 'enabled');
    // With `canDisable` false, as for the navigation tabs, the site's flag is neither checked nor
    // used, and the row is always enabled.
    if (canDisable && !isBoolean(enabled)) return builtIn;
    ids.add(id);
    positions.add(position);
    // A missing or refused label costs only the label, not the list: it becomes ''.
    result.push({ id, position, enabled: canDisable ? (enabled as boolean) : true, label: safeTrimmed(entry(object, 'label'), LABEL_LIMIT) ?? '' });
  }
  return freezeAll(stableByPosition(result));
}

/**
 * Follows the same permutation rule as `parseRows`, but is stricter on texts: a refused title or
 * description rejects the whole list.
 */
export function parseHomeDestinations(value: unknown): readonly HomeDestinationConfig[] {
  const builtIn = BUILT_IN_HOME_DESTINATIONS;
  if (!Array.isArray(value) || value.length !== HOME_DESTINATION_IDS.length) return builtIn;
  const ids = new Set<string>();
  const positions = new Set<number>();
  const result: HomeDestinationConfig[] = [];
  for (const element of value) {
    const object = mapOf(element);
    const id = entry(object, 'id');
    if (typeof id !== 'string' || !(HOME_DESTINATION_IDS as readonly string[]).includes(id) || ids.has(id)) return builtIn;
    const position = positionIn(entry(object, 'position'), HOME_DESTINATION_IDS.length);
    if (position === undefined || positions.has(position)) return builtIn;
    const enabled = entry(object, 'enabled');
    if (!isBoolean(enabled)) return builtIn;
    const title = safeTrimmed(entry(object, 'title'), TITLE_LIMIT);
    const description = safeTrimmed(entry(object, 'description'), DESTINATION_DESCRIPTION_LIMIT);
    // Only undefined rejects; an empty title or description is accepted here.
    if (title === undefined || description === undefined) return builtIn;
    ids.add(id);
    positions.add(position);
    result.push({ id, title, description, position, enabled });
  }
  return freezeAll(stableByPosition(result));
}

/**
 * Accepts two shapes. Any length other than seven goes to the eight-row check, where `status` is
 * ignored; seven rows are merged with a separate status row. Both paths yield eight rows with
 * positions 0 to 7.
 */
export function parseExploreSections(sections: unknown, status: unknown): readonly UIOrderItem[] {
  if (!Array.isArray(sections) || sections.length !== LEGACY_EXPLORE_SECTION_IDS.length) {
    return parseRows(sections, EXPLORE_SECTION_IDS, true, BUILT_IN_EXPLORE_SECTIONS);
  }
  // When the seven rows are invalid, their built-in list is used and still merged with the site's
  // status row.
  const seven = parseRows(sections, LEGACY_EXPLORE_SECTION_IDS, true, BUILT_IN_LEGACY_EXPLORE_SECTIONS);
  const statusObject = mapOf(status);
  // A missing or out-of-range position puts the status row first.
  const statusPosition = positionIn(entry(statusObject, 'position'), EXPLORE_SECTION_IDS.length) ?? 0;
  const statusEnabled = entry(statusObject, 'enabled');
  // Opens a gap for the status row. With position 3, rows 0 to 2 keep their places and rows 3 to 6
  // move to 4 to 7; with position 7 none moves and the splice appends. The spread copies each row
  // because the originals are frozen and may be the shared built-in ones.
  const result: UIOrderItem[] = seven.map((row, index) => ({ ...row, position: index < statusPosition ? index : index + 1 }));
  result.splice(statusPosition, 0, {
    id: 'service_status',
    position: statusPosition,
    enabled: isBoolean(statusEnabled) ? statusEnabled : true,
    label: '',
  });
  return freezeAll(result);
}

/**
 * Working shape between `readCommon` and the three custom parsers, which add their own fields.
 */
interface CheckedCommon {
  id: string;
  title: string;
  description: string;
  position: number;
  enabled: boolean;
}

/** The fields every custom page, section and item shares, or undefined when one fails. */
function readCommon(object: JsonObject, ids: Set<string>, positionCount: number): CheckedCommon | undefined {
  const id = entry(object, 'id');
  // `ids` belongs to the calling parser and spans one list, so a page and a section may have the
  // same id.
  if (!isIdentifier(id) || ids.has(id)) return undefined;
  const title = safeTrimmed(entry(object, 'title'), TITLE_LIMIT);
  if (title === undefined || title === '') return undefined;
  const description = safeTrimmed(entry(object, 'description'), CUSTOM_DESCRIPTION_LIMIT);
  if (description === undefined) return undefined;
  // Only the range is checked. Repeated positions are allowed in custom lists, which is why the
  // later sort must be stable.
  const position = positionIn(entry(object, 'position'), positionCount);
  if (position === undefined) return undefined;
  const enabled = entry(object, 'enabled');
  if (!isBoolean(enabled)) return undefined;
  ids.add(id);
  return { id, title, description, position, enabled };
}

/**
 * The fallback of the custom lists, which have no built-in content. Typing it as `never[]` lets
 * one frozen array serve all three.
 */
const NONE: readonly never[] = Object.freeze([]);

/**
 * All or nothing: one bad page, or a thirteenth, empties the list. That also invalidates any
 * section or item that refers to a page.
 */
export function parsePages(value: unknown): readonly CustomAppPage[] {
  if (!Array.isArray(value) || value.length > MAX_CUSTOM_PAGES) return NONE;
  const ids = new Set<string>();
  const result: CustomAppPage[] = [];
  let tabs = 0;
  for (const element of value) {
    const object = mapOf(element);
    const common = readCommon(object, ids, MAX_CUSTOM_PAGES);
    const tab = entry(object, 'tab');
    if (common === undefined || !isBoolean(tab)) return NONE;
    // The counter rises only for pages with `tab` set, disabled ones included; the second such
    // page rejects the list.
    if (tab && ++tabs > 1) return NONE;
    result.push({ ...common, tab });
  }
  return freezeAll(stableByPosition(result));
}

/**
 * `pages` must be the already parsed list, because it defines which owners are acceptable besides
 * "home" and "explore".
 */
export function parseSections(value: unknown, pages: readonly CustomAppPage[]): readonly CustomAppSection[] {
  if (!Array.isArray(value) || value.length > MAX_CUSTOM_SECTIONS) return NONE;
  const owners = new Set<string>(['home', 'explore', ...pages.map((page) => page.id)]);
  const ids = new Set<string>();
  const result: CustomAppSection[] = [];
  for (const element of value) {
    const object = mapOf(element);
    const common = readCommon(object, ids, MAX_CUSTOM_SECTIONS);
    const owner = entry(object, 'owner');
    if (common === undefined || typeof owner !== 'string' || !owners.has(owner)) return NONE;
    const { id, title, description, position, enabled } = common;
    result.push({ id, owner, title, description, position, enabled });
  }
  return freezeAll(stableByPosition(result));
}

/**
 * Needs the parsed sections and pages. If the sections were rejected, `sectionIds` is empty and
 * any item rejects this list too.
 */
export function parseItems(
  value: unknown,
  sections: readonly CustomAppSection[],
  pages: readonly CustomAppPage[],
): readonly CustomAppItem[] {
  if (!Array.isArray(value) || value.length > MAX_CUSTOM_ITEMS) return NONE;
  const sectionIds = new Set(sections.map((section) => section.id));
  const pageEnabled = new Map<string, boolean>();
  // The first page of an id decides; ids are unique in a list that was read.
  for (const page of pages) if (!pageEnabled.has(page.id)) pageEnabled.set(page.id, page.enabled);
  const ids = new Set<string>();
  const result: CustomAppItem[] = [];
  for (const element of value) {
    const object = mapOf(element);
    const common = readCommon(object, ids, MAX_CUSTOM_ITEMS);
    const section = entry(object, 'section');
    if (common === undefined || typeof section !== 'string' || !sectionIds.has(section)) return NONE;
    const rawAction = entry(object, 'action');
    // A non-string action becomes '', which matches no known action and so rejects the list below.
    let action = typeof rawAction === 'string' ? rawAction : '';
    if (action.startsWith(PAGE_ACTION_PREFIX)) {
      // For "page:help" the lookup key is "help". The map separates three cases: undefined for an
      // unknown page, false for a disabled one and true for an enabled one.
      const enabled = pageEnabled.get(action.slice(PAGE_ACTION_PREFIX.length));
      if (enabled === undefined) return NONE;
      // A link to a disabled page keeps its item but loses its action, whereas a link to an
      // unknown page rejects the whole list.
      if (!enabled) action = 'none';
    } else if (!(ITEM_ACTIONS as readonly string[]).includes(action)) {
      return NONE;
    }
    const { title, description, position, enabled } = common;
    result.push({ section, title, description, action, position, enabled });
  }
  return freezeAll(stableByPosition(result));
}

export type CopyTexts = Readonly<Partial<Record<CopyKey, string>>>;

/**
 * Judges each text alone: a refused one is left out and the others stay.
 */
function readCopy(value: unknown): CopyTexts {
  const source = mapOf(value);
  // Without a prototype the object holds nothing but the texts stored here, so an absent key reads
  // as undefined.
  const copy: Partial<Record<CopyKey, string>> = Object.create(null);
  for (const key of COPY_KEYS) {
    const text = safeTrimmed(entry(source, key), COPY_LIMIT);
    if (text !== undefined) copy[key] = text;
  }
  return Object.freeze(copy);
}

/**
 * Constructor input. The lists are taken by reference, so they must already be checked, sorted and
 * frozen.
 */
export interface AppUIConfigFields {
  copy: CopyTexts;
  navigation: readonly UIOrderItem[];
  homeComponents: readonly UIOrderItem[];
  homeDestinations: readonly HomeDestinationConfig[];
  exploreSections: readonly UIOrderItem[];
  accountItems: readonly UIOrderItem[];
  customPages: readonly CustomAppPage[];
  customSections: readonly CustomAppSection[];
  customItems: readonly CustomAppItem[];
}

export class AppUIConfig implements Readonly<AppUIConfigFields> {
  readonly copy: CopyTexts;
  readonly navigation: readonly UIOrderItem[];
  readonly homeComponents: readonly UIOrderItem[];
  readonly homeDestinations: readonly HomeDestinationConfig[];
  readonly exploreSections: readonly UIOrderItem[];
  readonly accountItems: readonly UIOrderItem[];
  readonly customPages: readonly CustomAppPage[];
  readonly customSections: readonly CustomAppSection[];
  readonly customItems: readonly CustomAppItem[];
  /** Ids of `homeComponents` in order, disabled ones included. */
  readonly homeOrder: readonly string[];
  /** Ids of `exploreSections` in order, disabled ones included. */
  readonly exploreOrder: readonly string[];

  /**
   * Private, so instances come only from `builtIn` and `fromPayload`, whose lists have passed the
   * parsers.
   */
  private constructor(fields: AppUIConfigFields) {
    this.copy = fields.copy;
    this.navigation = fields.navigation;
    this.homeComponents = fields.homeComponents;
    this.homeDestinations = fields.homeDestinations;
    this.exploreSections = fields.exploreSections;
    this.accountItems = fields.accountItems;
    this.customPages = fields.customPages;
    this.customSections = fields.customSections;
    this.customItems = fields.customItems;
    // `map` creates a new array, which needs its own freeze. The order is that of the sorted rows.
    this.homeOrder = Object.freeze(fields.homeComponents.map((row) => row.id));
    this.exploreOrder = Object.freeze(fields.exploreSections.map((row) => row.id));
    // Must come last: assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  /** In force until the site's layout arrives and whenever its version is not supported. */
  static readonly builtIn: AppUIConfig = new AppUIConfig({
    copy: Object.freeze(Object.create(null)),
    navigation: BUILT_IN_NAVIGATION,
    homeComponents: BUILT_IN_HOME_COMPONENTS,
    homeDestinations: BUILT_IN_HOME_DESTINATIONS,
    exploreSections: BUILT_IN_EXPLORE_SECTIONS,
    accountItems: BUILT_IN_ACCOUNT_ITEMS,
    customPages: NONE,
    customSections: NONE,
    customItems: NONE,
  });

  /**
   * Does not throw on bad input. An unsupported version or an exception gives the complete
   * built-in configuration, while an invalid list affects itself and the lists that depend on it.
   */
  static fromPayload(payload: unknown): AppUIConfig {
    try {
      const root = payloadMap(payload);
      const version = entry(root, 'version');
      // Compared strictly with the numbers 1 and 2, and both versions are read in the same way.
      if (version !== 1 && version !== 2) return AppUIConfig.builtIn;
      // Order matters: sections are checked against the pages, and items against both.
      const customPages = parsePages(entry(root, 'custom_pages'));
      const customSections = parseSections(entry(root, 'custom_sections'), customPages);
      const customItems = parseItems(entry(root, 'custom_items'), customSections, customPages);
      return new AppUIConfig({
        copy: readCopy(entry(root, 'copy')),
        navigation: parseRows(entry(root, 'navigation'), NAVIGATION_IDS, false, BUILT_IN_NAVIGATION),
        homeComponents: parseRows(entry(root, 'home_components'), HOME_COMPONENT_IDS, true, BUILT_IN_HOME_COMPONENTS),
        homeDestinations: parseHomeDestinations(entry(root, 'home_destinations')),
        exploreSections: parseExploreSections(entry(root, 'explore_sections'), entry(root, 'explore_status')),
        accountItems: parseRows(entry(root, 'account_items'), ACCOUNT_ITEM_IDS, true, BUILT_IN_ACCOUNT_ITEMS),
        customPages,
        customSections,
        customItems,
      });
    } catch {
      return AppUIConfig.builtIn;
    }
  }

  /** The site's text for a copy key, or the screen's own text. */
  text(key: CopyKey | string, fallback: string): string {
    // Accepts any string, so the key is checked against the known list before the lookup; an
    // unknown key gives the fallback.
    const value = (COPY_KEYS as readonly string[]).includes(key) ? this.copy[key as CopyKey] : undefined;
    const trimmed = value?.trim() ?? '';
    // A site text that is blank after trimming was stored as '' and counts as not set.
    return trimmed === '' ? fallback : trimmed;
  }

  /**
   * An unknown id and an empty label are treated alike: both give the fallback.
   */
  navigationLabel(id: string, fallback: string): string {
    const label = this.navigation.find((row) => row.id === id)?.label.trim() ?? '';
    return label === '' ? fallback : label;
  }

  /**
   * False for an unknown id as well as for a disabled row.
   */
  homeEnabled(id: string): boolean {
    return this.homeComponents.some((row) => row.id === id && row.enabled);
  }

  exploreEnabled(id: string): boolean {
    return this.exploreSections.some((row) => row.id === id && row.enabled);
  }

  /**
   * Disabled pages stay in `customPages`, so code that reads the list directly must check
   * `enabled` itself.
   */
  page(id: string): CustomAppPage | undefined {
    return this.customPages.find((page) => page.id === id && page.enabled);
  }

  /**
   * Filtering keeps the position order set at parsing. The owning page's own `enabled` flag is not
   * consulted here.
   */
  sectionsFor(owner: string): readonly CustomAppSection[] {
    return this.customSections.filter((section) => section.owner === owner && section.enabled);
  }

  /**
   * Returns a new array on each call, empty when nothing matches, so results should not be
   * compared by identity.
   */
  itemsFor(sectionId: string): readonly CustomAppItem[] {
    return this.customItems.filter((item) => item.section === sectionId && item.enabled);
  }
}
