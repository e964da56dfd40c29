// The member's saved items, read without a network.
import { lazyPage, titleFromRoute, type PageEntry } from './page_entry';

export const SAVED_ITEMS_PAGE_TITLE = 'المحفوظات للقراءة لاحقًا';

export const savedPages: PageEntry[] = [
  lazyPage('SavedItemsPage', () => import('../../screens/saved/saved_items_page'), (m) => m.SavedItemsPage, { title: SAVED_ITEMS_PAGE_TITLE }),
  lazyPage('SavedItemPage', () => import('../../screens/saved/saved_item_page'), (m) => m.SavedItemPage, titleFromRoute(SAVED_ITEMS_PAGE_TITLE)),
];
