/**
 * Strips accents and folds case, whatever the device locale: "mittelfruh" meets "Mittelfrüh",
 * "strasse" meets "Straße", a Turkish phone still meets "i" with "I". The catalogue service
 * folds its search columns the same way, so a list it has narrowed keeps every row when filtered here.
 */
export function foldText(text: unknown): string {
  return typeof text === 'string' ? text.normalize('NFD').replace(/\p{M}+/gu, '').toUpperCase().toLowerCase() : '';
}
