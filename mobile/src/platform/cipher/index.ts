import { getRandomValues } from 'expo-crypto';
import { createJsCipher } from './noble';

export type { Cipher } from './types';

// Phones have no WebCrypto; the salt comes from the platform's secure random source.
const cipher = createJsCipher((bytes) => {
  getRandomValues(bytes);
});

export const encrypt = cipher.encrypt;
export const decrypt = cipher.decrypt;
