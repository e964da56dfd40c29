// The content pages: the content browser, posts and their comments, catalog items and the site's
// own pages pushed above the shell.
/* eslint-disable @typescript-eslint/no-require-imports */
import { inBundle, lazyPage, titleFromRoute, type PageEntry } from './page_entry';

/**
 * Builds the root stack's entries for reading content, from the browser down to a single item.
 * Each require waits inside inBundle until lazyPage first needs the component, which it then keeps
 * for later openings. Headers take the title the opener put in the route's params, except on the
 * comments page, whose title is fixed.
 */
export const POST_COMMENTS_TITLE = 'تعليقات المقال';

/**
 * A title param counts only as a non-empty string: PostDetailPage opened with { title: 5 } shows
 * its own fallback.
 */
export const contentPages: PageEntry[] = [
  lazyPage('ContentBrowserPage', inBundle(() => require('../../screens/content/content_browser_page') as typeof import('../../screens/content/content_browser_page')), (m) => m.ContentBrowserPage, titleFromRoute('')),
  lazyPage('PostDetailPage', inBundle(() => require('../../screens/content/post_detail_page') as typeof import('../../screens/content/post_detail_page')), (m) => m.PostDetailPage, titleFromRoute('تفاصيل المقال')),
  lazyPage('PostCommentsPage', inBundle(() => require('../../screens/content/post_comments_page') as typeof import('../../screens/content/post_comments_page')), (m) => m.PostCommentsPage, { title: POST_COMMENTS_TITLE }),
  lazyPage('CatalogItemPage', inBundle(() => require('../../screens/content/catalog_item_page') as typeof import('../../screens/content/catalog_item_page')), (m) => m.CatalogItemPage, titleFromRoute('التفاصيل')),
  lazyPage('ConfigurablePage', inBundle(() => require('../../screens/explore/configurable_page_view') as typeof import('../../screens/explore/configurable_page_view')), (m) => m.ConfigurablePageRoute, titleFromRoute('')),
];
