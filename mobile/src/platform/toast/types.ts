export type ToastDuration = 'short' | 'default' | 'long';

export interface ToastEntry {
  id: number;
  text: string;
  duration: ToastDuration;
}

export const TOAST_MS: Record<ToastDuration, number> = { short: 2000, default: 3000, long: 4500 };
