// The shell's tabs and the rules that choose them: plain functions of the configuration in force.
import type { AppUIConfig } from '../api/app_ui_config';
import type { SiteConfig } from '../api/site_config';

export const CUSTOM_PREFIX = 'custom:';
export const PAGE_ACTION_PREFIX = 'page:';
const STANDARD_ROUTES = ['home', 'explore', 'tasks', 'account'] as const;

export const TAB_LABEL_HOME = 'الرئيسية';
export const TAB_LABEL_TASKS = 'المهام';
export const TAB_LABEL_ACCOUNT = 'حسابي';

export interface ShellTab {
  id: string;
  position: number;
  label: string;
  icon: string;
  selectedIcon: string;
}

const ICONS: Record<string, [string, string]> = {
  home: ['home-outline', 'home'],
  explore: ['compass-outline', 'compass'],
  tasks: ['checkbox-marked-circle-outline', 'checkbox-marked-circle'],
  account: ['account-circle-outline', 'account-circle'],
};
const CUSTOM_ICONS: [string, string] = ['circle-outline', 'circle-outline'];

/** The tab's label (also its tooltip): the site's label for the id, else the built-in one. */
export function navigationLabel(id: string, siteConfig: SiteConfig, uiConfig: AppUIConfig): string {
  let fallback: string;
  if (id.startsWith(CUSTOM_PREFIX)) fallback = uiConfig.page(id.slice(CUSTOM_PREFIX.length))?.title ?? '';
  else if (id === 'home') fallback = TAB_LABEL_HOME;
  else if (id === 'explore') fallback = siteConfig.servicesTabTitle;
  else if (id === 'tasks') fallback = TAB_LABEL_TASKS;
  else if (id === 'account') fallback = TAB_LABEL_ACCOUNT;
  else fallback = '';
  return uiConfig.navigationLabel(id, fallback);
}

/** The navigation rows, then the enabled custom page shown as a tab, sorted by position. */
export function shellTabs(siteConfig: SiteConfig, uiConfig: AppUIConfig): ShellTab[] {
  const entries: { id: string; position: number }[] = uiConfig.navigation.map((row) => ({ id: row.id, position: row.position }));
  const offset = uiConfig.navigation.length;
  for (const page of uiConfig.customPages) {
    if (page.enabled && page.tab) entries.push({ id: CUSTOM_PREFIX + page.id, position: page.position + offset });
  }
  // Array.prototype.sort is stable: equal positions keep the order above.
  entries.sort((a, b) => a.position - b.position);
  return entries.map(({ id, position }) => {
    const [icon, selectedIcon] = ICONS[id] ?? CUSTOM_ICONS;
    return { id, position, label: navigationLabel(id, siteConfig, uiConfig), icon, selectedIcon };
  });
}

/** A route the shell may show: a standard tab or an enabled custom page. */
export function isShellRoute(route: string, uiConfig: AppUIConfig): boolean {
  if ((STANDARD_ROUTES as readonly string[]).includes(route)) return true;
  return route.startsWith(CUSTOM_PREFIX) && uiConfig.page(route.slice(CUSTOM_PREFIX.length)) !== undefined;
}

/** The tab shown for a selected route: the first with that id, or the first tab. */
export function visibleTab(tabs: readonly ShellTab[], selectedRoute: string): ShellTab | undefined {
  return tabs.find((tab) => tab.id === selectedRoute) ?? tabs[0];
}
