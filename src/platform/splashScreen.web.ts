// The preview's phone has no launch screen: the app's page shows from its first frame.

export function holdSplash(_limitMs: number): void {}

export function hideSplash(): void {}
