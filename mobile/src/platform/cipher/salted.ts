import { md5 } from '@noble/hashes/legacy.js';

// The pieces of OpenSSL's salted format that do not depend on how AES is computed.

export const SALT_BYTES = 8;
const MAGIC = [0x53, 0x61, 0x6c, 0x74, 0x65, 0x64, 0x5f, 0x5f]; // "Salted__"
export const HEADER_BYTES = MAGIC.length + SALT_BYTES;
export const BLOCK = 16;

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 61; // "="
// One table per place in a group of four, each value already shifted to its place, so a group
// is four look-ups OR-ed together; a foreign byte sets a bit above the 24 a group fills.
const FOREIGN = 1 << 24;
const [PLACE0, PLACE1, PLACE2, PLACE3] = [18, 12, 6, 0].map((shift) => {
  const table = new Uint32Array(256).fill(FOREIGN);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i << shift;
  return table;
});

// The engine's own Base64 where it has one: on a megabyte it is several times faster than any
// decoder written in script, and decoding into a buffer made beforehand (setFromBase64) costs
// about half of letting it make one (fromBase64). Elsewhere the tables above.
interface EngineBase64 {
  setFromBase64?: (this: Uint8Array, text: string, options: { lastChunkHandling: 'strict' }) => { read: number; written: number };
}
const engineSetFrom = (Uint8Array.prototype as unknown as EngineBase64).setFromBase64;
const nativeTo = (Uint8Array.prototype as unknown as { toBase64?: () => string }).toBase64;

/** Standard Base64 with padding, on one line. */
export function toBase64(bytes: Uint8Array): string {
  if (nativeTo) return nativeTo.call(bytes);
  return tableToBase64(bytes);
}

/** The text without the line breaks `openssl -a` writes; anything else foreign is refused when decoding. */
export function oneLine(text: string): string {
  return text.indexOf('\n') >= 0 || text.indexOf('\r') >= 0 ? text.replace(/[\r\n]/g, '') : text;
}

/** How many bytes a line of padded Base64 holds; refuses a length that is not whole groups of four. */
export function base64Size(line: string): number {
  if (line.length % 4 !== 0) throw new Error('Base64 length is not a multiple of 4');
  const pad = line.length === 0 || line.charCodeAt(line.length - 1) !== PAD ? 0 : line.charCodeAt(line.length - 2) === PAD ? 2 : 1;
  return (line.length / 4) * 3 - pad;
}

/** Strict Base64: line breaks are skipped, anything else foreign, a missing padding or stray bits refused. */
export function fromBase64(text: string): Uint8Array {
  const line = oneLine(text);
  const out = new Uint8Array(base64Size(line));
  base64Into(line, 0, line.length, out);
  return out;
}

/**
 * Decodes `line[from, to)`, whole groups of four, into `target`, which it must fill exactly;
 * padding is allowed only at the end of the line.
 */
export function base64Into(line: string, from: number, to: number, target: Uint8Array): void {
  if (!engineSetFrom) return tableBase64Into(line, from, to, target);
  // The engine's decoder skips ASCII whitespace, and a slice may end in padding the line has
  // only in its middle: either leaves the target short.
  const { read, written } = engineSetFrom.call(target, from === 0 && to === line.length ? line : line.slice(from, to), {
    lastChunkHandling: 'strict',
  });
  if (read !== to - from || written !== target.length) throw new Error('not Base64 text');
}

function tableToBase64(bytes: Uint8Array): string {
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

// Reading bytes beats reading characters, and a small buffer used again beats encoding the
// whole text at once into fresh memory.
const SCRATCH_CHARS = 64 * 1024;
let scratch: Uint8Array | undefined;
const ascii = new TextEncoder();

/**
 * The table decoder behind `base64Into`, as strict as the engine's.
 * @public The cipher test bundles it into a page by name, to weigh it against the engine's.
 */
export function tableBase64Into(line: string, from: number, to: number, target: Uint8Array): void {
  const padded = to > from && to === line.length && line.charCodeAt(to - 1) === PAD;
  const body = padded ? to - 4 : to;
  const tail = padded ? (line.charCodeAt(to - 2) === PAD ? 1 : 2) : 0;
  if ((to - from) % 4 !== 0 || ((body - from) / 4) * 3 + tail !== target.length) throw new Error('not Base64 text');
  scratch ??= new Uint8Array(SCRATCH_CHARS);
  const bytes = scratch;
  let o = 0;
  for (let at = from; at < body; at += SCRATCH_CHARS) {
    const length = Math.min(SCRATCH_CHARS, body - at);
    // A character beyond ASCII takes more than one byte and stops the encoder short.
    const { read, written } = ascii.encodeInto(line.slice(at, at + length), bytes);
    if (read !== length || written !== length) throw new Error('not Base64 text');
    for (let i = 0; i < length; i += 4) {
      const n = PLACE0[bytes[i]] | PLACE1[bytes[i + 1]] | PLACE2[bytes[i + 2]] | PLACE3[bytes[i + 3]];
      if (n >= FOREIGN) throw new Error('not Base64 text');
      target[o] = n >> 16;
      target[o + 1] = n >> 8;
      target[o + 2] = n;
      o += 3;
    }
  }
  if (padded) {
    const look = (table: Uint32Array, at: number) => {
      const code = line.charCodeAt(at);
      return code < 256 ? table[code] : FOREIGN;
    };
    const n = look(PLACE0, body) | look(PLACE1, body + 1) | (tail === 2 ? look(PLACE2, body + 2) : 0);
    // The bits past the last byte must be zero, as the engine's strict decoder demands.
    if (n >= FOREIGN || (n & (tail === 2 ? 0xff : 0xffff)) !== 0) throw new Error('not Base64 text');
    target[o] = n >> 16;
    if (tail === 2) target[o + 1] = n >> 8;
  }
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
  return { salt: saltOf(bytes, bytes.length), ciphertext: bytes.subarray(HEADER_BYTES) };
}

/** The salt from the first bytes of a sealed copy of `size` bytes, refusing what cannot be OpenSSL's output. */
export function saltOf(head: Uint8Array, size: number): Uint8Array {
  if (size < HEADER_BYTES + BLOCK || MAGIC.some((m, i) => head[i] !== m)) throw new Error('not in the salted format');
  if ((size - HEADER_BYTES) % BLOCK !== 0) throw new Error('ciphertext is not whole blocks');
  return head.subarray(MAGIC.length, HEADER_BYTES);
}

/** UTF-8 that refuses malformed bytes instead of putting replacement characters in. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

const PIECE_BYTES = 16 * 1024;

/**
 * UTF-8 handed over in parts, decoded in pieces: one character beyond Latin-1 makes a browser
 * build the whole decoded text two bytes wide, which on a megabyte costs several times the
 * decoding itself; in pieces, only the pieces holding such a character are. The streaming
 * decoder carries a character cut between two parts or pieces over to the next.
 */
export function utf8InPieces(): { add(bytes: Uint8Array): void; end(): string } {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text = '';
  return {
    add(bytes) {
      for (let at = 0; at < bytes.length; at += PIECE_BYTES) text += decoder.decode(bytes.subarray(at, at + PIECE_BYTES), { stream: true });
    },
    end: () => text + decoder.decode(),
  };
}

export function decodeUtf8InPieces(bytes: Uint8Array): string {
  if (bytes.length <= PIECE_BYTES) return decodeUtf8(bytes);
  const pieces = utf8InPieces();
  pieces.add(bytes);
  return pieces.end();
}

export function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}
