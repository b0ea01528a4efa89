import type { MessageKey } from '../i18n/en';
import { onReachable } from '../platform/network';
import { keepSyncing, type Conflict, type OutboxEntry, type SyncEngine, type SyncOutcome } from './sync';
import type { Fields } from './sync/types';

// One kind of the brewer's personal records as the screens see them: the sync engine over the
// device's record store, run for the session (kept syncing while signed in), with one snapshot
// every screen redraws from. Bags and own recipes are each one of these, with a few steps of
// their own on top.

export interface RecordView<F extends Fields> {
  id: string;
  fields: F;
  conflicts: Partial<Record<keyof F & string, Conflict>>;
  /** Changes of this record not yet received by the service. */
  pending: boolean;
  /** The service refused a change of this record: why, in the brewer's words. */
  refused: MessageKey | null;
}

interface SyncState {
  /** False until the device's records were read once. */
  loaded: boolean;
  /** Changes waiting to be sent. */
  pending: number;
  /** How the last sync ended; null before any. */
  sync: SyncOutcome['state'] | 'sending' | null;
  /** The first refused change, held back with those after it, and what the brewer reads of it. */
  refusal: { seq: number; message: MessageKey } | null;
}

/** The snapshot: the sync's state, the records under `K`, and what the kind adds of its own. */
export type RecordsState<F extends Fields, K extends string, E extends object> = SyncState & { [P in K]: RecordView<F>[] } & E;

interface RecordOwnerOptions<F extends Fields, K extends string, E extends object> {
  sync: SyncEngine<F>;
  /** The signed-in session's token, null for a guest. */
  token: () => Promise<string | null>;
  /** Where the snapshot holds the records ("bags", "recipes"). */
  list: K;
  /** The kind's own members of the snapshot, as they start. */
  extra: E;
  /** What the brewer reads for a refusal, by the service's reason. */
  refusalMessage: (reason: string) => MessageKey;
  /** The order the screens list the records in; the store's order when not given. */
  sort?: (a: RecordView<F>, b: RecordView<F>) => number;
  /** Whether a guest sees the device's own records (bags) or none (own recipes belong to an account). */
  guestRecords: boolean;
  reachable?: typeof onReachable;
  /** The service said the session is over during a sync. */
  onEnded?: (outcome: SyncOutcome & { state: 'ended' }) => void;
  /** The first wait before a sync that met the service down is tried again (it doubles after). */
  retryAfter?: number;
}

export function createRecordOwner<F extends Fields, K extends string, E extends object>(options: RecordOwnerOptions<F, K, E>) {
  type State = RecordsState<F, K, E>;
  const { sync, token, list, refusalMessage, sort, guestRecords, reachable = onReachable, onEnded } = options;
  let state = { loaded: false, pending: 0, sync: null, refusal: null, [list]: [], ...options.extra } as unknown as State;
  const listeners = new Set<() => void>();
  const publish = (next: Partial<State>) => {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  };

  const refresh = async () => {
    const signedIn = (await token()) !== null;
    const [records, outbox] = signedIn || guestRecords ? await Promise.all([sync.list(), sync.pending()]) : [[], []];
    // A guest's records have no outbox: they are all the device's until moved into an account.
    const pending = signedIn ? outbox : [];
    const refusedEntry = pending.find((e) => e.refused);
    const byId = new Map<string, OutboxEntry<F>[]>();
    for (const e of pending) byId.set(e.id, [...(byId.get(e.id) ?? []), e]);
    const views: RecordView<F>[] = records.map((r) => {
      const own = byId.get(r.id) ?? [];
      const refused = own.find((e) => e.refused)?.refused;
      return { id: r.id, fields: r.fields, conflicts: r.conflicts, pending: own.length > 0, refused: refused ? refusalMessage(refused.reason) : null };
    });
    if (sort) views.sort(sort);
    publish({
      loaded: true,
      pending: pending.length,
      refusal: refusedEntry?.refused ? { seq: refusedEntry.seq, message: refusalMessage(refusedEntry.refused.reason) } : null,
      [list]: views,
    } as Partial<State>);
  };

  // A change made while a sync runs is not in it: that sync is followed by another at once,
  // whatever it met, so the change goes as soon as the service answers rather than at the
  // next retry. Only a session that ended, or a guest, has nothing more to send.
  let again = false;
  let running = false;
  const keeper = keepSyncing(
    {
      sync: async () => {
        publish({ sync: 'sending' } as Partial<State>);
        running = true;
        let outcome: SyncOutcome;
        try {
          do {
            again = false;
            outcome = await sync.sync();
          } while (again && outcome.state !== 'ended' && outcome.state !== 'guest');
        } finally {
          running = false;
        }
        await refresh().catch(() => undefined);
        return outcome;
      },
    },
    {
      ...(options.retryAfter !== undefined ? { first: options.retryAfter } : {}),
      onOutcome: (outcome) => {
        publish({ sync: outcome.state } as Partial<State>);
        if (outcome.state === 'ended') onEnded?.(outcome);
      },
    },
  );
  let unsubscribe: (() => void) | null = null;

  /** Sends and pulls now, and keeps at it while the service does not answer; nothing for a guest. */
  const syncNow = async () => {
    if ((await token()) === null) return;
    if (running) again = true;
    else keeper.now();
  };

  /** A change on the device: shown at once, then sent. */
  const changed = async <T>(work: () => Promise<T>): Promise<T> => {
    const result = await work();
    await refresh();
    void syncNow();
    return result;
  };
  const reload = () => refresh().catch(() => undefined);

  return {
    get: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** The kind's own members of the snapshot. */
    publish: (next: Partial<E>) => publish(next as Partial<State>),
    changed,

    /** At start: the records are read and, signed in, synced; and again whenever the service may answer again. */
    async start() {
      unsubscribe ??= reachable(() => void syncNow());
      await refresh().catch(() => publish({ loaded: true } as Partial<State>));
      await syncNow();
    },
    stop() {
      unsubscribe?.();
      unsubscribe = null;
      keeper.stop();
    },

    create: (fields: Partial<F>) => changed(() => sync.create(fields)),
    edit: (id: string, set: Partial<F>) => changed(() => sync.edit(id, set)),
    remove: (id: string) => changed(() => sync.remove(id)),
    resolve: (id: string, member: keyof F & string, pick: 'mine' | 'theirs') => changed(() => sync.resolve(id, member, pick)),
    /** Drops the change the service refused, the brewer's choice, so the rest can go. */
    discardRefused: () => changed(async () => (state.refusal ? sync.discard(state.refusal.seq) : undefined)),
    syncNow,
    /** Reads the records again: the session changed hands. */
    reload,

    /** A session has begun: its records are read and synced. */
    async signedIn() {
      await reload();
      await syncNow();
    },
    /** Sends what is pending now; how many changes are still left. */
    send: async () => {
      const left = await sync.send();
      await reload();
      return left;
    },
    /** Before a sign-out: sends what is pending (or drops it) and takes the account's records off the device. */
    async signOut({ drop = false }: { drop?: boolean } = {}) {
      const result = await sync.signOut({ drop });
      await reload();
      return result;
    },
    /** The session ended without a sign-out (a 401): the engine's rule for the kind says what stays. */
    async ended() {
      const outcome = await sync.sessionEnded();
      await reload();
      return outcome;
    },
    /** After the account was deleted: nothing of it stays; a guest's own records do. */
    async deleted() {
      await sync.signOut({ drop: true });
      await reload();
    },
  };
}
