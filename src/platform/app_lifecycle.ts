// Foreground/background changes and leaving the application.

export interface AppLifecycle {
  /** Calls the listener each time the application returns to the foreground. */
  onResume(listener: () => void): () => void;
  /** Calls the listener each time the application leaves the foreground (any state but active). */
  onBackground(listener: () => void): () => void;
  /** Closes the application (Android); a no-op where the platform cannot. */
  exitApp(): void;
  /** Registers a hardware back handler; return true when handled. Newest first. */
  onBackPress(handler: () => boolean): () => void;
  /**
   * Where a back that no handler took goes, on a platform where the navigator does not listen to
   * the back itself (the web bench's browser Back). Android's navigator takes the hardware back.
   */
  onUnhandledBack?(handler: () => void): () => void;
}
