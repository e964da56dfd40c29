// Opening an address in an outside application.
export interface UrlOpener {
  open(url: string): Promise<void>;
}
