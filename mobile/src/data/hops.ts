import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Api } from '../api/Api';
import { saveOfflineCopy } from '../api/offline';
import { isEnvelopeOk, type Hop } from '../api/records';
import { afterFirstScreen, pageData, pageIsFresh } from '../platform/firstScreen';
import { rowsOf, useOnReply, useSessionKey } from './queries';

/** How long the list the page came with counts as the service's latest answer. */
const PAGE_LIST_FRESH_MS = 30_000;

let pageList: { reply: { error: ''; data: Hop[] }; at: number; cached: boolean } | null | undefined;

/**
 * The guest's whole list as the page brought it, taken once: the first screen draws from it
 * without asking again. A page just made becomes the offline copy once that screen is on show;
 * one from a cache is asked for again then, so offline the app says it shows its copy.
 */
function takePageList() {
  if (pageList !== undefined) return pageList;
  const hops = pageData()?.hops;
  const cached = !pageIsFresh();
  pageList = Array.isArray(hops) ? { reply: { error: '', data: hops }, at: Date.now(), cached } : null;
  if (pageList && !cached) {
    const { reply } = pageList;
    afterFirstScreen(() => void saveOfflineCopy(reply));
  }
  return pageList;
}

/**
 * The catalogue or the favourites, by name. Without connection the service client answers the
 * offline copy (or the built-in list) and says so; that reply is read here like any other.
 */
export function useHopList(name: string, favourites: boolean, onEmpty: () => void) {
  const { ready, who } = useSessionKey();
  const fromPage = who === 'guest' && name === '' && !favourites ? takePageList() : null;
  const query = useQuery({
    queryKey: ['hops', who, name, favourites],
    queryFn: () => Api.getHops(name, favourites),
    enabled: ready,
    initialData: fromPage?.reply,
    initialDataUpdatedAt: fromPage?.at,
    staleTime: fromPage ? PAGE_LIST_FRESH_MS : 0,
  });
  const { refetch } = query;
  useEffect(() => {
    if (!fromPage?.cached) return;
    // Once: the page's list stands for the list until then.
    fromPage.cached = false;
    afterFirstScreen(() => void refetch());
  }, [fromPage, refetch]);
  useOnReply(query, (reply) => {
    if (isEnvelopeOk(reply) && rowsOf(reply).length === 0) onEmpty();
  });
  return {
    loading: !ready || query.isFetching,
    rows: rowsOf<Hop>(query.data),
    failed: query.data !== undefined && !isEnvelopeOk(query.data),
    reload: query.refetch,
  };
}
