/*
 * The route identifies an account, checks that it is unconfirmed and may be sent mail, swaps its
 * stored code and mails the new one. Both ways of identifying it fill the same `account` variable,
 * so the later checks are shared. The session token in the reply is the one sent in, or a new one
 * opened after the mail has gone out.
 */
import type { FastifyInstance } from 'fastify';
import type { Services } from '../services.ts';
import { define, refuse } from '../http.ts';
import { codeHash, newCode, sha256, verifyPassword } from '../auth/secrets.ts';
import { loginAttempt, loginSucceeded, mailAllowed } from '../auth/throttle.ts';
import { codeMail } from '../mail/index.ts';
import { accountKey, openSession } from './accounts.ts';

// A pending account asks for a fresh validation code: from the code dialog with its pending
// token, or from the sign-in screen with its address and password. The new code replaces the
// old one, which stops working.

const TOO_MANY = 'Too many attempts. Please try again later.';

export async function signupCodeRoutes(app: FastifyInstance, services: Services) {
  const { db, config, mailer } = services;
  const limits = config.rateLimits;

  define(app, '/api/resendcode', async (request, reply) => {
    const { token, email, passwd } = request.body;
    let account: { id: number; email: string; nome: string; confirmed: number } | undefined;
    let pendingToken: string | null = null;
    // A token of any other shape falls through to the address and password. One of the right shape
    // without a session does not: `account` stays undefined and the request ends in the 400 below.
    if (typeof token === 'string' && /^[0-9a-f]{64}$/.test(token)) {
      account = await db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .select(['users.id', 'users.email', 'users.nome', 'users.confirmed'])
        .where('sessions.token_hash', '=', sha256(token))
        .executeTakeFirst();
      // Kept so that the reply can return it: the table is searched by the token's hash.
      pendingToken = token;
    } else if (typeof email === 'string' && typeof passwd === 'string') {
      // The same counters as sign-in: guessing passwords here gains nothing over guessing there.
      const attempt = await loginAttempt(db, services.dialect, limits, accountKey(email), request.ip);
      // Checked before the password, so a refused attempt never reaches the user query or the hash
      // comparison.
      if (!attempt.allowed) return reply.code(429).header('retry-after', attempt.retryAfterSeconds).send({ error: TOO_MANY });
      const user = await db
        .selectFrom('users')
        .select(['id', 'email', 'nome', 'confirmed', 'passwd_hash'])
        .where('email', '=', accountKey(email))
        .executeTakeFirst();
      // An unknown address and a wrong password share one message, so the text does not tell which
      // it was.
      if (!user || !(await verifyPassword(passwd, user.passwd_hash))) throw refuse(400, 'Verify e-mail and password');
      await loginSucceeded(db, user.email, request.ip);
      account = user;
    }
    if (!account) throw refuse(400, 'Invalid code');
    // Placed after identification, so only the holder of a valid token or password learns this,
    // and before `mailAllowed`, so no mail is counted that will not be sent.
    if (account.confirmed === 1) return reply.code(409).send({ error: 'This account is already confirmed.' });
    if (!(await mailAllowed(db, limits, account.email, request.ip))) return reply.code(429).send({ error: TOO_MANY });

    const code = newCode();
    const userId = account.id;
    // One transaction for both steps: if the insert fails, the old code is still there. The new
    // row starts again at 0 attempts.
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('signup_codes').where('user_id', '=', userId).execute();
      await trx
        .insertInto('signup_codes')
        .values({ user_id: userId, code_hash: codeHash(userId, code), expires_at: Date.now() + config.codeTtlSeconds * 1000, attempts: 0 })
        .execute();
    });
    try {
      // Awaited, unlike the reset mail, because a failure is reported as a 503. The new code is
      // already committed by then, so the old one no longer works either way. The lifetime is
      // shown in whole minutes: 90 seconds would read as 2.
      await mailer.send(codeMail(account.email, account.nome, code, Math.round(config.codeTtlSeconds / 60)));
    } catch (err) {
      request.log.error({ err: (err as Error).message }, 'validation mail failed');
      return reply.code(503).send({ error: 'Could not send the validation e-mail. Please try again later.' });
    }
    // Opening the session last means that a 409, 429 or 503 leaves no new session behind.
    return [{ token: pendingToken ?? (await openSession(db, userId)), id: userId }];
  });
}
