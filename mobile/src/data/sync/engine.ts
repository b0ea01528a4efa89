import { collection, put, remove, type RecordStore, type Write } from '../../platform/recordStore/types';
import { view } from './merge';
import type { Conflict, Fields, Kind, LocalRecord, OutboxEntry, ServerRecord } from './types';

// Personal records offline-first: every change lands on the device at once, with its entry in
// the outbox, in one write; the outbox is sent in order whenever the service answers; the
// changes of other devices are pulled since the last revision and merged by the rule in
// merge.ts. It knows no React and no session: the token and the service calls are handed in.

export interface PushChange {
  seq: number;
  id: string;
  base: number;
  at: number;
  set?: Fields;
  add?: Record<string, number>;
  delete?: true;
}

export interface PulledPage<F extends Fields> {
  error: '';
  data: ServerRecord<F>[];
  revision: number;
  more: boolean;
  /** Every live record, the ones not among them deleted: the device last pulled before what the service still remembers. */
  reset: boolean;
}

export interface PushedBatch<F extends Fields> {
  error: '';
  revision: number;
  results: { id: string; status: 'applied' | 'conflict' | 'deleted'; record: ServerRecord<F>; conflicts: string[] }[];
}

/** The service calls; each answers its success, a refusal carrying `reason`, or a failure to reach the service. */
export interface SyncTransport<F extends Fields> {
  pull(args: { token: string; since: number }): Promise<PulledPage<F> | { error: string; reason?: string; member?: string }>;
  push(args: { token: string; device: string; changes: PushChange[] }): Promise<PushedBatch<F> | { error: string; reason?: string; member?: string }>;
}

export interface SyncOptions<F extends Fields> {
  kind: Kind<F>;
  store: RecordStore;
  transport: SyncTransport<F>;
  /** The session token; null while nobody is signed in. */
  token: () => Promise<string | null>;
  newId: () => string;
  now?: () => number;
  /** Changes per request. */
  batchSize?: number;
  /**
   * At a 401, whether records with unsent changes stay as the device's own (bags: the typing
   * is the brewer's) or leave with the rest (own recipes: another account may sign in next).
   */
  keepUnsentAtEnd?: boolean;
}

/**
 * How a sync ended. done: everything sent and pulled. offline: the service did not answer;
 * the outbox waits. refused: the service refused `entry`, which stays in the outbox, shown,
 * and holds back the changes after it. ended: the session is over (the account was deleted
 * elsewhere, or signed out): the account's records left the device. guest: nothing to sync.
 */
export type SyncOutcome =
  | { state: 'done' | 'offline' | 'guest' }
  | { state: 'refused'; entry: OutboxEntry<Fields> }
  | { state: 'ended'; dropped: number; kept: number };

interface KindMeta {
  seq: number;
  revision: number;
  guestDeclined?: boolean;
}

/** The device id per store, once read or made. */
const deviceIds = new WeakMap<RecordStore, Promise<string>>();

const seqKey = (seq: number) => String(seq).padStart(12, '0');
const isSuccess = (reply: { error: string }) => reply.error === '';
const reasonOf = (reply: { error: string; reason?: string }) => (reply.error !== '' ? reply.reason : undefined);

