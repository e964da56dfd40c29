// When the application looks for a new build: after the root application's first frame and at
// every return to the foreground, at most once in three hours, never while a check runs or the
// prompt is shown. A build the member postponed is not offered again unless it is required.
import type { PreferenceStore } from '../platform/preferences';
import type { AndroidUpdateManifest } from './android_update_manifest';
import type { AndroidUpdateService } from './android_update_service';

export const SKIPPED_BUILD_KEY = 'android_update_skipped_build_code';
/** Three hours. */
export const UPDATE_CHECK_INTERVAL = 10_800_000;

export interface UpdateCheckHost {
  /** A service over the root application's api and a new HTTP client of its own. */
  createService(): AndroidUpdateService;
  /** The application's preference store. */
  openPreferences(): Promise<PreferenceStore>;
  /** The root application is still shown. */
  isShown(): boolean;
  /** The root navigator is on screen. */
  navigatorReady(): boolean;
  /**
   * Shows the prompt; `onClosed` must run once when it closes, by any path, with `afterFailure`
   * when the member left a required update that failed.
   */
  showPrompt(manifest: AndroidUpdateManifest, service: AndroidUpdateService, onClosed: (afterFailure?: boolean) => void): void;
  now?(): number;
}

export class AndroidUpdateCheck {
  updateCheckInProgress = false;
  updatePromptVisible = false;
  lastUpdateCheck: number | undefined;

  constructor(private readonly host: UpdateCheckHost) {}

  /** Never fails outward: a failed check shows nothing and still counts for the three hours. */
  async run(): Promise<void> {
    if (this.updateCheckInProgress || this.updatePromptVisible) return;
    const now = this.host.now?.() ?? Date.now();
    if (this.lastUpdateCheck !== undefined && now - this.lastUpdateCheck < UPDATE_CHECK_INTERVAL) return;
    this.lastUpdateCheck = now;
    this.updateCheckInProgress = true;
    try {
      const service = this.host.createService();
      const manifest = await service.checkForUpdate(await service.installedBuildNumber());
      if (!manifest || !this.host.isShown()) return;
      const preferences = await this.host.openPreferences();
      if (!this.host.isShown()) return;
      if (!manifest.forceUpdate && preferences.getNumber(SKIPPED_BUILD_KEY) === manifest.versionCode) return;
      if (!this.host.navigatorReady()) return;
      this.updatePromptVisible = true;
      let closed = false;
      try {
        this.host.showPrompt(manifest, service, (afterFailure) => {
          if (closed) return;
          closed = true;
          this.updatePromptVisible = false;
          // A required update never locks the member out, and it is not forgotten either: the
          // next return to the foreground checks again from the start.
          if (afterFailure && manifest.forceUpdate) this.lastUpdateCheck = undefined;
        });
      } catch {
        this.updatePromptVisible = false;
      }
    } catch {
      // Nothing is shown for a check that failed; the next one comes after the interval.
    } finally {
      this.updateCheckInProgress = false;
    }
  }
}

/** The root application's entry point; a build without the update facilities checks nothing. */
export function checkForAndroidUpdate(check?: AndroidUpdateCheck | null): Promise<void> {
  return check ? check.run() : Promise.resolve();
}
