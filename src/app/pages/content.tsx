// The content pages: the content browser, posts and their comments, catalog items and the site's
// own pages pushed above the shell.
import { lazyPage, titleFromRoute, type PageEntry } from './page_entry';

export const POST_COMMENTS_TITLE = 'تعليقات المقال';

export const contentPages: PageEntry[] = [
  lazyPage('ContentBrowserPage', () => import('../../screens/content/content_browser_page'), (m) => m.ContentBrowserPage, titleFromRoute('')),
  lazyPage('PostDetailPage', () => import('../../screens/content/post_detail_page'), (m) => m.PostDetailPage, titleFromRoute('تفاصيل المقال')),
  lazyPage('PostCommentsPage', () => import('../../screens/content/post_comments_page'), (m) => m.PostCommentsPage, { title: POST_COMMENTS_TITLE }),
  lazyPage('CatalogItemPage', () => import('../../screens/content/catalog_item_page'), (m) => m.CatalogItemPage, titleFromRoute('التفاصيل')),
  lazyPage('ConfigurablePage', () => import('../../screens/explore/configurable_page_view'), (m) => m.ConfigurablePageRoute, titleFromRoute('')),
];
