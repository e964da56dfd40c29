// The member's saved items, read without a network.
/* eslint-disable @typescript-eslint/no-require-imports */
import { lazyPage, titleFromRoute, type PageEntry } from './page_entry';

export const SAVED_ITEMS_PAGE_TITLE = 'المحفوظات للقراءة لاحقًا';

export const savedPages: PageEntry[] = [
  lazyPage('SavedItemsPage', () => require('../../screens/saved/saved_items_page').SavedItemsPage, { title: SAVED_ITEMS_PAGE_TITLE }),
  lazyPage('SavedItemPage', () => require('../../screens/saved/saved_item_page').SavedItemPage, titleFromRoute(SAVED_ITEMS_PAGE_TITLE)),
];
