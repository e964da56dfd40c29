// A pool of prepared players for one cue, so cues start quickly and may overlap. Plain TypeScript:
// the platform supplies the single player.
import type { CuePlayerPool, StopHandle } from './cue_player';

/** One prepared player that keeps its source and can be played again from the start. */
export interface CuePlayer {
  /** Plays from the start at the volume; `onEnded` is called once when the sound runs to its end. */
  play(volume: number, onEnded: () => void): Promise<void>;
  /** Stops the playback (no `onEnded` call). */
  stop(): Promise<void>;
  release(): void;
}

export const MAX_IDLE_PLAYERS = 2;

export class PreparedCuePlayerPool implements CuePlayerPool {
  private readonly idle: CuePlayer[] = [];
  private released = false;

  private constructor(private readonly createPlayer: () => Promise<CuePlayer>) {}

  /** Prepares one player at once; rejects when it cannot load. */
  static async create(createPlayer: () => Promise<CuePlayer>): Promise<PreparedCuePlayerPool> {
    const pool = new PreparedCuePlayerPool(createPlayer);
    pool.idle.push(await createPlayer());
    return pool;
  }

  get idleCount(): number {
    return this.idle.length;
  }

  async start(volume: number): Promise<StopHandle> {
    if (this.released) throw new Error('pool released');
    const player = this.idle.pop() ?? (await this.createPlayer());
    let settled = false;
    const giveBack = () => {
      if (settled) return;
      settled = true;
      this.putBack(player);
    };
    try {
      await player.play(volume, giveBack);
    } catch (error) {
      // A player that failed to start is not trusted again.
      settled = true;
      player.release();
      throw error;
    }
    return async () => {
      if (settled) return;
      try {
        await player.stop();
      } catch (error) {
        settled = true;
        player.release();
        throw error;
      }
      giveBack();
    };
  }

  release(): void {
    this.released = true;
    for (const player of this.idle.splice(0)) player.release();
  }

  private putBack(player: CuePlayer): void {
    if (this.released || this.idle.length >= MAX_IDLE_PLAYERS) player.release();
    else this.idle.push(player);
  }
}
