import type { MessageKey } from '../../i18n/en';

/** What is wrong with a file a brewer brought; nothing of it is kept. */
export type InterchangeFault =
  | 'empty'
  | 'tooLarge'
  | 'notXml'
  | 'notJson'
  | 'unknownFormat'
  | 'noRecipe'
  | 'badRecipe'
  | 'badAmount'
  | 'noHops';

export class InterchangeError extends Error {
  constructor(
    readonly fault: InterchangeFault,
    /** Where in the file, for the developer's eyes only. */
    readonly where = '',
  ) {
    super(`${fault}${where ? ` at ${where}` : ''}`);
    this.name = 'InterchangeError';
  }
}

export const FAULT_KEYS: { readonly [F in InterchangeFault]: MessageKey } = {
  empty: 'Interchange.empty',
  tooLarge: 'Interchange.tooLarge',
  notXml: 'Interchange.notXml',
  notJson: 'Interchange.notJson',
  unknownFormat: 'Interchange.unknownFormat',
  noRecipe: 'Interchange.noRecipe',
  badRecipe: 'Interchange.badRecipe',
  badAmount: 'Interchange.badAmount',
  noHops: 'Interchange.noHops',
};

/** The message a screen shows for whatever an import threw: ours by its fault, anything else as unreadable. */
export function faultMessage(error: unknown): MessageKey {
  return error instanceof InterchangeError ? FAULT_KEYS[error.fault] : 'Interchange.badRecipe';
}

/** Files larger than this are no recipe. */
export const MAX_FILE_CHARS = 2_000_000;
