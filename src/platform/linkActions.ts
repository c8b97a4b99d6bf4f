// What the app's own menu for a link does on the device, beside handing it to another app.
export interface LinkActions {
  /** Puts the text on the system clipboard. */
  copy(text: string): Promise<void>;
  /** Opens the system's share sheet with the text. */
  share(text: string): Promise<void>;
  /** The user tapped one of the app's own controls: what it starts may hand off once (tapGate.ts). */
  ownControlTapped(): void;
}

export declare const linkActions: LinkActions;
