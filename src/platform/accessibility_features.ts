// The platform's own accessibility flags.

export interface AccessibilityFeatures {
  /** The platform's high-contrast flag as last known. */
  highContrast(): boolean;
  /** Calls the listener whenever a platform flag changes; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}
