// The browser's version of the lifecycle: a tab becoming visible again counts as a return to the
// foreground. There is no hardware back button to take over: the browser's back belongs to its
// history (a popstate cannot be cancelled, so "handled" would mean nothing), and a page cannot
// close itself, so both are no-ops.
import type { AppLifecycle } from './app_lifecycle';

export function createAppLifecycle(): AppLifecycle {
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
    exitApp() {},
    onBackPress() {
      return () => {};
    },
  } satisfies AppLifecycle;
}
