/** Languages that write the decimal part after a comma. */
const COMMA_LANGUAGES = new Set(['pt', 'es']);

/**
 * A figure written with a decimal point, in the decimal mark of the language; every figure the
 * app shows passes here. Only a point between digits is a decimal point ("1.5-2 mL/100g").
 */
export function localFigure(value: unknown, lang: string): string {
  if (value === undefined || value === null) return '';
  const text = String(value);
  return COMMA_LANGUAGES.has(lang) ? text.replace(/(\d)\.(?=\d)/g, '$1,') : text;
}
