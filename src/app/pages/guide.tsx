// The user guide.
import { lazyPage, type PageEntry } from './page_entry';

export const USER_GUIDE_TITLE = 'دليل الاستخدام';

export const guidePages: PageEntry[] = [
  lazyPage('UserGuidePage', () => import('../../screens/guide/user_guide_page'), (m) => m.UserGuidePage, { title: USER_GUIDE_TITLE }),
];
