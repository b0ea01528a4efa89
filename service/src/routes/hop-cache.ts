import { sql } from 'kysely';
import type { Hop, ReplyOf } from '@kestrova/protocol';
import type { Db } from '../db/index.ts';
import { fold } from '../fold.ts';
import { AROMA_COLUMNS, DETAIL_COLUMNS, hopList, toHop } from './hop-queries.ts';

interface Entry {
  revision: number;
  hops: Hop[];
  byId: Map<number, Hop>;
  folded: string[];
  /** The guest's unfiltered reply, serialised once. */
  guestBody: Buffer;
  /** The guest's sheet of each variety asked for so far, serialised once for this revision. */
  guestSheets: Map<number, Buffer>;
}

/** The sheet's figures, which never change while the service runs. */
async function readFixed(db: Db, id: number) {
  const row = await db.selectFrom('hops as h').select(DETAIL_COLUMNS).select(AROMA_COLUMNS).where('h.id', '=', id).executeTakeFirst();
  if (!row) return null;
  const subs = await db.selectFrom('hop_substitutes').select('sub_id').where('hop_id', '=', id).orderBy('pos').execute();
  return { ...row, substitutes: subs.map((s) => s.sub_id) };
}

type Fixed = NonNullable<Awaited<ReturnType<typeof readFixed>>>;

/**
 * Marks the ratings of some varieties as changed: one, or every one a user rated. Run inside the
 * transaction that changes them, so the revision moves exactly when the change becomes visible.
 */
export async function bumpRatings(db: Db, of: { hopId: number } | { ratedBy: number }): Promise<void> {
  const bump = db.updateTable('hops').set({ rating_rev: sql`rating_rev + 1` });
  if ('hopId' in of) await bump.where('id', '=', of.hopId).execute();
  else await bump.where('id', 'in', db.selectFrom('ratings').select('hop_id').where('user_id', '=', of.ratedBy)).execute();
}

/** Every variety's rating revision summed, plus the catalogue's own revision: it only grows. */
async function ratingsRevision(db: Db): Promise<number> {
  const row = await sql<{ n: number | string }>`
    select (select coalesce(sum(rating_rev), 0) from hops) + (select n from revisions where name = 'ratings') as n`.execute(db);
  return Number(row.rows[0]!.n);
}

/** How long an instance trusts its copy before asking the database for the revision again. */
const REVISION_CHECK_MS = 500;

/**
 * The hop list as a guest sees it, kept per instance. The copy is checked against the database's
 * ratings revision at most every half second, and dropped at once when this instance changes a
 * rating; another instance's rating shows in this instance's lists within that half second.
 * The catalogue's own figures never change while the service runs, so they are kept as read.
 */
export class HopListCache {
  private entry: Entry | null = null;
  private checkedAt = 0;
  private readonly fixed = new Map<number, Fixed>();

  constructor(private readonly db: Db) {}

  invalidate(): void {
    this.checkedAt = 0;
  }

  /** The copy while it needs no look at the revision, else null; no promise on the busiest path. */
  fresh(now = Date.now()): Entry | null {
    return this.entry && now - this.checkedAt < REVISION_CHECK_MS ? this.entry : null;
  }

  async current(): Promise<Entry> {
    const now = Date.now();
    const fresh = this.fresh(now);
    if (fresh) return fresh;
    this.checkedAt = now;
    const revision = await ratingsRevision(this.db);
    if (this.entry && this.entry.revision === revision) return this.entry;
    // Read after the revision: the list is at least as new as the number it is filed under.
    const hops = (await hopList(this.db, null).execute()).map(toHop);
    const entry: Entry = {
      revision,
      hops,
      byId: new Map(hops.map((h) => [h.id, h])),
      folded: hops.map((h) => fold(h.nome)),
      guestBody: Buffer.from(JSON.stringify({ error: '', data: hops })),
      guestSheets: new Map(),
    };
    // A slower rebuild from an older revision must not replace a newer one.
    if (!this.entry || this.entry.revision <= revision) this.entry = entry;
    return this.entry;
  }

  private async favourites(userId: number | null): Promise<Set<number>> {
    if (userId === null) return new Set();
    const rows = await this.db.selectFrom('favorites').select('hop_id').where('user_id', '=', userId).execute();
    return new Set(rows.map((r) => r.hop_id));
  }

  async list(userId: number | null, nome: string | null, favouritesOnly = false): Promise<Buffer | ReplyOf<'/api/hops'>> {
    const entry = await this.current();
    if (userId === null && !nome && !favouritesOnly) return entry.guestBody;
    let hops = entry.hops;
    if (nome) {
      const needle = fold(nome);
      hops = hops.filter((_, i) => entry.folded[i]!.includes(needle));
    }
    const favourites = await this.favourites(userId);
    hops = hops.flatMap((h) => (favourites.has(h.id) ? [{ ...h, fav: 1 }] : favouritesOnly ? [] : [h]));
    return { error: '', data: hops };
  }

  private async fixedPart(id: number): Promise<Fixed | null> {
    const known = this.fixed.get(id);
    if (known) return known;
    const fixed = await readFixed(this.db, id);
    if (fixed) this.fixed.set(id, fixed);
    return fixed;
  }

  /** The hop sheet as a guest sees it, serialised; null for an unknown variety. */
  async guestSheet(id: number): Promise<Buffer | null> {
    const entry = await this.current();
    const known = entry.guestSheets.get(id);
    if (known) return known;
    const sheet = await this.detail(id, null);
    if (!sheet) return null;
    const body = Buffer.from(JSON.stringify({ error: '', data: [sheet.data], include: sheet.include } satisfies ReplyOf<'/api/hopinfo'>));
    // Filed under the revision it was read at: a newer list starts its own map.
    entry.guestSheets.set(id, body);
    return body;
  }

  /** The hop sheet: every Hop member, the catalogue's figures, the caller's own rating, and the substitutes. */
  async detail(id: number, userId: number | null) {
    const entry = await this.current();
    const hop = entry.byId.get(id);
    const fixed = hop ? await this.fixedPart(id) : null;
    if (!hop || !fixed) return null;
    const favourites = await this.favourites(userId);
    const mine =
      userId === null
        ? undefined
        : await this.db.selectFrom('ratings').select(['nota', 'texto']).where('user_id', '=', userId).where('hop_id', '=', id).executeTakeFirst();
    const { substitutes, ...figures } = fixed;
    const withFav = (h: Hop) => (favourites.has(h.id) ? { ...h, fav: 1 } : h);
    return {
      data: { ...withFav(hop), ...figures, nota: mine?.nota ?? 0, txt_avalia: mine?.texto ?? '' },
      include: substitutes.flatMap((sub) => {
        const h = entry.byId.get(sub);
        return h ? [withFav(h)] : [];
      }),
    };
  }
}
