import { useQueries, useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { Api, statusOf } from '../api/Api';
import {
  firstRow,
  isEnvelopeOk,
  type Companion,
  type GrownElsewhere,
  type Hop,
  type HopDetail,
  type RecipeLink,
  type SimilarHop,
  type SubstituteRole,
} from '../api/records';
import type { FirstData } from '@kestrova/protocol/pages';
import { pageData, pageIsFresh } from '../platform/firstScreen';
import { readHopInfo, readSimilar } from './catalogue';
import { useSessionKey } from './queries';

/**
 * One variety's sheet: the full record and its substitutes once the reply is here. `missing`
 * only on the service's word (a 404), or for an id no record can have; offline the sheet
 * keeps what it has.
 */
/** How long the sheet the page came with counts as the service's latest answer. */
const PAGE_SHEET_FRESH_MS = 30_000;

/** What the page just brought for a guest's sheet of this variety (`part` of its data block); none from a cached page. */
function fromPage<K extends 'sheet' | 'similar' | 'recipes'>(id: number, part: K, who: string) {
  const data = pageData();
  const reply = data?.[part];
  return who === 'guest' && reply && data.hop?.id === id && pageIsFresh() ? { reply: reply as NonNullable<FirstData[K]>, at: data.at } : undefined;
}

/** A read the page may already have answered: its answer counts as fresh for a while, as the sheet's does. */
function pageAnswered<T>(page: { reply: T; at?: number } | undefined) {
  return { initialData: page?.reply, initialDataUpdatedAt: page?.at, staleTime: page ? PAGE_SHEET_FRESH_MS : 0 };
}

export function useHopSheet(id: number, validId: boolean) {
  const { ready, who } = useSessionKey();
  const query = useQuery({
    queryKey: ['hopSheet', who, id],
    queryFn: () => readHopInfo(id),
    enabled: ready,
    // The page's sheet draws the first screen at once, with its description in place.
    ...pageAnswered(fromPage(id, 'sheet', who)),
  });
  const reply = query.data;
  const sheet = useMemo(() => {
    const good = isEnvelopeOk(reply) ? reply : null;
    const full = good ? firstRow<HopDetail>(good.data) : null;
    return { full, substitutes: good && full && Array.isArray(good.include) ? (good.include as Hop[]) : [] };
  }, [reply]);
  return {
    ...sheet,
    loading: !ready || query.isFetching,
    missing: reply !== undefined && (!validId || statusOf(reply) === 404),
  };
}

/** One list of stand-ins, for the role it serves. */
export interface SubstituteList {
  role: SubstituteRole;
  hops: SimilarHop[];
}

export interface SimilarLists {
  /** The list the sheet leads with first (aroma for an aroma variety), then the other role's. */
  lists: SubstituteList[];
  /** The same variety grown in other countries: named once, never a stand-in. */
  alsoGrown: GrownElsewhere[];
}

const NO_LISTS: SimilarLists = { lists: [], alsoGrown: [] };

function entries<T>(value: unknown): T[] {
  return Array.isArray(value) ? value.filter((e): e is T => typeof e === 'object' && e !== null) : [];
}

/** The reply of /api/similar as lists by role; an older service's reply is one aroma list. */
function similarLists(reply: unknown): SimilarLists {
  if (!isEnvelopeOk(reply)) return NO_LISTS;
  const body = reply as { data?: unknown; role?: unknown; alternate?: unknown; also_grown?: unknown };
  const role: SubstituteRole = body.role === 'bittering' ? 'bittering' : 'aroma';
  const other: SubstituteRole = role === 'aroma' ? 'bittering' : 'aroma';
  const lists = [
    { role, hops: entries<SimilarHop>(body.data) },
    { role: other, hops: entries<SimilarHop>(body.alternate) },
  ].filter((list) => list.hops.length > 0);
  return { lists, alsoGrown: entries<GrownElsewhere>(body.also_grown) };
}

/** The varieties that stand in for the sheet's, by role, asked once per sheet; empty until and unless they come. */
export function useSimilarHops(id: number): SimilarLists {
  const { ready, who } = useSessionKey();
  const query = useQuery({ queryKey: ['similar', who, id], queryFn: () => readSimilar(id), enabled: ready, ...pageAnswered(fromPage(id, 'similar', who)) });
  return useMemo(() => similarLists(query.data), [query.data]);
}

/** The catalogue's recipes that use the variety and the varieties that go well with it; null until known. */
export function useHopRecipes(id: number): { recipes: RecipeLink[]; companions: Companion[] } | null {
  const { ready, who } = useSessionKey();
  const query = useQuery({ queryKey: ['hopRecipes', who, id], queryFn: () => Api.getHopRecipes(id), enabled: ready, ...pageAnswered(fromPage(id, 'recipes', who)) });
  return useMemo(() => {
    const reply = query.data;
    if (!isEnvelopeOk(reply)) return null;
    return { recipes: entries<RecipeLink>(reply.data), companions: entries<Companion>((reply as { companions?: unknown }).companions) };
  }, [query.data]);
}

/** The full records of the compared varieties, in the order asked; a variety not (yet) read is left out. */
export function useComparedSheets(ids: readonly number[]): HopDetail[] {
  const { ready, who } = useSessionKey();
  return useQueries({
    // The same key as the sheet's own read: a variety once opened is not asked again.
    queries: ids.map((id) => ({ queryKey: ['hopSheet', who, id], queryFn: () => readHopInfo(id), enabled: ready })),
    combine: sheetsOf,
  });
}

// Stable, so the combined list keeps its identity while no reply changes.
function sheetsOf(results: { data?: unknown }[]): HopDetail[] {
  return results.flatMap(({ data }) => (isEnvelopeOk(data) ? (firstRow<HopDetail>((data as { data?: unknown }).data) ?? []) : []));
}
