// Opens an address in a new browser tab, without handing it this page (noopener).
import type { UrlOpener } from './url_opener';

export function createUrlOpener(): UrlOpener {
  return {
    open: async (url) => {
      if (typeof window === 'undefined') throw new Error('no window');
      // With noopener the browser returns null even on success, so only a thrown error counts.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
  } satisfies UrlOpener;
}
