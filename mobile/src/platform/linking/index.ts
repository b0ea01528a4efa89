import { Linking } from 'react-native';

/** Hands an address (store, mail, map, telephone, WhatsApp, web) to the platform. */
export async function openURL(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing can open it (no mail app, say); the press just has no effect.
  }
}
