// Which screen each tab of the shell shows, with the inputs the shell hands it.
import React from 'react';

import type { AppSettingsController } from '../accessibility/app_settings_controller';
import type { ApiClient } from '../api/api_client';
import type { AppUIConfig } from '../api/app_ui_config';
import type { JsonObject } from '../api/payload';
import type { SiteConfig } from '../api/site_config';
import { AccountPage } from '../screens/account/account_page';
import { ConfigurablePage } from '../screens/explore/configurable_page_view';
import { ExplorePage } from '../screens/explore/explore_page';
import { HomePage } from '../screens/home/home_page';
import { TasksPage } from '../screens/loyalty/tasks_page';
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

/** The screen of one tab, with the inputs the shell hands it. */
export function ShellTabScreen({ tab, context }: { tab: ShellTab; context: ShellTabContext }) {
  const { api, appSettings, siteConfig, uiConfig, profile, onSignedOut } = context;
  if (tab.id === 'account') {
    return <AccountPage api={api} settings={appSettings} uiConfig={uiConfig} profile={profile} onSignedOut={onSignedOut} />;
  }
  if (tab.id === 'home') {
    return (
      <HomePage
        api={api}
        siteConfig={siteConfig}
        uiConfig={uiConfig}
        profile={profile}
        onOpenTasks={() => context.selectRoute('tasks')}
        onOpenWallet={context.openWallet}
        onAction={context.activateAction}
      />
    );
  }
  if (tab.id === 'explore') {
    return <ExplorePage siteConfig={siteConfig} uiConfig={uiConfig} onAction={context.activateAction} />;
  }
  if (tab.id.startsWith(CUSTOM_PREFIX)) {
    return <ConfigurablePage pageId={tab.id.slice(CUSTOM_PREFIX.length)} title={tab.label} uiConfig={uiConfig} onAction={context.activateAction} />;
  }
  if (tab.id === 'tasks') {
    return <TasksPage openAccount={() => context.selectRoute('account')} uiConfig={uiConfig} />;
  }
  // A tab id without a screen shows an empty area.
  return null;
}
