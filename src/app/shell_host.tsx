// What a shell needs from the root application beyond its inputs: a way to hand its actions to
// the pages pushed above it.
import { createContext, useContext } from 'react';

import type { ShellActions } from '../screens/components/shell_actions';

export interface ShellHost {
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
