// A web view for the site's own pages: its own cookie store, a navigation filter asked about every
// navigation, progress and error notices, a first load by POST, reload and back history.
import type React from 'react';

/** The first page: an address loaded by POST with a URL-encoded form body (sent as UTF-8). */
export interface SiteWebViewPost {
  url: string;
  body: string;
}

export interface SiteWebViewHandle {
  reload(): void;
  goBack(): void;
  canGoBack(): Promise<boolean>;
}

export interface SiteWebViewProps {
  /** Loaded once when it is given; a new object loads again. */
  source: SiteWebViewPost;
  backgroundColor: string;
  /** The name the screen reader gives the view; the page's own elements stay reachable inside it. */
  accessibilityLabel: string;
  /** Asked before every navigation; false prevents it. */
  onShouldStartLoad: (url: string) => boolean;
  onLoadStart: () => void;
  /** 0 to 100. */
  onLoadProgress: (progress: number) => void;
  onLoadEnd: () => void;
  onLoadError: (mainFrame: boolean) => void;
  testID?: string;
}

export type SiteWebViewComponent = React.ForwardRefExoticComponent<SiteWebViewProps & React.RefAttributes<SiteWebViewHandle>>;
