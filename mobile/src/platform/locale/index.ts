import { getLocales } from 'expo-localization';

/** The device's locale identifier (such as "pt-BR"), or null when it gives none. */
export function deviceLocale(): string | null {
  try {
    const tag = getLocales()[0]?.languageTag;
    return tag ? tag : null;
  } catch {
    return null;
  }
}
