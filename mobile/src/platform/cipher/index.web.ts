import { createJsCipher } from './noble';
import { subtleCipher } from './subtle';
import type { Cipher } from './types';

export type { Cipher } from './types';

// Browsers offer WebCrypto only on secure origins; a page opened over plain http from another
// machine on the network gets the pure-JS cipher instead of losing its offline copy.

const jsCipher = createJsCipher((bytes) => {
  crypto.getRandomValues(bytes as Uint8Array<ArrayBuffer>);
});

const pick = (): Cipher => (typeof crypto !== 'undefined' && crypto.subtle ? subtleCipher : jsCipher);

export const encrypt: Cipher['encrypt'] = (plain, passphrase) => pick().encrypt(plain, passphrase);
export const decrypt: Cipher['decrypt'] = (b64, passphrase) => pick().decrypt(b64, passphrase);
