// The member's own pages: content and the site's editor, notifications and orders.
/* eslint-disable @typescript-eslint/no-require-imports */
import { lazyPage, type PageEntry } from './page_entry';

export const CONTENT_MANAGER_TITLE = 'محتواي';
export const NOTIFICATIONS_PAGE_TITLE = 'الإشعارات';
export const ORDERS_TITLE = 'طلبات المتجر السابقة';
export const WORDPRESS_EDITOR_TITLE = 'إنشاء مقال';

/**
 * The content editor's title depends on its route: the options callback passes the params to
 * `contentEditorTitle`, exported by the same module as the page. That `require` has to stay inside
 * the callback, because at the top level it would load the editor along with this array. Requiring
 * the module in both places is cheap: it is evaluated once and then served from the module cache.
 */
export const memberPages: PageEntry[] = [
  lazyPage('ContentManagerPage', () => require('../../screens/member/content_manager_page').ContentManagerPage, { title: CONTENT_MANAGER_TITLE }),
  lazyPage('ContentEditorPage', () => require('../../screens/member/content_editor_page').ContentEditorPage, ({ route }) => ({
    title: require('../../screens/member/content_editor_page').contentEditorTitle(route.params),
  })),
  lazyPage('WordPressPostEditorPage', () => require('../../screens/member/wordpress_post_editor_page').WordPressPostEditorPage, {
    title: WORDPRESS_EDITOR_TITLE,
  }),
  lazyPage('NotificationsPage', () => require('../../screens/notifications/notifications_page').NotificationsPage, { title: NOTIFICATIONS_PAGE_TITLE }),
  lazyPage('OrdersPage', () => require('../../screens/member/orders_page').OrdersPage, { title: ORDERS_TITLE }),
];
