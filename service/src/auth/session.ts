import type { Db } from '../db/index.ts';
import { sha256 } from './secrets.ts';

export type Caller = { kind: 'guest' } | { kind: 'user'; userId: number } | { kind: 'none' };

/**
 * Who a token speaks for. A session of an account whose e-mail code is not yet confirmed
 * counts as no session at all.
 */
export async function resolveCaller(db: Db, guestToken: string, token: string | null | undefined): Promise<Caller> {
  if (typeof token !== 'string' || token === '' || token === 'null') return { kind: 'none' };
  if (token === guestToken) return { kind: 'guest' };
  if (!/^[0-9a-f]{64}$/.test(token)) return { kind: 'none' };
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select('users.id')
    .where('sessions.token_hash', '=', sha256(token))
    .where('users.confirmed', '=', 1)
    .executeTakeFirst();
  return row ? { kind: 'user', userId: row.id } : { kind: 'none' };
}
