import AsyncStorage from '@react-native-async-storage/async-storage';
import { Api } from '../api/Api';
import { firstToken, isEnvelopeOk, isSessionEnded } from '../api/records';

// The splash screen's two start-up routines; each runs to its end by itself.

/** Restores the chosen language, or stores the device's on a first start. */
export async function getLang(currentLang: string, apply: (code: string) => void): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await AsyncStorage.getItem('language');
  } catch {
    return;
  }
  if (stored) {
    apply(stored);
    return;
  }
  try {
    await AsyncStorage.setItem('language', currentLang);
  } catch {
    // Nothing visible changes; the next start tries again.
  }
}

/** Keeps, replaces or removes the stored session, then stores the aroma profiles. */
export async function checkToken(): Promise<void> {
  let token: string | null = null;
  try {
    token = await AsyncStorage.getItem('token');
  } catch {
    // An unreadable store is treated as no session; the app still opens.
  }
  if (token) {
    const reply = await Api.checkToken(token);
    const kept = firstToken(reply);
    try {
      if (kept) await AsyncStorage.setItem('token', kept);
      // Only the service's word ends a session: offline, busy or failing, the user stays signed in.
      else if (Array.isArray(reply) || isSessionEnded(reply)) await AsyncStorage.removeItem('token');
    } catch {
      // The store failed; the next start checks again.
    }
  }
  const graph = await Api.getHopsGraph();
  if (isEnvelopeOk(graph) && Array.isArray(graph.data)) {
    try {
      await AsyncStorage.setItem('graph', JSON.stringify(graph.data));
    } catch {
      // The picker keeps the list of an earlier start.
    }
  }
}
