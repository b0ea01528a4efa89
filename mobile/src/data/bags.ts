import type { BagFields } from '@kestrova/protocol';
import { BAG_LIMIT } from '@kestrova/protocol/bags';
import { onReachable } from '../platform/network';
import { recordStore as deviceStore, newRecordId } from '../platform/recordStore';
import { collection, type RecordStore } from '../platform/recordStore/types';
import { removeFreshnessEntries, storedFreshnessEntries } from '../platform/storage';
import { createRecordOwner, type RecordsState, type RecordView } from './personalRecords';
import { createBagSync, refusalMessage, type SyncTransport } from './sync';

// The brewer's bags as the screens see them: the personal-records owner over the bags' engine,
// with what only bags have (the guest's bags offered at sign-in, those kept at a session's end,
// weights as amounts, the move of the old freshness entries). The session owns it.

export type BagView = RecordView<BagFields>;

export type BagsState = RecordsState<
  BagFields,
  'bags',
  {
    /** The guest's bags the brewer may move into the account just signed in to; 0 when not to ask. */
    guestOffer: number;
    /** Bags with unsent changes kept on the device as its own when the session ended; 0 once told. */
    keptAtEnd: number;
  }
>;

/** The old entries (key and text) as bags, with the key each came from; the brewing layer's conversion. */
export type FreshnessConverter = (entries: readonly (readonly [string, string | null])[], today: Date) => { key: string; fields: BagFields }[];

export interface FreshnessSource {
  list: () => Promise<readonly (readonly [string, string | null])[]>;
  remove: (keys: readonly string[]) => Promise<void>;
}

const storedFreshness: FreshnessSource = { list: storedFreshnessEntries, remove: removeFreshnessEntries };

interface PlannedMove {
  keys: string[];
  bags: { id: string; fields: BagFields }[];
}
// The move of the old freshness entries, planned with its ids before anything is made, so a
// start cut short makes the same bags again rather than new ones.
const moves = collection<PlannedMove>('freshnessMove');

export type BagOwner = ReturnType<typeof createBagOwner>;

export function createBagOwner({
  token,
  store = deviceStore,
  transport,
  newId = newRecordId,
  freshness = storedFreshness,
  today = () => new Date(),
  reachable = onReachable,
  onEnded,
  retryAfter,
}: {
  /** The signed-in session's token, null for a guest. */
  token: () => Promise<string | null>;
  store?: RecordStore;
  transport?: SyncTransport<BagFields>;
  newId?: () => string;
  freshness?: FreshnessSource;
  today?: () => Date;
  reachable?: typeof onReachable;
  /** The service said the session is over during a sync. */
  onEnded?: () => void;
  /** The first wait before a sync that met the service down is tried again. */
  retryAfter?: number;
}) {
  const sync = createBagSync({ token, store, ...(transport ? { transport } : {}), newId });
  const owner = createRecordOwner({
    sync,
    token,
    list: 'bags',
    extra: { guestOffer: 0, keptAtEnd: 0 },
    refusalMessage,
    guestRecords: true,
    reachable,
    ...(retryAfter !== undefined ? { retryAfter } : {}),
    onEnded: (outcome) => {
      if (outcome.kept > 0) owner.publish({ keptAtEnd: outcome.kept });
      onEnded?.();
    },
  });

  const moveFreshness = async (convert: FreshnessConverter) => {
    let plan = await store.get(moves, 'plan');
    if (!plan) {
      const entries = await freshness.list();
      const converted = convert(entries, today());
      if (converted.length === 0) return;
      plan = { keys: converted.map((b) => b.key), bags: converted.map((b) => ({ id: newId(), fields: b.fields })) };
      await store.put(moves, 'plan', plan);
    }
    const held = new Set((await sync.list()).map((r) => r.id));
    for (const bag of plan.bags) if (!held.has(bag.id)) await sync.create(bag.fields, bag.id);
    await freshness.remove(plan.keys);
    await store.delete(moves, 'plan');
  };

  return {
    ...owner,
    get: owner.get as () => BagsState,

    /** At start, once the app's root is up: the old freshness entries become bags, and the entries go. */
    async moveFreshness(convert: FreshnessConverter) {
      await moveFreshness(convert).catch(() => undefined);
      await owner.reload();
      await owner.syncNow();
    },

    /** Grams taken (negative) or put back, as an amount: two devices brewing at once both count. */
    addGrams: (id: string, grams: number) => owner.changed(() => sync.add(id, 'grams', grams)),
    limit: BAG_LIMIT,

    /** A session has begun: its bags are read, and a guest's bags on the device are offered once. */
    async signedIn() {
      await owner.reload();
      owner.publish({ guestOffer: await sync.guestOffer().catch(() => 0) });
      await owner.syncNow();
    },
    async moveGuest() {
      owner.publish({ guestOffer: 0 });
      await owner.changed(() => sync.moveGuestRecords());
    },
    async declineGuest() {
      owner.publish({ guestOffer: 0 });
      await sync.declineGuestMove();
    },
    /** The notice of bags kept at a session's end was read. */
    toldKept: () => owner.publish({ keptAtEnd: 0 }),

    /** The session ended without a sign-out: the account's bags go, the brewer's unsent ones stay as the device's. */
    async ended() {
      const outcome = await owner.ended();
      owner.publish({ guestOffer: 0, ...(outcome.kept > 0 ? { keptAtEnd: outcome.kept } : {}) });
      return outcome;
    },
  };
}
