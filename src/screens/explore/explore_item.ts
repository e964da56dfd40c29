// The one routing rule from a tapped content item to its screen or link.
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { itemDescription, itemTitle, textValue, type JsonObject } from '../../api/payload';
import { openSiteUrl, type LinkContext } from '../components';
import type { ContentBrowserParams } from './explore_routes';

/**
 * Ids that open `AiToolPage`. A tool with another id falls through to the later rules in
 * `openExploreItem`, so a new built-in tool has to be added here to reach that page.
 */
export const BUILT_IN_AI_TOOLS = ['companion', 'live', 'ocr', 'describe', 'simplify', 'cv', 'tts'] as const;

export const POST_DETAIL_TITLE = 'تفاصيل المقال';
export const DETAILS_TITLE = 'التفاصيل';
export const PRODUCT_DETAIL_TITLE = 'تفاصيل المنتج';
/**
 * Keyed by the catalog name carried in `origin.catalog`; a catalog without an entry gets
 * `DETAILS_TITLE`.
 */
const CATALOG_DETAIL_TITLES: Record<string, string> = {
  services: 'تفاصيل الخدمة',
  tools: 'تفاصيل الأداة',
  applications: 'تفاصيل التطبيق',
};
export const CUSTOM_TOOL_TITLE_FALLBACK = 'أداة مخصصة';
export const SMART_TOOLS_TITLE = 'أدوات ذكية';

export interface ExploreItemContext {
  navigation: NavigationProp<ParamListBase>;
  /** Anything with the site client's address. */
  api: { readonly baseUrl: unknown };
  link: LinkContext;
}

/**
 * Where the tapped item was listed. Both fields matter to the routing, because the same item can
 * lead to different pages depending on its list.
 */
export interface ExploreItemOrigin {
  catalog?: string | null;
  source?: string | null;
}

/** Pushes `route` when the stack has it, else the stand-in page under `title`. */
export function pushPage(navigation: NavigationProp<ParamListBase>, route: string, params: object | undefined, title: string) {
  // Looks at the route names of this navigator's own state; when there is no state, the route
  // counts as not registered.
  const registered = navigation.getState()?.routeNames?.includes(route) ?? false;
  // `PUSH` adds a new entry even if the same route is already on top, so one detail page can open
  // another of its kind.
  if (registered) navigation.dispatch({ type: 'PUSH', payload: { name: route, params } });
  else navigation.dispatch({ type: 'PUSH', payload: { name: 'Placeholder', params: { title } } });
}

/** The integer an item's id gives, or 0. */
export function itemId(item: JsonObject): number {
  const text = textValue(item.id);
  // Digits only: `21` gives 21, while `-3`, `1.5` and `x` give 0, which callers treat as no id.
  if (!/^\d+$/.test(text)) return 0;
  const value = Number(text);
  // Beyond the safe integer range a number may be rounded to a neighbour, which would open a
  // different item, so such ids count as missing too.
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * Must run after the push: it takes the last route in the state as the page to wait for. If that
 * route has no key or the navigation object cannot be listened to, it resolves at once.
 */
function waitForClose(navigation: NavigationProp<ParamListBase>): Promise<void> {
  const state = navigation.getState?.();
  const key = state?.routes?.[state.routes.length - 1]?.key;
  const addListener = (navigation as { addListener?: NavigationProp<ParamListBase>['addListener'] }).addListener;
  if (!key || typeof addListener !== 'function') return Promise.resolve();
  return new Promise((resolve) => {
    const stop = addListener.call(navigation, 'state' as never, (() => {
      const routes = navigation.getState?.()?.routes ?? [];
      // Compares by route key, so further pages pushed above this one do not end the wait; it ends
      // when the key has left the stack. The listener is removed first, so it does not outlive the
      // page.
      if (!routes.some((route) => route.key === key)) {
        stop();
        resolve();
      }
    }) as never);
  });
}

/** Opens a tapped item; completes when the opened page closes or the link was handed over. */
export async function openExploreItem(context: ExploreItemContext, item: JsonObject, origin: ExploreItemOrigin): Promise<void> {
  const { navigation } = context;
  const catalog = origin.catalog ?? null;
  const source = origin.source ?? null;
  // Pushing and waiting are kept together so that the returned promise follows the page just
  // opened.
  const push = (route: string, params: object, title: string) => {
    pushPage(navigation, route, params, title);
    return waitForClose(navigation);
  };

  const toolId = textValue(item.ai_tool);
  // The rules below run in order and the first match wins, so a built-in tool id takes precedence
  // over `custom_tool`.
  if (catalog === 'tools' && (BUILT_IN_AI_TOOLS as readonly string[]).includes(toolId)) {
    const title = itemTitle(item);
    // The AI tool page reads the tool's capability from the configuration in force.
    return push('AiToolPage', { tool: toolId, title, description: itemDescription(item) }, title);
  }
  if (catalog === 'tools' && item.custom_tool === true) {
    return push('CustomToolPage', { item }, textValue(item.title) || CUSTOM_TOOL_TITLE_FALLBACK);
  }
  const id = itemId(item);
  // An id of 0 falls through: a post with the id `x` and no catalog opens its link if it has one,
  // otherwise the general details page.
  if (source === 'posts' && id >= 1) {
    return push('PostDetailPage', { postId: id, item, title: POST_DETAIL_TITLE }, POST_DETAIL_TITLE);
  }
  if (source === 'forum' && id >= 1) {
    return push('ForumInteractiveTopicPage', { topicId: id, item }, itemTitle(item));
  }
  // Products and catalog items skip the link and go to a page inside the app, even when they carry
  // one.
  if (source !== 'products' && !catalog) {
    // `url` is read only when `link` is undefined.
    const link = item.link !== undefined ? item.link : item.url;
    if (link !== undefined && link !== null && textValue(link) !== '') {
      await openSiteUrl(context.link, context.api, textValue(link));
      return;
    }
    return push('CatalogItemPage', { item, fromCatalog: false, title: DETAILS_TITLE }, DETAILS_TITLE);
  }
  // Products take their title first, whatever the catalog. For other items, catalog `tools` gives
  // `تفاصيل الأداة`.
  const title = source === 'products' ? PRODUCT_DETAIL_TITLE : (catalog && CATALOG_DETAIL_TITLES[catalog]) || DETAILS_TITLE;
  return push('CatalogItemPage', { item, fromCatalog: Boolean(catalog), title }, title);
}

/** Pushes the content browser; the routing of its results follows from its source or catalog. */
export function openContentBrowser(navigation: NavigationProp<ParamListBase>, params: ContentBrowserParams) {
  pushPage(navigation, 'ContentBrowserPage', params, params.title);
}

export function openSmartToolsCatalogPage(navigation: NavigationProp<ParamListBase>) {
  openContentBrowser(navigation, { title: SMART_TOOLS_TITLE, catalog: 'tools', aiToolsOnly: true });
}
