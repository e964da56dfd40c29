// Files in the application's temporary directory: written and read in chunks, so that a large
// download never sits in memory, and a SHA-256 computed while reading.

export interface TempFileWriter {
  /** Appends the chunk. */
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes; safe to call twice. */
  close(): Promise<void>;
}

export interface TempFiles {
  /**
   * The absolute path of `name` inside the directory `directory` of the temporary directory,
   * creating that directory with its parents when missing. Names are plain file names.
   */
  pathIn(directory: string, name: string): Promise<string>;
  /** The file's length in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Opens the file for writing, creating it or emptying it. */
  openWrite(path: string): Promise<TempFileWriter>;
  /**
   * The SHA-256 of the file's content, read as a stream in steps that let the interface run in
   * between, as 64 lower-case hexadecimal characters; `onProgress` hears the bytes read so far.
   */
  sha256(path: string, onProgress?: (processed: number, total: number) => void): Promise<string>;
}

/** A plain file or directory name: no separators, no dot names. */
export function isPlainName(name: string): boolean {
  return /^[A-Za-z0-9_][A-Za-z0-9._-]{0,120}$/.test(name) && name !== '.' && name !== '..';
}

/** How much of a file the digest reads at a time. */
export const DIGEST_CHUNK = 256 * 1024;
