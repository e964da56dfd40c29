// Which screen each tab of the shell shows, with the inputs the shell hands it.
import React from 'react';

import type { AppSettingsController } from '../accessibility/app_settings_controller';
import type { ApiClient } from '../api/api_client';
import type { AppUIConfig } from '../api/app_ui_config';
import type { JsonObject } from '../api/payload';
import type { SiteConfig } from '../api/site_config';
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

// A tab's module is evaluated when a signed-in shell first shows that tab, not at start: the
// sign-in screen must not pay for it.
function lazyTab<P extends object>(load: () => React.ComponentType<P>): React.ComponentType<P> {
  let component: React.ComponentType<P> | null = null;
  return function LazyTab(props: P) {
    component ??= load();
    return React.createElement(component, props);
  };
}

/* eslint-disable @typescript-eslint/no-require-imports */
const LazyAccountPage = lazyTab(() => (require('../screens/account/account_page') as typeof import('../screens/account/account_page')).AccountPage);
const LazyTasksPage = lazyTab(() => (require('../screens/loyalty/tasks_page') as typeof import('../screens/loyalty/tasks_page')).TasksPage);
const LazyHomePage = lazyTab(() => (require('../screens/home/home_page') as typeof import('../screens/home/home_page')).HomePage);
const LazyExplorePage = lazyTab(() => (require('../screens/explore/explore_page') as typeof import('../screens/explore/explore_page')).ExplorePage);
const LazyConfigurablePage = lazyTab(
  () => (require('../screens/explore/configurable_page_view') as typeof import('../screens/explore/configurable_page_view')).ConfigurablePage,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/** The screen of one tab, with the inputs the shell hands it. */
export function ShellTabScreen({ tab, context }: { tab: ShellTab; context: ShellTabContext }) {
  const { api, appSettings, siteConfig, uiConfig, profile, onSignedOut, selectRoute } = context;
  if (tab.id === 'account') {
    return <LazyAccountPage api={api} settings={appSettings} uiConfig={uiConfig} profile={profile} onSignedOut={onSignedOut} />;
  }
  if (tab.id === 'home') {
    return (
      <LazyHomePage
        api={api}
        siteConfig={siteConfig}
        uiConfig={uiConfig}
        profile={profile}
        onOpenTasks={() => selectRoute('tasks')}
        onOpenWallet={context.openWallet}
        onAction={context.activateAction}
      />
    );
  }
  if (tab.id === 'explore') {
    return <LazyExplorePage siteConfig={siteConfig} uiConfig={uiConfig} onAction={context.activateAction} />;
  }
  if (tab.id.startsWith(CUSTOM_PREFIX)) {
    return <LazyConfigurablePage pageId={tab.id.slice(CUSTOM_PREFIX.length)} title={tab.label} uiConfig={uiConfig} onAction={context.activateAction} />;
  }
  if (tab.id === 'tasks') {
    return <LazyTasksPage openAccount={() => selectRoute('account')} uiConfig={uiConfig} />;
  }
  // A tab id without a screen shows an empty area.
  return null;
}
