import { after, before } from 'node:test';
import assert from 'node:assert/strict';
import { q, startApp, type Target, type TestApp } from './helpers.ts';

// For a suite of one kind of personal record: the service on the target database, two signed-in
// accounts, and the kind's two routes as a device calls them (changes numbered per device).
// Call it inside the suite's describe.

export const DEVICE_A = 'device-aaaa';
export const DEVICE_B = 'device-bbbb';

type Account = { token: string; id: number };
export type Record_ = { id: string; rev: number; fields: Record<string, unknown> };

export interface PersonalSuite {
  readonly t: TestApp;
  readonly alice: Account;
  readonly bob: Account;
  newId(): string;
  /** Sends changes as `device` numbers them (seq, at and base 0 filled in). */
  push(token: string, device: string, changes: Record<string, unknown>[]): Promise<{ status: number; body: any }>;
  pull(token: string, since?: number, limit?: number): Promise<{ status: number; body: any }>;
  /** A new record over the kind's fields for a valid one; its record as the service answered. */
  create(token: string, set: Record<string, unknown>, device?: string): Promise<Record_>;
}

export function personalSuite(target: Target, kind: { push: string; changes: string; idPrefix: string; valid: Record<string, unknown> }): PersonalSuite {
  let t: TestApp | null = null;
  let alice: Account | null = null;
  let bob: Account | null = null;
  const seqs = new Map<string, number>();
  let ids = 0;
  before(async () => {
    t = await startApp(target);
    alice = await t.signUp('alice@example.com');
    bob = await t.signUp('bob@example.com');
  });
  after(() => t?.close());

  const app = () => t ?? assert.fail('the service starts in before()');
  const change = (device: string, body: Record<string, unknown>) => {
    const seq = (seqs.get(device) ?? 0) + 1;
    seqs.set(device, seq);
    return { seq, at: Date.now(), base: 0, ...body };
  };
  const suite: PersonalSuite = {
    get t() {
      return app();
    },
    get alice() {
      return alice ?? assert.fail('signed up in before()');
    },
    get bob() {
      return bob ?? assert.fail('signed up in before()');
    },
    newId: () => `${kind.idPrefix}-${String(++ids).padStart(6, '0')}`,
    push: (token, device, changes) => app().post(kind.push, { token, device, changes: changes.map((c) => change(device, c)) }),
    pull: (token, since = 0, limit) => app().get(`${kind.changes}?${q({ token, since, ...(limit ? { limit } : {}) })}`),
    async create(token, set, device = DEVICE_A) {
      const res = await suite.push(token, device, [{ id: suite.newId(), set: { ...kind.valid, ...set } }]);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      return res.body.results[0].record as Record_;
    },
  };
  return suite;
}
