import { createOverlayStore, newOverlayId } from '../overlayStore';
import type { PromptEntry } from './types';

export type { PromptEntry } from './types';

export const promptStore = createOverlayStore<PromptEntry>();

export interface PromptOptions {
  title: string;
  message?: string;
  label: string;
  okText: string;
  cancelText: string;
  keyboardType?: PromptEntry['keyboardType'];
  testID?: string;
}

/** A dialog with one labelled text input; resolves the typed text, or null on cancel. */
export function prompt(options: PromptOptions): Promise<string | null> {
  return new Promise((resolve) => {
    const id = newOverlayId();
    promptStore.push({
      ...options,
      id,
      resolve: (value) => {
        promptStore.remove(id);
        resolve(value);
      },
    });
  });
}
