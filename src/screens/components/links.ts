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

/** An https address with a host and without user information, of a bounded length. */
function isOutsideHttps(text: string): boolean {
  const target = text && text.length <= CATALOG_URL_MAX ? parseAddress(text) : null;
  return (
    target !== null &&
    target.scheme === 'https' &&
    target.authority !== null &&
    target.authority.host !== '' &&
    target.authority.userInfo === null
  );
}

async function openOutside(context: LinkContext, text: string, refused: string, failed: string): Promise<void> {
  if (!isOutsideHttps(text)) {
    context.showNotice(refused);
    return;
  }
  try {
    await context.urlOpener.open(text);
  } catch {
    if (context.isShown()) context.showNotice(failed);
  }
}

/** Opens an https catalog address (any host) in an outside application; never throws. */
export async function openCatalogUrl(context: LinkContext, address: unknown): Promise<void> {
  try {
    await openOutside(context, addressText(address).trim(), CATALOG_LINK_INSECURE, CATALOG_LINK_OPEN_FAILED);
  } catch {
    // Nothing reaches the caller.
  }
}

/**
 * The address a link inside a page leads to: absolute, or resolved against the site's address
 * (a path, or one relative to the site's root). Null for what is not a web address (mail, phone,
 * script, an anchor on the same page): those are shown as text, not as links.
 */
export function pageLinkAddress(site: unknown, href: string): string | null {
  const text = href.trim();
  if (text === '' || text.startsWith('#')) return null;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text);
  if (scheme) return /^https?$/i.test(scheme[1]) ? text : null;
  try {
    const resolved = new URL(text, addressText(site)).href;
    return /^https?:/i.test(resolved) ? resolved : null;
  } catch {
    return null;
  }
}

/**
 * Opens a link met inside a post or a reply: on the site's own host under the site's rule, any
 * other https address in an outside application; never throws.
 */
export async function openPageLink(context: LinkContext, api: { readonly baseUrl: unknown }, href: string): Promise<void> {
  try {
    const address = pageLinkAddress(api.baseUrl, href);
    const target = address === null ? null : parseAddress(address);
    const site = parseAddress(addressText(api.baseUrl));
    if (address === null || target === null) {
      context.showNotice(LINK_UNTRUSTED);
      return;
    }
    if (target.authority !== null && site?.authority != null && target.authority.host === site.authority.host) {
      await openSiteUrl(context, api, address);
      return;
    }
    await openOutside(context, address, LINK_UNTRUSTED, LINK_OPEN_FAILED);
  } catch {
    // Nothing reaches the caller.
  }
}
