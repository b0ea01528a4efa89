import { cbc } from '@noble/ciphers/aes.js';
import type { Cipher } from './types';
import {
  BLOCK,
  HEADER_BYTES,
  SALT_BYTES,
  base64Into,
  base64Size,
  deriveKeyIv,
  encodeUtf8,
  frame,
  oneLine,
  saltOf,
  toBase64,
  utf8InPieces,
} from './salted';

// WebCrypto's AES-CBC pads and unpads with PKCS#7 itself and rejects a wrong padding.

function importKey(key: Uint8Array, use: 'encrypt' | 'decrypt'): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', key as BufferSource, { name: 'AES-CBC' }, false, [use]);
}

/**
 * Bytes of the sealed copy per WebCrypto call: whole groups of Base64 (3 bytes) and, past the
 * 16-byte header, whole AES blocks. Quarter-megabyte parts let the browser decrypt one on its
 * own thread while this one decodes the next, and keep every buffer small enough to be
 * recycled instead of mapped fresh.
 */
export const PART_BYTES = 48 * 5461;

/**
 * Decrypts the copy in parts, each handed to WebCrypto as soon as its Base64 is decoded; the
 * plaintext is the same bytes as one call over the whole. In CBC a block needs only the
 * ciphertext block before it, which becomes the next part's IV. A part before the last gets
 * one block more, the encryption of a whole block of padding chained to its last block: it
 * decrypts to that padding, so the padding check passes and strips it. Only the last part's
 * own padding is checked, which is what tells a wrong passphrase.
 */
export async function decryptInParts(b64: string, passphrase: string, partBytes = PART_BYTES): Promise<string> {
  const line = oneLine(b64);
  const size = base64Size(line);
  let key: Uint8Array | undefined;
  let iv: Uint8Array | undefined;
  let cryptoKey: Promise<CryptoKey> | undefined;
  const parts: Promise<ArrayBuffer>[] = [];
  let from = 0;
  // The first part is read even from an empty text: it is where the header is checked.
  do {
    const to = Math.min(size, from + partBytes);
    const last = to === size;
    const bytes = new Uint8Array(to - from + (last ? 0 : BLOCK));
    const body = bytes.subarray(0, to - from);
    base64Into(line, (from / 3) * 4, last ? line.length : (to / 3) * 4, body);
    if (!key) {
      ({ key, iv } = deriveKeyIv(passphrase, saltOf(body, size)));
      cryptoKey = importKey(key, 'decrypt');
    }
    const tail = body.subarray(body.length - BLOCK);
    if (!last) bytes.set(cbc(key, tail).encrypt(new Uint8Array(0)), body.length);
    const partIv = iv as Uint8Array;
    const ciphertext = from === 0 ? bytes.subarray(HEADER_BYTES) : bytes;
    const part = (cryptoKey as Promise<CryptoKey>).then((k) =>
      crypto.subtle.decrypt({ name: 'AES-CBC', iv: partIv as BufferSource }, k, ciphertext as BufferSource),
    );
    // Parts are read in turn: one failing while an earlier one is still awaited is not lost.
    part.catch(() => undefined);
    parts.push(part);
    iv = tail;
    from = to;
  } while (from < size);
  const text = utf8InPieces();
  for (const part of parts) text.add(new Uint8Array(await part));
  return text.end();
}

export const subtleCipher: Cipher = {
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
  decrypt: (b64, passphrase) => decryptInParts(b64, passphrase),
};
