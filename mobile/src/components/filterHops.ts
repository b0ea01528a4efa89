import type { Hop } from '../api/records';

/**
 * Upper-cases the way the whole Unicode table says, whatever the device locale:
 * "ß" becomes "SS", a Turkish phone still maps "i" to "I". Accents stay as they are.
 */
export function upperName(text: unknown): string {
  return typeof text === 'string' ? text.toUpperCase() : '';
}

// Rows are decoded once and never changed, so each name is upper-cased once, not per keystroke.
const upperCache = new WeakMap<object, string>();

function rowName(row: { nome?: unknown }): string {
  let name = upperCache.get(row);
  if (name === undefined) {
    name = upperName(row.nome);
    upperCache.set(row, name);
  }
  return name;
}

/** Narrows the loaded rows by name, order kept; an empty text keeps them all. */
export function filterHops<T extends Pick<Hop, 'nome'>>(rows: readonly T[], text: string): readonly T[] {
  if (text === '' || rows.length === 0) return rows;
  const wanted = text.toUpperCase();
  return rows.filter((row) => rowName(row).includes(wanted));
}
