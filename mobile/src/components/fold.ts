/** Lower-cases and strips accents, as the service folds its search columns: "Mittelfrüh" ~ "mittelfruh". */
export function foldText(text: unknown): string {
  return typeof text === 'string' ? text.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase() : '';
}
