// In-memory temporary files and a scripted update channel, for the update service's tests.
import { UpdateChannelFailure, type AndroidUpdateChannel } from '../android_update_channel';
import { streamedSha256 } from '../sha256_stream';
import { isPlainName, type TempFileWriter, type TempFiles } from '../temp_files';

/**
 * Keeps each file as the list of chunks written to it, keyed by path. The bytes are never joined,
 * so size and sha256 both walk the list.
 */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array[]>();
  /** When set, writes fail with this error. */
  failWrites: Error | null = null;

  async pathIn(directory: string, name: string): Promise<string> {
    // Both parts are checked before the path is built; the other methods take a path as given.
    if (!isPlainName(directory) || !isPlainName(name)) throw new Error('not a plain name');
    return `/tmp/${directory}/${name}`;
  }
  async size(path: string): Promise<number | null> {
    const chunks = this.files.get(path);
    // Null means no such file, whereas a file opened but not yet written to has size 0.
    return chunks ? chunks.reduce((n, c) => n + c.byteLength, 0) : null;
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
  async openWrite(path: string): Promise<TempFileWriter> {
    const chunks: Uint8Array[] = [];
    // The map and the writer share this array, so each chunk is visible to size and sha256 at
    // once, without waiting for close. Opening an existing path again starts it empty.
    this.files.set(path, chunks);
    return {
      write: async (chunk) => {
        if (this.failWrites) throw this.failWrites;
        // Stores a copy, so a caller that reuses its buffer for the next chunk cannot change what
        // was written.
        chunks.push(chunk.slice());
      },
      close: async () => {},
    };
  }
  async sha256(path: string, onProgress?: (processed: number, total: number) => void): Promise<string> {
    const chunks = this.files.get(path);
    if (!chunks) throw new Error('no such file');
    const digest = streamedSha256();
    const total = chunks.reduce((n, c) => n + c.byteLength, 0);
    let processed = 0;
    for (const chunk of chunks) {
      digest.update(chunk);
      processed += chunk.byteLength;
      // Reported after each chunk with the running sum: chunks of 3 and 5 bytes give (3, 8) and
      // then (8, 8). An empty file reports nothing.
      onProgress?.(processed, total);
    }
    return digest.hex();
  }
}

export type ChannelAnswer = { value: unknown } | { fail: 'platform' | 'missing' | Error };

type Method = 'getInstalledVersion' | 'canInstallUnknownApps' | 'openInstallPermissionSettings' | 'measurePackage' | 'installApk';

/** Each method answers what its entry says (default: the values below); calls are recorded. */
export class FakeAndroidUpdateChannel implements AndroidUpdateChannel {
  readonly calls: string[] = [];
  readonly installed: { path: string; versionCode: number }[] = [];
  /** The native digest is missing by default, so the service reads the file itself. */
  answers: Record<Method, ChannelAnswer> = {
    getInstalledVersion: { value: { versionCode: 78 } },
    canInstallUnknownApps: { value: true },
    openInstallPermissionSettings: { value: undefined },
    measurePackage: { fail: 'missing' },
    installApk: { value: true },
  };
  /** Told to the measuring caller, in order, before the answer. */
  measureProgress: [number, number][] = [];
  private statusListeners = new Set<(status: unknown) => void>();

  private answer(method: Method): unknown {
    // Recorded before the outcome is decided, so failing calls are listed as well.
    this.calls.push(method);
    const entry = this.answers[method];
    // Tests for the key, not its content, so an entry of { value: undefined } counts as a normal
    // answer.
    if ('fail' in entry) {
      // An Error is thrown unchanged, which lets a test supply any failure; the two words are
      // wrapped in UpdateChannelFailure.
      if (entry.fail instanceof Error) throw entry.fail;
      throw new UpdateChannelFailure(entry.fail);
    }
    return entry.value;
  }

  async getInstalledVersion() { return this.answer('getInstalledVersion'); }
  async canInstallUnknownApps() { return this.answer('canInstallUnknownApps'); }
  async openInstallPermissionSettings() { this.answer('openInstallPermissionSettings'); }
  async measurePackage(_args: { path: string; limit: number }, onProgress: (processed: number, total: number) => void) {
    // A failing entry throws here, so progress is reported only when a value will be returned.
    const value = this.answer('measurePackage');
    for (const [processed, total] of this.measureProgress) onProgress(processed, total);
    return value;
  }
  async installApk(args: { path: string; versionCode: number }) {
    // Noted before the answer is looked up, so installed also holds attempts that then fail.
    this.installed.push(args);
    return this.answer('installApk');
  }
  onInstallStatus(listener: (status: unknown) => void) {
    this.statusListeners.add(listener);
    return () => { this.statusListeners.delete(listener); };
  }
  /** Android reports an installation that failed after it asked the member. */
  emitInstallStatus(status: unknown) {
    // Walks a copy, so a listener may unsubscribe itself while handling the status.
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
