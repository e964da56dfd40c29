// In-memory temporary files and a scripted update channel, for the update service's tests.
import { UpdateChannelFailure, type AndroidUpdateChannel } from '../android_update_channel';
import { streamedSha256 } from '../sha256_stream';
import { isPlainName, type TempFileWriter, type TempFiles } from '../temp_files';

export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array[]>();
  /** When set, writes fail with this error. */
  failWrites: Error | null = null;

  async pathIn(directory: string, name: string): Promise<string> {
    // Both parts are checked before they are joined. The result is only a string; no entry exists
    // until `openWrite`.
    if (!isPlainName(directory) || !isPlainName(name)) throw new Error('not a plain name');
    return `/tmp/${directory}/${name}`;
  }
  async size(path: string): Promise<number | null> {
    const chunks = this.files.get(path);
    // Chunks of 3 and 5 bytes give 8. A file opened but not yet written gives 0, and null is kept
    // for an unknown path.
    return chunks ? chunks.reduce((n, c) => n + c.byteLength, 0) : null;
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
  async openWrite(path: string): Promise<TempFileWriter> {
    const chunks: Uint8Array[] = [];
    // Registered at once, so opening an existing path drops its old content even if no write
    // follows.
    this.files.set(path, chunks);
    return {
      write: async (chunk) => {
        if (this.failWrites) throw this.failWrites;
        // Copied, so a caller that reuses its buffer cannot alter what was stored.
        chunks.push(chunk.slice());
      },
      close: async () => {},
    };
  }
  async sha256(path: string): Promise<string> {
    const chunks = this.files.get(path);
    // Unlike `size`, a path without a file rejects here.
    if (!chunks) throw new Error('no such file');
    const digest = streamedSha256();
    for (const chunk of chunks) digest.update(chunk);
    return digest.hex();
  }
}

export type ChannelAnswer = { value: unknown } | { fail: 'platform' | 'missing' | Error };

/** Each method answers what its entry says (default: the values below); calls are recorded. */
export class FakeAndroidUpdateChannel implements AndroidUpdateChannel {
  readonly calls: string[] = [];
  readonly installed: string[] = [];
  answers: Record<'getInstalledVersion' | 'canInstallUnknownApps' | 'openInstallPermissionSettings' | 'installApk', ChannelAnswer> = {
    getInstalledVersion: { value: { versionCode: 78 } },
    canInstallUnknownApps: { value: true },
    openInstallPermissionSettings: { value: undefined },
    installApk: { value: true },
  };

  private answer(method: keyof FakeAndroidUpdateChannel['answers']): unknown {
    // Recorded before the answer is looked up, so failing calls are listed too.
    this.calls.push(method);
    const entry = this.answers[method];
    // Tests for the key rather than the value, because undefined is a valid answer.
    if ('fail' in entry) {
      // A given Error is thrown as it is; the two string kinds are wrapped in the channel's own
      // failure type.
      if (entry.fail instanceof Error) throw entry.fail;
      throw new UpdateChannelFailure(entry.fail);
    }
    return entry.value;
  }

  async getInstalledVersion() { return this.answer('getInstalledVersion'); }
  async canInstallUnknownApps() { return this.answer('canInstallUnknownApps'); }
  async openInstallPermissionSettings() { this.answer('openInstallPermissionSettings'); }
  async installApk({ path }: { path: string }) {
    // Noted before the answer, so a refused or failing install still leaves its path in
    // `installed`.
    this.installed.push(path);
    return this.answer('installApk');
  }
}
