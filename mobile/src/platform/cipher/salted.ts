import { md5 } from '@noble/hashes/legacy.js';

// The pieces of OpenSSL's salted format that do not depend on how AES is computed.

export const SALT_BYTES = 8;
const MAGIC = [0x53, 0x61, 0x6c, 0x74, 0x65, 0x64, 0x5f, 0x5f]; // "Salted__"
const HEADER_BYTES = MAGIC.length + SALT_BYTES;
const BLOCK = 16;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const DECODE = new Int16Array(256).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
const PAD = 61; // "="

// The engine's own Base64 (Uint8Array.fromBase64 / toBase64) where it has one: on a megabyte it
// is several times faster than any decoder written in script. Elsewhere the tables below.
interface NativeBase64 {
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array;
}
const nativeFrom = (Uint8Array as unknown as NativeBase64).fromBase64;
const nativeTo = (Uint8Array.prototype as unknown as { toBase64?: () => string }).toBase64;
// The only foreign characters the engine's decoder lets through (it skips ASCII whitespace).
const SKIPPED_BY_ENGINE = [' ', '\t', '\f'];

/** Standard Base64 with padding, on one line. */
export function toBase64(bytes: Uint8Array): string {
  if (nativeTo) return nativeTo.call(bytes);
  return tableToBase64(bytes);
}

/** Strict Base64: line breaks (as `openssl -a` writes them) are skipped, anything else foreign is refused. */
export function fromBase64(text: string): Uint8Array {
  const clean = text.indexOf('\n') >= 0 || text.indexOf('\r') >= 0 ? text.replace(/[\r\n]/g, '') : text;
  if (!nativeFrom) return tableFromBase64(clean);
  // The engine's decoder would also skip spaces and accept a missing padding; this one does not.
  if (clean.length % 4 !== 0) throw new Error('Base64 length is not a multiple of 4');
  if (SKIPPED_BY_ENGINE.some((c) => clean.includes(c))) throw new Error('not Base64 text');
  return nativeFrom(clean, { lastChunkHandling: 'strict' });
}

export function tableToBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = ENCODE[n >> 18];
    out[o++] = ENCODE[(n >> 12) & 63];
    out[o++] = ENCODE[(n >> 6) & 63];
    out[o++] = ENCODE[n & 63];
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[whole] << 16) | (rest === 2 ? bytes[whole + 1] << 8 : 0);
    out[o++] = ENCODE[n >> 18];
    out[o++] = ENCODE[(n >> 12) & 63];
    out[o++] = rest === 2 ? ENCODE[(n >> 6) & 63] : PAD;
    out[o++] = PAD;
  }
  // ASCII is UTF-8: the decoder turns a megabyte of codes into text far faster than
  // building the string a character at a time.
  return new TextDecoder().decode(out);
}

/** The table decoder of one line of Base64, strict about length, alphabet and padding. */
export function tableFromBase64(clean: string): Uint8Array {
  // Reading bytes beats reading characters; a character beyond ASCII becomes bytes above 127,
  // which are outside the alphabet.
  const src = new TextEncoder().encode(clean);
  const length = src.length;
  if (length % 4 !== 0) throw new Error('Base64 length is not a multiple of 4');
  const pad = length > 0 && src[length - 1] === PAD ? (src[length - 2] === PAD ? 2 : 1) : 0;
  const out = new Uint8Array((length / 4) * 3 - pad);
  const body = length - (pad ? 4 : 0);
  let o = 0;
  for (let i = 0; i < body; i += 4) {
    const a = DECODE[src[i]];
    const b = DECODE[src[i + 1]];
    const c = DECODE[src[i + 2]];
    const d = DECODE[src[i + 3]];
    if ((a | b | c | d) < 0) throw new Error('not Base64 text');
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 255;
    out[o++] = n & 255;
  }
  if (pad) {
    const a = DECODE[src[body]];
    const b = DECODE[src[body + 1]];
    const c = pad === 1 ? DECODE[src[body + 2]] : 0;
    if ((a | b | c) < 0) throw new Error('not Base64 text');
    const n = (a << 18) | (b << 12) | (c << 6);
    out[o++] = n >> 16;
    if (pad === 1) out[o++] = (n >> 8) & 255;
  }
  return out;
}

/** EVP_BytesToKey with MD5 and one iteration: 32 key bytes, then 16 IV bytes. */
export function deriveKeyIv(passphrase: string, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const pass = new TextEncoder().encode(passphrase);
  const material = new Uint8Array(48);
  let previous = new Uint8Array(0);
  for (let filled = 0; filled < 48; filled += 16) {
    const input = new Uint8Array(previous.length + pass.length + salt.length);
    input.set(previous, 0);
    input.set(pass, previous.length);
    input.set(salt, previous.length + pass.length);
    previous = md5(input);
    material.set(previous, filled);
  }
  return { key: material.subarray(0, 32), iv: material.subarray(32, 48) };
}

/** "Salted__" + salt + ciphertext. */
export function frame(salt: Uint8Array, ciphertext: Uint8Array): Uint8Array {
  const out = new Uint8Array(HEADER_BYTES + ciphertext.length);
  out.set(MAGIC, 0);
  out.set(salt, MAGIC.length);
  out.set(ciphertext, HEADER_BYTES);
  return out;
}

/** Splits decoded bytes into salt and ciphertext, refusing what cannot be OpenSSL's output. */
export function unframe(bytes: Uint8Array): { salt: Uint8Array; ciphertext: Uint8Array } {
  if (bytes.length < HEADER_BYTES + BLOCK || MAGIC.some((m, i) => bytes[i] !== m)) {
    throw new Error('not in the salted format');
  }
  const ciphertext = bytes.subarray(HEADER_BYTES);
  if (ciphertext.length % BLOCK !== 0) throw new Error('ciphertext is not whole blocks');
  return { salt: bytes.subarray(MAGIC.length, HEADER_BYTES), ciphertext };
}

/** UTF-8 that refuses malformed bytes instead of putting replacement characters in. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

const PIECE_BYTES = 16 * 1024;

/**
 * The same text, decoded in pieces: one character beyond Latin-1 makes a browser build the whole
 * decoded text two bytes wide, which on a megabyte costs several times the decoding itself;
 * in pieces, only the pieces holding such a character are. The streaming decoder carries a
 * character cut between two pieces over to the next.
 */
export function decodeUtf8InPieces(bytes: Uint8Array): string {
  if (bytes.length <= PIECE_BYTES) return decodeUtf8(bytes);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  for (let at = 0; at < bytes.length; at += PIECE_BYTES) text += decoder.decode(bytes.subarray(at, at + PIECE_BYTES), { stream: true });
  return text + decoder.decode();
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
