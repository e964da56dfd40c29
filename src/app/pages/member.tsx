// The member's own pages: content and the site's editor, notifications and orders.
/* eslint-disable @typescript-eslint/no-require-imports */
import { inBundle, lazyPage, type PageEntry } from './page_entry';

/**
 * Builds the root stack's entries for the member's own content, the two editors, notifications and
 * past orders. Titles are fixed except on ContentEditorPage, where a function in the page's own
 * module derives it from the route's params.
 */
export const CONTENT_MANAGER_TITLE = 'محتواي';
export const NOTIFICATIONS_PAGE_TITLE = 'الإشعارات';
export const ORDERS_TITLE = 'طلبات المتجر السابقة';
export const WORDPRESS_EDITOR_TITLE = 'إنشاء مقال';

/**
 * Working out ContentEditorPage's title requires its module itself, without going through
 * lazyPage, so asking for the options is enough to evaluate it. The module system caches what it
 * has required, so the title and the component share one instance whichever is asked for first.
 */
export const memberPages: PageEntry[] = [
  lazyPage('ContentManagerPage', inBundle(() => require('../../screens/member/content_manager_page') as typeof import('../../screens/member/content_manager_page')), (m) => m.ContentManagerPage, { title: CONTENT_MANAGER_TITLE }),
  lazyPage('ContentEditorPage', inBundle(() => require('../../screens/member/content_editor_page') as typeof import('../../screens/member/content_editor_page')), (m) => m.ContentEditorPage, ({ route }) => ({
    // The title needs the page's module at once.
    title: require('../../screens/member/content_editor_page').contentEditorTitle(route.params),
  })),
  lazyPage('WordPressPostEditorPage', inBundle(() => require('../../screens/member/wordpress_post_editor_page') as typeof import('../../screens/member/wordpress_post_editor_page')), (m) => m.WordPressPostEditorPage, {
    title: WORDPRESS_EDITOR_TITLE,
  }),
  lazyPage('NotificationsPage', inBundle(() => require('../../screens/notifications/notifications_page') as typeof import('../../screens/notifications/notifications_page')), (m) => m.NotificationsPage, { title: NOTIFICATIONS_PAGE_TITLE }),
  lazyPage('OrdersPage', inBundle(() => require('../../screens/member/orders_page') as typeof import('../../screens/member/orders_page')), (m) => m.OrdersPage, { title: ORDERS_TITLE }),
];
