import { execFileSync } from 'node:child_process';

// The real `openssl enc` tool, to prove our salted format against it both ways.

const base = ['enc', '-aes-256-cbc', '-md', 'md5'];

/** Encrypts with a fresh salt; Base64 in lines of 64, as `openssl -a` writes it. */
export function opensslEncrypt(plain: string | Buffer, passphrase: string, extra: string[] = []): string {
  return execFileSync('openssl', [...base, '-a', '-salt', '-pass', `pass:${passphrase}`, ...extra], {
    input: plain,
    stdio: ['pipe', 'pipe', 'ignore'],
  }).toString('utf8');
}

/** Decrypts one line of Base64; throws when openssl refuses it. */
export function opensslDecrypt(b64: string, passphrase: string): string {
  return execFileSync('openssl', [...base, '-d', '-a', '-A', '-pass', `pass:${passphrase}`], {
    input: b64,
    stdio: ['pipe', 'pipe', 'ignore'],
    maxBuffer: 64 * 1024 * 1024,
  }).toString('utf8');
}
