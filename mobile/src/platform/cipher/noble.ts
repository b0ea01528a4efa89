import { cbc } from '@noble/ciphers/aes.js';
import type { Cipher } from './types';
import { SALT_BYTES, decodeUtf8, deriveKeyIv, encodeUtf8, frame, fromBase64, toBase64, unframe } from './salted';

/** The cipher in plain JavaScript, for engines without WebCrypto; the salt comes from the given source. */
export function createJsCipher(fillRandom: (bytes: Uint8Array) => void): Cipher {
  return {
    async encrypt(plain, passphrase) {
      const salt = new Uint8Array(SALT_BYTES);
      fillRandom(salt);
      const { key, iv } = deriveKeyIv(passphrase, salt);
      return toBase64(frame(salt, cbc(key, iv).encrypt(encodeUtf8(plain))));
    },
    async decrypt(b64, passphrase) {
      const { salt, ciphertext } = unframe(fromBase64(b64));
      const { key, iv } = deriveKeyIv(passphrase, salt);
      return decodeUtf8(cbc(key, iv).decrypt(ciphertext));
    },
  };
}
