// The web view's own cookie store, emptied at sign-out.
export interface WebViewCookies {
  clearAll(): Promise<void>;
}
