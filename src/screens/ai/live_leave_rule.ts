// When leaving ends a live conversation. Android sends the application to the background for
// its own microphone question, and for a notification shade or a call's banner on some devices:
// none of these may end a start. A start ends only when the member stays away (longer than a
// short grace) or leaves the screen; a running conversation ends as soon as the application
// leaves the foreground, so the microphone never listens behind the member's back.
import type { PcmRecorder } from '../../platform/pcm_recorder';

/** How long a start may wait for the member to come back. */
export const LEAVE_GRACE = 10_000;

export interface LiveActivity {
  readonly isActive: boolean;
  readonly isRunning: boolean;
}

export class LiveLeaveRule<S extends LiveActivity = LiveActivity> {
  private asking = 0;
  private away = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** `conversation.current` is the conversation now; `end` ends it as left. */
  constructor(
    private readonly conversation: { readonly current: S | null },
    private readonly end: (session: S) => void,
  ) {}

  /** The recorder as the conversation gets it: its permission question is known to be up. */
  watch(recorder: PcmRecorder): PcmRecorder {
    return {
      requestPermission: async () => {
        this.asking += 1;
        try {
          return await recorder.requestPermission();
        } finally {
          this.asking -= 1;
          // Still away once the question is answered: now it is the member who left.
          if (this.away && this.asking === 0) this.arm();
        }
      },
      supportsPcm16: () => recorder.supportsPcm16(),
      start: (handlers) => recorder.start(handlers),
      stop: () => recorder.stop(),
      release: () => recorder.release(),
    };
  }

  background(): void {
    this.away = true;
    const session = this.conversation.current;
    if (!session?.isActive) return;
    if (session.isRunning) {
      this.end(session);
      return;
    }
    if (this.asking === 0) this.arm();
  }

  resume(): void {
    this.away = false;
    this.disarm();
  }

  dispose(): void {
    this.disarm();
  }

  private arm(): void {
    this.disarm();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const session = this.conversation.current;
      if (this.away && session?.isActive) this.end(session);
    }, LEAVE_GRACE);
  }

  private disarm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
