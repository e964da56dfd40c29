// What a screen knows of its place among the application's screens: whether it is the one in
// front, when it comes to the front or leaves it, and how to open a page above it. The navigator's
// pages are handed React Navigation's navigation object; the first screen, drawn before the
// navigator is loaded, is handed the root's. Screens and their parts read only this.
import React, { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

export type ScreenEvent = 'focus' | 'blur' | 'transitionEnd';

export interface ScreenNavigation {
  isFocused(): boolean;
  addListener(type: ScreenEvent, listener: (event: { data?: { closing?: boolean } }) => void): () => void;
  /** Opens a page above the screen, by its route name. */
  navigate(name: string, params?: object): void;
}

export const ScreenNavigationContext = createContext<ScreenNavigation | undefined>(undefined);

/** The screen's place in the stack: a key of its own and the name of its route. */
export interface ScreenRoute {
  key: string;
  name: string;
}

export const ScreenRouteContext = createContext<ScreenRoute | undefined>(undefined);

/** The calling screen's navigation; none outside every screen (a part drawn alone). */
export function useScreenNavigation(): ScreenNavigation | undefined {
  return useContext(ScreenNavigationContext);
}

/** Whether the calling screen is the one in front (true outside every screen). */
export function useScreenFocused(): boolean {
  const navigation = useScreenNavigation();
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, focused, focused);
}

/** Hands a navigator's page its navigation object and route (a navigator's `screenLayout`, a page's title bar). */
export function ScreenNavigationBridge({ navigation, route, children }: { navigation: unknown; route?: ScreenRoute; children: React.ReactNode }) {
  return (
    <ScreenNavigationContext.Provider value={navigation as ScreenNavigation}>
      <ScreenRouteContext.Provider value={route}>{children}</ScreenRouteContext.Provider>
    </ScreenNavigationContext.Provider>
  );
}
