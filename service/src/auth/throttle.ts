import { sql } from 'kysely';
import type { Db } from '../db/index.ts';

// Counters live in the database so that every instance behind a load balancer shares them.

export async function throttleCount(db: Db, key: string, windowSeconds: number, now = Date.now()): Promise<number> {
  const row = await db.selectFrom('throttle').select(['hits', 'window_start']).where('key', '=', key).executeTakeFirst();
  if (!row || row.window_start <= now - windowSeconds * 1000) return 0;
  return row.hits;
}

/** Counts one more event and answers the count within the current window. */
export async function throttleHit(db: Db, key: string, windowSeconds: number, now = Date.now()): Promise<number> {
  const expired = now - windowSeconds * 1000;
  const row = await db
    .insertInto('throttle')
    .values({ key, window_start: now, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql`case when throttle.window_start <= ${expired} then 1 else throttle.hits + 1 end`,
        window_start: sql`case when throttle.window_start <= ${expired} then ${now} else throttle.window_start end`,
      }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  return Number(row.hits);
}

export async function throttleClear(db: Db, key: string): Promise<void> {
  await db.deleteFrom('throttle').where('key', '=', key).execute();
}
