// TempFiles on expo-file-system's File API in the application's cache directory (Android's
// Context.getCacheDir), which the update channel's file provider shares with the installer.
import { Directory, File, FileMode, Paths } from 'expo-file-system';

import { streamedSha256 } from './sha256_stream';
import { DIGEST_CHUNK, isPlainName, type TempFileWriter, type TempFiles } from './temp_files';

function pathOf(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, '')).replace(/\/+$/, '');
}

/**
 * Goes the other way from pathOf: the plain path is escaped again, a space becoming %20, while its
 * slashes stay separators.
 */
function fileAt(path: string): File {
  return new File(`file://${encodeURI(path)}`);
}

export function createTempFiles(): TempFiles {
  return {
    async pathIn(directory, name) {
      // Checked before anything is created: a name such as "../x" is refused, so the result stays
      // inside one directory directly under the cache.
      if (!isPlainName(directory) || !isPlainName(name)) throw new Error('not a plain name');
      const dir = new Directory(Paths.cache, directory);
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
      return `${pathOf(dir.uri)}/${name}`;
    },
    async size(path) {
      const file = fileAt(path);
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
          // The flag makes a second close return without touching the handle, which has already
          // been released.
          if (closed) return;
          closed = true;
          handle.close();
        },
      };
    },
    async sha256(path) {
      const handle = fileAt(path).open(FileMode.ReadOnly);
      try {
        const digest = streamedSha256();
        for (;;) {
          const chunk = handle.readBytes(DIGEST_CHUNK);
          // An empty read marks the end of the file. An empty file leaves the loop on the first
          // pass and gives the digest of no bytes.
          if (chunk.byteLength === 0) break;
          digest.update(chunk);
          // Let the interface breathe between chunks of a large package.
          await Promise.resolve();
        }
        return digest.hex();
      } finally {
        handle.close();
      }
    },
  } satisfies TempFiles;
}
