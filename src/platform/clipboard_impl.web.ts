import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from './clipboard';

// The browser answers false (or throws) when the page is not allowed to write the clipboard.
export const systemClipboard = {
  async copyText(text: string): Promise<boolean> {
    try {
      return await ExpoClipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
} satisfies Clipboard;
