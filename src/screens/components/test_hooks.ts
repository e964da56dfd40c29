// Handles for the browser tests, on `window.__orvilaTest`, in the browser tests' build only: the
// condition is inlined at build time, so no other build carries them.
import { Platform } from 'react-native';

export interface TestHooks {
  /** Opens a page by its route name, before every page has an entry on screen. */
  openPage?: (name: string, params?: object) => void;
  /** The screen shown now, named as announcements name the screen that raised them. */
  screen?: () => string;
  /** The shell's shown tab ('' while signed out). */
  shellTab?: () => string;
  /** Whether the update prompt covers the pages. */
  updatePromptShown?: () => boolean;
  /** True when no status raised waits to be said or dropped, and no title waits for the focus. */
  announcerSettled?: () => boolean;
  /** The site address the build was made for. */
  siteUrl?: string;
  /** The rest of the application (toolkit, navigator, shell) has arrived and its navigator is up. */
  restReady?: () => boolean;
}

const enabled = Platform.OS === 'web' && process.env.EXPO_PUBLIC_E2E_HOOKS === '1';

export const testHooks: TestHooks | null = enabled
  ? ((globalThis as { __orvilaTest?: TestHooks }).__orvilaTest ??= {})
  : null;
