// The content pages: the content browser, posts and their comments, catalog items and the site's
// own pages pushed above the shell.
/* eslint-disable @typescript-eslint/no-require-imports */
import { lazyPage, titleFromRoute, type PageEntry } from './page_entry';

export const POST_COMMENTS_TITLE = 'تعليقات المقال';

export const contentPages: PageEntry[] = [
  lazyPage('ContentBrowserPage', () => require('../../screens/content/content_browser_page').ContentBrowserPage, titleFromRoute('')),
  lazyPage('PostDetailPage', () => require('../../screens/content/post_detail_page').PostDetailPage, titleFromRoute('تفاصيل المقال')),
  lazyPage('PostCommentsPage', () => require('../../screens/content/post_comments_page').PostCommentsPage, { title: POST_COMMENTS_TITLE }),
  lazyPage('CatalogItemPage', () => require('../../screens/content/catalog_item_page').CatalogItemPage, titleFromRoute('التفاصيل')),
  lazyPage('ConfigurablePage', () => require('../../screens/explore/configurable_page_view').ConfigurablePageRoute, titleFromRoute('')),
];
