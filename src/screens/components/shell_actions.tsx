// What a screen may ask of the shell beneath it, wherever the screen stands in the stack: switch
// the shell to a tab, or hand it a site-defined item's action.
import { createContext, useContext } from 'react';

export interface ShellActions {
  /** Closes the pages above the shell and shows its account tab. */
  openAccount(): void;
  /** The shell's handler of site-defined item actions ("home", "page:…", …). */
  activateAction(action: string): void;
}

const NO_SHELL: ShellActions = { openAccount: () => {}, activateAction: () => {} };

export const ShellActionsContext = createContext<ShellActions>(NO_SHELL);

export function useShellActions(): ShellActions {
  return useContext(ShellActionsContext);
}
