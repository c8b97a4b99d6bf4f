import type { Address } from '../config/address';

export interface LinkSubscription {
  /** No further links are delivered. */
  cancel(): void;
}

// Deep links addressed to the app. One per process, shared.
export interface LinkSource {
  /** The parsed link that started the app; null when there is none, it is empty or it does not parse. */
  initialLink(): Promise<Address | null>;
  /**
   * Every link that reaches the running app after the call, parsed; texts that are empty
   * or do not parse are dropped.
   */
  subscribe(onLink: (link: Address) => void, onError: (error: unknown) => void): LinkSubscription;
}

export declare const linkSource: LinkSource;
