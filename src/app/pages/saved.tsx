// The member's saved items, read without a network: their pages travel with the rest of the
// application, so that no chunk has to be fetched to open them.
/* eslint-disable @typescript-eslint/no-require-imports */
import { inBundle, lazyPage, titleFromRoute, type PageEntry } from './page_entry';

export const SAVED_ITEMS_PAGE_TITLE = 'المحفوظات للقراءة لاحقًا';

export const savedPages: PageEntry[] = [
  lazyPage(
    'SavedItemsPage',
    inBundle(() => require('../../screens/saved/saved_items_page') as typeof import('../../screens/saved/saved_items_page')),
    (m) => m.SavedItemsPage,
    { title: SAVED_ITEMS_PAGE_TITLE },
  ),
  lazyPage(
    'SavedItemPage',
    inBundle(() => require('../../screens/saved/saved_item_page') as typeof import('../../screens/saved/saved_item_page')),
    (m) => m.SavedItemPage,
    titleFromRoute(SAVED_ITEMS_PAGE_TITLE),
  ),
];
