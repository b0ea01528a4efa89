/** A text file the brewer chose. */
export interface PickedText {
  name: string;
  text: string;
}

/** Bytes read past this are not a recipe file; the picker stops there. */
export const PICK_MAX_BYTES = 4_000_000;

/**
 * Asks the brewer for a file and reads it as text: null when the brewer cancelled, 'unreadable'
 * when the file could not be read, 'tooLarge' when it is far too large to be a recipe (not read).
 */
export type PickTextFile = (accept: readonly string[]) => Promise<PickedText | null | 'unreadable' | 'tooLarge'>;
