// Where a notification's link leads: a screen of the application when the application can show
// what it points to (a post, a forum topic, a product, the member's badges), else the site's page
// in the in-app browser.
import { listFromPayload, textValue } from '../../api/payload';
import { normalizedUrlPath, pathIsWithin } from '../../api/url_path';
import { POST_DETAIL_TITLE, PRODUCT_DETAIL_TITLE } from '../explore/explore_item';

export const ACHIEVEMENTS_TITLE = 'الإنجازات';
export const TOPIC_TITLE = 'موضوع المجتمع';

/** What a site address names, read from its path alone. */
export type SiteLinkTarget =
  | { kind: 'topic'; id: number }
  | { kind: 'product'; id: number }
  | { kind: 'post'; id: number }
  | { kind: 'postSlug'; slug: string }
  | { kind: 'screen'; route: string; title: string }
  | null;

/** A page of the application with its parameters; `title` names it where the stack lacks it. */
export interface AppDestination {
  route: string;
  params: object | undefined;
  title: string;
}

// The member's own pages on the site that the application has a screen for.
const OWN_SCREENS: Readonly<Record<string, { route: string; title: string }>> = {
  '/members/me/badges': { route: 'AchievementsPage', title: ACHIEVEMENTS_TITLE },
};

const positiveId = (text: string): number => {
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= 1 ? value : 0;
};

/**
 * The target a checked address on the site names, by its path under the site's own path, read in
 * the one normal form every link decision uses (decoded, dot segments resolved, lower case).
 */
export function siteLinkTarget(site: URL, address: URL): SiteLinkTarget {
  const base = normalizedUrlPath(site.pathname).replace(/\/+$/, '');
  const full = normalizedUrlPath(address.pathname);
  if (!pathIsWithin(full, base)) return null;
  const path = full.slice(base.length).replace(/\/+$/, '') || '/';
  if (path === '/') {
    // WordPress's short link of a post: /?p=ID.
    const id = /^\d+$/.test(address.searchParams.get('p') ?? '') ? positiveId(address.searchParams.get('p') ?? '') : 0;
    return id > 0 ? { kind: 'post', id } : null;
  }
  if (address.search !== '') return null;
  const own = OWN_SCREENS[path];
  if (own) return { kind: 'screen', ...own };
  const topic = /^\/forums\/topic\/(\d+)$/.exec(path);
  if (topic) return positiveId(topic[1]) > 0 ? { kind: 'topic', id: positiveId(topic[1]) } : null;
  const product = /^\/product\/(\d+)$/.exec(path);
  if (product) return positiveId(product[1]) > 0 ? { kind: 'product', id: positiveId(product[1]) } : null;
  // A post's permalink is one segment, its slug (Arabic ones included).
  const slug = /^\/([^/?#\s]{1,200})$/.exec(path);
  if (!slug) return null;
  try {
    return { kind: 'postSlug', slug: decodeURIComponent(slug[1]) };
  } catch {
    return null;
  }
}

/** What the destination needs from the site client. */
export interface DestinationApi {
  getPublicSource(source: string, query?: Readonly<Record<string, string>>): Promise<unknown>;
}

/** The same page of the site, whatever encoding, trailing slash or letter case its path carries. */
function sameAddress(link: unknown, address: URL): boolean {
  try {
    const url = new URL(textValue(link));
    const path = (u: URL) => normalizedUrlPath(u.pathname).replace(/\/+$/, '');
    return url.origin === address.origin && path(url) === path(address);
  } catch {
    return false;
  }
}

/**
 * The application's page for `address`, or null when it has none (the link is then opened in the
 * in-app browser). A post named by its slug and a product by its id are looked up in the site's
 * lists; only the very item the link names is shown, so a site that ignores the lookup's filter
 * sends the member to its page instead of to a wrong one. Fails as the lookup fails.
 */
export async function appDestination(api: DestinationApi, site: URL, address: URL): Promise<AppDestination | null> {
  const target = siteLinkTarget(site, address);
  if (target === null) return null;
  switch (target.kind) {
    case 'screen':
      return { route: target.route, params: undefined, title: target.title };
    case 'topic':
      return { route: 'ForumInteractiveTopicPage', params: { topicId: target.id }, title: TOPIC_TITLE };
    case 'post':
      return { route: 'PostDetailPage', params: { postId: target.id, title: POST_DETAIL_TITLE }, title: POST_DETAIL_TITLE };
    case 'postSlug': {
      const found = listFromPayload(await api.getPublicSource('posts', { slug: target.slug, per_page: '1' }))
        .find((item) => sameAddress(item.link, address));
      const id = found ? positiveId(textValue(found.id)) : 0;
      return found && id > 0 ? { route: 'PostDetailPage', params: { postId: id, item: found, title: POST_DETAIL_TITLE }, title: POST_DETAIL_TITLE } : null;
    }
    case 'product': {
      const found = listFromPayload(await api.getPublicSource('products', { include: String(target.id), per_page: '1' }))
        .find((item) => textValue(item.id) === String(target.id));
      return found ? { route: 'CatalogItemPage', params: { item: found, fromCatalog: false, title: PRODUCT_DETAIL_TITLE }, title: PRODUCT_DETAIL_TITLE } : null;
    }
  }
}
