// The system clipboard, for copying a value the member chose to copy.

export interface Clipboard {
  /** Puts the text on the clipboard; resolves false when the platform refused. Never rejects. */
  copyText(text: string): Promise<boolean>;
}
