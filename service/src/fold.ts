/** Lower-cases and strips accents so that "Saaz", "SAAZ" and "Sááz" search alike in every dialect. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}+/gu, '').toLowerCase();
}

/** A LIKE pattern matching `text` anywhere, with the pattern's own wildcards escaped (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${fold(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
