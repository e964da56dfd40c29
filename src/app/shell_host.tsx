// What a shell needs from the root application beyond its inputs: the configuration a shell that
// replaces it (after a sign-out) starts with.
import { createContext, useContext } from 'react';

import type { AppUIConfig } from '../api/app_ui_config';
import type { SiteConfig } from '../api/site_config';

export interface ShellSeed {
  siteConfig: SiteConfig;
  uiConfig: AppUIConfig;
}

export interface ShellHost {
  /** The configuration the next shell starts with; the leaving shell writes its own here. */
  seed: ShellSeed;
  onSiteConfigChanged: (config: SiteConfig) => void;
  /** The interface configuration the running shell read, for pages pushed above it. */
  onUiConfigChanged?: (config: AppUIConfig) => void;
}

export const ShellHostContext = createContext<ShellHost | null>(null);

export function useShellHost(): ShellHost | null {
  return useContext(ShellHostContext);
}
