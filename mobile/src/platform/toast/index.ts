import { createOverlayStore, newOverlayId } from '../overlayStore';
import type { FootBox, ToastDuration, ToastEntry } from './types';

export type { FootBox, ToastDuration, ToastEntry } from './types';
export { TOAST_MS } from './types';
export { toastBottom } from './placement';

export const toastStore = createOverlayStore<ToastEntry>();

/** Shows a short message at the foot of the screen; it goes away by itself. */
export function showToast(text: string, duration: ToastDuration = 'default'): void {
  toastStore.push({ id: newOverlayId(), text, duration });
}

/** Takes away every toast still showing: a later success must not stand under an earlier failure. */
export function clearToasts(): void {
  toastStore.clear();
}

/** Where a control at the foot is in the window now; null when it is not laid out. */
export type MeasureFoot = (done: (box: FootBox | null) => void) => void;

/** Bars and buttons at the foot of the screen that a toast must not cover, measured as each toast is placed. */
export const toastClearance = createOverlayStore<{ id: number; measure: MeasureFoot; seen: number }>();

let seen = 0;

/**
 * A toast is placed above this control until `release`; `moved` says its box changed, so a toast
 * showing is placed again.
 */
export function keepToastsClear(measure: MeasureFoot): { moved: () => void; release: () => void } {
  const id = newOverlayId();
  toastClearance.push({ id, measure, seen: seen++ });
  return {
    moved() {
      if (!toastClearance.get().some((bar) => bar.id === id)) return;
      toastClearance.remove(id);
      toastClearance.push({ id, measure, seen: seen++ });
    },
    release: () => toastClearance.remove(id),
  };
}
