import { BAG_ADDITIVE, BAG_DEFAULTS } from '@kestrova/protocol/bags';
import type { BagFields } from '@kestrova/protocol';
import { Api } from '../../api/Api';
import { newRecordId, recordStore } from '../../platform/recordStore';
import type { RecordStore } from '../../platform/recordStore/types';
import { createSync, type SyncTransport } from './engine';
import type { Kind } from './types';

const bagKind: Kind<BagFields> = { name: 'bag', defaults: BAG_DEFAULTS, additive: BAG_ADDITIVE };

export const apiBagTransport: SyncTransport<BagFields> = {
  pull: ({ token, since }) => Api.bagChanges({ token, since }),
  push: ({ token, device, changes }) => Api.pushBags({ token, device, changes: changes as Parameters<typeof Api.pushBags>[0]['changes'] }),
};

/**
 * The brewer's bags on this device. The session's owner builds it once and hands in how to
 * read the session token (null for a guest); tests may hand in a store and calls of their own.
 */
export function createBagSync({
  token,
  store = recordStore,
  transport = apiBagTransport,
  newId = newRecordId,
}: {
  token: () => Promise<string | null>;
  store?: RecordStore;
  transport?: SyncTransport<BagFields>;
  newId?: () => string;
}) {
  return createSync<BagFields>({ kind: bagKind, store, transport, token, newId });
}
