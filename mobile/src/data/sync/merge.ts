import type { Conflict, Fields, Kind, OutboxEntry, ServerRecord } from './types';

// The merge rule, the same the service applies: members changed on one side only merge; a
// member another device changed since the change's revision, to another value, keeps both
// values and is marked for the brewer (the service keeps its own); a deletion wins over any
// edit; amounts added to an additive member add up.

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export interface View<F extends Fields> {
  /** Null when the record is deleted, on either side. */
  fields: F | null;
  conflicts: Partial<Record<string, Conflict>>;
}

/** Whether another device changed a member after the revision a change was made on. */
function changedElsewhere(server: ServerRecord<Fields> | null, member: string, base: number, device: string): boolean {
  const last = server?.touched[member];
  return last !== undefined && last.rev > base && last.by !== device;
}

/** The record the brewer sees: the service's with the pending changes, in order, over it. */
export function view<F extends Fields>(kind: Kind<F>, device: string, server: ServerRecord<F> | null, pending: OutboxEntry<F>[]): View<F> {
  if (server?.deleted || pending.some((p) => p.delete)) return { fields: null, conflicts: {} };
  const fields = { ...kind.defaults, ...(server?.fields ?? {}) } as F;
  const conflicts: View<F>['conflicts'] = {};
  for (const change of pending) {
    for (const [member, value] of Object.entries(change.set ?? {}) as [keyof F & string, F[keyof F & string]][]) {
      const theirs = server?.fields?.[member];
      if (server && !same(theirs, value) && changedElsewhere(server, member, change.base, device)) {
        conflicts[member] = { mine: value, theirs };
        continue;
      }
      delete conflicts[member];
      fields[member] = value;
    }
    for (const [member, amount] of Object.entries(change.add ?? {}) as [keyof F & string, number][]) {
      (fields as Fields)[member] = Number(fields[member] ?? 0) + amount;
    }
  }
  return { fields, conflicts };
}
