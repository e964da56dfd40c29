// Opening addresses outside the application, only where they are trusted.
import { useMemo } from 'react';
import { useServices } from './services';
import type { UrlOpener } from '../../platform/url_opener';
import { useGuardedAsync } from './guarded_async';
import { useNotice } from './notices';
import { parseAddress } from './address';

export { parseAddress };


export const LINK_UNTRUSTED = 'تعذّر فتح الرابط لأنه غير موثوق.';
export const LINK_OPEN_FAILED = 'تعذّر فتح الرابط على هذا الجهاز.';
export const CATALOG_LINK_INSECURE = 'تعذّر فتح رابط الكتالوج؛ يلزم رابط HTTPS آمن.';
export const CATALOG_LINK_OPEN_FAILED = 'تعذّر فتح رابط الكتالوج على هذا الجهاز.';

const CATALOG_URL_MAX = 2048;

/** What the link openers need from the screen: the platform opener, a notice and "still shown". */
export interface LinkContext {
  urlOpener: UrlOpener;
  showNotice(message: string): void;
  isShown(): boolean;
}

/** The link context of the calling screen. */
export function useLinkContext(): LinkContext {
  const { urlOpener } = useServices();
  const showNotice = useNotice();
  const guard = useGuardedAsync();
  return useMemo(() => ({ urlOpener, showNotice, isShown: guard.isShown }), [urlOpener, showNotice, guard]);
}

/** The text form of any value handed in as an address. */
function addressText(address: unknown): string {
  if (address === null || address === undefined) return '';
  if (typeof address === 'string') return address;
  if (typeof address === 'number' || typeof address === 'boolean' || typeof address === 'bigint') return String(address);
  if (typeof address === 'object' && 'href' in address && typeof (address as { href: unknown }).href === 'string') {
    return (address as { href: string }).href;
  }
  try {
    return JSON.stringify(address) ?? '';
  } catch {
    return '';
  }
}

/** Opens an https address on the site's own host in an outside application; never throws. */
export async function openSiteUrl(context: LinkContext, api: { readonly baseUrl: unknown }, address: unknown): Promise<void> {
  try {
    const text = addressText(address);
    const target = parseAddress(text);
    const site = parseAddress(addressText(api.baseUrl));
    const trusted =
      target !== null &&
      target.scheme === 'https' &&
      target.authority !== null &&
      target.authority.userInfo === null &&
      target.authority.host !== '' &&
      site?.authority != null &&
      target.authority.host === site.authority.host;
    if (!trusted) {
      context.showNotice(LINK_UNTRUSTED);
      return;
    }
    try {
      await context.urlOpener.open(text);
    } catch {
      if (context.isShown()) context.showNotice(LINK_OPEN_FAILED);
    }
  } catch {
    // Nothing reaches the caller.
  }
}

/** Opens an https catalog address (any host) in an outside application; never throws. */
export async function openCatalogUrl(context: LinkContext, address: unknown): Promise<void> {
  try {
    const text = addressText(address).trim();
    const target = text && text.length <= CATALOG_URL_MAX ? parseAddress(text) : null;
    const safe =
      target !== null &&
      target.scheme === 'https' &&
      target.authority !== null &&
      target.authority.host !== '' &&
      target.authority.userInfo === null;
    if (!safe) {
      context.showNotice(CATALOG_LINK_INSECURE);
      return;
    }
    try {
      await context.urlOpener.open(text);
    } catch {
      if (context.isShown()) context.showNotice(CATALOG_LINK_OPEN_FAILED);
    }
  } catch {
    // Nothing reaches the caller.
  }
}
