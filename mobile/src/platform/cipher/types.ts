/**
 * AES-256-CBC in the salted passphrase format of OpenSSL's `enc` command, as Base64 text:
 * "Salted__", an 8-byte salt, then the ciphertext; key and IV from EVP_BytesToKey (MD5, one
 * iteration); PKCS#7 padding.
 */
export interface Cipher {
  /** Encrypts UTF-8 text with a fresh random salt. */
  encrypt(plain: string, passphrase: string): Promise<string>;
  /** Rejects text that is not in the format, a wrong padding (wrong passphrase) and plaintext that is not UTF-8. */
  decrypt(b64: string, passphrase: string): Promise<string>;
}
