import type { OwnRecipeFields } from '@kestrova/protocol';
import { OWN_RECIPE_LIMIT } from '@kestrova/protocol/ownRecipes';
import { onReachable } from '../platform/network';
import { recordStore as deviceStore, newRecordId } from '../platform/recordStore';
import type { RecordStore } from '../platform/recordStore/types';
import { createRecordOwner, type RecordsState } from './personalRecords';
import { createOwnRecipeSync, ownRecipeRefusalMessage, type SyncTransport } from './sync';

// The brewer's own recipes as the screens see them: the personal-records owner over the own
// recipes' engine, run for the session beside the bags. They belong to an account: a guest sees
// none, and a session's end takes them all off the device.

export type OwnRecipesState = RecordsState<OwnRecipeFields, 'recipes', Record<never, never>>;

export type OwnRecipeOwner = ReturnType<typeof createOwnRecipeOwner>;

export function createOwnRecipeOwner({
  token,
  store = deviceStore,
  transport,
  newId = newRecordId,
  reachable = onReachable,
  onEnded,
  retryAfter,
}: {
  /** The signed-in session's token, null for a guest. */
  token: () => Promise<string | null>;
  store?: RecordStore;
  transport?: SyncTransport<OwnRecipeFields>;
  newId?: () => string;
  reachable?: typeof onReachable;
  /** The service said the session is over during a sync. */
  onEnded?: () => void;
  /** The first wait before a sync that met the service down is tried again. */
  retryAfter?: number;
}) {
  const owner = createRecordOwner({
    sync: createOwnRecipeSync({ token, store, ...(transport ? { transport } : {}), newId }),
    token,
    list: 'recipes',
    extra: {},
    refusalMessage: ownRecipeRefusalMessage,
    sort: (a, b) => a.fields.name.localeCompare(b.fields.name),
    guestRecords: false,
    reachable,
    ...(retryAfter !== undefined ? { retryAfter } : {}),
    onEnded: () => onEnded?.(),
  });
  return { ...owner, get: owner.get as () => OwnRecipesState, limit: OWN_RECIPE_LIMIT };
}
