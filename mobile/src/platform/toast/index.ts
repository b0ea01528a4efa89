import { createOverlayStore, newOverlayId } from '../overlayStore';
import type { ToastDuration, ToastEntry } from './types';

export type { ToastDuration, ToastEntry } from './types';
export { TOAST_MS } from './types';

export const toastStore = createOverlayStore<ToastEntry>();

/** Shows a short message at the foot of the screen; it goes away by itself. */
export function showToast(text: string, duration: ToastDuration = 'default'): void {
  toastStore.push({ id: newOverlayId(), text, duration });
}

/** Takes away every toast still showing: a later success must not stand under an earlier failure. */
export function clearToasts(): void {
  toastStore.clear();
}

/** Bars at the foot of the screen, above the tab bar, that a toast must not cover. */
export const toastClearance = createOverlayStore<{ id: number; height: number }>();

/** A toast stands above a bar of this height until the returned undo. */
export function keepToastsClear(height: number): () => void {
  const id = newOverlayId();
  toastClearance.push({ id, height });
  return () => toastClearance.remove(id);
}
