// TempFiles on expo-file-system's File API in the application's cache directory (Android's
// Context.getCacheDir), which the update channel's file provider shares with the installer.
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { digestInSteps } from './sha256_stream';
import { DIGEST_CHUNK, isPlainName, type TempFileWriter, type TempFiles } from './temp_files';

function pathOf(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

function fileAt(path: string): File {
  // Reverses `pathOf`: a space becomes `%20` again, while the slashes stay as separators.
  return new File(`file://${encodeURI(path)}`);
}

export function createTempFiles(): TempFiles {
  return {
    async pathIn(directory, name) {
      if (!isPlainName(directory) || !isPlainName(name)) throw new Error('not a plain name');
      const dir = new Directory(Paths.cache, directory);
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      return `${pathOf(dir.uri)}/${name}`;
    },
    async size(path) {
      const file = fileAt(path);
      // The existence check keeps a missing file (null) apart from an empty one (0).
      return file.exists ? file.size : null;
    },
    async remove(path) {
      const file = fileAt(path);
      if (file.exists) file.delete();
    },
    async openWrite(path): Promise<TempFileWriter> {
      const handle = fileAt(path).open(FileMode.Truncate);
      let closed = false;
      return {
        async write(chunk) {
          handle.writeBytes(chunk);
        },
        async close() {
          // The flag is set before the handle is closed, so a second call returns without touching
          // it.
          if (closed) return;
          closed = true;
          handle.close();
        },
      };
    },
    async sha256(path, onProgress) {
      const file = fileAt(path);
      const handle = file.open(FileMode.ReadOnly);
      try {
        // The `await` matters: returning the bare promise would run `finally` at once and close
        // the handle while the digest is still reading.
        return await digestInSteps(() => handle.readBytes(DIGEST_CHUNK), file.size, onProgress);
      } finally {
        handle.close();
      }
    },
  } satisfies TempFiles;
}
