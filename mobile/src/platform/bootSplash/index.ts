/** Phones show the native splash until the first screen draws; there is nothing of ours to take down. */
export function hideBootSplash(): void {}
