// Pages of the application itself: settings, the profile editor and the stand-in for pages not
// built yet.
/* eslint-disable @typescript-eslint/no-require-imports */
import { inBundle, lazyPage, titleFromRoute, type PageEntry } from './page_entry';

export const PROFILE_EDIT_TITLE = 'تعديل الملف الشخصي';

export const corePages: PageEntry[] = [
  lazyPage('Settings', inBundle(() => require('../../screens/settings/app_settings_page') as typeof import('../../screens/settings/app_settings_page')), (m) => m.AppSettingsPage),
  lazyPage('ProfileEdit', inBundle(() => require('../../screens/account/profile_edit_page') as typeof import('../../screens/account/profile_edit_page')), (m) => m.ProfileEditPage, { title: PROFILE_EDIT_TITLE }),
  lazyPage('Placeholder', inBundle(() => require('../../screens/placeholder/placeholder_page') as typeof import('../../screens/placeholder/placeholder_page')), (m) => m.PlaceholderRoutePage, titleFromRoute('')),
];
