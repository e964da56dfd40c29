// Picks one image file from the device, with its bytes.

export interface PickedImage {
  /** The file's name as the platform gives it (its extension decides the type). */
  name: string;
  /** The name whose extension tells the bytes' type, when it differs from `name` (a compressed copy). */
  extensionSource?: string;
  /** The bytes, when the picker gave them. */
  bytes?: Uint8Array;
  /** Otherwise where to read them. */
  uri?: string;
}

export interface ImagePicker {
  /** Null when the member picked nothing. Rejects when the picker cannot open. */
  pickImage(extensions: readonly string[]): Promise<PickedImage | null>;
  /** Reads a picked file that came without its bytes. */
  readBytes(uri: string): Promise<Uint8Array>;
}
