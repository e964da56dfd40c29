// Android: the metadata is cut out of the file's bytes here rather than by re-encoding through the
// platform's decoder, which would lose quality and, on some devices, copy EXIF back in.
import type { PictureCleaner } from './picture_cleaner';
import { strippedPicture } from './picture_strip';

export function createPictureCleaner(): PictureCleaner {
  return { clean: async (bytes, mimeType) => strippedPicture(bytes, mimeType) } satisfies PictureCleaner;
}
