// The web bench: the same cut as on Android (a canvas would re-encode and change the picture).
import type { PictureCleaner } from './picture_cleaner';
import { strippedPicture } from './picture_strip';

export function createPictureCleaner(): PictureCleaner {
  return { clean: async (bytes, mimeType) => strippedPicture(bytes, mimeType) } satisfies PictureCleaner;
}
