// Opens an address in the application the system chooses (the browser for https).
import { Linking } from 'react-native';

import type { UrlOpener } from './url_opener';

export function createUrlOpener(): UrlOpener {
  return {
    // Rejects when no application takes the address.
    open: async (url) => {
      await Linking.openURL(url);
    },
  } satisfies UrlOpener;
}