export function createSync<F extends Fields>(options: SyncOptions<F>) {
  const { kind, store, transport } = options;
  const now = options.now ?? Date.now;
  const batchSize = options.batchSize ?? 20;
  const records = collection<LocalRecord<F>>(`${kind.name}Records`);
  const guest = collection<LocalRecord<F>>(`${kind.name}Guest`);
  const outbox = collection<OutboxEntry<F>>(`${kind.name}Outbox`);
  const meta = collection<KindMeta | string>('syncMeta');

  // Every read-then-write of the device's state runs alone; the requests themselves run outside.
  let lock: Promise<unknown> = Promise.resolve();
  const exclusive = <T>(work: () => Promise<T>): Promise<T> => {
    const next = lock.then(work);
    lock = next.catch(() => undefined);
    return next;
  };

  // Made once per install and kept: the service tells this device's own earlier changes by it.
  // Shared by the engines of every kind over one store, so two first syncs make one id.
  const device = (): Promise<string> => {
    let made = deviceIds.get(store);
    if (!made) {
      made = (async () => {
        const known = await store.get(meta, 'device');
        if (typeof known === 'string') return known;
        const id = options.newId();
        await store.put(meta, 'device', id);
        return id;
      })().catch((err: unknown) => {
        deviceIds.delete(store);
        throw err;
      });
      deviceIds.set(store, made);
    }
    return made;
  };
  const kindMeta = async (): Promise<KindMeta> => {
    const known = await store.get(meta, kind.name);
    return typeof known === 'object' && known !== null ? known : { seq: 0, revision: 0 };
  };
  const pendingFor = async (id: string) => (await store.list(outbox)).map((e) => e.value).filter((e) => e.id === id);

  /** The record's view anew from the service's record and what is still pending, keeping conflicts the service reported. */
  const rebuilt = async (id: string, server: ServerRecord<F> | null, kept: LocalRecord<F>['conflicts'], pending: OutboxEntry<F>[]) => {
    const merged = view(kind, await device(), server, pending);
    if (merged.fields === null) return null;
    const conflicts: LocalRecord<F>['conflicts'] = {};
    for (const [member, conflict] of Object.entries(kept) as [keyof F & string, Conflict][]) {
      // What the other side holds now is what the brewer chooses against.
      conflicts[member] = { mine: conflict.mine, theirs: server?.fields && member in server.fields ? server.fields[member] : conflict.theirs };
    }
    return { id, server, fields: merged.fields, conflicts: { ...conflicts, ...merged.conflicts } } satisfies LocalRecord<F>;
  };

  /**
   * Adds one change: the record's new view and the outbox entry in one write. A change of a
   * record no longer on the device (deleted meanwhile) is dropped: deletion wins, and an edit
   * sent for it would make the bag anew.
   */
  const enqueue = (id: string, change: Pick<OutboxEntry<F>, 'set' | 'add' | 'delete'>, creating = false) =>
    exclusive(async () => {
      const token = await options.token();
      if (token === null) {
        // A guest's records stay on the device; there is nowhere to send them.
        const known = await store.get(guest, id);
        if (!known && !creating) return;
        if (change.delete) return store.delete(guest, id);
        const fields = { ...kind.defaults, ...(known?.fields ?? {}), ...(change.set ?? {}) } as F;
        for (const [member, amount] of Object.entries(change.add ?? {}) as [keyof F & string, number][]) {
          (fields as Fields)[member] = Number(fields[member] ?? 0) + amount;
        }
        return store.put(guest, id, { id, server: null, fields, conflicts: {} });
      }
      const known = await store.get(records, id);
      if (!known && !creating) return;
      const state = await kindMeta();
      const entry: OutboxEntry<F> = { seq: state.seq + 1, id, base: known?.server?.rev ?? 0, at: now(), ...change };
      const kept: LocalRecord<F>['conflicts'] = { ...(known?.conflicts ?? {}) };
      for (const member of Object.keys(change.set ?? {})) delete kept[member];
      const next = await rebuilt(id, known?.server ?? null, kept, [...(await pendingFor(id)), entry]);
      await store.write([
        put(outbox, seqKey(entry.seq), entry),
        put(meta, kind.name, { ...state, seq: entry.seq }),
        next === null ? remove(records, id) : put(records, id, next),
      ]);
    });

  /** Everything of the account leaves the device; the device's numbering stays, so the service never mistakes a new change for an old one. */
  const purge = async (): Promise<number> => {
    const dropped = (await store.list(outbox)).length;
    const state = await kindMeta();
    await store.write([{ op: 'clear', collection: records }, { op: 'clear', collection: outbox }, put(meta, kind.name, { seq: state.seq, revision: 0 })]);
    return dropped;
  };

  /**
   * The service ended the session (its 401: expired, signed out or deleted elsewhere). What the
   * account holds leaves the device, but a record with changes the service never received is
   * the brewer's typing: it stays as the device's own, as the brewer sees it (their value where
   * a member is in conflict), and the move into an account is offered again; unless the kind
   * keeps nothing unsent (`keepUnsentAtEnd` false).
   */
  const endSession = async (): Promise<SyncOutcome & { state: 'ended' }> => {
    const pending = (await store.list(outbox)).map((e) => e.value);
    const withChanges = new Set(options.keepUnsentAtEnd === false ? [] : pending.filter((e) => !e.delete).map((e) => e.id));
    const deleted = new Set(pending.filter((e) => e.delete).map((e) => e.id));
    const writes: Write[] = [];
    let kept = 0;
    for (const { value: known } of await store.list(records)) {
      if (!withChanges.has(known.id) || deleted.has(known.id)) continue;
      const fields = { ...known.fields };
      for (const [member, conflict] of Object.entries(known.conflicts) as [keyof F & string, Conflict][]) fields[member] = conflict.mine as F[keyof F & string];
      writes.push(put(guest, known.id, { id: known.id, server: null, fields, conflicts: {} }));
      kept += 1;
    }
    const state = await kindMeta();
    const { guestDeclined: _declined, ...rest } = state;
    writes.push({ op: 'clear', collection: records }, { op: 'clear', collection: outbox }, put(meta, kind.name, { ...rest, revision: 0 }));
    await store.write(writes);
    return { state: 'ended', dropped: pending.length, kept };
  };

  async function push(token: string): Promise<SyncOutcome | null> {
    for (;;) {
      const entries = (await store.list(outbox)).map((e) => e.value);
      if (entries.length === 0) return null;
      if (entries[0]!.refused) return { state: 'refused', entry: entries[0]! as OutboxEntry<Fields> };
      const firstRefused = entries.findIndex((e) => e.refused);
      const batch = entries.slice(0, Math.min(batchSize, firstRefused === -1 ? entries.length : firstRefused));
      const changes = batch.map(({ refused: _refused, ...change }) => change as PushChange);
      const reply = await transport.push({ token, device: await device(), changes });
      if (!isSuccess(reply)) {
        const reason = reasonOf(reply);
        if (reason === undefined) return { state: 'offline' };
        if (reason === 'session' || reason === 'sign_in') return exclusive(endSession);
        // The refusal names the change at fault; those before it go again on their own.
        const refusal = reply as { error: string; reason: string; member?: string };
        const index = Number(/^changes\/(\d+)/.exec(refusal.member ?? '')?.[1] ?? 0);
        const at = batch[Math.min(index, batch.length - 1)]!;
        if (reason === 'not_found') {
          // A record of this account the service no longer knows was deleted long ago: deletion wins.
          await exclusive(async () => {
            const mine = await pendingFor(at.id);
            await store.write([remove(records, at.id), ...mine.map((e) => remove(outbox, seqKey(e.seq)))]);
          });
          continue;
        }
        await exclusive(async () => {
          const current = await store.get(outbox, seqKey(at.seq));
          if (current) await store.put(outbox, seqKey(at.seq), { ...current, refused: { reason: refusal.reason, member: (refusal.member ?? '').replace(/^changes\/\d+\/?/, ''), error: refusal.error } });
        });
        continue;
      }
      await exclusive(() => settle(batch, (reply as PushedBatch<F>).results));
    }
  }

  /** Takes in the service's answers to a batch: the entries leave the outbox, the records take the service's state. */
  async function settle(batch: OutboxEntry<F>[], results: PushedBatch<F>['results']) {
    const writes: Write[] = [];
    const sent = new Set(batch.map((e) => e.seq));
    const left = (await store.list(outbox)).map((e) => e.value).filter((e) => !sent.has(e.seq));
    const touched = new Map<string, LocalRecord<F> | null>();
    for (const [i, result] of results.entries()) {
      const entry = batch[i]!;
      writes.push(remove(outbox, seqKey(entry.seq)));
      const known = touched.has(result.id) ? touched.get(result.id)! : ((await store.get(records, result.id)) ?? null);
      if (result.record.deleted) {
        // Deletion wins: what was still to be sent for it goes too.
        for (const later of left.filter((e) => e.id === result.id)) writes.push(remove(outbox, seqKey(later.seq)));
        touched.set(result.id, null);
        continue;
      }
      const kept: LocalRecord<F>['conflicts'] = { ...(known?.conflicts ?? {}) };
      for (const member of result.conflicts) kept[member as keyof F & string] = { mine: entry.set?.[member], theirs: result.record.fields?.[member] };
      const server = known?.server && known.server.rev > result.record.rev ? known.server : result.record;
      touched.set(result.id, await rebuilt(result.id, server, kept, left.filter((e) => e.id === result.id)));
    }
    for (const [id, next] of touched) writes.push(next === null ? remove(records, id) : put(records, id, next));
    await store.write(writes);
  }

  async function pull(token: string): Promise<SyncOutcome | null> {
    for (;;) {
      const since = (await kindMeta()).revision;
      const reply = await transport.pull({ token, since });
      if (!isSuccess(reply)) {
        const reason = reasonOf(reply);
        if (reason === 'session' || reason === 'sign_in') return exclusive(endSession);
        return { state: 'offline' };
      }
      const page = reply as PulledPage<F>;
      await exclusive(async () => {
        const writes: Write[] = [];
        const pending = (await store.list(outbox)).map((e) => e.value);
        if (page.reset) {
          // Every live record came: one the service saw before and did not send was deleted.
          const live = new Set(page.data.map((r) => r.id));
          for (const { value: known } of await store.list(records)) {
            if (known.server === null || live.has(known.id)) continue;
            writes.push(remove(records, known.id));
            for (const e of pending.filter((p) => p.id === known.id)) writes.push(remove(outbox, seqKey(e.seq)));
          }
        }
        for (const record of page.data) {
          const known = await store.get(records, record.id);
          // A push answered since this page was read may already have told of a later state.
          if (known?.server && known.server.rev >= record.rev) continue;
          const mine = pending.filter((e) => e.id === record.id);
          if (record.deleted) {
            for (const e of mine) writes.push(remove(outbox, seqKey(e.seq)));
            writes.push(remove(records, record.id));
            continue;
          }
          const next = await rebuilt(record.id, record, known?.conflicts ?? {}, mine);
          writes.push(next === null ? remove(records, record.id) : put(records, record.id, next));
        }
        writes.push(put(meta, kind.name, { ...(await kindMeta()), revision: page.revision }));
        await store.write(writes);
      });
      if (!page.more) return null;
    }
  }

  let running: Promise<SyncOutcome> | null = null;

  const engine = {
    /** The records the brewer sees: the account's when signed in, the device's own for a guest. */
    async list(): Promise<LocalRecord<F>[]> {
      const token = await options.token();
      return (await store.list(token === null ? guest : records)).map((e) => e.value);
    },

    /** A new record; `id` only where the caller must make the same record again after a failure (a one-time move). */
    async create(fields: Partial<F>, id: string = options.newId()): Promise<string> {
      await enqueue(id, { set: fields }, true);
      return id;
    },

    edit: (id: string, set: Partial<F>) => enqueue(id, { set }),

    /** An amount added to an additive member (negative: taken), as brewing takes hops from a bag. */
    add: (id: string, member: keyof F & string, amount: number) => enqueue(id, { add: { [member]: amount } as OutboxEntry<F>['add'] }),

    remove: (id: string) => enqueue(id, { delete: true }),

    /** The brewer's pick for a member both sides changed. */
    async resolve(id: string, member: keyof F & string, pick: 'mine' | 'theirs'): Promise<void> {
      const known = await store.get(records, id);
      const conflict = known?.conflicts[member];
      if (!known || !conflict) return;
      if (pick === 'mine') return enqueue(id, { set: { [member]: conflict.mine } as Partial<F> });
      await exclusive(async () => {
        // Their value stands: the pending changes of this member would only be refused again.
        const writes: Write[] = [];
        const mine = await pendingFor(id);
        for (const e of mine) {
          if (e.set && member in e.set) {
            const { [member]: _dropped, ...rest } = e.set;
            writes.push(put(outbox, seqKey(e.seq), { ...e, set: rest as Partial<F> }));
          }
        }
        const current = (await store.get(records, id))!;
        const { [member]: _gone, ...conflicts } = current.conflicts;
        const next = { ...current, fields: { ...current.fields, [member]: conflict.theirs }, conflicts: conflicts as LocalRecord<F>['conflicts'] };
        writes.push(put(records, id, next));
        await store.write(writes);
      });
    },

    /** The changes waiting to be sent, oldest first; a refused one says why. */
    async pending(): Promise<OutboxEntry<F>[]> {
      return (await store.list(outbox)).map((e) => e.value);
    },

    /** Drops a change the service refused (the brewer's choice); its record shows what is left. */
    discard: (seq: number) =>
      exclusive(async () => {
        const entry = await store.get(outbox, seqKey(seq));
        if (!entry) return;
        const known = (await store.get(records, entry.id)) ?? null;
        const left = (await pendingFor(entry.id)).filter((e) => e.seq !== seq);
        const next = known?.server || left.length > 0 ? await rebuilt(entry.id, known?.server ?? null, known?.conflicts ?? {}, left) : null;
        await store.write([remove(outbox, seqKey(seq)), next === null ? remove(records, entry.id) : put(records, entry.id, next)]);
      }),

    /** Sends the outbox, then pulls what changed elsewhere; one run at a time. */
    sync(): Promise<SyncOutcome> {
      running ??= (async () => {
        try {
          const token = await options.token();
          if (token === null) return { state: 'guest' } as const;
          return (await push(token)) ?? (await pull(token)) ?? { state: 'done' };
        } finally {
          running = null;
        }
      })();
      return running;
    },

    /** The session ended without a sign-out (see endSession); a second call finds nothing left. */
    sessionEnded: () => exclusive(endSession),

    /** Guest records waiting for the offer to move them into the account; 0 once moved or declined. */
    async guestOffer(): Promise<number> {
      if ((await kindMeta()).guestDeclined) return 0;
      return (await store.list(guest)).length;
    },

    /**
     * Moves the guest's records into the signed-in account: each becomes a new record there,
     * sent with the next sync. One write takes them out of the guest's collection, so they
     * move once however often this is called.
     */
    moveGuestRecords: () =>
      exclusive(async () => {
        if ((await options.token()) === null) return 0;
        const moving = (await store.list(guest)).map((e) => e.value);
        const state = await kindMeta();
        let seq = state.seq;
        const writes: Write[] = [];
        for (const record of moving) {
          seq += 1;
          const entry: OutboxEntry<F> = { seq, id: record.id, base: 0, at: now(), set: record.fields };
          writes.push(remove(guest, record.id), put(outbox, seqKey(seq), entry), put(records, record.id, { ...record, server: null, conflicts: {} }));
        }
        writes.push(put(meta, kind.name, { ...state, seq }));
        await store.write(writes);
        return moving.length;
      }),

    /** The brewer said no: the guest's records stay on the device, and the offer is not made again. */
    declineGuestMove: () =>
      exclusive(async () => {
        await store.put(meta, kind.name, { ...(await kindMeta()), guestDeclined: true });
      }),

    /**
     * Before the session ends: sends what is pending, then takes the account's records off the
     * device. With changes that could not be sent it leaves everything and says how many, so
     * the brewer may try later or sign out with `drop`.
     */
    async signOut({ drop = false }: { drop?: boolean } = {}): Promise<{ left: number }> {
      if (!drop) {
        const left = await engine.send();
        if (left > 0) return { left };
      }
      await exclusive(purge);
      return { left: 0 };
    },

    /** Sends what is pending now; the changes still left after it (none once the session has ended). */
    async send(): Promise<number> {
      // A round begun earlier may have met the service down; this asks anew.
      if (running) await running;
      const outcome = await engine.sync();
      return outcome.state === 'ended' ? 0 : (await store.list(outbox)).length;
    },
  };
  return engine;
}

export type SyncEngine<F extends Fields> = ReturnType<typeof createSync<F>>;
