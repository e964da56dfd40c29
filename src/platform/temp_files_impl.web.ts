// TempFiles for the web bench on the browser's origin-private file system: the download is
// written to disk by the browser in chunks and read back in slices, never held whole.
// Paths are "/<directory>/<name>" inside that file system.
import { digestInSteps } from './sha256_stream';
import { DIGEST_CHUNK, isPlainName, type TempFileWriter, type TempFiles } from './temp_files';

async function root(): Promise<FileSystemDirectoryHandle> {
  // `typeof` is needed because naming an undeclared `navigator` would throw a ReferenceError
  // instead of the error below.
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage || typeof storage.getDirectory !== 'function') throw new Error('no private file system');
  return storage.getDirectory();
}

function split(path: string): [string, string] {
  const parts = path.split('/');
  // `/updates/app.bin` splits into an empty string, `updates` and `app.bin`: three parts, the
  // first empty. A deeper path, a relative one or a name that is not plain throws before the file
  // system is asked.
  if (parts.length !== 3 || parts[0] !== '' || !isPlainName(parts[1]) || !isPlainName(parts[2])) throw new Error('not a temporary file path');
  return [parts[1], parts[2]];
}

/**
 * With `create` true both the directory and the file are made when missing; with false a missing
 * one of either gives null. Other failures are rethrown in both cases.
 */
async function handleOf(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  const [directory, name] = split(path);
  try {
    const dir = await (await root()).getDirectoryHandle(directory, { create });
    // Awaited inside the `try` so that a missing file is caught here; a bare return would hand the
    // rejection to the caller.
    return await dir.getFileHandle(name, { create });
  } catch (error) {
    if (!create && error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  }
}

export function createTempFiles(): TempFiles {
  return {
    async pathIn(directory, name) {
      if (!isPlainName(directory) || !isPlainName(name)) throw new Error('not a plain name');
      // Only the directory is made here; the file itself first appears through `openWrite`.
      await (await root()).getDirectoryHandle(directory, { create: true });
      return `/${directory}/${name}`;
    },
    async size(path) {
      const handle = await handleOf(path, false);
      return handle ? (await handle.getFile()).size : null;
    },
    async remove(path) {
      const [directory, name] = split(path);
      try {
        // Without `create`, a missing directory raises the same NotFoundError as a missing file,
        // and both count as already removed.
        const dir = await (await root()).getDirectoryHandle(directory);
        await dir.removeEntry(name);
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
    },
    async openWrite(path): Promise<TempFileWriter> {
      const handle = await handleOf(path, true);
      if (!handle) throw new Error('cannot create file');
      // The browser collects the writes aside and puts them in the file when the stream is closed,
      // so the content cannot be read back before `close` has resolved.
      const writable = await handle.createWritable({ keepExistingData: false });
      let closed = false;
      return {
        write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
        async close() {
          if (closed) return;
          closed = true;
          await writable.close();
        },
      };
    },
    async sha256(path, onProgress) {
      const handle = await handleOf(path, false);
      if (!handle) throw new Error('no such file');
      const file = await handle.getFile();
      let offset = 0;
      return digestInSteps(async () => {
        // `slice` stops at the end of the file, so 600 KiB arrives as 256, 256 and 88 KiB, and the
        // next call returns null. An empty file returns null on the first call.
        if (offset >= file.size) return null;
        const chunk = new Uint8Array(await file.slice(offset, offset + DIGEST_CHUNK).arrayBuffer());
        offset += chunk.byteLength;
        return chunk;
      }, file.size, onProgress);
    },
  } satisfies TempFiles;
}
