// Plays the packaged cues from one preloaded player pool per cue. Every audio failure stays here.
import type { CuePlayerFactory, CuePlayerPool, StopHandle } from '../platform/cue_player';
import { UI_SOUND_CUES, UI_SOUNDS, type UiSound } from './ui_sound';

/** What the sound service needs from a player. */
export interface UiSoundBackend {
  initialize(): Promise<void>;
  play(cue: UiSound): Promise<void>;
  stop(): Promise<void>;
}

/** Past the cue's own length, after which its stop handle is surely useless. */
export const RELEASE_MARGIN = 400;
/** Longest wait for one pool before the first cues go ahead without it. */
export const POOL_LOAD_TIMEOUT = 4_000;

export class PooledSoundBackend implements UiSoundBackend {
  private readonly pools = new Map<UiSound, CuePlayerPool>();
  private readonly activeStops = new Set<StopHandle>();
  private readonly releaseTimers = new Map<StopHandle, ReturnType<typeof setTimeout>>();
  private initialization: Promise<void> | null = null;
  // Bumped by stop(), so a cue that was still starting when everything was stopped does not sound after it.
  private stopGeneration = 0;

  constructor(private readonly factory: CuePlayerFactory) {}

  /** Starts loading the pools once; later calls get the same task. */
  initialize(): Promise<void> {
    if (!this.initialization) this.initialization = this.initializePools();
    return this.initialization;
  }

  playbackVolumeFor(cue: UiSound): number {
    return UI_SOUND_CUES[cue].volume;
  }

  /** Cues that may still be playing (for tests and diagnostics). */
  get activeCount(): number {
    return this.activeStops.size;
  }

  hasPool(cue: UiSound): boolean {
    return this.pools.has(cue);
  }

  async play(cue: UiSound): Promise<void> {
    const generation = this.stopGeneration;
    try {
      await this.initialize();
      const pool = this.pools.get(cue);
      if (!pool || generation !== this.stopGeneration) return;
      const handle = await pool.start(this.playbackVolumeFor(cue));
      if (generation !== this.stopGeneration) {
        await handle().catch(() => {});
        return;
      }
      this.activeStops.add(handle);
      const previous = this.releaseTimers.get(handle);
      if (previous !== undefined) clearTimeout(previous);
      this.releaseTimers.set(
        handle,
        setTimeout(() => {
          // The sound has ended by now; only forget the handle.
          this.activeStops.delete(handle);
          this.releaseTimers.delete(handle);
        }, UI_SOUND_CUES[cue].expectedDuration + RELEASE_MARGIN),
      );
    } catch {
      // A cue that cannot play stays silent.
    }
  }

  async stop(): Promise<void> {
    this.stopGeneration += 1;
    const handles = [...this.activeStops];
    this.activeStops.clear();
    for (const timer of this.releaseTimers.values()) clearTimeout(timer);
    this.releaseTimers.clear();
    await Promise.all(
      handles.map(async (handle) => {
        try {
          await handle();
        } catch {
          // Each failure on its own; the others still stop.
        }
      }),
    );
  }

  private async initializePools(): Promise<void> {
    // Loaded side by side; a cue whose pool fails stays silent and the others go on.
    await Promise.all(UI_SOUNDS.map((cue) => this.loadPool(cue)));
  }

  // Waits for the pool at most POOL_LOAD_TIMEOUT, so a hung load cannot hold every cue (and leaving the
  // program) hostage; a pool that still arrives later is taken into use then.
  private loadPool(cue: UiSound): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, POOL_LOAD_TIMEOUT);
      const finish = () => {
        clearTimeout(timer);
        resolve();
      };
      let creating: Promise<CuePlayerPool>;
      try {
        creating = this.factory.createPool(UI_SOUND_CUES[cue].asset);
      } catch {
        finish();
        return;
      }
      creating.then((pool) => {
        this.pools.set(cue, pool);
        finish();
      }, finish);
    });
  }
}
