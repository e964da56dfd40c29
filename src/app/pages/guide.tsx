// The user guide.
/* eslint-disable @typescript-eslint/no-require-imports */
import { lazyPage, type PageEntry } from './page_entry';

export const USER_GUIDE_TITLE = 'دليل الاستخدام';

/**
 * The require sits inside the arrow function, so importing this list doesn't itself load the guide
 * screen's module.
 */
export const guidePages: PageEntry[] = [
  lazyPage('UserGuidePage', () => require('../../screens/guide/user_guide_page').UserGuidePage, { title: USER_GUIDE_TITLE }),
];
