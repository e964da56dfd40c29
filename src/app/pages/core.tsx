// Pages of the application itself: settings, the profile editor and the stand-in for pages not
// built yet.
import { lazyPage, titleFromRoute, type PageEntry } from './page_entry';

export const PROFILE_EDIT_TITLE = 'تعديل الملف الشخصي';

export const corePages: PageEntry[] = [
  lazyPage('Settings', () => import('../../screens/settings/app_settings_page'), (m) => m.AppSettingsPage),
  lazyPage('ProfileEdit', () => import('../../screens/account/profile_edit_page'), (m) => m.ProfileEditPage, { title: PROFILE_EDIT_TITLE }),
  lazyPage('Placeholder', () => import('../../screens/placeholder/placeholder_page'), (m) => m.PlaceholderRoutePage, titleFromRoute('')),
];
