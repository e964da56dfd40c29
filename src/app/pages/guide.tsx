// The user guide.
/* eslint-disable @typescript-eslint/no-require-imports */
import { lazyPage, type PageEntry } from './page_entry';

export const USER_GUIDE_TITLE = 'دليل الاستخدام';

// Stands in until the guide is built.
export const guidePages: PageEntry[] = [
  lazyPage('UserGuidePage', () => require('../../screens/placeholder/placeholder_page').placeholderFor(USER_GUIDE_TITLE), { title: USER_GUIDE_TITLE }),
];
