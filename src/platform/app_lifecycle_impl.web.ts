// The browser's version of the lifecycle: a tab becoming visible again counts as a return to the
// foreground, and the browser's Back acts as the system back. A popstate cannot be cancelled, so
// the page keeps one history entry of its own above where it was opened: Back takes that entry,
// the handlers (newest first) decide, and the entry is put back. What no handler takes goes to
// the fallback (the navigator's "go back"). Leaving gives the history back to the browser.
import type { AppLifecycle } from './app_lifecycle';

const TRAP = { orvilaBack: true } as const;

export function createAppLifecycle(): AppLifecycle {
  let handlers: (() => boolean)[] = [];
  let fallback: (() => void) | null = null;
  let installed = false;

  const onPopState = () => {
    window.history.pushState(TRAP, '');
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]()) return;
    }
    fallback?.();
  };

  const install = () => {
    if (installed || typeof window === 'undefined' || !window.history) return;
    installed = true;
    window.history.pushState(TRAP, '');
    window.addEventListener('popstate', onPopState);
  };

  return {
    onResume(listener) {
      if (typeof document === 'undefined') return () => {};
      let visible = document.visibilityState === 'visible';
      const onVisibility = () => {
        const now = document.visibilityState === 'visible';
        if (now && !visible) listener();
        visible = now;
      };
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
    onBackground(listener) {
      if (typeof document === 'undefined') return () => {};
      const onVisibility = () => {
        if (document.visibilityState !== 'visible') listener();
      };
      document.addEventListener('visibilitychange', onVisibility);
      return () => document.removeEventListener('visibilitychange', onVisibility);
    },
    exitApp() {
      if (typeof window === 'undefined' || !installed) return;
      window.removeEventListener('popstate', onPopState);
      installed = false;
      // Past our own entry to the page the member came from (nothing happens when there is none).
      window.history.go(-2);
    },
    onBackPress(handler) {
      install();
      handlers.push(handler);
      return () => {
        handlers = handlers.filter((h) => h !== handler);
      };
    },
    onUnhandledBack(handler) {
      install();
      fallback = handler;
      return () => {
        if (fallback === handler) fallback = null;
      };
    },
  } satisfies AppLifecycle;
}
