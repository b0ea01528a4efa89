import { createJsCipher } from './noble';
import type { Cipher } from './types';
import { SALT_BYTES, decodeUtf8InPieces, deriveKeyIv, encodeUtf8, frame, fromBase64, toBase64, unframe } from './salted';

export type { Cipher } from './types';

// WebCrypto's AES-CBC pads and unpads with PKCS#7 itself and rejects a wrong padding.
// Browsers offer it only on secure origins; a page opened over plain http from another
// machine on the network gets the pure-JS cipher instead of losing its offline copy.

function importKey(key: Uint8Array, use: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', key as BufferSource, { name: 'AES-CBC' }, false, [use]);
}

const subtleCipher: Cipher = {
  async encrypt(plain, passphrase) {
    const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
    const { key, iv } = deriveKeyIv(passphrase, salt);
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-CBC', iv: iv as BufferSource },
      await importKey(key, 'encrypt'),
      encodeUtf8(plain) as BufferSource,
    );
    return toBase64(frame(salt, new Uint8Array(sealed)));
  },
  async decrypt(b64, passphrase) {
    const { salt, ciphertext } = unframe(fromBase64(b64));
    const { key, iv } = deriveKeyIv(passphrase, salt);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-CBC', iv: iv as BufferSource },
      await importKey(key, 'decrypt'),
      ciphertext as BufferSource,
    );
    return decodeUtf8InPieces(new Uint8Array(plain));
  },
};

const jsCipher = createJsCipher((bytes) => {
  crypto.getRandomValues(bytes as Uint8Array<ArrayBuffer>);
});

const pick = (): Cipher => (typeof crypto !== 'undefined' && crypto.subtle ? subtleCipher : jsCipher);

export const encrypt: Cipher['encrypt'] = (plain, passphrase) => pick().encrypt(plain, passphrase);
export const decrypt: Cipher['decrypt'] = (b64, passphrase) => pick().decrypt(b64, passphrase);
