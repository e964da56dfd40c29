// The member's own pages: content and the site's editor, notifications and orders.
import { lazyPage, type PageEntry } from './page_entry';

export const CONTENT_MANAGER_TITLE = 'محتواي';
export const NOTIFICATIONS_PAGE_TITLE = 'الإشعارات';
export const ORDERS_TITLE = 'طلبات المتجر السابقة';
export const WORDPRESS_EDITOR_TITLE = 'إنشاء مقال';

export const memberPages: PageEntry[] = [
  lazyPage('ContentManagerPage', () => import('../../screens/member/content_manager_page'), (m) => m.ContentManagerPage, { title: CONTENT_MANAGER_TITLE }),
  lazyPage('ContentEditorPage', () => import('../../screens/member/content_editor_page'), (m) => m.ContentEditorPage, ({ route }) => ({
    // The title needs the page's module at once: it stays in the start bundle.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    title: require('../../screens/member/content_editor_page').contentEditorTitle(route.params),
  })),
  lazyPage('WordPressPostEditorPage', () => import('../../screens/member/wordpress_post_editor_page'), (m) => m.WordPressPostEditorPage, {
    title: WORDPRESS_EDITOR_TITLE,
  }),
  lazyPage('NotificationsPage', () => import('../../screens/notifications/notifications_page'), (m) => m.NotificationsPage, { title: NOTIFICATIONS_PAGE_TITLE }),
  lazyPage('OrdersPage', () => import('../../screens/member/orders_page'), (m) => m.OrdersPage, { title: ORDERS_TITLE }),
];
