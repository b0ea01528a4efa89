/** The browser's preferred language (such as "pt-BR"), or null when it gives none. */
export function deviceLocale(): string | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.languages?.[0] || navigator.language || null;
}
