import type { FirstData } from '@kestrova/protocol/pages';

// A phone's app draws its first screen itself: no page data, and work kept for after the first
// screen runs at once.

export function pageData(): FirstData | null {
  return null;
}

export function pageIsFresh(): boolean {
  return false;
}

export function firstScreenShown(): void {}

export function afterFirstScreen(work: () => void): void {
  work();
}
