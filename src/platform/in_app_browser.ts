// A browser view shown inside the application (not an outside application).
export interface InAppBrowser {
  /** Shows the address; false when the platform answered that it could not show it. */
  open(url: string): Promise<boolean>;
}
