import { OWN_RECIPE_ADDITIVE, OWN_RECIPE_BATCH_MAX, OWN_RECIPE_DEFAULTS } from '@kestrova/protocol/ownRecipes';
import type { OwnRecipeFields } from '@kestrova/protocol';
import { Api } from '../../api/Api';
import type { MessageKey } from '../../i18n/en';
import { newRecordId, recordStore } from '../../platform/recordStore';
import type { RecordStore } from '../../platform/recordStore/types';
import { createSync, type SyncTransport } from './engine';
import type { Kind } from './types';

// The brewer's own recipes: the same engine as the bags, a kind of its own on the device and
// on the service. Nothing travels as amounts; the lists of fermentables and additions are
// members sent whole.

const ownRecipeKind: Kind<OwnRecipeFields> = { name: 'ownRecipe', defaults: OWN_RECIPE_DEFAULTS, additive: OWN_RECIPE_ADDITIVE };

const apiOwnRecipeTransport: SyncTransport<OwnRecipeFields> = {
  pull: ({ token, since }) => Api.ownRecipeChanges({ token, since }),
  push: ({ token, device, changes }) =>
    Api.pushOwnRecipes({ token, device, changes: changes as Parameters<typeof Api.pushOwnRecipes>[0]['changes'] }),
};

/**
 * The brewer's own recipes on this device. The session's owner builds it once beside the bags'
 * and hands in how to read the session token (null for a guest); tests may hand in a store and
 * calls of their own.
 */
export function createOwnRecipeSync({
  token,
  store = recordStore,
  transport = apiOwnRecipeTransport,
  newId = newRecordId,
}: {
  token: () => Promise<string | null>;
  store?: RecordStore;
  transport?: SyncTransport<OwnRecipeFields>;
  newId?: () => string;
}) {
  return createSync<OwnRecipeFields>({ kind: ownRecipeKind, store, transport, token, newId, batchSize: OWN_RECIPE_BATCH_MAX, keepUnsentAtEnd: false });
}

/** What the brewer reads for a refused recipe change or an ended session, by the service's reason. */
export function ownRecipeRefusalMessage(reason: string): MessageKey {
  switch (reason) {
    case 'limit':
      return 'OwnRecipes.refusedLimit';
    case 'not_found':
      return 'OwnRecipes.refusedMissing';
    case 'sign_in':
      return 'OwnRecipes.signInNeeded';
    case 'session':
      return 'OwnRecipes.sessionEnded';
    default:
      return 'OwnRecipes.refusedInvalid';
  }
}
