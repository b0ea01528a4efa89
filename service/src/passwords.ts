import { dictionary } from '@zxcvbn-ts/language-common';

// The rule every new password meets, at sign-up and at reset: long enough, and not one that
// attackers try first. The list comes ranked by how often each password was seen.

export const MIN_PASSWORD_LENGTH = 8;
const COMMON_COUNT = 10_000;

let common: Set<string> | undefined;

function commonPasswords(): Set<string> {
  common ??= new Set(dictionary['passwords-common'].slice(0, COMMON_COUNT).map((p) => p.toLowerCase()));
  return common;
}

export type PasswordFault = { reason: 'password_short' | 'password_common'; error: string };

/** Why a new password is refused, or null when it will do. */
export function passwordFault(passwd: string): PasswordFault | null {
  if ([...passwd].length < MIN_PASSWORD_LENGTH) {
    return { reason: 'password_short', error: `The password needs at least ${MIN_PASSWORD_LENGTH} characters.` };
  }
  if (commonPasswords().has(passwd.toLowerCase())) {
    return { reason: 'password_common', error: 'This password is one of the most common ones. Choose another.' };
  }
  return null;
}
