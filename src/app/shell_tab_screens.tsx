// Which screen each tab of the shell shows, with the inputs the shell hands it.
import React from 'react';

import type { AppSettingsController } from '../accessibility/app_settings_controller';
import type { ApiClient } from '../api/api_client';
import type { AppUIConfig } from '../api/app_ui_config';
import type { JsonObject } from '../api/payload';
import type { SiteConfig } from '../api/site_config';
import { PlaceholderPage } from '../screens/placeholder/placeholder_page';
import { CUSTOM_PREFIX, type ShellTab } from './shell_tabs';

export interface ShellTabContext {
  api: ApiClient;
  appSettings: AppSettingsController;
  siteConfig: SiteConfig;
  uiConfig: AppUIConfig;
  profile: JsonObject | undefined;
  selectRoute: (route: string) => void;
  activateAction: (action: string) => void;
  onSignedOut: () => Promise<void>;
  /** Opens the wallet gate above the shell (from the home screen). */
  openWallet: () => void;
}

// The account tab's module is evaluated when a signed-in shell first shows its tabs, not at start:
// the sign-in screen must not pay for it.
type AccountModule = typeof import('../screens/account/account_page');
let accountModule: AccountModule | null = null;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const accountPage = () => (accountModule ??= require('../screens/account/account_page') as AccountModule).AccountPage;
function LazyAccountPage(props: React.ComponentProps<AccountModule['AccountPage']>) {
  return React.createElement(accountPage(), props);
}

/**
 * The screen of one tab. Home, explore, tasks and the site's own pages are not built yet and show
 * a placeholder under the tab's label; the callbacks they will take are already here.
 */
export function ShellTabScreen({ tab, context }: { tab: ShellTab; context: ShellTabContext }) {
  const { api, appSettings, uiConfig, profile, onSignedOut } = context;
  if (tab.id === 'account') {
    return <LazyAccountPage api={api} settings={appSettings} uiConfig={uiConfig} profile={profile} onSignedOut={onSignedOut} />;
  }
  if (tab.id === 'home' || tab.id === 'explore' || tab.id === 'tasks' || tab.id.startsWith(CUSTOM_PREFIX)) {
    return <PlaceholderPage title={tab.label} />;
  }
  // A tab id without a screen shows an empty area.
  return null;
}
