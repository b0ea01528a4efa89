import { refreshCompareList } from '../data/compareList';
import type { Session } from '../data/session';
import { storedLanguage } from '../platform/storage';

// The splash screen's two start-up routines; each runs to its end by itself.

/** Restores the chosen language, or stores the device's on a first start. */
export async function getLang(currentLang: string, apply: (code: string) => void): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await storedLanguage.get();
  } catch {
    return;
  }
  if (stored) {
    apply(stored);
    return;
  }
  try {
    await storedLanguage.set(currentLang);
  } catch {
    // Nothing visible changes; the next start tries again.
  }
}

/** The service keeps, replaces or ends the stored session. */
export async function startSession(session: Pick<Session, 'check'>): Promise<void> {
  await session.check();
}

/** What the start fetches once the first screen is shown, as that screen needs none of it: the comparison list. */
export async function fetchAfterStart(): Promise<void> {
  await refreshCompareList();
}
