export type ToastDuration = 'short' | 'default' | 'long';

export interface ToastEntry {
  id: number;
  text: string;
  duration: ToastDuration;
}

// Long enough to read once; a toast that lingers covers what the user came to read.
export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, default: 2500, long: 3500 };

/** A control's place in the window, in window pixels from its top. */
export interface FootBox {
  top: number;
  height: number;
}
