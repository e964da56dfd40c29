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

/** The member refused the camera (now or before, in the system's settings). */
export class CameraRefused extends Error {
  constructor() {
    super('camera refused');
    this.name = 'CameraRefused';
  }
}

export interface ImagePicker {
  /** Null when the member picked nothing. Rejects when the picker cannot open. */
  pickImage(extensions: readonly string[]): Promise<PickedImage | null>;
  /**
   * A picture taken now with the system camera; the camera permission is asked for here and only
   * here. Null when the member took none; rejects with CameraRefused when the permission is refused.
   */
  takePhoto(): Promise<PickedImage | null>;
  /** Reads a picked file that came without its bytes. */
  readBytes(uri: string): Promise<Uint8Array>;
}
