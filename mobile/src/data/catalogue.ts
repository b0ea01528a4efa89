import { useQuery } from '@tanstack/react-query';
import type { CatalogueHop, CatalogueRecipe } from '@kestrova/protocol';
import { Api, statusOf } from '../api/Api';
import {
  hopInfoOf,
  photosOf,
  recipeHopsOf,
  recipeOf,
  refreshCatalogue,
  shopOf,
  similarOf,
  type CatalogueCopy,
  type PageFetcher,
} from '../api/catalogueCopy';
import type { Failure } from '../api/records';
import { settings } from '../config/settings';
import { translate } from '../i18n';
import { decrypt, encrypt } from '../platform/cipher';
import { collection, recordStore, type RecordStore } from '../platform/recordStore';
import { showToast } from '../platform/toast';

// The whole catalogue as a guest reads it, kept encrypted in the record store and brought up to
// date by revision. When the service cannot be reached, the per-record reads answer from it.

const COPY = collection<string>('catalogue');
const KEY = 'copy';

export interface CatalogueKeeper {
  /** The kept copy; null when there is none or it cannot be read. */
  current: () => Promise<CatalogueCopy | null>;
  /** Fetches what changed since the kept revision (all of it the first time); false when it failed. */
  refresh: () => Promise<boolean>;
  /** Forgets the copy (tests; a device reset). */
  forget: () => Promise<void>;
}

export function createCatalogueKeeper({
  store = recordStore,
  fetchPage = (since, after) => Api.getCatalogue(since, after),
}: { store?: RecordStore; fetchPage?: PageFetcher } = {}): CatalogueKeeper {
  // undefined: not read yet this visit.
  let held: CatalogueCopy | null | undefined;
  let reading: Promise<CatalogueCopy | null> | null = null;
  let refreshing: Promise<boolean> | null = null;

  const read = async (): Promise<CatalogueCopy | null> => {
    try {
      const stored = await store.get(COPY, KEY);
      return stored ? (JSON.parse(await decrypt(stored, settings.cachePassphrase)) as CatalogueCopy) : null;
    } catch {
      // A copy that cannot be read is fetched again whole.
      return null;
    }
  };

  const current = () => {
    if (held !== undefined) return Promise.resolve(held);
    reading ??= read().then((copy) => {
      held ??= copy;
      return held;
    });
    return reading;
  };

  const refresh = async (): Promise<boolean> => {
    const kept = await current();
    let next: Awaited<ReturnType<typeof refreshCatalogue>>;
    try {
      next = await refreshCatalogue(kept, fetchPage);
    } catch {
      // A page out of order (a change list with no copy to change): the next visit asks again.
      return false;
    }
    if ('error' in next) return false;
    held = next;
    if (next === kept) return true;
    try {
      await store.put(COPY, KEY, await encrypt(JSON.stringify(next), settings.cachePassphrase));
    } catch {
      // Kept for this visit; the next one fetches it again.
    }
    return true;
  };

  return {
    current,
    // One walk at a time: a second caller waits for the first.
    refresh: () => {
      refreshing ??= refresh().finally(() => {
        refreshing = null;
      });
      return refreshing;
    },
    forget: async () => {
      held = null;
      await store.delete(COPY, KEY).catch(() => undefined);
    },
  };
}

export const catalogue = createCatalogueKeeper();

let toldOffline = false;

/** The service could not be reached (or sent no reply of its own): the failure form, with no status. */
export function unreachable(reply: unknown): boolean {
  return statusOf(reply) === null && typeof reply === 'object' && reply !== null && typeof (reply as Failure).error === 'string' && (reply as Failure).error !== '';
}

/**
 * The service's reply, or, when it cannot be reached, the copy's answer to the same question.
 * The first answer of the copy in a stretch without the service says so, once.
 */
async function orFromCopy<R>(reply: R, fromCopy: (copy: CatalogueCopy) => R | null, keeper: CatalogueKeeper = catalogue): Promise<R> {
  if (!unreachable(reply)) {
    toldOffline = false;
    return reply;
  }
  const copy = await keeper.current();
  const answer = copy ? fromCopy(copy) : null;
  if (answer === null) return reply;
  if (!toldOffline) {
    toldOffline = true;
    showToast(translate('offlineCopy'), 'short');
  }
  return answer;
}

// The reads of the per-record screens, each with the copy behind it.
export const readHopInfo = async (id: number) => orFromCopy(await Api.getHopInfo(id), (c) => hopInfoOf(c, id));
export const readSimilar = async (id: number) => orFromCopy(await Api.getSimilar(id), (c) => similarOf(c, id));
export const readRecipe = async (id: number) => orFromCopy(await Api.getRecipes(null, id), (c) => recipeOf(c, id));
export const readRecipeHops = async (id: number, totals: boolean) =>
  orFromCopy(await Api.getHopsRecipe(id, totals ? 1 : null), (c) => recipeHopsOf(c, id, totals));
export const readShop = async (id: number) => orFromCopy(await Api.getStore(id), (c) => shopOf(c, id));
export const readPhotos = async (id: number) => orFromCopy(await Api.getPhotos(id), (c) => photosOf(c, id));
export const readRecipes = async () =>
  orFromCopy(await Api.getRecipes(''), (c) => ({ error: '', data: Object.values(c.recipes).map((r) => r.recipe) }));
export const readShops = async () =>
  orFromCopy(await Api.getStores(null, null, ''), (c) => ({ error: '', data: Object.values(c.shops).map((s) => s.shop) }));

// The whole catalogue for the screens that need all of it at once: the bags need every
// variety's storage figure and oils, and "What can I brew?" every recipe's additions. It is the
// copy above, brought up to date first when the service answers, so offline they still know
// every variety the copy holds.

export interface Catalogue {
  hops: Map<number, CatalogueHop>;
  recipes: CatalogueRecipe[];
}

/** The copy after asking the service for what changed; the kept copy when it cannot; null without either. */
export async function readCatalogue(keeper: CatalogueKeeper = catalogue): Promise<Catalogue | null> {
  await keeper.refresh();
  const copy = await keeper.current();
  if (!copy) return null;
  return {
    hops: new Map(Object.values(copy.hops).map((hop) => [hop.sheet.id, hop])),
    recipes: Object.values(copy.recipes),
  };
}

/** `enabled` false: not asked (a brewer with no bags needs none of it). */
export function useCatalogue(enabled = true): Catalogue | null {
  const query = useQuery({
    queryKey: ['catalogue'],
    queryFn: async () => {
      const whole = await readCatalogue();
      if (!whole) throw new Error('no catalogue');
      return whole;
    },
    // The catalogue moves slowly; one read serves every screen for a while.
    staleTime: 10 * 60_000,
    enabled,
  });
  return query.data ?? null;
}
