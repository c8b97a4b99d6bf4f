// The system back button and back gesture.
export interface BackButton {
  /**
   * Sends every back press to `onBack`, which takes it over: the system does nothing more
   * with it. Called synchronously on the press. Returns the unsubscribe.
   */
  subscribe(onBack: () => void): () => void;
  /** Leaves the app; the app must not be asked about this press again. */
  leaveApp(): void;
}

export declare const backButton: BackButton;
