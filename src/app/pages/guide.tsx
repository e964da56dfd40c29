// The user guide.
/* eslint-disable @typescript-eslint/no-require-imports */
import { inBundle, lazyPage, type PageEntry } from './page_entry';

/**
 * Builds the guide's single stack entry, with a fixed title and a module evaluated only when the
 * page first opens.
 */
export const USER_GUIDE_TITLE = 'دليل الاستخدام';

export const guidePages: PageEntry[] = [
  lazyPage('UserGuidePage', inBundle(() => require('../../screens/guide/user_guide_page') as typeof import('../../screens/guide/user_guide_page')), (m) => m.UserGuidePage, { title: USER_GUIDE_TITLE }),
];
