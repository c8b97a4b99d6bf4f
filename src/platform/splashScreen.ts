// The launch screen: the service's colour and the app's mark, from the tap on the icon until
// the app has something to show.

/**
 * Keeps the launch screen up past the app's first frame; it goes at the latest `limitMs` after
 * this call. Called once, as the program starts.
 */
export declare function holdSplash(limitMs: number): void;

/** Takes the launch screen away; once it has gone, a call does nothing. */
export declare function hideSplash(): void;
