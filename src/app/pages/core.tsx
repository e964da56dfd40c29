// Pages of the application itself: settings, the profile editor and the stand-in for pages not
// built yet.
/* eslint-disable @typescript-eslint/no-require-imports */
import { lazyPage, titleFromRoute, type PageEntry } from './page_entry';

export const PROFILE_EDIT_TITLE = 'تعديل الملف الشخصي';

export const corePages: PageEntry[] = [
  lazyPage('Settings', () => require('../../screens/settings/app_settings_page').AppSettingsPage),
  lazyPage('ProfileEdit', () => require('../../screens/account/profile_edit_page').ProfileEditPage, { title: PROFILE_EDIT_TITLE }),
  lazyPage('Placeholder', () => require('../../screens/placeholder/placeholder_page').PlaceholderRoutePage, titleFromRoute('')),
];
