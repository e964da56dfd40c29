// The system clipboard, for copying a value the member chose to copy.

export interface Clipboard {
  /** Puts the text on the clipboard; resolves false when the platform refused. Never rejects. */
  copyText(text: string): Promise<boolean>;
}

// Metro picks clipboard.native.ts or clipboard.web.ts in place of this file; the declaration
// only gives the type checker the shape both of them export.
export declare const systemClipboard: Clipboard;
