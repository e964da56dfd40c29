// TempFiles on node:fs, for tests, scripts and the bench. The digest is the same streamed one the
// device uses, so the bench measures what a member's phone runs.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { digestInSteps } from './sha256_stream';
import { DIGEST_CHUNK, isPlainName, type TempFileWriter, type TempFiles } from './temp_files';

export function createNodeTempFiles(root: string = os.tmpdir()): TempFiles {
  return {
    async pathIn(directory, name) {
      if (!isPlainName(directory) || !isPlainName(name)) throw new Error('not a plain name');
      const dir = path.join(root, directory);
      await fs.mkdir(dir, { recursive: true });
      return path.join(dir, name);
    },
    // Null stands for a directory and for any failure of `stat`, not only for a missing file.
    async size(file) {
      try {
        const stat = await fs.stat(file);
        return stat.isFile() ? stat.size : null;
      } catch {
        return null;
      }
    },
    async remove(file) {
      await fs.rm(file, { force: true });
    },
    async openWrite(file): Promise<TempFileWriter> {
      // The flag `w` creates the file or empties an existing one.
      const handle = await fs.open(file, 'w');
      let closed = false;
      return {
        async write(chunk) {
          let offset = 0;
          // One write may take fewer bytes than it was given, so the loop goes on from where it
          // stopped: 1000 bytes might go out as 600 and then 400. An empty chunk writes nothing.
          while (offset < chunk.byteLength) {
            const { bytesWritten } = await handle.write(chunk, offset, chunk.byteLength - offset);
            offset += bytesWritten;
          }
        },
        async close() {
          if (closed) return;
          closed = true;
          await handle.close();
        },
      };
    },
    async sha256(file, onProgress) {
      const handle = await fs.open(file, 'r');
      try {
        const { size } = await handle.stat();
        // One buffer serves every read, and each chunk is a view of it, so a chunk is valid only
        // until the next read overwrites it.
        const buffer = new Uint8Array(DIGEST_CHUNK);
        return await digestInSteps(async () => {
          // A null position reads on from where the last read ended. At the end of the file
          // `bytesRead` is 0 and the view is empty.
          const { bytesRead } = await handle.read(buffer, 0, buffer.byteLength, null);
          return buffer.subarray(0, bytesRead);
        }, size, onProgress);
      } finally {
        // Reached only after the awaited digest has settled, whether it succeeded or failed.
        await handle.close();
      }
    },
  } satisfies TempFiles;
}
