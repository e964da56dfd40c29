// Foreground returns, the hardware back button and leaving the program on Android.
import { AppState, BackHandler, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './app_lifecycle';

export function createAppLifecycle(): AppLifecycle {
  return {
    onResume(listener) {
      // "unknown" at launch is the start itself, not a return.
      let previous: AppStateStatus = AppState.currentState === 'unknown' || !AppState.currentState ? 'active' : AppState.currentState;
      const subscription = AppState.addEventListener('change', (next) => {
        // Only a real return: "active" after "background"/"inactive", not a repeated "active".
        if (next === 'active' && previous !== 'active') listener();
        previous = next;
      });
      return () => subscription.remove();
    },
    onBackground(listener) {
      const subscription = AppState.addEventListener('change', (next) => {
        if (next !== 'active') listener();
      });
      return () => subscription.remove();
    },
    exitApp() {
      BackHandler.exitApp();
    },
    onBackPress(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
  } satisfies AppLifecycle;
}
