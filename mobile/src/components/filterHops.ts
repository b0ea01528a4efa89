import type { Hop } from '../api/records';
import { foldText } from './fold';

// Rows are decoded once and never changed, so each name is folded once, not per keystroke.
const foldCache = new WeakMap<object, string>();

function rowName(row: { nome?: unknown }): string {
  let name = foldCache.get(row);
  if (name === undefined) {
    name = foldText(row.nome);
    foldCache.set(row, name);
  }
  return name;
}

/** Narrows the loaded rows by name, ignoring case and accents, order kept; an empty text keeps them all. */
export function filterHops<T extends Pick<Hop, 'nome'>>(rows: readonly T[], text: string): readonly T[] {
  if (text === '' || rows.length === 0) return rows;
  const wanted = foldText(text);
  return rows.filter((row) => rowName(row).includes(wanted));
}
