// The site's branding, titles and AI offer, from the public source "config".
import { SiteAiCapabilities } from './ai_capabilities';
import { LABEL_LIMIT, safeText, TITLE_LIMIT } from './app_ui_config';
import { withoutBidiOverrides } from './bidi';
import { entry, mapOf, optionalInt, payloadMap, type JsonObject } from './payload';

export { optionalInt };

/** A colour as a 32-bit unsigned ARGB integer (0xAARRGGBB). */
export type ArgbColor = number;

const hex2 = (value: number) => value.toString(16).toUpperCase().padStart(2, '0');

function channels(argb: ArgbColor): [number, number, number, number] {
  const value = argb >>> 0;
  return [(value >>> 24) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

/** "#RRGGBB", alpha left out. */
export function colorToHex(argb: ArgbColor): string {
  const [, r, g, b] = channels(argb);
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
}

/** "#RRGGBB" when opaque, otherwise "rgba(r, g, b, a)". */
export function colorToCss(argb: ArgbColor): string {
  const [a, r, g, b] = channels(argb);
  if (a === 0xff) return colorToHex(argb);
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

// Field readers. Only the types stated count; everything else takes the fallback.

export function text(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const trimmed = withoutBidiOverrides(value).trim();
  return trimmed === '' ? fallback : trimmed;
}

/** A tab title given either as a string or as an object with a "title". */
export function tabTitle(value: unknown, fallback: string): string {
  return label(typeof value === 'string' ? value : entry(mapOf(value), 'title'), fallback, LABEL_LIMIT);
}

/**
 * A site text shown as a label: `text`, when it passes the interface configuration's safety
 * check (length, markup, control characters, script addresses); otherwise the fallback.
 */
export function label(value: unknown, fallback: string, limit: number): string {
  return safeText(value, limit) ? text(value, fallback) : fallback;
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
// reg-name characters (unreserved, percent-encoded, sub-delims) and non-ASCII for international names
const HOST = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=\u0080-\uffff]|%[0-9A-Fa-f]{2})+$/;
const IP_LITERAL = /^\[[0-9A-Fa-f:.]+\]$|^\[v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+\]$/;
// Controls, white space and characters that never stand unescaped in an address.
const FORBIDDEN = /[\u0000-\u0020\u007f-\u009f"<>\\^`{|}\u2028\u2029\ufeff]/;

/** The trimmed text when it is an https address with a host and no user information. */
export function httpsUrl(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const url = value.trim();
  if (url.length > 4096 || FORBIDDEN.test(url)) return fallback;
  const scheme = SCHEME.exec(url);
  if (!scheme || scheme[1].toLowerCase() !== 'https') return fallback;
  const rest = url.slice(scheme[0].length);
  if (!rest.startsWith('//')) return fallback;
  const authorityEnd = rest.slice(2).search(/[/?#]/);
  const authority = authorityEnd < 0 ? rest.slice(2) : rest.slice(2, 2 + authorityEnd);
  if (authority.includes('@')) return fallback;
  let host = authority;
  const port = /:([0-9]*)$/.exec(authority);
  if (port && !authority.endsWith(']')) host = authority.slice(0, port.index);
  if (host === '' || !(HOST.test(host) || IP_LITERAL.test(host))) return fallback;
  return url;
}

/** "#RGB", "#RRGGBB" or "#AARRGGBB" (the "#" optional) as ARGB; anything else the fallback. */
export function color(value: unknown, fallback: ArgbColor): ArgbColor {
  if (typeof value !== 'string') return fallback;
  let digits = value.trim();
  if (digits.startsWith('#')) digits = digits.slice(1);
  if (digits.length === 3) digits = digits.replace(/./g, (c) => c + c);
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9a-fA-F]{8}$/.test(digits)) return fallback;
  return parseInt(digits, 16) >>> 0;
}

// The application's own Arabic name, in force until the site's configuration names the site.
export const SITE_NAME_DEFAULT = 'أورفيلا';
export const SERVICES_TAB_TITLE_DEFAULT = 'الخدمات';
export const TOOLS_TAB_TITLE_DEFAULT = 'الأدوات';
export const MORE_TAB_TITLE_DEFAULT = 'المزيد';
export const PRIMARY_COLOR_DEFAULT: ArgbColor = 0xff29206f;
export const ACCENT_COLOR_DEFAULT: ArgbColor = 0xff5547a0;
export const BACKGROUND_COLOR_DEFAULT: ArgbColor = 0xfff7f6fc;
export const FOREGROUND_COLOR_DEFAULT: ArgbColor = 0xff17152a;

export interface SiteConfigFields {
  siteName: string;
  logoUrl: string;
  primaryColor: ArgbColor;
  accentColor: ArgbColor;
  backgroundColor: ArgbColor;
  foregroundColor: ArgbColor;
  homeTitle: string;
  servicesTabTitle: string;
  toolsTabTitle: string;
  moreTabTitle: string;
  capabilities: SiteAiCapabilities | undefined;
}

export class SiteConfig implements Readonly<SiteConfigFields> {
  readonly siteName: string;
  readonly logoUrl: string;
  readonly primaryColor: ArgbColor;
  readonly accentColor: ArgbColor;
  readonly backgroundColor: ArgbColor;
  readonly foregroundColor: ArgbColor;
  readonly homeTitle: string;
  readonly servicesTabTitle: string;
  readonly toolsTabTitle: string;
  readonly moreTabTitle: string;
  readonly capabilities: SiteAiCapabilities | undefined;

  constructor(fields: SiteConfigFields) {
    this.siteName = fields.siteName;
    this.logoUrl = fields.logoUrl;
    this.primaryColor = fields.primaryColor;
    this.accentColor = fields.accentColor;
    this.backgroundColor = fields.backgroundColor;
    this.foregroundColor = fields.foregroundColor;
    this.homeTitle = fields.homeTitle;
    this.servicesTabTitle = fields.servicesTabTitle;
    this.toolsTabTitle = fields.toolsTabTitle;
    this.moreTabTitle = fields.moreTabTitle;
    this.capabilities = fields.capabilities;
    Object.freeze(this);
  }

  /** In force until the site's configuration arrives and whenever it cannot be read. */
  static readonly builtIn: SiteConfig = new SiteConfig({
    siteName: SITE_NAME_DEFAULT,
    logoUrl: '',
    primaryColor: PRIMARY_COLOR_DEFAULT,
    accentColor: ACCENT_COLOR_DEFAULT,
    backgroundColor: BACKGROUND_COLOR_DEFAULT,
    foregroundColor: FOREGROUND_COLOR_DEFAULT,
    homeTitle: '',
    servicesTabTitle: SERVICES_TAB_TITLE_DEFAULT,
    toolsTabTitle: TOOLS_TAB_TITLE_DEFAULT,
    moreTabTitle: MORE_TAB_TITLE_DEFAULT,
    capabilities: undefined,
  });

  static fromPayload(payload: unknown): SiteConfig {
    try {
      const root: JsonObject = payloadMap(payload);
      const site = mapOf(entry(root, 'site'));
      const theme = mapOf(entry(root, 'theme'));
      const home = mapOf(entry(root, 'home'));
      const tabs = mapOf(entry(root, 'tabs'));
      return new SiteConfig({
        siteName: label(entry(site, 'name'), SITE_NAME_DEFAULT, LABEL_LIMIT),
        logoUrl: httpsUrl(entry(site, 'logo'), ''),
        primaryColor: color(entry(theme, 'primary'), PRIMARY_COLOR_DEFAULT),
        accentColor: color(entry(theme, 'accent'), ACCENT_COLOR_DEFAULT),
        backgroundColor: color(entry(theme, 'background'), BACKGROUND_COLOR_DEFAULT),
        foregroundColor: color(entry(theme, 'foreground'), FOREGROUND_COLOR_DEFAULT),
        homeTitle: label(entry(home, 'title'), '', TITLE_LIMIT),
        servicesTabTitle: tabTitle(entry(tabs, 'services'), SERVICES_TAB_TITLE_DEFAULT),
        toolsTabTitle: tabTitle(entry(tabs, 'tools'), TOOLS_TAB_TITLE_DEFAULT),
        moreTabTitle: tabTitle(entry(tabs, 'more'), MORE_TAB_TITLE_DEFAULT),
        capabilities: SiteAiCapabilities.fromPayload(entry(root, 'capabilities')),
      });
    } catch {
      return SiteConfig.builtIn;
    }
  }
}
