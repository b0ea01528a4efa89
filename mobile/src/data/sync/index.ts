export type { SyncEngine, SyncOutcome, SyncTransport } from './engine';
export { createBagSync } from './bags';
export type { Conflict, OutboxEntry } from './types';
export { refusalMessage } from './messages';
export { keepSyncing } from './retry';
export { createOwnRecipeSync, ownRecipeRefusalMessage } from './ownRecipes';
