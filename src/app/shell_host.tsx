// What a shell needs from the root application beyond its inputs: the configuration a shell that
// replaces it (after a sign-out) starts with.
import { createContext, useContext } from 'react';

import type { AppUIConfig } from '../api/app_ui_config';
import type { SiteConfig } from '../api/site_config';
import type { ShellActions } from '../screens/components/shell_actions';

export interface ShellSeed {
  siteConfig: SiteConfig;
  uiConfig: AppUIConfig;
  /** The session has just ended (a sign-out): the next shell has none to check and opens on sign-in. */
  signedOut?: boolean;
}

export interface ShellHost {
  /** The configuration the next shell starts with; the leaving shell writes its own here. */
  seed: ShellSeed;
  onSiteConfigChanged: (config: SiteConfig) => void;
  /** The interface configuration the running shell read, for pages pushed above it. */
  onUiConfigChanged?: (config: AppUIConfig) => void;
  /** The running shell's actions, for pages pushed above it; the shell writes its own here. */
  actions?: ShellActionsRelay;
}

/** Hands the running shell's actions to the pages above it; a newer shell replaces an older one. */
export class ShellActionsRelay {
  private current: ShellActions | null = null;

  attach(actions: ShellActions): () => void {
    this.current = actions;
    return () => {
      if (this.current === actions) this.current = null;
    };
  }

  openAccount(): void {
    this.current?.openAccount();
  }

  activateAction(action: string): void {
    this.current?.activateAction(action);
  }
}

export const ShellHostContext = createContext<ShellHost | null>(null);

export function useShellHost(): ShellHost | null {
  return useContext(ShellHostContext);
}
