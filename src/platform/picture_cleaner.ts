// What goes out of a picture the member sends to an AI tool: the picture alone (see picture_strip).

export interface PictureCleaner {
  /** The picture without its metadata; rejects when the bytes are not a picture of `mimeType`. */
  clean(bytes: Uint8Array, mimeType: string): Promise<Uint8Array>;
}
